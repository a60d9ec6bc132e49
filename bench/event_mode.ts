// The home scene in event mode (the close-up on the cat with the blurred room) at 390 × 844 @2x, against a page
// with one blank engine canvas of the same size in the same run; and screenshots by day and by night.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { buildHomeScenePage, serveFolder } from './home_scene';
import { PHONE, buildScratchPage, frameFigures, frameTimesScript, type FrameFigures } from './scratch_page';

const ROOT = join(import.meta.dirname, '..');
const ARTIFACTS = join(ROOT, 'bench', 'artifacts');

/** The page's frame figures, with the compositions of the blurred room a second. */
interface EventFigures extends FrameFigures {
  /**
   * Set only for the event mode run; the idle and floor figures leave it out.
   */
  recomposedPerSecond?: number;
}

/**
 * The floor for the comparison: Phaser with one empty scene. The canvas is sized in device pixels,
 * so 390 × 844 at a ratio of 2 gives 780 × 1688. The scene's create sets window.ready, which
 * measureEventMode waits for before it measures.
 */
function blankEnginePage(): Promise<string> {
  return buildScratchPage(
    'blank-engine',
    {
      'index.html': `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;overflow:hidden}</style></head><body><div id="game"></div>
<script type="module" src="./main.ts"></script></body></html>`,
      'main.ts': `import Phaser from 'phaser';
new Phaser.Game({ type: Phaser.WEBGL, parent: 'game', width: innerWidth * devicePixelRatio,
  height: innerHeight * devicePixelRatio, backgroundColor: '#cde9f7', scene: { create() { window.ready = true; } } });
`,
    },
    { alias: { phaser: join(ROOT, 'node_modules', 'phaser') } },
  );
}

/** As when the cat plays a game on the TV: the game's frames run at 12 a second behind the blur. */
async function enterEventMode(page: Page): Promise<void> {
  // The scene gets resolve as its callback, and evaluate waits for the promise, so this returns
  // only after the scene has called it. The TV programme is started before the mode is entered.
  await page.evaluate(`new Promise((resolve) => {
    const game = window.homeScene.bridge.game;
    game.homeBackground.startTVProgram(2, true);
    game.blurBackground.setCenterYAxis(0.605);
    game.enterEventMode(resolve, 'EventMenu');
  })`);
}

/**
 * Each of the three measurements lasts the given number of seconds, so the default spends 30
 * seconds on frames alone, besides loading and settling.
 */
export async function measureEventMode(
  seconds = 10,
): Promise<{ event: EventFigures; idle: FrameFigures; floor: FrameFigures }> {
  const sceneDir = await buildHomeScenePage();
  const blankDir = await blankEnginePage();
  const scene = await serveFolder(sceneDir);
  const blank = await serveFolder(blankDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    mkdirSync(ARTIFACTS, { recursive: true });
    let event: EventFigures | null = null;
    let idle: FrameFigures | null = null;
    // Both hours give a screenshot, but the figures come from the first pass, at 10; the pass at
    // 22 skips both measurements.
    for (const hour of [10, 22]) {
      await page.goto(`${scene.url}?hour=${hour}`);
      await page.waitForFunction(`document.querySelectorAll('canvas[data-layer]').length >= 5`, null, {
        timeout: 60000,
      });
      await page.waitForTimeout(2000);
      // Must run before enterEventMode, while the home is still idle. On the second pass idle is
      // already set, so the right side, with its wait, is not evaluated.
      idle ??= frameFigures((await page.evaluate(frameTimesScript(seconds * 1000))) as number[]);
      await enterEventMode(page);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: join(ARTIFACTS, `event-mode-${hour === 10 ? 'day' : 'night'}.png`) });
      if (!event) {
        // Reads a running count from the canvas's data attribute, taking 0 if the canvas or
        // attribute is absent. Only the difference between two readings matters: 120 more over 10
        // seconds is 12 a second.
        const count = () =>
          page.evaluate(`Number(document.querySelector('canvas[data-layer="room-blur"]')?.dataset.recomposed ?? 0)`);
        const before = (await count()) as number;
        event = frameFigures((await page.evaluate(frameTimesScript(seconds * 1000))) as number[]);
        event.recomposedPerSecond = (((await count()) as number) - before) / seconds;
      }
    }
    // The same page and browser context are reused, so the floor is taken under the same viewport
    // and pixel ratio as the scene.
    await page.goto(blank.url);
    await page.waitForFunction('window.ready === true');
    await page.waitForTimeout(1000);
    const floor = frameFigures((await page.evaluate(frameTimesScript(seconds * 1000))) as number[]);
    return { event: event!, idle: idle!, floor };
  } finally {
    // The browser goes first, then the servers, and the scratch folders last, since the servers
    // deliver their files from them.
    await browser.close();
    await scene.close();
    await blank.close();
    rmSync(sceneDir, { recursive: true, force: true });
    rmSync(blankDir, { recursive: true, force: true });
  }
}

/**
 * over20 is a share between 0 and 1, so 0.034 prints as 3.4 %.
 */
const line = (f: FrameFigures) =>
  `${(f.over20 * 100).toFixed(1)} % of ${f.frames} frames over 20 ms, mean ${f.meanMs.toFixed(1)} ms`;

export async function runEventModeBench(): Promise<void> {
  // Uses the default duration, which the printed text repeats as a fixed "10 s"; change both
  // together.
  const { event, idle, floor } = await measureEventMode();
  // The × figure is the mean event frame time over the floor's: 20 ms against 16 ms prints ×1.25.
  console.log(
    `home in event mode with the TV game on, 10 s (headless Chromium, 390 × 844 @2x): ${line(event)} (×${(event.meanMs / floor.meanMs).toFixed(2)}), ` +
      `blurred room composed ${event.recomposedPerSecond?.toFixed(1)} times a second; ` +
      `the idle home in the same page: ${line(idle)}; floor, one blank engine canvas: ${line(floor)}`,
  );
}
