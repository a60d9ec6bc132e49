import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { createDevHost } from '../devhost/host';
import { TcpProxy } from '../devhost/tcp_proxy';
import type { DevHost } from '../devhost/types';
import { createWebShell, type WebShell } from '../webshell/server';
import { launchChromium } from './chromium';
import type { PageTools } from './page_tools';

export type { PageTools };

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

let toolsSource: Promise<string> | null = null;

/** The page tools, bundled once per test file from the app's sources. */
export function pageToolsSource(): Promise<string> {
  toolsSource ??= (async () => {
    const outDir = join(tmpdir(), `e2e-tools-${process.pid}`);
    await build({
      configFile: false,
      logLevel: 'silent',
      resolve: { alias: { '@': join(ROOT, 'src') } },
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        lib: {
          entry: join(ROOT, 'e2e', 'page_tools.ts'),
          formats: ['iife'],
          name: 'e2eTools',
          fileName: () => 'tools.js',
        },
      },
    });
    const source = readFileSync(join(outDir, 'tools.js'), 'utf8');
    rmSync(outDir, { recursive: true, force: true });
    return source;
  })();
  return toolsSource;
}

export interface Owner {
  token: string;
  ownerId: number;
}

export interface Harness {
  host: DevHost;
  /** The relay between the shell and the host, when the file asked for one (to take the host away or mute it). */
  proxy: TcpProxy | null;
  shell: WebShell;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Address of the shell, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Everything the page wrote to its console. */
  consoleLines: string[];
  /** Every address the page requested or opened a socket to. */
  pageUrls: string[];
  reset(scenario?: string): Promise<void>;
  /** A new owner with a token; `signedIn` also stores the token in the page's protected storage. */
  createOwner(opts?: { signedIn?: boolean; phone?: string; name?: string; onboarding?: 'pending' }): Promise<Owner>;
  /** The page tools in the current page (added on first use after each navigation). */
  tools(): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export async function hostCall(host: DevHost, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(host.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return res.json();
}

/**
 * One test file's world: the stand-in host in test mode, the web shell serving the build on a free loopback port,
 * and a Chromium page at 390 × 844 with touch and device scale factor 2.
 */
export async function startHarness(
  opts: { scenario?: string; file?: string; launchArgs?: string[]; proxy?: boolean } = {},
): Promise<Harness> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('No build in dist/: run "vite build" first');
  mkdirSync(ARTIFACTS, { recursive: true });
  const hostLines: string[] = [];
  const host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, print: (l) => hostLines.push(l) });
  const proxy = opts.proxy ? new TcpProxy(host.port) : null;
  await proxy?.start();
  const serviceHost = proxy ? `http://127.0.0.1:${proxy.port}` : host.url;
  const shell = await createWebShell({ distDir: DIST, port: 0, serviceHost, log: (l) => hostLines.push(l) });
  const browser = await launchChromium({ args: opts.launchArgs });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageUrls: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('request', (r) => pageUrls.push(r.url()));
  page.on('websocket', (ws) => pageUrls.push(ws.url()));
  const prefix = opts.file ? `${opts.file}-` : '';

  const harness: Harness = {
    host,
    proxy,
    shell,
    browser,
    context,
    page,
    url: shell.url,
    consoleLines,
    pageUrls,
    async reset(scenario = 'default') {
      await hostCall(host, '/__test/reset', { scenario });
    },
    async createOwner(o = {}) {
      const made = (await hostCall(host, '/__test/owner', {
        phone: o.phone,
        name: o.name,
        onboarding: o.onboarding,
      })) as {
        token: string;
        owner_id: number;
      };
      if (o.signedIn) {
        // The token is written with no app on the page: a running app whose owner the host has just forgotten ends
        // that sign-in and clears the stored token, which must not meet the new one being written.
        await page.goto(new URL('assets/icon/icon.png', shell.url).href);
        await harness.tools();
        await page.evaluate((t) => (window as unknown as { __e2e: PageTools }).__e2e.signIn(t), made.token);
      }
      return { token: made.token, ownerId: made.owner_id };
    },
    async tools() {
      const present = await page.evaluate(() => '__e2e' in window);
      // Evaluated, not added as a script tag: the app's pages allow no inline script.
      if (!present) await page.evaluate(await pageToolsSource());
    },
    async screenshot(name) {
      const path = join(ARTIFACTS, `${prefix}${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close();
      await shell.close();
      await proxy?.stop();
      await host.close();
    },
  };
  await harness.reset(opts.scenario ?? 'default');
  return harness;
}
