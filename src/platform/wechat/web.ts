import { apiBase, wechatInstalled } from '@/common/config';
import { WechatListeners } from '@/platform/wechat/types';
import type { WechatListener, WechatPayRequest, WechatPort, WechatResponse } from '@/platform/wechat/types';

export interface WebWechatOptions {
  baseUrl?: string;
  installed?: boolean;
  fetch?: typeof fetch;
  /** Where the stand-in keeps this browser's account; the page's localStorage by default. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

/** Outside the app's own keys: the stand-in WeChat is another app on the phone, erased with none of ours. */
export const WECHAT_DEVICE_KEY = 'wechat_standin.device';

function randomDeviceSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function pageStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * WeChat's stand-in in the browser. The "app" is the stand-in host: authorising asks it for a code as WeChat would
 * after the owner agreed, and paying asks it to settle the order. No token or cookie goes with these calls: WeChat
 * is another party.
 */
export class WebWechat implements WechatPort {
  private readonly _listeners = new WechatListeners();
  private readonly _base: string;
  private readonly _installed: boolean;
  private readonly _fetch: typeof fetch;
  private _registered = false;
  private readonly _storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  private _device: string | null = null;
  /** What the owner does in the stand-in's payment screen. */
  payResult: 'success' | 'cancel' | 'fail' = 'success';

  constructor(opts: WebWechatOptions = {}) {
    this._base = opts.baseUrl ?? apiBase;
    this._installed = opts.installed ?? wechatInstalled;
    this._fetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._storage = opts.storage === undefined ? pageStorage() : opts.storage;
  }

  /**
   * This browser's stand-in WeChat account: a random secret made once and kept, so each browser signs in as its own
   * WeChat user and nobody can name another's.
   */
  get device(): string {
    if (this._device) return this._device;
    let kept: string | null = null;
    try {
      kept = this._storage?.getItem(WECHAT_DEVICE_KEY) ?? null;
    } catch {
      kept = null;
    }
    if (!kept || !/^[A-Za-z0-9_-]{22,128}$/.test(kept)) {
      kept = randomDeviceSecret();
      try {
        this._storage?.setItem(WECHAT_DEVICE_KEY, kept);
      } catch {
        // Private mode: the account lasts as long as the page.
      }
    }
    this._device = kept;
    return kept;
  }

  async register(opts: { appId: string; universalLink: string }): Promise<boolean> {
    this._registered = opts.appId !== '';
    return this._registered;
  }

  async isInstalled(): Promise<boolean> {
    return this._installed;
  }

  async authBy(opts: { scope: string; state: string }): Promise<boolean> {
    if (!this._installed) return false;
    void this._call('/app/wechat_standin/authorize', { device: this.device }).then((reply) => {
      const code = typeof reply?.code === 'string' ? reply.code : undefined;
      this._emit(
        code
          ? { kind: 'auth', errCode: 0, code, state: opts.state }
          : { kind: 'auth', errCode: -4, errStr: 'authorisation refused', state: opts.state },
      );
    });
    return true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    if (!this._installed) return false;
    void this._call('/app/wechat_standin/pay', {
      app_id: request.appId,
      partner_id: request.partnerId,
      prepay_id: request.prepayId,
      package: request.packageValue,
      nonce_str: request.nonceStr,
      time_stamp: String(request.timeStamp),
      sign: request.sign,
      result: this.payResult,
    }).then((reply) => {
      const errCode = typeof reply?.err_code === 'number' ? reply.err_code : -1;
      this._emit(errCode === 0 ? { kind: 'pay', errCode } : { kind: 'pay', errCode, errStr: 'payment failed' });
    });
    return true;
  }

  subscribe(listener: WechatListener): () => void {
    return this._listeners.add(listener);
  }

  private async _call(path: string, body: unknown): Promise<Record<string, unknown> | null> {
    try {
      const res = await this._fetch(this._base + path, {
        method: 'POST',
        credentials: 'omit',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) return null;
      const json: unknown = await res.json();
      return json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : null;
    } catch (e) {
      console.log('微信请求失败: ', e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  private _emit(response: WechatResponse): void {
    // WeChat answers after it hands the screen back: never inside the call that started it.
    setTimeout(() => this._listeners.emit(response), 0);
  }
}
