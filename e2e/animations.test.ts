/*
 * Starts a Vite dev server and one Chromium page, then compares what the page's probes report with
 * a table of expectations, one test per row. The tests of the first block share that page, which
 * is loaded once; each probe call runs inside it and hands its result back to Node. The second
 * block uses no browser: it takes the same table and looks for the files in a finished build on
 * disk.
 */
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';

// Every animation file, played in Chromium through the app's animation port (the development-only gallery page
// carries the probes), checked for the drawings, machines, inputs, events and slots the screens rely on.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * One row of the table, a lower bound on the file's content: extra drawings, inputs, events,
 * states or slots pass, a listed one that is absent fails.
 */
interface Expect {
  path: string;
  /**
   * Keyed by drawing name. Inputs, events and states are compared only when `machine` is given;
   * `{}` asks just for a drawing with a positive width.
   */
  drawings: Record<string, { machine?: string; inputs?: string[]; events?: string[]; states?: string[] }>;
  /** Drawing used when the screen takes the file's default one. */
  defaultDrawing?: string;
  /**
   * Slots belong to the whole file, not to one drawing.
   */
  slots?: string[];
}

const OUTFIT = ['hat', 'boot', 'prop', 'badge', 'scarf'];
const SM = 'State Machine 1';
const POSE = ['clicked', 'changePost', 'post', 'emoji', 'changeEmo'];

const FILES: Expect[] = [
  { path: 'onboarding/animation-initial-initial', drawings: { initial: { machine: SM, events: ['end'] } } },
  { path: 'onboarding/animation-login-login', drawings: { login: { machine: SM } } },
  { path: 'onboarding/animation-login-onboarding', drawings: { onboarding: { machine: SM, events: ['showBotton'] } } },
  {
    path: 'onboarding/animation-login-greeting',
    drawings: { greeting: { machine: SM, inputs: ['emoji', 'VFX', 'changeEmo', 'fireVFX'] } },
  },
  {
    path: 'chat/animation-chat-payload-celebrate',
    drawings: {
      aboveScreen: { machine: SM, inputs: ['state'] },
      underFrame: { machine: SM, inputs: ['state'], events: ['End'] },
    },
  },
  {
    path: 'chat/animation-chat-payload-icon',
    drawings: { 'BTN 2': { machine: SM, inputs: ['isClicked'] }, 'BTN 3': { machine: SM, inputs: ['isClicked'] } },
  },
  {
    path: 'purrlet/animation-cat-event',
    defaultDrawing: 'cat-event',
    drawings: {
      'cat-event': { machine: SM, inputs: POSE, states: ['stand idle A', 'zoo idle B', 'woo idle A', 'life outdoor'] },
    },
    slots: OUTFIT,
  },
  {
    path: 'purrlet/animation-cat-speaker',
    drawings: { 分层: { machine: SM, inputs: POSE } },
    slots: [...OUTFIT, 'lifeEnv'],
  },
  {
    path: 'purrlet/animation-cat-closet',
    defaultDrawing: 'cat-closet',
    drawings: { 'cat-closet': { machine: SM, inputs: ['slot', 'changeCloth'] } },
    slots: OUTFIT,
  },
  {
    path: 'game/animation-game-home',
    drawings: {
      room: { machine: SM, inputs: ['isNight', 'isLight'] },
      filter: { machine: SM, inputs: ['isNight', 'isLight'] },
    },
    slots: ['礼物柜', '衣柜', '茶几', '电视', '书柜', '冰箱', '地毯', '沙发', '房间XL'],
  },
  {
    path: 'game/animation-game-weather',
    defaultDrawing: 'sky',
    drawings: { sky: { machine: 'BG State', inputs: ['time'] }, screen: { machine: SM } },
  },
  {
    path: 'animation-diary-diary',
    defaultDrawing: 'book',
    drawings: { book: { machine: SM, inputs: ['isPositive', 'flip'], events: ['flip'] } },
  },
  {
    path: 'game/animation-game-speaker',
    drawings: {
      phone: {
        machine: SM,
        inputs: ['inCancelArea', 'isHoldBtn', 'wave/isSending', 'button 2/isHold', 'button 3/isHold'],
        events: ['PointerDown', 'PointerUp', 'PointerExit', 'CancelAreaPointerMove', 'CancelAreaPointerExit'],
      },
    },
  },
  {
    path: 'game/animation-game-speaker-bubble',
    drawings: { talk: { machine: SM, inputs: ['isXL', 'emo', 'changeEmo'] } },
  },
  {
    path: 'game/animation-game-event-dialog',
    defaultDrawing: 'dialog',
    drawings: { dialog: { machine: SM, inputs: ['isXL'], events: ['clickedBubble', 'showText', 'hideText'] } },
    slots: ['emoji'],
  },
  {
    path: 'radio/animation-radio-radio',
    drawings: { cat: {}, radio: { machine: SM, inputs: ['state', 'changeState'] }, flower: { machine: SM } },
    slots: ['Radio', 'flower'],
  },
  { path: 'earphone/animation-earphone-connect', drawings: { connect: {} } },
  { path: 'earphone/animation-earphone-rocket', drawings: { rocket: { machine: SM, inputs: ['launch'] } } },
];

/**
 * Relative, without a leading slash, so it serves both the probes and a `join` with `dist`:
 * "radio/animation-radio-radio" gives "assets/animations/radio/animation-radio-radio.lottie".
 */
const assetPath = (p: string) => `assets/animations/${p}.lottie`;

