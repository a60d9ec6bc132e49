/*
 * Runs OutfitAPI against canned HttpUtil replies, so no request is sent. Each test first spies on
 * the HTTP functions its calls use, then checks the parsed result, the recorded arguments or both.
 * In the tables, undefined stands for a failed request and must give an empty list or "failed",
 * while a reply of the wrong shape must reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/kit/lossless_json';
import { HttpUtil, PAID_RECEIVE_TIMEOUT_MS } from '@/common/utils/http';
import { OutfitAPI } from '@/common/api/outfit_api';
import { OutfitItem } from '@/common/models/outfit_page';

// The spies sit on the shared HttpUtil object, so without this a canned reply and its recorded
// calls would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const answer = (json: string | undefined): unknown => (json === undefined ? undefined : parseJson(json));
const THROWS = Symbol('throws');

describe('OutfitAPI reads', () => {
  // Rows hold the call as a function because it must not run until the spy is in place. The reply
  // {} is an empty result for getCharacterOutfitMeta, which reads an object, but an error for
  // getCharacterCurrentOutfit, which reads an array.
  const lists: [string, () => Promise<{ items: unknown[] }>, string | undefined, number | typeof THROWS][] = [
    [
      'getCharacterCurrentOutfit',
      () => OutfitAPI.getCharacterCurrentOutfit(),
      '[{"outfit_type":"hat","outfit_name":"beret"}]',
      1,
    ],
    ['getCharacterCurrentOutfit', () => OutfitAPI.getCharacterCurrentOutfit(), undefined, 0],
    ['getCharacterCurrentOutfit', () => OutfitAPI.getCharacterCurrentOutfit(), '{}', THROWS],
    ['getClosetOwnedOutfit', () => OutfitAPI.getClosetOwnedOutfit(), '[{}]', 1],
    ['getClosetOwnedOutfit', () => OutfitAPI.getClosetOwnedOutfit(), undefined, 0],
    ['getClosetOwnedOutfit', () => OutfitAPI.getClosetOwnedOutfit(), '[{"outfit_name":1}]', THROWS],
    ['getClosetOutfitMeta', () => OutfitAPI.getClosetOutfitMeta(), '[]', 0],
    ['getClosetOutfitMeta', () => OutfitAPI.getClosetOutfitMeta(), undefined, 0],
    ['getClosetOutfitMeta', () => OutfitAPI.getClosetOutfitMeta(), '[{"price_specs":[]}]', THROWS],
    ['getCharacterOutfitMeta', () => OutfitAPI.getCharacterOutfitMeta(), '{}', 0],
    ['getCharacterOutfitMeta', () => OutfitAPI.getCharacterOutfitMeta(), undefined, 0],
    ['getCharacterOutfitMeta', () => OutfitAPI.getCharacterOutfitMeta(), '[]', THROWS],
    ['getCharacterOutfitMeta', () => OutfitAPI.getCharacterOutfitMeta(), '{"a":1}', THROWS],
  ];

  it.each(lists)('%s with reply %s', async (_n, call, json, expected) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(json));
    if (expected === THROWS) await expect(call()).rejects.toThrow();
    else expect((await call()).items).toHaveLength(expected);
  });

  // The price is the jgg entry of price_specs, and 0 when either level is missing or null.
  // {"jgg":null,"coin":5} gives 0, so coin is no fallback, and the text "10" is rejected, not
  // converted.
  it.each([
    ['{}', 0],
    ['{"price_specs":null}', 0],
    ['{"price_specs":{}}', 0],
    ['{"price_specs":{"jgg":null,"coin":5}}', 0],
    ['{"price_specs":{"jgg":10}}', 10],
    ['{"price_specs":{"jgg":12.5}}', 12.5],
    ['{"price_specs":{"jgg":"10"}}', THROWS],
  ])('prices a catalogue item %s', async (item, expected) => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(`[${item}]`));
    if (expected === THROWS) await expect(OutfitAPI.getClosetOutfitMeta()).rejects.toThrow();
    else expect((await OutfitAPI.getClosetOutfitMeta()).items[0]!.price).toBe(expected);
    // Holds for the rejecting row too, since the request goes out before the reply is parsed.
    expect(get).toHaveBeenCalledWith('/app/character_outfit_metas', { params: { version_flag: true } });
  });

  it('writes a catalogue item back with its price in place of price_specs', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(
      answer(
        '[{"outfit_type":"hat","outfit_type_cn":"帽子","outfit_name":"beret","outfit_name_cn":"贝雷帽","icon_url":"i","price_specs":{"jgg":30}}]',
      ),
    );
    expect((await OutfitAPI.getClosetOutfitMeta()).toJson()).toEqual([
      {
        outfit_type: 'hat',
        outfit_type_cn: '帽子',
        outfit_name: 'beret',
        outfit_name_cn: '贝雷帽',
        icon_url: 'i',
        price: 30,
      },
    ]);
  });

  it('reads the dressing pictures in the object order whatever the keys are', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(
      answer('{"z":{"uuid":"z","outfit_type":"hat"},"a":{"uuid":"a"},"m":{"uuid":"m","display_url":"p"}}'),
    );
    const metas = (await OutfitAPI.getCharacterOutfitMeta()).items;
    // The reply's keys are out of alphabetical order on purpose: a sorted result would be a, m, z
    // and fail here.
    expect(metas.map((m) => m.uuid)).toEqual(['z', 'a', 'm']);
    expect(metas[2]).toMatchObject({ outfitType: '', outfitName: '', displayUrl: 'p' });
  });
});

describe('OutfitAPI writes', () => {
  // Both items share a type and differ only in name, so swapped before and after lists would show
  // in the body.
  const hatA = new OutfitItem('hat', 'A');
  const hatB = new OutfitItem('hat', 'B');

  // An unlisted or missing status falls back to "failed", but a reply that is not an object
  // rejects. updateCurrentOutfit differs: it catches that error and returns false.
  it.each([
    ['{"status":"success"}', 'success'],
    ['{"status":"insufficient_balance"}', 'insufficient_balance'],
    ['{"status":"unknown_outfit"}', 'failed'],
    ['{}', 'failed'],
    [undefined, 'failed'],
    ['[]', THROWS],
    ['"success"', THROWS],
  ])('purchase answered %s', async (json, expected) => {
    vi.spyOn(HttpUtil, 'put').mockResolvedValue(answer(json));
    if (expected === THROWS) await expect(OutfitAPI.purchaseOutfit([hatA])).rejects.toThrow();
    else expect(await OutfitAPI.purchaseOutfit([hatA])).toBe(expected);
  });

  it('sends the items in the given order, before first in the outfit comment', async () => {
    const put = vi.spyOn(HttpUtil, 'put').mockResolvedValue(undefined);
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(undefined);
    await OutfitAPI.purchaseOutfit([]);
    await OutfitAPI.updateCurrentOutfit([hatA, new OutfitItem('shoes', 'S')]);
    // The arguments are after, then before, the reverse of the body's key order: hatA must end up
    // under "after" and hatB under "before".
    await OutfitAPI.chatCurrentOutfit([hatA], [hatB]);
    // Comparing the serialised text also pins the key order, which toEqual on the objects would
    // ignore.
    const body = (c: unknown[]) => JSON.stringify((c[1] as { data: unknown }).data);
    const wait = (c: unknown[]) => (c[1] as { receiveTimeoutMs?: number }).receiveTimeoutMs;
    // Only the purchase, the first put, carries the longer time-out; wearing an outfit passes
    // none.
    expect(put.mock.calls.map(wait)).toEqual([PAID_RECEIVE_TIMEOUT_MS, undefined]);
    expect(put.mock.calls.map((c) => [c[0], body(c)])).toEqual([
      ['/app/character_owned_outfit', '{"outfits_to_purchase":[],"currency_name":"jgg"}'],
      [
        '/app/character_curr_outfit',
        '{"outfits_to_wear":[{"outfit_type":"hat","outfit_name":"A"},{"outfit_type":"shoes","outfit_name":"S"}]}',
      ],
    ]);
    expect(post.mock.calls.map((c) => [c[0], body(c)])).toEqual([
      [
        '/app/curr_outfits_chat_response',
        '{"before":[{"outfit_type":"hat","outfit_name":"B"}],"after":[{"outfit_type":"hat","outfit_name":"A"}]}',
      ],
    ]);
  });
});
