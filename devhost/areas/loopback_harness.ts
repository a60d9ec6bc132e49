// For tests: the stand-in host on loopback with every area, and the app's own HTTP client pointed at it.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createDevHost } from '../host';
import type { DevHost } from '../types';
import { TokenService } from '@/common/services/networks/token_service';
import { HttpUtil } from '@/common/utils/http';
import { Loading } from '@/common/utils/loading';
import { LoginAPI } from '@/common/api/login_api';
import { systemClock } from '@/platform/clock/web';
import { installFakePlatform } from '@/platform/fake_platform';

export async function startHost(opts: { testMode?: boolean } = {}): Promise<DevHost> {
  installFakePlatform();
  const host = await createDevHost({ dataFile: ':memory:', testMode: opts.testMode ?? true, port: 0, print: () => {} });
  HttpUtil.configure({ baseUrl: host.url, clock: systemClock, clearCookies: true });
  await TokenService.clearToken();
  return host;
}

export async function stopHost(host: DevHost): Promise<void> {
  await TokenService.clearToken();
  HttpUtil.configure({ baseUrl: '', clearCookies: true });
  await host.close();
}

/**
 * One host for the test file, reset to the default scenario before each test, with the app signed out and its log
 * and toasts kept quiet.
 */
export function withLoopbackHost(set: (host: DevHost) => void): void {
  let host: DevHost;
  beforeAll(async () => {
    host = await startHost();
    set(host);
  });
  afterAll(() => stopHost(host));
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    await call(host, 'POST', '/__test/reset', { scenario: 'default' });
    await TokenService.clearToken();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}

/** A call outside the app's client (test hooks, the stand-in WeChat): JSON in, JSON out. */
export async function call(
  host: DevHost,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(host.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** The code of the last SMS to a full number, through the test hook. */
export async function smsCode(host: DevHost, full: string): Promise<string> {
  const r = await call(host, 'POST', '/__test/login/sms_code', { phone_number: full });
  if (r.status !== 200) throw new Error(`no SMS code for ${full}`);
  return r.json.code as string;
}

/** Proves a number in the client's cookie session, as the phone pages do. */
export async function proveNumber(host: DevHost, dialCode: string, national: string): Promise<void> {
  const msgId = await LoginAPI.sendVerificationCode(`+${dialCode}${national}`);
  if (!msgId) throw new Error('no SMS sent');
  if (!(await LoginAPI.verifyPhoneCode(await smsCode(host, `+${dialCode}${national}`), msgId))) {
    throw new Error('code refused');
  }
}

/** Registers a new owner by SMS code through the app's client and installs its token. */
export async function signUp(host: DevHost, national: string): Promise<{ ownerId: number; token: string }> {
  HttpUtil.configure({ clearCookies: true });
  await proveNumber(host, '86', national);
  const res = await LoginAPI.registerPhoneNumber(national);
  if (!res?.accessToken) throw new Error('registration failed');
  await TokenService.setToken(res.accessToken);
  return { ownerId: host.auth.ownerOfToken(res.accessToken)!, token: res.accessToken };
}
