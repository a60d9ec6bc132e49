/** A payment as handed to WeChat. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** WeChat's answers, delivered as events after the owner acted in WeChat. errCode 0 = success, −2 = cancelled. */
export type WechatResponse =
  | { kind: 'auth'; errCode: number; errStr?: string; code?: string; state?: string }
  | { kind: 'pay'; errCode: number; errStr?: string };

export type WechatListener = (response: WechatResponse) => void;

/** The WeChat SDK: registration, the installed check, sign-in authorisation and payment. */
export interface WechatPort {
  register(opts: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the authorisation to WeChat; true when handed over. The code comes later as an "auth" response. */
  authBy(opts: { scope: string; state: string }): Promise<boolean>;
  /** Hands the payment to WeChat; true when handed over. The outcome comes later as a "pay" response. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Every response goes to every listener; returns the function that unsubscribes. */
  subscribe(listener: WechatListener): () => void;
}

/** The listeners of one port; a listener that throws is logged and the others still hear the response. */
export class WechatListeners {
  private readonly _listeners = new Set<{ fn: WechatListener }>();

  add(fn: WechatListener): () => void {
    const entry = { fn };
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  emit(response: WechatResponse): void {
    for (const { fn } of [...this._listeners]) {
      try {
        fn(response);
      } catch (e) {
        console.log('微信回调失败: ', e);
      }
    }
  }

  get size(): number {
    return this._listeners.size;
  }
}
