/*
 * Checks that the gift cabinet and the chat share one set of gifts: a gift is opened through the
 * chat API and the change is read back through the cabinet API. The seeded gifts depend on the
 * scenario in force when the owner signs up.
 */
import { describe, expect, it } from 'vitest';
import type { DevHost } from '../types';
import { ChatAPI } from '@/common/api/chat_api';
import { GiftAPI } from '@/common/api/gift_api';
import { call, signUp, withLoopbackHost } from './loopback_harness';

let host: DevHost;
withLoopbackHost((h) => (host = h));

describe('the gift cabinet', () => {
  it('lists the received gifts, opened or not, and sees a gift opened in the chat', async () => {
    await signUp(host, '13800138070');
    const gifts = (await GiftAPI.getDiaryContent()).items;
    expect(gifts).toHaveLength(3);
    // Seeding gives an open date to all gifts but the last, so three gifts make two opened and one
    // wrapped.
    expect(gifts.filter((g) => g.openDate !== undefined)).toHaveLength(2);
    const wrapped = gifts.find((g) => g.openDate === undefined)!;
    expect(wrapped.content.giftName).not.toBe('');
    // The image address is relative to the host, and the picture must load without a token.
    expect((await fetch(host.url + wrapped.content.imageUrl)).status).toBe(200);

    await ChatAPI.openGift(wrapped.uuid);
    const after = (await GiftAPI.getDiaryContent()).items.find((g) => g.uuid === wrapped.uuid)!;
    expect(after.openDate).toEqual(expect.any(String));
    expect(after.toChatMessage().metadata).toMatchObject({ gift_uuid: wrapped.uuid, open_date: after.openDate });
  });

  it('has an empty cabinet in the scenario without gifts', async () => {
    // Set before the sign-up, because seeding skips the gifts only if this scenario is already
    // active.
    await call(host, 'POST', '/__test/reset', { scenario: 'gift_empty' });
    await signUp(host, '13800138071');
    expect((await GiftAPI.getDiaryContent()).items).toEqual([]);
  });
});
