// Ten seconds of the idle home scene in headless Chromium at 390 × 844, pixel ratio 2: the share of frames over
// 20 ms and the JS heap. The scene runs on a page of its own, built from the app's sources with the app's assets,
// so the measure needs no sign-in and no service host.
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { launchChromium } from '../e2e/chromium';
import { PHONE, buildScratchPage, frameFigures, frameTimesScript, type FrameFigures } from './scratch_page';

const ROOT = join(import.meta.dirname, '..');

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;overflow:hidden;background:#cde9f7}</style></head>
<body><div class="home-game"><div id="layers" class="home-game-layers"></div></div>
<script type="module" src="./main.ts"></script></body></html>`;

// The scene with the app's own loaders and the real animation runtime; only the route and the host services are
// left out. "?hour=22" fixes the local hour; the page offers the game to the measuring script.
const ENTRY = `import '@/pages/home/game_host.css';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { RefAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import { GameBridge } from '@/pages/home/game_bridge';
import { HomeLinks } from '@/pages/home/home_links';
import { platform } from '@/platform/platform';
import { installWebPlatform } from '@/platform/web_platform';

const hour = new URLSearchParams(location.search).get('hour');
(async () => {
  await installWebPlatform();
  const animations = new AnimationLoaderService();
  void animations.startLoading();
  const { startHomeGame } = await import('@/pages/home/game/home_game');
  const bridge = new GameBridge();
  const page = window as unknown as { homeScene: unknown };
  page.homeScene = { bridge };
  startHomeGame(document.getElementById('layers')!, {
    bridge,
    links: new HomeLinks(),
    animations,
    pixelRatio: devicePixelRatio,
    loaderOf: (name) => {
      const found = AnimationLoaderService.getAnimation(name);
      return found instanceof RefAnimationLoader ? found : undefined;
    },
    store: platform.kv,
    now: () => {
      const d = new Date();
      if (hour !== null) d.setHours(Number(hour), 30);
      return d;
    },
    open: async () => undefined,
    currentRoute: () => '/home',
    addPopListener: () => () => {},
    track: () => {},
    soundOn: () => true,
    onCat: (cat) => cat,
    onCatGone: () => {},
  });
})();
`;

/** Builds the scene page into a new folder and returns it. */
export function buildHomeScenePage(): Promise<string> {
  return buildScratchPage(
    'home-scene',
    { 'index.html': PAGE, 'main.ts': ENTRY },
    { publicDir: join(ROOT, 'public'), alias: { '@': join(ROOT, 'src') } },
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.frag': 'text/plain',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Serves a folder on loopback. */
export async function serveFolder(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

export interface HomeSceneFigures extends FrameFigures {
  heapMb: number;
}

export async function measureHomeScene(seconds = 10): Promise<HomeSceneFigures> {
  const dir = await buildHomeScenePage();
  const site = await serveFolder(dir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(site.url + '?hour=10');
    // Loaded: every drawing of the home is on its layer.
    await page.waitForFunction(`document.querySelectorAll('canvas[data-layer]').length >= 5`, null, { timeout: 60000 });
    await page.waitForTimeout(2000);
    const frames = (await page.evaluate(frameTimesScript(seconds * 1000))) as number[];
    const cdp = await context.newCDPSession(page);
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      ...frameFigures(frames),
      heapMb: heap.usedSize / 1024 / 1024,
    };
  } finally {
    await browser.close();
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runHomeSceneBench(): Promise<void> {
  const f = await measureHomeScene();
  console.log(
    `home scene, 10 s idle (headless Chromium, 390 × 844 @2x): ${(f.over20 * 100).toFixed(1)} % of ${f.frames} frames over 20 ms, mean frame ${f.meanMs.toFixed(1)} ms, JS heap ${f.heapMb.toFixed(1)} MB`,
  );
}
