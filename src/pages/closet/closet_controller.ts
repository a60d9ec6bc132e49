/*
 * Holds the state of a closet visit and carries a try-on from tap to picture to save. Loading
 * copies the worn outfit into a preview map; try-ons then change that preview, and items not owned
 * also go into a cart. A press of the save button either opens the receipt, when the cart has
 * items, or saves the preview and closes. The owned list and the cat's animation arrive in either
 * order, so both paths dress the preview and the later one finds what it needs. Pictures load
 * asynchronously, and a version number for the slot decides whether a finished load still counts.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { OutfitAPI } from '@/common/api/outfit_api';
import { OutfitItem } from '@/common/models/outfit_page';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { RefAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import { OUTFIT_SLOTS, OutfitService, outfitKey } from '@/common/services/outfit_service';
import type { OutfitSlot } from '@/common/services/outfit_service';
import { Loading } from '@/common/utils/loading';
import { Controller, container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import type { AnimationInstance, NumericInput, TriggerInput } from '@/platform/animation/types';
import { closetSlotNumbers, PICKER_SLOTS } from '@/pages/closet/closet_slots';

export const SAVE_FAILED = '保存失败，请稍后重试';

/**
 * Replaceable outside effects of the controller; the constructor fills in a default for whatever
 * is left out.
 */
export interface ClosetDependencies {
  outfitService?: OutfitService;
  loadOwned?: () => Promise<OutfitItem[]>;
  saveWorn?: (items: OutfitItem[]) => Promise<boolean>;
  reportChange?: (after: OutfitItem[], before: OutfitItem[]) => Promise<void>;
  /** Opens the receipt for the cart and completes with its result ("success" after a purchase). */
  openReceipt?: () => Promise<unknown>;
  /** Asks whether to give up the tried-on outfit; true = leave. */
  askLeave?: () => Promise<boolean>;
  closeCloset?: () => void;
  /** The sheets' slide, when the page has them. */
  showSheet?: (tab: number) => void;
}

/**
 * A failed request becomes an empty list, so loading still finishes and the spinner goes away.
 */
async function loadOwned(): Promise<OutfitItem[]> {
  try {
    return (await OutfitAPI.getClosetOwnedOutfit()).items;
  } catch (e) {
    console.log('获取已拥有服装失败: ', e);
    return [];
  }
}

/**
 * A thrown error becomes false, so saveAndBuy treats a refused and a failed save alike.
 */
async function saveWorn(items: OutfitItem[]): Promise<boolean> {
  try {
    return await OutfitAPI.updateCurrentOutfit(items);
  } catch (e) {
    console.log('保存装扮失败: ', e);
    return false;
  }
}

/**
 * Builds a fresh map on each call, with a null entry for each slot; the entries keep the order of
 * OUTFIT_SLOTS.
 */
const emptyCart = (): Map<OutfitSlot, OutfitItem | null> => new Map(OUTFIT_SLOTS.map((s) => [s, null]));

/** One visit of the closet: what the preview cat wears, the cart of unowned outfits, the sheets and the save. */
export class ClosetController extends Controller {
  isLoading = true;
  /**
   * One flag for each picker tab; the true one must match selectedTypeIndex, so change both
   * through onOutfitTypeChanged.
   */
  outfitTypeSelected: boolean[] = [true, false, false, false, false];
  selectedTypeIndex = 0;
  tabIndex = 0;
  ownedOutfitMap: Map<string, OutfitItem> = new Map();
  needBuyOutfitMap: Map<OutfitSlot, OutfitItem | null> = emptyCart();
  /**
   * Empty until _loaded runs, so it must not be compared or saved while isLoading is true.
   */
  previewOutfitMap: Map<OutfitSlot, OutfitItem | null> = new Map();
  closetLoader: RefAnimationLoader | undefined;
  slotInput: NumericInput | undefined;
  changeClothTrigger: TriggerInput | undefined;
  /** Bumped by every try-on and take-off of a slot: only the newest load of a slot may land. */
  private readonly _slotVersion = new Map<OutfitSlot, number>();
  /**
   * True while a save or purchase is under way; further presses are dropped meanwhile.
   */
  private _saving = false;

  readonly outfitService: OutfitService;
  private readonly _deps: Required<Omit<ClosetDependencies, 'outfitService'>>;

