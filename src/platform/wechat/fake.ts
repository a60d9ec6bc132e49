/*
 * Imitates the WeChat port for tests, keeping copies of what `register`, `authBy` and `pay` are
 * given. No response follows by itself: the test calls `respond`, which emits to the listeners
 * added through `subscribe`.
 */
import { WechatListeners } from '@/platform/wechat/types';
import type { WechatListener, WechatPayRequest, WechatPort, WechatResponse } from '@/platform/wechat/types';

/** WeChat for tests: installed by a knob; records what it is handed; responses are raised by the test. */
export class FakeWechat implements WechatPort {
  installed = true;
  registeredWith: { appId: string; universalLink: string } | null = null;
  readonly auths: Array<{ scope: string; state: string }> = [];
  readonly payments: WechatPayRequest[] = [];
  private readonly _listeners = new WechatListeners();

  async register(opts: { appId: string; universalLink: string }): Promise<boolean> {
    this.registeredWith = { ...opts };
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async authBy(opts: { scope: string; state: string }): Promise<boolean> {
    this.auths.push({ ...opts });
    // The request is recorded whatever `installed` says, so attempts made without the app show up
    // too. The answer is only that switch; an outcome has to come through `respond`.
    return this.installed;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.payments.push({ ...request });
    return this.installed;
  }

  subscribe(listener: WechatListener): () => void {
    return this._listeners.add(listener);
  }

  respond(response: WechatResponse): void {
    this._listeners.emit(response);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
