/*
 * Keeps the state of a checkout and runs its purchase. The cart is copied at construction, onInit
 * ticks each outfit and sums the prices, and toggleSelection then keeps ticks and total in step.
 * Ticks, prices and list share one index, so the list must keep its order. buyClothes compares the
 * total with the balance and ends in a close, a failure toast or the shop.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { OutfitAPI } from '@/common/api/outfit_api';
import type { PurchaseOutcome } from '@/common/api/outfit_api';
import type { OutfitItem } from '@/common/models/outfit_page';
import { OutfitService } from '@/common/services/outfit_service';
import { PaymentService } from '@/common/services/payment_service';
import { Loading } from '@/common/utils/loading';
import { Controller, container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { cansOf } from '@/pages/closet/closet_slots';

export const PURCHASE_FAILED = '购买失败，请稍后重试';

export interface ReceiptDependencies {
  outfitService?: OutfitService;
  payment?: PaymentService;
  purchase?: (items: OutfitItem[]) => Promise<PurchaseOutcome>;
  /** Closes the receipt with its result. */
  close?: (result?: string) => void;
  openShop?: () => void;
}

/**
 * Turns a thrown error into 'failed', so buyClothes shows its failure toast instead of rejecting.
 */
async function purchase(items: OutfitItem[]): Promise<PurchaseOutcome> {
  try {
    return await OutfitAPI.purchaseOutfit(items);
  } catch (e) {
    console.log('购买服装失败: ', e);
    return 'failed';
  }
}

/** One opening of the receipt: the cart with a tick per outfit, the total of the ticked ones, and buying them. */
export class ClosetReceiptController extends Controller {
  readonly outfitService: OutfitService;
  readonly receiptOutfitList: readonly OutfitItem[];
  selectedStates: boolean[] = [];
  totalPrice = 0;
  isBuying = false;

  private readonly _payment: PaymentService | undefined;
  private readonly _purchase: (items: OutfitItem[]) => Promise<PurchaseOutcome>;
  private readonly _close: (result?: string) => void;
  private readonly _openShop: () => void;

  constructor(cart: readonly OutfitItem[], deps: ReceiptDependencies = {}) {
    super();
    this.outfitService = deps.outfitService ?? container.find(OutfitService);
    this.receiptOutfitList = [...cart];
    this._payment = deps.payment ?? container.tryFind(PaymentService);
    this._purchase = deps.purchase ?? purchase;
    this._close = deps.close ?? ((result) => nav.back(result));
    this._openShop = deps.openShop ?? (() => void nav.toNamed('/shop'));
    makeObservable<this, '_setBuying'>(this, {
      selectedStates: observableRef,
      totalPrice: observable,
      isBuying: observable,
      onInit: action,
      toggleSelection: action,
      _setBuying: action,
    });
  }

  priceOf(index: number): number {
    const item = this.receiptOutfitList[index];
    // An index outside the list or an outfit without catalogue data counts as 0 cans.
    return item ? cansOf(this.outfitService.getClosetOutfitMeta(item)) : 0;
  }

  override onInit(): void {
    this.selectedStates = this.receiptOutfitList.map(() => true);
    this.totalPrice = this.receiptOutfitList.reduce((sum, _, i) => sum + this.priceOf(i), 0);
  }

  toggleSelection(index: number, selected: boolean): void {
    // An unchanged tick must stop here, or its price would be added or subtracted twice.
    if (index < 0 || index >= this.selectedStates.length || this.selectedStates[index] === selected) return;
    // selectedStates is observed by reference, so a write into the old array would notify nobody;
    // a new array does.
    const next = [...this.selectedStates];
    next[index] = selected;
    this.selectedStates = next;
    // With prices 3 and 5 the total starts at 8; unticking the second leaves 3, ticking it again
    // gives 8.
    this.totalPrice += selected ? this.priceOf(index) : -this.priceOf(index);
  }

  get selectedCount(): number {
    return this.selectedStates.filter(Boolean).length;
  }

  private _setBuying(v: boolean): void {
    this.isBuying = v;
  }

  async buyClothes(): Promise<void> {
    // Two quick taps buy once.
    if (this.isBuying || this.selectedCount === 0) return;
    // Set before the first await, so a second call in the meantime returns at the guard; the
    // finally block clears it on each way out.
    this._setBuying(true);
    try {
      // Without a payment service the balance is 0, and a total above 0 leads to the shop.
      const balance = this._payment?.money ?? 0;
      if (this.totalPrice <= balance) {
        const ticked = this.receiptOutfitList.filter((_, i) => this.selectedStates[i]);
        const outcome = await this._purchase(ticked);
        // Not awaited, so the balance refresh does not delay the result; it is started after a
        // failed purchase too.
        void this._payment?.updateMoney();
        if (outcome === 'success') {
          this._close('success');
          Loading.toast('购买成功');
          return;
        }
        if (outcome === 'failed') {
          Loading.toast(PURCHASE_FAILED);
          return;
        }
      }
      // The receipt stays open under the shop, so the owner comes back to it.
      this._openShop();
      Loading.toast('余额不足');
    } finally {
      this._setBuying(false);
    }
  }
}
