/*
 * Starts one in-memory host that holds the pages area alone and requests its pages over real HTTP.
 * The host is created once before the tests and closed after them, so the cases share it and just
 * read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevHost } from '../host';
import type { DevHost } from '../types';
import { area, PAGES } from './pages';

let host: DevHost;
beforeAll(async () => {
  host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, areas: [area], print: () => {} });
});
afterAll(() => host.close());

describe("the maker's pages", () => {
  it.each(PAGES.map((p) => p.path))('%s is a plain HTML page open to anyone', async (path) => {
    const res = await fetch(host.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toMatch(/<h1>小喵琪沃.+<\/h1>/);
    expect(html).not.toContain('<script');
  });

  it('answers the same page without the closing slash', async () => {
    // PAGES registers this page as /terms/, so the route lookup has to accept both spellings.
    expect((await fetch(host.url + '/terms')).status).toBe(200);
  });
});
