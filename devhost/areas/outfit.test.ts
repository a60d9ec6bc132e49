/*
 * Runs the closet end to end: the app's own API classes call a host on loopback, and each result
 * is checked by reading the state back through a further call. The first test is one long sequence
 * in which each step builds on the balance and items left by the one before, so its steps can't be
 * reordered. The second fetches pictures directly by the addresses that the catalogue calls
 * return.
 */
import { describe, expect, it } from 'vitest';
import type { DevHost } from '../types';
import { OutfitAPI } from '@/common/api/outfit_api';
import { ShopAPI } from '@/common/api/shop_api';
import { OutfitItem } from '@/common/models/outfit_page';
import { signUp, withLoopbackHost } from './loopback_harness';

let host: DevHost;
// The harness assigns host in beforeAll, so it is still unset while the describe bodies run; use
// it only inside tests.
withLoopbackHost((h) => (host = h));

const key = (i: OutfitItem) => `${i.outfitType}+${i.outfitName}`;

describe('the closet', () => {
  it('buys an outfit only when the balance covers it, and wears only what is owned', async () => {
    await signUp(host, '13800138020');
    const metas = (await OutfitAPI.getClosetOutfitMeta()).items;
    const price = (name: string) => metas.find((m) => m.outfitName === name)!.price;
    expect([price('crown'), price('beret'), price('straw_hat')]).toEqual([200, 30, 0]);
    expect((await OutfitAPI.getCharacterOutfitMeta()).items).toHaveLength(metas.length);
    expect((await OutfitAPI.getCharacterCurrentOutfit()).items.map(key)).toEqual(['hat+straw_hat', 'accessories+bell']);

    const crown = new OutfitItem('hat', 'crown');
    const beret = new OutfitItem('hat', 'beret');
    // The crown costs 200 and the new owner has 100, so the purchase fails and the balance must
    // stay at 100.
    expect(await OutfitAPI.purchaseOutfit([crown])).toBe(false);
    expect((await ShopAPI.getBalances())!.jgg).toBe(100);
    expect((await OutfitAPI.getClosetOwnedOutfit()).items.map(key)).not.toContain('hat+crown');
    // A cart that the balance does not cover as a whole buys nothing of it.
    expect(await OutfitAPI.purchaseOutfit([beret, crown])).toBe(false);
    expect((await ShopAPI.getBalances())!.jgg).toBe(100);

    expect(await OutfitAPI.purchaseOutfit([beret])).toBe(true);
    // 100 less 30 for the beret.
    expect((await ShopAPI.getBalances())!.jgg).toBe(70);
    expect((await OutfitAPI.getClosetOwnedOutfit()).items.map(key)).toContain('hat+beret');
    // Owned already: not paid again.
    expect(await OutfitAPI.purchaseOutfit([beret])).toBe(true);
    expect((await ShopAPI.getBalances())!.jgg).toBe(70);
    expect(await OutfitAPI.purchaseOutfit([new OutfitItem('hat', 'no-such')])).toBe(false);

    // The slippers were never bought here; the change succeeds only because a new owner starts
    // with the free items.
    await OutfitAPI.updateCurrentOutfit([beret, new OutfitItem('shoes', 'slippers')]);
    expect((await OutfitAPI.getCharacterCurrentOutfit()).items.map(key)).toEqual(['hat+beret', 'shoes+slippers']);
    // The crown was never bought, so the host must leave the whole outfit as it was, which the
    // next read confirms.
    await OutfitAPI.updateCurrentOutfit([crown]);
    expect((await OutfitAPI.getCharacterCurrentOutfit()).items.map(key)).toEqual(['hat+beret', 'shoes+slippers']);
  });

  it('serves the pictures its catalogue names', async () => {
    await signUp(host, '13800138021');
    const [meta] = (await OutfitAPI.getClosetOutfitMeta()).items;
    const [pic] = (await OutfitAPI.getCharacterOutfitMeta()).items;
    const icon = await fetch(host.url + meta!.iconUrl);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    expect(await icon.text()).toMatch(/^<svg /);
    // The cat takes raster pictures only.
    const display = await fetch(host.url + pic!.displayUrl);
    expect(display.headers.get('content-type')).toBe('image/png');
    // The content type is only a label, so the PNG signature is checked in the bytes too.
    expect([...new Uint8Array(await display.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // An encoded slash, each kind of picture with the other's extension, and an item that isn't in
    // the catalogue.
    for (const bad of ['icon-hat-..%2Fx.svg', 'cat-hat-beret.svg', 'icon-hat-beret.png', 'cat-hat-nope.png']) {
      expect((await fetch(`${host.url}/cdn/outfit/${bad}`)).status, bad).toBe(404);
    }
  });
});
