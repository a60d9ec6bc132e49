/*
 * Checks how the outfit service turns two catalogues and the worn outfit into calls that dress a
 * cat. A test first stubs the replies, either through catalogue() or on HttpUtil.get beneath the
 * API, because asyncInit already sends requests. It then runs asyncInit, which indexes the
 * catalogues and loads the worn outfit, and inspects the look-ups or lets updateCatDress dress a
 * recording cat. updateCatDress loads the worn outfit again, so what the cat gets comes from the
 * second worn reply, not the one used at the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutfitAPI } from '@/common/api/outfit_api';
import {
  CharacterOutfitMeta,
  CharacterOutfitMetaList,
  ClosetOutfitMeta,
  ClosetOutfitMetaList,
  OutfitItem,
  OutfitItemList,
} from '@/common/models/outfit_page';
import { CatDressComponent, DEFAULT_PROP_PICTURE, OutfitService } from '@/common/services/outfit_service';
import type { CatDresser } from '@/common/services/outfit_service';
import { HttpUtil } from '@/common/utils/http';

const pic = (type: string, name: string, url: string) => new CharacterOutfitMeta(`u-${url}`, type, name, url);
const closet = (type: string, name: string, price: number) => new ClosetOutfitMeta(type, '', name, '', '', price);

/** `worn` holds one reply per request of the worn outfit; undefined is a failed request. */
function catalogue(
  character: CharacterOutfitMeta[],
  closetMetas: ClosetOutfitMeta[],
  worn: Array<OutfitItem[] | undefined>,
): void {
  // The two catalogues answer the same on every request, while worn replies are queued and used up
  // one at a time: asyncInit takes the first, and each updateCatDress takes the next.
  vi.spyOn(OutfitAPI, 'getCharacterOutfitMeta').mockResolvedValue(new CharacterOutfitMetaList(character));
  vi.spyOn(OutfitAPI, 'getClosetOutfitMeta').mockResolvedValue(new ClosetOutfitMetaList(closetMetas));
  const current = vi.spyOn(OutfitAPI, 'readCharacterCurrentOutfit');
  // An empty array is truthy, so [] becomes a successful reply with nothing worn; undefined passes
  // through as the failed request.
  for (const w of worn) current.mockResolvedValueOnce(w && new OutfitItemList(w));
}

/**
 * Records synchronously and returns no promise, so the list is complete once updateCatDress
 * resolves, even though that method does not await picture loads.
 */
class RecordingCat implements CatDresser {
  readonly dressed: Array<[string | null, CatDressComponent]> = [];
  dressPurrlet(picture: string | null, slot: CatDressComponent): void {
    this.dressed.push([picture, slot]);
  }
}

afterEach(() => vi.restoreAllMocks());

