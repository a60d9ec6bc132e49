/*
 * Exercises the browser WeChat port over HTTP against one host that is started once and shared by
 * all the cases. Each case builds its own WebWechat, subscribes first, then starts a call and
 * awaits the event. The boolean a call returns only says the request was handed over, so the
 * outcome has to be read from that event. Payment and account results are then confirmed by asking
 * the host again, through balances or a union id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevHost } from '../../../devhost/host';
import type { DevHost } from '../../../devhost/types';
import { payRequestOf } from '@/common/services/payment_service';
import { WechatPayResponse } from '@/common/models/shop_page';
import { WebWechat, WECHAT_DEVICE_KEY } from '@/platform/wechat/web';
import type { WechatResponse } from '@/platform/wechat/types';

// The browser's WeChat stand-in against the stand-in host: the code and the settlement come from the host.

let host: DevHost;
beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port, so the cases take the address from
  // `host.url` and fix none themselves.
  host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, print: () => {} });
});
// `host` is still undefined if the start failed, hence the optional call.
afterAll(() => host?.close());

/**
 * Resolves with the first response emitted after this call, then unsubscribes. Call it before
 * `authBy` or `pay`: responses are not stored, so one emitted with no listener is lost and the
 * wait would not end.
 */
function nextResponse(wechat: WebWechat): Promise<WechatResponse> {
  return new Promise((resolve) => {
    // The callback can use `off` because subscribing only stores the listener; the response is
    // emitted from a later timer, when `off` is already assigned.
    const off = wechat.subscribe((r) => {
      off();
      resolve(r);
    });
  });
}

/**
 * `headers` comes after the spread, so headers given in `init` would be replaced. The status is
 * not looked at: the JSON of an error reply is returned like any other.
 */
async function hostJson(path: string, init: RequestInit & { token?: string } = {}): Promise<unknown> {
  const res = await fetch(host.url + path, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
  });
  return res.json();
}

describe('WebWechat against the stand-in host', () => {
  it('authorises with a code from the host, delivered as an event after the call returned', async () => {
    const wechat = new WebWechat({ baseUrl: host.url, installed: true });
    const response = nextResponse(wechat);
    expect(await wechat.authBy({ scope: 'snsapi_userinfo', state: 's1' })).toBe(true);
    // The host supplies the code, while `state` is copied by the port from the call's own options,
    // tying the answer to its request.
    expect(await response).toMatchObject({ kind: 'auth', errCode: 0, state: 's1', code: expect.any(String) });
  });

  it.each([
    ['success', 0, true],
    ['cancel', -2, false],
  ] as const)('a payment the owner answers with %s settles as %i', async (result, errCode, credited) => {
    const ownerId = host.auth.createOwner();
    const token = host.auth.issueToken(ownerId);
    const before = (await hostJson('/app/get_balances', { token })) as { jgg: number };
    const packages = (await hostJson('/app/sales_packages?currency_name=jgg', { token })) as Array<{
      product_id: string;
    }>;
    const order = WechatPayResponse.fromJson(
      await hostJson(`/app/buy_currencies_wechatpay?product_id=${encodeURIComponent(packages[0]!.product_id)}`, {
        method: 'PUT',
        token,
      }),
    );
    const wechat = new WebWechat({ baseUrl: host.url, installed: true });
    // `pay` reads this field while building the request body, so it has to be set before the call.
    wechat.payResult = result;
    const response = nextResponse(wechat);
    expect(await wechat.pay(payRequestOf(order))).toBe(true);
    expect(await response).toMatchObject({ kind: 'pay', errCode });
    const after = (await hostJson('/app/get_balances', { token })) as { jgg: number };
    // The event is emitted only after the host has replied, so this second balance already
    // reflects the outcome. On success it must have grown; on cancel it must not be greater.
    expect(after.jgg > before.jgg).toBe(credited);
  });

  it('keeps one stand-in account per browser: the same across starts, another in another browser', async () => {
    const memory = () => {
      const m = new Map<string, string>();
      return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
    };
    // Trades a sign-in code for the union id the host links to the account, which makes two
    // sign-ins comparable.
    const unionOf = async (wechat: WebWechat) => {
      const response = nextResponse(wechat);
      await wechat.authBy({ scope: 'snsapi_userinfo', state: 's' });
      const { code } = (await response) as { code: string };
      const res = await fetch(`${host.url}/app/get_union_id?code=${encodeURIComponent(code)}`);
      return ((await res.json()) as { union_id: string }).union_id;
    };
    const phone = memory();
    const first = await unionOf(new WebWechat({ baseUrl: host.url, installed: true, storage: phone }));
    // 24 random bytes give 24 / 3 × 4 = 32 base64 characters, with no padding to strip.
    expect(phone.m.get(WECHAT_DEVICE_KEY)).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Each instance caches its device secret, so a new instance is needed to show that the account
    // is found again through storage.
    expect(await unionOf(new WebWechat({ baseUrl: host.url, installed: true, storage: phone }))).toBe(first);
    expect(await unionOf(new WebWechat({ baseUrl: host.url, installed: true, storage: memory() }))).not.toBe(first);
  });

  it('is not installed when the setting says so, and hands nothing over', async () => {
    const wechat = new WebWechat({ baseUrl: host.url, installed: false });
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.authBy({ scope: 'x', state: 'y' })).toBe(false);
  });
});
