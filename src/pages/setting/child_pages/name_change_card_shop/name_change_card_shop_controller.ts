/*
 * Holds the chosen quantity and carries a purchase through from the balance check to closing the
 * page. The balance is refreshed when the controller starts and again after a purchase, both times
 * in the background. A successful purchase also passes the new count of remaining renames to the
 * SettingController, if one is registered. The outside calls go through a dependency object, so
 * each can be replaced.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { SettingApi } from '@/common/api/setting_api';
import { PaymentService } from '@/common/services/payment_service';
import { Loading } from '@/common/utils/loading';
import { Controller, container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { SettingController } from '@/pages/setting/setting_controller';

export const CARD_PRICE = 10;

export interface CardShopDependencies {
  balance?: () => number;
  updateMoney?: () => Promise<void>;
  purchase?: (count: number) => Promise<boolean>;
  remainingNameChanges?: () => Promise<number>;
  openShop?: () => void;
  closePage?: () => void;
  toast?: (text: string) => void;
}

/** The rename-card shop of one visit: the quantity chosen and buying it with 金罐罐. */
export class NameChangeCardShopController extends Controller {
  quantity = 1;
  readonly price = CARD_PRICE;
  /** A purchase waiting for its reply: further taps buy nothing more. */
  isBuying = false;
  private readonly _deps: Required<CardShopDependencies>;

  constructor(deps: CardShopDependencies = {}) {
    super();
    // Looked up anew on each call, so a PaymentService registered after this controller was built
    // is still found. Without one the balance counts as 0 and the refresh resolves at once.
    const payment = () => container.tryFind(PaymentService);
    this._deps = {
      balance: () => payment()?.money ?? 0,
      updateMoney: () => payment()?.updateMoney() ?? Promise.resolve(),
      purchase: (n) => SettingApi.purchaseNameChangeCard(n),
      remainingNameChanges: () => SettingApi.getRemainingNameChanges(),
      openShop: () => void nav.toNamed('/shop'),
      closePage: () => nav.back(),
      toast: (t) => Loading.toast(t),
      ...deps,
    };
    makeObservable(this, {
      quantity: observable,
      isBuying: observable,
      totalAmount: computed,
      increaseQuantity: action,
      decreaseQuantity: action,
    });
  }

  override onInit(): void {
    this._startMoneyUpdate();
  }

  get totalAmount(): number {
    return this.quantity * this.price;
  }

  increaseQuantity(): void {
    this.quantity += 1;
  }

  decreaseQuantity(): void {
    // The quantity never drops below 1, so the total never falls below the price of one card.
    if (this.quantity > 1) this.quantity -= 1;
  }

  async purchase(): Promise<void> {
    if (this.isBuying) return;
    const total = this.totalAmount;
    // With 3 cards the total is 30: a balance of 25 opens the shop and stops here, while exactly
    // 30 goes on to buy.
    if (this._deps.balance() < total) {
      this._deps.openShop();
      this._deps.toast('余额不足');
      return;
    }
    // Set before the first await, so a second tap cannot start another purchase. A failed one
    // clears it again; after a success it stays set while the page closes.
    this._setBuying(true);
    let bought = false;
    try {
      bought = await this._deps.purchase(this.quantity);
    } catch (e) {
      console.log('购买改名卡失败: ', e);
    }
    if (!bought) {
      this._setBuying(false);
      this._deps.toast('购买失败，请稍后重试');
      return;
    }
    action(() => (this.quantity = 1))();
    this._startMoneyUpdate();
    // A failed count is taken as 0 rather than thrown, so a completed purchase still closes the
    // page and reports success.
    const remaining = await this._deps.remainingNameChanges().catch(() => 0);
    container.tryFind(SettingController)?.setRemainingChanges(remaining);
    this._deps.closePage();
    this._deps.toast('购买成功');
  }

  private _setBuying(on: boolean): void {
    // purchase is not itself a MobX action, and code after an await would run outside one anyway,
    // so its state changes are wrapped one by one.
    action(() => (this.isBuying = on))();
  }

  private _startMoneyUpdate(): void {
    void this._deps.updateMoney().catch((e: unknown) => console.log('刷新余额失败: ', e));
  }
}
