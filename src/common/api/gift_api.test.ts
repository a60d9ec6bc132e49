/*
 * Tests how GiftAPI reads the list of received gifts and how a gift from it becomes a chat
 * message. The spied HttpUtil.get supplies the replies, and the conversion takes its time as an
 * argument, so the stamps are predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/kit/lossless_json';
import { HttpUtil } from '@/common/utils/http';
import { GiftAPI } from '@/common/api/gift_api';
import { MessageSendState, MessageType } from '@/common/models/message_types';

afterEach(() => {
  vi.restoreAllMocks();
});

const answer = (json: string | undefined): unknown => (json === undefined ? undefined : parseJson(json));
const THROWS = Symbol('throws');

const GIFT =
  '{"uuid":"g1","send_date":"2026-12-20T10:00:00Z","open_date":null,' +
  '"content":{"gift_name":"毛线球","details":"送给你！","image_url":"/cdn/chat/gifts/gift-yarn.svg"}}';

describe('GiftAPI.getDiaryContent', () => {
  // A failed request counts as zero gifts, just like an empty list. A gift with nothing but a uuid
  // is accepted, whereas a gift_name of the wrong type makes the whole list fail.
  it.each([
    ['[]', 0],
    [undefined, 0],
    [`[${GIFT},{"uuid":"g2"}]`, 2],
    ['{}', THROWS],
    ['[1]', THROWS],
    ['[{"content":{"gift_name":3}}]', THROWS],
  ])('reads %s', async (json, expected) => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(json));
    if (expected === THROWS) await expect(GiftAPI.getDiaryContent()).rejects.toThrow();
    else expect((await GiftAPI.getDiaryContent()).items).toHaveLength(expected as number);
    expect(get).toHaveBeenCalledWith('/mp/get_all_received_gifts');
  });

  it('turns a gift into a gift chat message stamped with the time of the conversion', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(`[${GIFT},{"uuid":"g2","open_date":""}]`));
    const [unopened, bare] = (await GiftAPI.getDiaryContent()).items;
    // The null open_date is read as undefined here, yet the message metadata below carries it as
    // an empty string.
    expect(unopened!.openDate).toBeUndefined();
    const t1 = new Date(2026, 11, 21, 10, 0, 0);
    const t2 = new Date(2026, 11, 21, 10, 0, 5);
    const m1 = unopened!.toChatMessage(t1);
    const m2 = unopened!.toChatMessage(t2);
    expect(m1).toMatchObject({
      text: '送给你！',
      isUser: false,
      type: MessageType.gift,
      id: 'g1',
      messageState: MessageSendState.checkReceived,
      payload: undefined,
    });
    expect(m1.metadata).toEqual({
      gift_name: '毛线球',
      image_url: '/cdn/chat/gifts/gift-yarn.svg',
      gift_uuid: 'g1',
      send_date: '2026-12-20T10:00:00Z',
      open_date: '',
    });
    // toEqual ignores key order, so the order of the metadata keys needs this check of its own.
    expect(Object.keys(m1.metadata!)).toEqual(['gift_name', 'image_url', 'gift_uuid', 'send_date', 'open_date']);
    // The id is the gift's uuid, not something new per conversion: converting the same gift five
    // seconds later gives the same id with another time.
    expect([m2.id, m2.time]).toEqual(['g1', t2]);
    expect(m1.time).toEqual(t1);
    // A gift without content, opened with an empty date: empty texts, the empty date kept.
    expect(bare!.openDate).toBe('');
    // The missing content shows up as empty strings in the text, the name and the image address,
    // not as undefined.
    expect(bare!.toChatMessage(t1)).toMatchObject({
      text: '',
      metadata: { gift_name: '', image_url: '', open_date: '' },
    });
  });
});