interface Described {
  defaultDrawing: string;
  drawings: Array<{
    name: string;
    width: number;
    height: number;
    machines: Array<{
      name: string;
      inputs: Array<{ name: string; kind: string }>;
      states: string[];
      events: string[];
    }>;
  }>;
  slots: string[];
}

/**
 * The page-side functions as the tests call them. `probe` casts to these types, so a mismatch with
 * the page shows up only at run time.
 */
type Probe = {
  describe(path: string): Promise<Described>;
  events(
    path: string,
    drawing: string | undefined,
    machine: string,
    waitMs: number,
  ): Promise<{ events: string[]; machine: string | null }>;
  slotPixels(
    path: string,
    drawing: string | undefined,
    slot: string,
  ): Promise<{ before: number; after: number; cleared: number; fresh: boolean }>;
};

let server: ViteDevServer;
let browser: Browser;
let page: Page;

// The long limit covers the server start, the browser launch and the first page load together.
beforeAll(async () => {
  server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await server.listen();
  // Port 0 lets the system pick a free port, so the real number is known only after `listen`.
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  // The listener has to be in place before `goto`, or the requests of the page load would go
  // uncounted.
  const external: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(`http://127.0.0.1:${port}`) && !r.url().startsWith('data:')) external.push(r.url());
  });
  await page.goto(`http://127.0.0.1:${port}/__gallery`);
  // The load event alone does not promise that the global is set, and every probe call reads it.
  await page.waitForFunction(() => '__gallery' in window);
  // Compared as a list rather than a count, so a failure prints the addresses that were requested.
  expect(external).toEqual([]);
}, 120_000);

afterAll(async () => {
  // Either variable is still unset when `beforeAll` failed early, hence the `?.`.
  await browser?.close();
  await server?.close();
});

/**
 * Calls one page-side function by name. `evaluate` takes a single serialisable argument and its
 * callback cannot see variables of this module, so name and arguments travel as one pair; a
 * returned promise is awaited in the page. `K` ties the arguments and the result to the chosen
 * method.
 */
function probe<K extends keyof Probe>(method: K, ...args: Parameters<Probe[K]>): ReturnType<Probe[K]> {
  return page.evaluate(
    ([m, a]) => (window as unknown as { __gallery: Record<string, (...x: unknown[]) => unknown> }).__gallery[m](...a),
    [method, args] as const,
  ) as ReturnType<Probe[K]>;
}

describe('animation files', () => {
  // The path is paired with its row only so that `%s` can print it in the test's name.
  it.each(FILES.map((f) => [f.path, f] as const))('%s holds what its screens use', async (_p, spec) => {
    const path = assetPath(spec.path);
    const d = await probe('describe', path);
    if (spec.defaultDrawing) expect(d.defaultDrawing).toBe(spec.defaultDrawing);
    for (const [name, want] of Object.entries(spec.drawings)) {
      const drawing = d.drawings.find((x) => x.name === name);
      expect(drawing, name).toBeDefined();
      expect(drawing?.width).toBeGreaterThan(0);
      // For example `cat` in the radio file and `connect` in the earphone file, which name no
      // machine.
      if (!want.machine) continue;
      const machine = drawing?.machines.find((m) => m.name === want.machine);
      expect(machine, `${name} / ${want.machine}`).toBeDefined();
      // `arrayContaining` ignores order and extras, and an empty list accepts any array, so what a
      // row leaves out is not checked.
      expect(machine?.inputs.map((i) => i.name)).toEqual(expect.arrayContaining(want.inputs ?? []));
      expect(machine?.events).toEqual(expect.arrayContaining(want.events ?? []));
      expect(machine?.states).toEqual(expect.arrayContaining(want.states ?? []));
    }
    expect(d.slots).toEqual(expect.arrayContaining(spec.slots ?? []));
  });

  it('the weather backdrop takes the time of day as its last input', async () => {
    const d = await probe('describe', 'assets/animations/game/animation-game-weather.lottie');
    const inputs = d.drawings.find((x) => x.name === 'sky')?.machines[0].inputs ?? [];
    // With no such drawing or no inputs, `at(-1)` is undefined and the comparison fails.
    expect(inputs.at(-1)).toEqual({ name: 'time', kind: 'numeric' });
  });

  it('"initial" raises "end" once its intro has played', async () => {
    const r = await probe(
      'events',
      'assets/animations/onboarding/animation-initial-initial.lottie',
      undefined,
      'State Machine 1',
      3500,
    );
    // Checked before the events, so a wrong or null machine is reported as such and not as a
    // missing event.
    expect(r.machine).toBe('State Machine 1');
    expect(r.events).toContain('end');
  });

  it('putting a picture into a slot changes the drawn pixels, clearing it changes them again', async () => {
    const r = await probe('slotPixels', 'assets/animations/purrlet/animation-cat-event.lottie', undefined, 'hat');
    expect(r.after).not.toBe(r.before);
    // Compared with the filled slot only; the cleared picture need not equal the one before.
    expect(r.cleared).not.toBe(r.after);
    expect(r.fresh).toBe(true);
  });
});

describe('the production build', () => {
  it('ships every animation file and the player WASM from its own origin', () => {
    // Nothing is built here: the result speaks for whatever build is on disk.
    const dist = join(root, 'dist');
    if (!existsSync(dist)) return expect.fail('run `vite build` before the browser tests');
    for (const f of FILES) expect(existsSync(join(dist, assetPath(f.path))), f.path).toBe(true);
    // Matched by ending, since Vite normally puts a hash into the names of built assets.
    expect(readdirSync(join(dist, 'assets')).some((n) => n.endsWith('.wasm'))).toBe(true);
    expect(existsSync(join(dist, 'gallery.html'))).toBe(false);
  });
});
