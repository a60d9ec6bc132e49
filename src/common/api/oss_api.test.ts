/*
 * Checks the picture upload and read calls, first with HttpUtil.get or the global fetch replaced,
 * then against a development host started for the last group. There the path is run in full:
 * getOSSConfig obtains an address, uploadImage PUTs the bytes to it, getAccessUrl obtains a second
 * address and the bytes are read back. The token and the HttpUtil settings are shared state, so
 * the code that sets them here also resets them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { parseJson } from '@/kit/lossless_json';
import { HttpUtil } from '@/common/utils/http';
import { TokenService } from '@/common/services/networks/token_service';
import { OSSAPI } from '@/common/api/oss_api';
import { installFakePlatform } from '@/platform/fake_platform';
import { systemClock } from '@/platform/clock/web';
import { createDevHost } from '../../../devhost/host';
import { area as chat } from '../../../devhost/areas/chat';
import type { DevHost } from '../../../devhost/types';

installFakePlatform();

/**
 * uploadImage answers false for an unwanted 2xx and for a real failure alike; only the logged line
 * tells them apart, hence the capture.
 */
const logs = captureLog();
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('OSSAPI.getOSSConfig', () => {
  it.each([
    [true, { object_name: 'filters/user_uploads/camera-1.png', method: 'put' }],
    [false, { object_name: 'filters/user_uploads/camera-1.png', method: 'put', bucket: 'private-purrlet-app' }],
  ])('with the flag %s asks with exactly %o', async (flag, params) => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue(parseJson('{"url":"/oss/u","expires":9}'));
    expect((await OSSAPI.getOSSConfig(flag, 'filters/user_uploads/camera-1.png')).url).toBe('/oss/u');
    expect(get).toHaveBeenCalledWith('/mp/get_presigned_url', { params });
    expect(Object.keys(get.mock.calls[0]![1]!.params!)).toEqual(Object.keys(params));
  });

  it('gives the fallback record for a failed request and raises for a reply without "expires"', async () => {
    // The order of the two answers matters: the first call sees a failed request and gets the
    // fallback, the second sees a reply whose missing `expires` makes fromJson throw.
    vi.spyOn(HttpUtil, 'get').mockResolvedValueOnce(undefined).mockResolvedValueOnce(parseJson('{"url":"/oss/u"}'));
    expect((await OSSAPI.getOSSConfig(false, 'k')).toJson()).toEqual({ url: '', expires: 0 });
    await expect(OSSAPI.getOSSConfig(false, 'k')).rejects.toThrow();
  });
});

describe('OSSAPI.uploadImage', () => {
  // Only 200 counts as stored. 201 and 204 return false before the throw, so nothing is logged;
  // 403 and 500 throw inside the try block and the catch logs one line.
  it.each([
    [200, true, 0],
    [204, false, 0],
    [201, false, 0],
    [403, false, 1],
    [500, false, 1],
  ])('status %i gives %s and logs %i line', async (status, ok, lines) => {
    const fetchMock = vi.fn(async () => new Response(null, { status }));
    vi.stubGlobal('fetch', fetchMock);
    expect(await OSSAPI.uploadImage(new Uint8Array([1, 2]), 'https://store.example/put?sig=1')).toBe(ok);
    expect(logs).toHaveLength(lines);
    if (lines) expect(logs[0]!.startsWith('上传图片失败: ')).toBe(true);
  });

  it('sends the raw bytes with no token and no cookies', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(null, { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await TokenService.setToken('secret-token');
    await OSSAPI.uploadImage(new Uint8Array([7, 8]), '/oss/a');
    // Cleared before the assertions, so a failing one does not leave the token behind.
    await TokenService.clearToken();
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('/oss/a');
    expect(init).toMatchObject({
      method: 'PUT',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    expect(JSON.stringify(init.headers)).not.toContain('secret-token');
    expect(init.body).toEqual(new Uint8Array([7, 8]));
  });

  it('gives false for a network error and for an empty address', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('fetch failed'))),
    );
    // An empty address is what getOSSConfig's fallback record holds; uploadImage hands it to fetch
    // as it is and turns the rejection into false.
    expect(await OSSAPI.uploadImage(new Uint8Array(1), '')).toBe(false);
    expect(logs).toEqual(['上传图片失败: TypeError: fetch failed']);
  });
});

describe('OSSAPI.getAccessUrl', () => {
  it('asks in the private bucket and takes the "url"', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue(parseJson('{"url":"/oss/r"}'));
    expect(await OSSAPI.getAccessUrl('generic_camera/camera-1.png')).toBe('/oss/r');
    expect(get).toHaveBeenCalledWith('/mp/get_presigned_url_for_private', {
      params: { object_name: 'generic_camera/camera-1.png', bucket: 'private-purrlet-app' },
    });
  });

  it.each([
    [undefined, undefined],
    ['{}', undefined],
    ['{"url":null}', undefined],
  ])('gives nothing for %s', async (json, expected) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(json === undefined ? undefined : parseJson(json));
    expect(await OSSAPI.getAccessUrl('k')).toBe(expected);
  });

  // The 5 is refused by asStr; the array and the text already fail in asObject, before `url` is
  // looked at.
  it.each(['{"url":5}', '[]', '"x"'])('raises for %s', async (json) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(parseJson(json));
    await expect(OSSAPI.getAccessUrl('k')).rejects.toThrow();
  });
});

describe('the upload road against the stand-in host', () => {
  let host: DevHost;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address must be read from host.url
    // afterwards.
    host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, areas: [chat], print: () => {} });
    HttpUtil.configure({ baseUrl: host.url, clock: systemClock, clearCookies: true });
    await TokenService.setToken(host.auth.issueToken(host.auth.createOwner()));
  });
  afterAll(async () => {
    await TokenService.clearToken();
    HttpUtil.configure({ baseUrl: '' });
    await host.close();
  });

  // The app's addresses are relative to the page; here the page is the host.
  const abs = (url: string) => new URL(url, host.url).toString();

  it('puts a chat photo by its presigned address and reads it back through the private one', async () => {
    const key = `generic_camera/camera-${Date.now()}.png`;
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const config = await OSSAPI.getOSSConfig(false, key);
    // `expires` is a point in time in seconds, hence the division of the millisecond clock.
    expect(config.expires).toBeGreaterThan(Date.now() / 1000);
    expect(await OSSAPI.uploadImage(bytes, abs(config.url))).toBe(true);
    const readUrl = await OSSAPI.getAccessUrl(key);
    // A bare fetch without the token: the presigned address alone has to grant the read.
    const back = await fetch(abs(readUrl!));
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });

  it('is refused with a tampered address, and an unknown object has no access address', async () => {
    const key = `generic_camera/camera-${Date.now() + 1}.jpg`;
    const config = await OSSAPI.getOSSConfig(false, key);
    // Changes the first hex digit to a different one in every case: 0 becomes 1, any other digit
    // becomes 0, so 7f turns into 0f and 0f into 1f.
    const tampered = abs(config.url).replace(
      /X-Signature=([0-9a-f])/,
      (_, c: string) => `X-Signature=${c === '0' ? '1' : '0'}`,
    );
    expect(await OSSAPI.uploadImage(new Uint8Array([1]), tampered)).toBe(false);
    // A refusal logs a line, whereas a 2xx other than 200 would give the same false silently.
    expect(logs.some((l) => l.startsWith('上传图片失败: '))).toBe(true);
    expect(await OSSAPI.getAccessUrl('generic_camera/never-presigned.png')).toBeUndefined();
  });
});
