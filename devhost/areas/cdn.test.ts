/*
 * Starts a test host that carries the CDN area alone and fetches pictures from it over HTTP
 * without signing in. One table lists files that must arrive as PNG, the other paths that must end
 * in 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevHost } from '../host';
import type { DevHost } from '../types';
import { area } from './cdn';

let host: DevHost;
beforeAll(async () => {
  host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, areas: [area], print: () => {} });
});
afterAll(() => host.close());

describe("the CDN's versioned pictures", () => {
  it.each([
    'icon-close.png',
    'icon-download.png',
    'icon-share.png',
    'icon-button-close.png',
    'background-star.png',
    'icon-ufo.png',
  ])('serves camera/%s as a PNG to anyone', async (file) => {
    const res = await fetch(`${host.url}/v0-2-5/camera/${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The first four bytes of the PNG signature, so a wrong body under the right content type
    // fails.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // fetch leaves %2F encoded, so these climbing paths reach the host as written.
  it.each([
    '/v0-2-5/camera/missing.png',
    '/v0-2-5/camera/icon-close.svg',
    '/v0-2-5/camera/..%2F..%2Fpackage.json',
    '/v0-2-5/..%2Fchat/memes/meme-happy.svg',
    '/v0-2-5/Camera/icon-close.png',
    '/v0-2-4/camera/icon-close.png',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(host.url + path)).status).toBe(404);
  });
});