  constructor(deps: ClosetDependencies = {}) {
    super();
    this.outfitService = deps.outfitService ?? container.find(OutfitService);
    this._deps = {
      loadOwned: deps.loadOwned ?? loadOwned,
      saveWorn: deps.saveWorn ?? saveWorn,
      reportChange: deps.reportChange ?? ((after, before) => OutfitAPI.chatCurrentOutfit(after, before)),
      openReceipt: deps.openReceipt ?? (() => Promise.resolve(undefined)),
      askLeave: deps.askLeave ?? (() => Promise.resolve(true)),
      closeCloset: deps.closeCloset ?? (() => nav.back()),
      showSheet: deps.showSheet ?? (() => {}),
    };
    // The maps and the flag array are tracked by reference: changing one in place redraws nothing,
    // so writers must assign a new copy.
    makeObservable<this, '_loaded' | '_setOwned'>(this, {
      isLoading: observable,
      outfitTypeSelected: observableRef,
      selectedTypeIndex: observable,
      tabIndex: observable,
      ownedOutfitMap: observableRef,
      needBuyOutfitMap: observableRef,
      previewOutfitMap: observableRef,
      _loaded: action,
      _setOwned: action,
      onOutfitTypeChanged: action,
      changeTabIndex: action,
    });
  }

  override onInit(): void {
    void this._initData();
  }

  /**
   * A picture that finishes loading after this finds no inputs, so onOutfitChanged no longer
   * drives the animation.
   */
  override onClose(): void {
    this.slotInput = undefined;
    this.changeClothTrigger = undefined;
  }

  get needBuyOutfitList(): OutfitItem[] {
    return [...this.needBuyOutfitMap.values()].filter((i): i is OutfitItem => i !== null);
  }

  /** The preview's items in the picker order. */
  get previewItems(): OutfitItem[] {
    return [...this.previewOutfitMap.values()].filter((i): i is OutfitItem => i !== null);
  }

  /**
   * The preview is filled before it is dressed, because _dressPreview walks previewOutfitMap.
   */
  async _initData(): Promise<void> {
    const owned = await this._deps.loadOwned();
    this._loaded(owned);
    this._dressPreview();
  }

  /** The preview starts from the worn outfit: the shared loader may still hold pictures of an earlier visit. */
  private _dressPreview(): void {
    for (const [slot, item] of this.previewOutfitMap) {
      if (item) void this._loadOutfitImage(slot, item);
      else this.closetLoader?.imageAssets.get(slot)?.setPicture(null);
    }
  }

  private _setOwned(owned: OutfitItem[]): void {
    this.ownedOutfitMap = new Map(owned.map((i) => [outfitKey(i), i]));
  }

  private _loaded(owned: OutfitItem[]): void {
    this._setOwned(owned);
    const preview = new Map<OutfitSlot, OutfitItem | null>();
    // The insertion order here becomes the order of previewItems; a later set of an existing slot
    // keeps its place.
    for (const slot of PICKER_SLOTS) preview.set(slot, this.outfitService.curOutfitMap.get(slot) ?? null);
    this.previewOutfitMap = preview;
    this.isLoading = false;
  }

  /**
   * Copies the map, changes one slot and assigns the copy, which is what observers react to.
   * Callers wrap it in an action.
   */
  private _setSlot(map: 'needBuyOutfitMap' | 'previewOutfitMap', slot: OutfitSlot, item: OutfitItem | null): void {
    const next = new Map(this[map]);
    next.set(slot, item);
    this[map] = next;
  }

  private _bump(slot: OutfitSlot): number {
    const v = (this._slotVersion.get(slot) ?? 0) + 1;
    this._slotVersion.set(slot, v);
    return v;
  }

  /**
   * Puts an item on a slot or takes it off. The maps change at once and the picture follows. If A
   * is tapped (version 1) and then B (version 2) before A has loaded, A's call sees 2 instead of 1
   * and stops before firing the animation.
   */
  async onOutfitChanged(slot: OutfitSlot, name: string, selected: boolean): Promise<void> {
    const version = this._bump(slot);
    if (!selected) {
      action(() => {
        this._setSlot('previewOutfitMap', slot, null);
        this._setSlot('needBuyOutfitMap', slot, null);
      })();
      this.closetLoader?.imageAssets.get(slot)?.setPicture(null);
      return;
    }
    const item = new OutfitItem(slot, name);
    action(() => {
      // Clears what an earlier try-on left in the cart: going from an unowned item to an owned one
      // in the same slot must leave nothing to pay for.
      this._setSlot('needBuyOutfitMap', slot, null);
      this._setSlot('previewOutfitMap', slot, item);
      if (!this.ownedOutfitMap.has(outfitKey(item))) this._setSlot('needBuyOutfitMap', slot, item);
    })();
    await this._loadOutfitImage(slot, item, version);
    // A later try-on of the slot shows its own change.
    if (this._slotVersion.get(slot) !== version) return;
    // The slot number is set before the trigger fires, so the change starts with the right slot.
    this.slotInput?.set(closetSlotNumbers[slot] ?? 0);
    this.changeClothTrigger?.fire();
  }