describe('OutfitService', () => {
  it('dresses the first picture of a key, keeps the last closet meta, and the later worn item of a slot', async () => {
    const hat = new OutfitItem('hat', 'beret');
    catalogue(
      [pic('hat', 'beret', 'first.png'), pic('hat', 'beret', 'second.png'), pic('scarf', 'red', 'scarf.png')],
      [closet('hat', 'beret', 10), closet('hat', 'beret', 20)],
      [
        [new OutfitItem('hat', 'cap'), hat, new OutfitItem('wings', 'x')],
        [hat, new OutfitItem('scarf', 'red')],
      ],
    );
    const service = new OutfitService();
    await service.asyncInit();
    // Both closet entries share the key "hat+beret", and setting the second replaces the first, so
    // the price is 20 and not 10. Pictures of one key are collected in a list instead, and the
    // look-up takes its first element.
    expect(service.getClosetOutfitMeta(hat)?.price).toBe(20);
    expect(service.getCharacterOutfitMeta(hat)?.displayUrl).toBe('first.png');
    // The map starts with all five slots, and setting an existing key keeps its position, so the
    // order of the worn items does not matter. "wings" is no slot and adds no key.
    expect([...service.curOutfitMap.keys()]).toEqual(['scarf', 'accessories', 'props', 'hat', 'shoes']);
    expect(service.curOutfitMap.get('hat')).toBe(hat);
    // The list keeps the reply as received: cap, beret and wings count 3, although the map holds
    // just the beret.
    expect(service.curOutfitList).toHaveLength(3);

    const cat = new RecordingCat();
    await service.updateCatDress(cat);
    // The second reply wears beret and red scarf. Accessories and shoes are empty and pass null,
    // whereas empty props pass the default picture. The array order is the dressing order.
    expect(cat.dressed).toEqual([
      ['scarf.png', CatDressComponent.scarf],
      [null, CatDressComponent.badge],
      [DEFAULT_PROP_PICTURE, CatDressComponent.prop],
      ['first.png', CatDressComponent.hat],
      [null, CatDressComponent.boot],
    ]);
  });

  it('a worn item without a picture empties its slot, a prop without one gives the default, "" is passed on', async () => {
    catalogue(
      [pic('shoes', 'boots', '')],
      [],
      [[], [new OutfitItem('hat', 'none'), new OutfitItem('props', 'none'), new OutfitItem('shoes', 'boots')]],
    );
    const service = new OutfitService();
    await service.asyncInit();
    const cat = new RecordingCat();
    await service.updateCatDress(cat);
    // The hat is worn but has no catalogue entry, so its picture is null, just as for an empty
    // slot.
    expect(cat.dressed.find(([, s]) => s === CatDressComponent.hat)).toEqual([null, CatDressComponent.hat]);
    expect(cat.dressed.find(([, s]) => s === CatDressComponent.prop)).toEqual([
      DEFAULT_PROP_PICTURE,
      CatDressComponent.prop,
    ]);
    expect(cat.dressed.find(([, s]) => s === CatDressComponent.boot)).toEqual(['', CatDressComponent.boot]);
  });

  it('with every request failing the start completes, look-ups answer none, and the cat wears only the default prop', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(undefined);
    const service = new OutfitService();
    await service.asyncInit();
    expect(service.getCharacterOutfitMeta(new OutfitItem('hat', 'beret'))).toBeUndefined();
    // No worn reply ever arrived, so the map still has its five slots, each null.
    expect([...service.curOutfitMap.values()]).toEqual([null, null, null, null, null]);
    const cat = new RecordingCat();
    // A dresser that fails does not stop the other slots.
    const failing: CatDresser = {
      // The rejection is returned, not thrown, so the service has to attach its own catch; the
      // loop goes on without waiting for it.
      dressPurrlet: (p, s) =>
        s === CatDressComponent.scarf ? Promise.reject(new Error('load')) : cat.dressPurrlet(p, s),
    };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await service.updateCatDress(failing);
    expect(cat.dressed.filter(([p]) => p !== null)).toEqual([[DEFAULT_PROP_PICTURE, CatDressComponent.prop]]);
    // Five slots less the scarf, which rejects before anything is recorded.
    expect(cat.dressed).toHaveLength(4);
  });

  it('a failed worn-outfit request keeps what the cat wears', async () => {
    const hat = new OutfitItem('hat', 'beret');
    // The three worn replies serve asyncInit, the first updateCatDress, which fails, and the
    // second, which reports nothing worn.
    catalogue([pic('hat', 'beret', 'beret.png')], [], [[hat], undefined, []]);
    const service = new OutfitService();
    await service.asyncInit();
    const cat = new RecordingCat();
    await service.updateCatDress(cat);
    expect(service.curOutfitMap.get('hat')).toBe(hat);
    expect(service.curOutfitList).toEqual([hat]);
    // After the failure the service dresses from the map it already had, so the beret is put on
    // again rather than removed.
    expect(cat.dressed).toContainEqual(['beret.png', CatDressComponent.hat]);
    // The next answer that does arrive decides again.
    cat.dressed.length = 0;
    await service.updateCatDress(cat);
    // An empty reply is an answer, unlike a failed request: it replaces the map, and the hat slot
    // is passed null.
    expect(cat.dressed).toContainEqual([null, CatDressComponent.hat]);
    expect(service.curOutfitList).toEqual([]);
  });

  it('an unreadable catalogue reply counts as an empty list', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(HttpUtil, 'get').mockResolvedValue('not json of a list');
    const service = new OutfitService();
    // asyncInit must not reject on a malformed reply, or the start that awaits it would stop
    // there.
    await expect(service.asyncInit()).resolves.toBeUndefined();
    expect(service.closetOutfitMetaMap.size).toBe(0);
  });
});
