/*
 * Tests the closet's prices and grids, the try-on and save flow, and the receipt that buys the
 * cart. A real OutfitService is filled with one small catalogue through spied OutfitAPI calls, and
 * the controllers work on it while outward actions such as saving, closing and buying are injected
 * functions whose calls the cases count. openCloset only builds the controller, so cases that need
 * the worn outfit run _initData themselves. Picture loads wait in fakeLoader until a test finishes
 * them, which lets it choose their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutfitAPI } from '@/common/api/outfit_api';
import type { PurchaseOutcome } from '@/common/api/outfit_api';
import {
  CharacterOutfitMeta,
  CharacterOutfitMetaList,
  ClosetOutfitMeta,
  ClosetOutfitMetaList,
  OutfitItem,
  OutfitItemList,
} from '@/common/models/outfit_page';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { RefAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import { OutfitService } from '@/common/services/outfit_service';
import { PaymentService } from '@/common/services/payment_service';
import { Loading } from '@/common/utils/loading';
import type { AnimationImageSlot, AnimationRuntime } from '@/platform/animation/types';
import { ClosetController, SAVE_FAILED } from '@/pages/closet/closet_controller';
import { ClosetReceiptController, PURCHASE_FAILED } from '@/pages/closet/closet_receipt_controller';
import { cansOf, gridEntries } from '@/pages/closet/closet_slots';

// A small catalogue: free straw hat and bell (owned, worn), beret 30, crown 200, balloon 20, a feather at 0.5 and a
// cap at 12.9.
const CATALOGUE: Array<[string, string, string, number]> = [
  ['hat', 'straw_hat', '小草帽', 0],
  ['hat', 'beret', '贝雷帽', 30],
  ['hat', 'crown', '小皇冠', 200],
  ['hat', 'cap', '鸭舌帽', 12.9],
  ['props', 'balloon', '气球', 20],
  ['props', 'feather', '小羽毛', 0.5],
  ['accessories', 'bell', '小铃铛', 0],
];
/**
 * Used both as the worn outfit the service reads and as the default answer of loadOwned, so at the
 * start everything owned is also worn.
 */
const OWNED = [new OutfitItem('hat', 'straw_hat'), new OutfitItem('accessories', 'bell')];

/**
 * The spies have to be in place before asyncInit, so that its requests meet them instead of the
 * network. They are removed after each test, which is why a service is built inside the test that
 * uses it.
 */