  /** Puts the item's cat picture into the preview; a load overtaken by a later one of its slot lands nowhere. */
  async _loadOutfitImage(
    slot: OutfitSlot,
    item: OutfitItem,
    version = this._slotVersion.get(slot) ?? 0,
  ): Promise<void> {
    // Without a picture or a bound loader this does nothing; initRiveController dresses the
    // preview again once the loader exists.
    const picture = this.outfitService.getCharacterOutfitMeta(item)?.displayUrl;
    const loader = this.closetLoader;
    if (!picture || !loader) return;
    await loader.loadExternalImage(slot, picture, () => (this._slotVersion.get(slot) ?? 0) === version);
  }

  /**
   * Ignores deselection and indexes out of range, so one tab stays chosen. Going from 0 to 2
   * clears flag 0 and sets flag 2; choosing the current tab clears and sets the same flag.
   */
  onOutfitTypeChanged(index: number, selected: boolean): void {
    if (!selected || index < 0 || index >= PICKER_SLOTS.length) return;
    const next = [...this.outfitTypeSelected];
    next[this.selectedTypeIndex] = false;
    next[index] = true;
    this.outfitTypeSelected = next;
    this.selectedTypeIndex = index;
  }

  changeTabIndex(tab: number): void {
    if (tab === this.tabIndex) return;
    this.tabIndex = tab;
    this._deps.showSheet(tab);
  }

  _isOutfitChanged(): boolean {
    // The preview is still empty here and would look like an undressed cat, so leaving would ask a
    // needless question.
    if (this.isLoading) return false;
    for (const slot of PICKER_SLOTS) {
      const a = this.previewOutfitMap.get(slot) ?? null;
      const b = this.outfitService.curOutfitMap.get(slot) ?? null;
      if ((a === null) !== (b === null)) return true;
      if (a && b && a.outfitName !== b.outfitName) return true;
    }
    return false;
  }

  /**
   * Buys when the cart has items, otherwise saves. A purchase returns without closing, so the
   * bought outfit is saved by a further press.
   */
  async saveAndBuy(): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    try {
      if (this.needBuyOutfitList.length > 0) {
        const result = await this._deps.openReceipt();
        if (result === 'success') await this._handleSuccessfulPurchase();
        return;
      }
      // Closes without saving, since the empty preview would otherwise be sent as the worn outfit.
      if (this.isLoading) {
        this._deps.closeCloset();
        return;
      }
      // Both values are taken before the save is awaited, so a try-on made meanwhile changes
      // neither.
      const items = this.previewItems;
      const changed = this._isOutfitChanged();
      if (!(await this._deps.saveWorn(items))) {
        // The owner must not believe the outfit was saved.
        Loading.toast(SAVE_FAILED);
        return;
      }
      if (changed) {
        // Not awaited: closing does not wait for the report, and its failure is just logged.
        void this._deps.reportChange(items, this.outfitService.curOutfitList).catch((e: unknown) => {
          console.log('装扮聊天失败: ', e);
        });
      }
      this._deps.closeCloset();
    } finally {
      this._saving = false;
    }
  }

  /**
   * Reloads ownership first, since the later steps test against it: the picker moves to the first
   * bought slot, then whatever is still unowned leaves the preview and the cart is emptied.
   */
  async _handleSuccessfulPurchase(): Promise<void> {
    this._setOwned(await this._deps.loadOwned());
    this.changeTabIndex(0);
    for (const [slot, item] of this.needBuyOutfitMap) {
      if (item && this.ownedOutfitMap.has(outfitKey(item))) {
        this.onOutfitTypeChanged(PICKER_SLOTS.indexOf(slot), true);
        break;
      }
    }
    action(() => {
      // The loop keeps walking the map it started with, because _setSlot assigns a copy.
      for (const [slot, item] of this.previewOutfitMap) {
        if (item && !this.ownedOutfitMap.has(outfitKey(item))) {
          // Outdates a picture still loading for this slot, which could otherwise land after the
          // removal.
          this._bump(slot);
          this._setSlot('previewOutfitMap', slot, null);
          this.closetLoader?.imageAssets.get(slot)?.setPicture(null);
        }
      }
      this.needBuyOutfitMap = emptyCart();
    })();
  }

  async handleBack(): Promise<void> {
    if (!this._isOutfitChanged()) {
      this._deps.closeCloset();
      return;
    }
    if (await this._deps.askLeave()) {
      // The loader is shared beyond this visit, so the abandoned pictures are cleared from it.
      this.closetLoader?.clearAllImageAsset();
      this._deps.closeCloset();
    }
  }

  /** Binds the preview cat once its drawing plays, and dresses every slot it already wears. */
  initRiveController(instance: AnimationInstance): void {
    // A loader of another kind leaves closetLoader undefined, and picture calls then do nothing.
    const loader = AnimationLoaderService.getAnimation('cat-closet');
    this.closetLoader = loader instanceof RefAnimationLoader ? loader : undefined;
    this.slotInput = instance.numeric('slot');
    this.changeClothTrigger = instance.trigger('changeCloth');
    if (!this.isLoading) this._dressPreview();
  }
}