async function outfitService(): Promise<OutfitService> {
  vi.spyOn(OutfitAPI, 'getClosetOutfitMeta').mockResolvedValue(
    new ClosetOutfitMetaList(CATALOGUE.map(([t, n, cn, p]) => new ClosetOutfitMeta(t, '', n, cn, `/i/${n}`, p))),
  );
  // These "/d/" addresses differ from the "/i/" ones of the shop entries and turn up again as the
  // sources fakeLoader is asked for, so a test can tell which outfit a load belongs to.
  vi.spyOn(OutfitAPI, 'getCharacterOutfitMeta').mockResolvedValue(
    new CharacterOutfitMetaList(CATALOGUE.map(([t, n]) => new CharacterOutfitMeta(`${t}-${n}`, t, n, `/d/${n}`))),
  );
  vi.spyOn(OutfitAPI, 'readCharacterCurrentOutfit').mockResolvedValue(new OutfitItemList(OWNED));
  const s = new OutfitService();
  await s.asyncInit();
  return s;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The spies sit on shared objects such as OutfitAPI and Loading; left in place, they would answer
// or keep counting in the next test.
afterEach(() => vi.restoreAllMocks());

describe('closet prices and grids', () => {
  // A fraction of a can costs a whole one, so 12.9 counts as 13. NaN and negative prices count as
  // 0, which keeps them from spoiling or lowering a total.
  it.each([
    [0, 0],
    [0.5, 1],
    [12.9, 13],
    [30, 30],
    [Number.NaN, 0],
    [-3, 0],
  ])('price %d counts as %d cans', (price, cans) => {
    expect(cansOf({ price })).toBe(cans);
  });

  // The feather shows that the grid does not go by the rounded price: cansOf makes 1 of its 0.5,
  // yet it is left out. The order is checked as well, and follows the catalogue.
  it.each([
    ['hat', true, ['straw_hat']],
    ['hat', false, ['beret', 'crown', 'cap']],
    ['props', true, []],
    // The feather, priced below one can and not owned, is on sale nowhere.
    ['props', false, ['balloon']],
    ['accessories', false, []],
  ] as const)('%s, owned sheet %s', async (slot, owned, names) => {
    const s = await outfitService();
    // Owned outfits are matched by slot and name joined with a plus, as in "hat+straw_hat".
    const ownedKeys = new Set(OWNED.map((i) => `${i.outfitType}+${i.outfitName}`));
    expect(gridEntries(s.closetOutfitMetaMap, ownedKeys, slot, owned).map((m) => m.outfitName)).toEqual(names);
  });
});

/** A loader whose five slots remember their pictures; loads finish when the test says so. */
function fakeLoader() {
  // Each fetch is parked here until its finish is called. Tests take the entries out with
  // splice(0), so the next batch holds only newer loads.
  const pending: Array<{ source: string; finish: () => void }> = [];
  const pictures = new Map<string, string | null>();
  const runtime = {
    readAsset: () => Promise.resolve(new Uint8Array()),
    // The address itself serves as the response body, and decodeImage turns those bytes back into
    // a name. What ends up in `pictures` is therefore the address of the load that reached the
    // slot last.
    fetchBytes: (url: string) =>
      new Promise((resolve) =>
        pending.push({ source: url, finish: () => resolve({ status: 200, bytes: new TextEncoder().encode(url) }) }),
      ),
    decodeImage: (bytes: Uint8Array) => Promise.resolve({ name: new TextDecoder().decode(bytes) }),
  } as unknown as AnimationRuntime;
  // The loader is the real class and only the runtime under it is faked, so its own handling of
  // overlapping loads takes part in the test.
  const loader = new RefAnimationLoader('x', [], runtime);
  for (const slot of ['hat', 'scarf', 'shoes', 'props', 'accessories']) {
    const s = {
      name: slot,
      // A getter, so that it reports the picture of the moment; a plain property would keep the
      // value from when the slot was built.
      get hasPicture() {
        return (pictures.get(slot) ?? null) !== null;
      },
      setPicture: (p: { name: string } | null) => void pictures.set(slot, p ? p.name : null),
    } as unknown as AnimationImageSlot;
    loader.imageAssets.set(slot, s);
  }
  return { loader, pending, pictures };
}

async function openCloset(deps: ConstructorParameters<typeof ClosetController>[0] = {}) {
  const service = await outfitService();
  // `deps` is spread last, so a function given by a test replaces the default of the same name,
  // and the other defaults stay.
  const c = new ClosetController({
    outfitService: service,
    loadOwned: () => Promise.resolve(OWNED),
    closeCloset: vi.fn(),
    ...deps,
  });
  return { c, service };
}

const names = (items: OutfitItem[]) => items.map((i) => `${i.outfitType}+${i.outfitName}`);

describe('ClosetController', () => {
  it('starts from the worn outfit, unchanged until the owner tries something else', async () => {
    const { c } = await openCloset();
    // Also asked before the load, since a change reported here would make leaving the closet at
    // once bring up the question.
    expect(c._isOutfitChanged()).toBe(false);
    await c._initData();
    expect(names(c.previewItems)).toEqual(['hat+straw_hat', 'accessories+bell']);
    expect(c._isOutfitChanged()).toBe(false);
  });

  it('the cart and preview follow try-ons and take-offs', async () => {
    const { c } = await openCloset();
    await c._initData();
    // The steps run on one controller, so each row starts from what the row above left. The order
    // within the lists counts too: the balloon comes before the beret in the cart but after it in
    // the preview. `changed` compares with the worn outfit, which is why the fourth step is back
    // to false after three earlier changes.
    const steps: Array<[string, string, boolean, string[], string[], boolean]> = [
      // slot, name, selected → cart, preview, changed
      ['hat', 'beret', true, ['hat+beret'], ['hat+beret', 'accessories+bell'], true],
      [
        'props',
        'balloon',
        true,
        ['props+balloon', 'hat+beret'],
        ['hat+beret', 'props+balloon', 'accessories+bell'],
        true,
      ],
      // An owned outfit of the same slot empties its cart slot.
      ['hat', 'straw_hat', true, ['props+balloon'], ['hat+straw_hat', 'props+balloon', 'accessories+bell'], true],
      ['props', 'balloon', false, [], ['hat+straw_hat', 'accessories+bell'], false],
      ['accessories', 'bell', false, [], ['hat+straw_hat'], true],
    ];
    for (const [slot, name, selected, cart, preview, changed] of steps) {
      // The cast only satisfies the parameter's type; the slot passed is the one of the row.
      await c.onOutfitChanged(slot as 'hat', name, selected);
      expect(names(c.needBuyOutfitList)).toEqual(cart);
      expect(names(c.previewItems)).toEqual(preview);
      expect(c._isOutfitChanged()).toBe(changed);
    }
  });

  it('the picker ignores a tap on the selected toggle', async () => {
    const { c } = await openCloset();
    c.onOutfitTypeChanged(3, true);
    // Toggle 3 is already on, and obeying this false would leave no slot selected.
    c.onOutfitTypeChanged(3, false);
    expect([c.selectedTypeIndex, c.outfitTypeSelected]).toEqual([3, [false, false, false, true, false]]);
  });

  it('binding the preview late dresses every worn slot; the last of ten quick try-ons wins', async () => {
    const { c } = await openCloset();
    // Runs before any loader is bound, so initRiveController has to request the pictures of the
    // two worn slots itself.
    await c._initData();
    const { loader, pending, pictures } = fakeLoader();
    const slot = { set: vi.fn() };
    const trigger = { fire: vi.fn() };
    vi.spyOn(AnimationLoaderService, 'getAnimation').mockReturnValue(loader);
    c.initRiveController({ numeric: () => slot, trigger: () => trigger } as never);
    expect(pending.map((p) => p.source)).toEqual(['/d/straw_hat', '/d/bell']);
    for (const p of pending.splice(0)) p.finish();
    // finish only resolves the fetch; decoding and setting the picture follow in later promise
    // steps, so the test has to wait before it reads the slots.
    await vi.waitFor(() => expect(pictures.get('accessories')).toBe('/d/bell'));
    expect(pictures.get('hat')).toBe('/d/straw_hat');

    // The calls are started without awaiting each one, so all ten overlap. The last name is the
    // beret, which also occurs earlier, while the first load, finished last below, is the crown.
    const tries = ['crown', 'cap', 'beret', 'crown', 'cap', 'beret', 'crown', 'cap', 'crown', 'beret'].map((n) =>
      c.onOutfitChanged('hat', n, true),
    );
    // The first (slowest) load finishes last.
    for (const p of pending.splice(0).reverse()) p.finish();
    await Promise.all(tries);
    expect(pictures.get('hat')).toBe('/d/beret');
    // The counts cover the whole test, binding included, so neither dressing the worn outfit nor
    // the nine overtaken try-ons may add a call.
    expect(slot.set).toHaveBeenCalledTimes(1);
    expect(slot.set).toHaveBeenCalledWith(0);
    expect(trigger.fire).toHaveBeenCalledTimes(1);
  });

  // After the label come the accessory to take off, the answer of the save, the outfit expected to
  // be sent, the number of change reports and whether the closet closes. The report depends on
  // both a change and a successful save: the last row has the change but reports nothing.
  it.each([
    [
      'unchanged: saves the worn outfit, no chat remark, closes',
      null,
      true,
      ['hat+straw_hat', 'accessories+bell'],
      0,
      true,
    ],
    ['changed: saves and reports the change', 'bell', true, ['hat+straw_hat'], 1, true],
    ['a failed save keeps the closet open and says so', 'bell', false, ['hat+straw_hat'], 0, false],
  ])('%s', async (_, takeOff, saved, sent, reports, closes) => {
    const saveWorn = vi.fn().mockResolvedValue(saved);
    const reportChange = vi.fn().mockResolvedValue(undefined);
    const toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    const { c } = await openCloset({ saveWorn, reportChange });
    await c._initData();
    // Taking off an owned piece puts nothing in the cart, so saveAndBuy goes on to saving without
    // a receipt.
    if (takeOff) await c.onOutfitChanged('accessories', takeOff, false);
    await c.saveAndBuy();
    expect(names(saveWorn.mock.calls[0]![0] as OutfitItem[])).toEqual(sent);
    expect(reportChange).toHaveBeenCalledTimes(reports);
    // The bracket form reaches the injected functions past TypeScript's private check; closeCloset
    // is the mock that openCloset put there.
    expect(vi.mocked(c['_deps'].closeCloset)).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(toast.mock.calls.map((x) => x[0])).toEqual(saved ? [] : [SAVE_FAILED]);
  });

  it('saving before the owned list arrived closes without sending', async () => {
    const saveWorn = vi.fn();
    const { c } = await openCloset({ saveWorn });
    // _initData is left out on purpose. The worn outfit is not known yet, and a save now could
    // store an outfit that lacks it.
    await c.saveAndBuy();
    expect(saveWorn).not.toHaveBeenCalled();
    expect(c['_deps'].closeCloset).toHaveBeenCalledTimes(1);
  });

  it('after buying one of two, the unticked one is off the preview, the cart empty, the bought slot selected', async () => {
    // loadOwned reads this variable at each call, so the purchase made in openReceipt shows up
    // when the controller asks for the owned list again.
    let owned = OWNED;
    const { c } = await openCloset({
      loadOwned: () => Promise.resolve(owned),
      openReceipt: () => {
        // Only the beret becomes owned, as if the balloon had been unticked on the receipt; the
        // balloon must then leave the preview although the purchase succeeded.
        owned = [...OWNED, new OutfitItem('hat', 'beret')];
        return Promise.resolve('success');
      },
    });
    await c._initData();
    // Moves to the other tab first, so that the 0 expected at the end proves a switch back.
    c.changeTabIndex(1);
    await c.onOutfitChanged('hat', 'beret', true);
    await c.onOutfitChanged('props', 'balloon', true);
    await c.saveAndBuy();
    expect(names(c.previewItems)).toEqual(['hat+beret', 'accessories+bell']);
    expect(c.needBuyOutfitList).toEqual([]);
    expect([c.tabIndex, c.selectedTypeIndex]).toEqual([0, 0]);
  });

  it('a cancelled receipt leaves cart and preview as they were', async () => {
    // An undefined result means the receipt was left without a purchase, so the beret stays in the
    // cart and can still be bought.
    const { c } = await openCloset({ openReceipt: () => Promise.resolve(undefined) });
    await c._initData();
    await c.onOutfitChanged('hat', 'beret', true);
    await c.saveAndBuy();
    expect(names(c.needBuyOutfitList)).toEqual(['hat+beret']);
    expect(names(c.previewItems)).toEqual(['hat+beret', 'accessories+bell']);
  });

  it.each([
    ['unchanged closes without asking', false, undefined, 0, 1],
    ['changed and "离开" closes', true, true, 1, 1],
    ['changed and "留下" stays', true, false, 1, 0],
  ])('leaving: %s', async (_, change, leave, asked, closed) => {
    // In the first row the answer is undefined and has no effect, because an unchanged outfit must
    // close without the question.
    const askLeave = vi.fn().mockResolvedValue(leave);
    const { c } = await openCloset({ askLeave });
    await c._initData();
    if (change) await c.onOutfitChanged('accessories', 'bell', false);
    await c.handleBack();
    expect(askLeave).toHaveBeenCalledTimes(asked);
    expect(c['_deps'].closeCloset).toHaveBeenCalledTimes(closed);
  });
});

describe('ClosetReceiptController', () => {
  async function receipt(cart: Array<[string, string]>, balance: number, outcome: PurchaseOutcome = 'success') {
    const service = await outfitService();
    const payment = new PaymentService();
    payment.money = balance;
    // Keeps the balance at the number just set, and lets the cases count how often a refresh is
    // asked for.
    vi.spyOn(payment, 'updateMoney').mockResolvedValue();
    const deps = {
      outfitService: service,
      payment,
      purchase: vi.fn().mockResolvedValue(outcome),
      close: vi.fn(),
      openShop: vi.fn(),
    };
    const r = new ClosetReceiptController(
      cart.map(([t, n]) => new OutfitItem(t, n)),
      deps,
    );
    // Called by hand, because the controller is built here with new.
    r.onInit();
    return { r, deps, payment };
  }

  it('totals the ticked prices, fractional ones rounded up, unknown outfits at 0', async () => {
    const { r } = await receipt(
      [
        ['props', 'balloon'],
        ['hat', 'cap'],
        ['hat', 'no-such'],
      ],
      100,
    );
    // 20 for the balloon, 12.9 rounded up to 13 and 0 for the unlisted hat make 33. The unlisted
    // one still counts as selected.
    expect([r.totalPrice, r.selectedCount]).toEqual([33, 3]);
    r.toggleSelection(0, false);
    expect([r.totalPrice, r.selectedCount]).toEqual([13, 2]);
    // Unticking twice takes the price off once.
    r.toggleSelection(0, false);
    expect(r.totalPrice).toBe(13);
    r.toggleSelection(1, false);
    r.toggleSelection(2, false);
    expect([r.totalPrice, r.selectedCount]).toEqual([0, 0]);
  });

  // The beret and the balloon cost 30 + 20 = 50. With 49 the known balance already rules the
  // purchase out; in the third row 60 looks sufficient, but the purchase itself answers that it is
  // not, and the owner ends up in the shop all the same.
  it.each([
    ['total 50 within 60 buys', 60, 'success', ['success'], 0, ['购买成功']],
    ['total 50 over 49 opens the shop without a request', 49, 'success', [], 1, ['余额不足']],
    ['a refusal for the balance opens the shop', 60, 'insufficient_balance', [], 1, ['余额不足']],
    ['another refusal says so and stays', 60, 'failed', [], 0, [PURCHASE_FAILED]],
  ] as const)('%s', async (_, balance, outcome, closed, shops, toasts) => {
    const toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    const { r, deps, payment } = await receipt(
      [
        ['hat', 'beret'],
        ['props', 'balloon'],
      ],
      balance,
      outcome,
    );
    await r.buyClothes();
    // Only the row with 49 stays below the total and sends nothing. The other three send one
    // request, and the balance is refreshed once for each of them, refused or not.
    expect(deps.purchase).toHaveBeenCalledTimes(balance >= 50 ? 1 : 0);
    expect(deps.close.mock.calls.map((c) => c[0])).toEqual(closed);
    expect(deps.openShop).toHaveBeenCalledTimes(shops);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(payment.updateMoney).toHaveBeenCalledTimes(balance >= 50 ? 1 : 0);
  });

  it('exactly the balance buys, one can more does not; two quick taps buy once', async () => {
    vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    const exact = await receipt([['hat', 'beret']], 30);
    // Both calls start before the purchase has answered, so the second meets the first still under
    // way and must not send another request.
    await Promise.all([exact.r.buyClothes(), exact.r.buyClothes()]);
    expect(exact.deps.purchase).toHaveBeenCalledTimes(1);
    expect(names(exact.deps.purchase.mock.calls[0]![0] as OutfitItem[])).toEqual(['hat+beret']);
    // The beret costs 30, so 29 is the nearest balance that falls short; together with the exact
    // 30 above it fixes the limit from both sides.
    const short = await receipt([['hat', 'beret']], 29);
    await short.r.buyClothes();
    expect(short.deps.purchase).not.toHaveBeenCalled();
    expect(short.deps.openShop).toHaveBeenCalledTimes(1);
  });
});
