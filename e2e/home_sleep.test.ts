import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChat } from './app_steps';
import { startHarness, type Harness } from './harness';
import { IDLE_STATES, LUNCH, layerState, openHome, setHostClock } from './home_tools';

// The home under the chat: while the chat covers it, the home's engine draws no frame and none of its drawings
// renders; back on the home the cat stands where it stood and moves again, and a life event whose time ran out
// meanwhile is over.

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ file: 'home_sleep' });
});
afterAll(() => h?.close());

const catTransform = (): Promise<string> =>
  h.page.evaluate(
    () => (document.querySelector('canvas[data-layer="cat"]') as HTMLElement | null)?.style.transform ?? '',
  );

/** The engine's frame count and the render count of every drawing of the home, by layer name. */
function counts(): Promise<{ frames: number; renders: Record<string, number> }> {
  return h.page.evaluate(() => {
    const layers = document.querySelector('[data-route="/home"] .home-game-layers')!;
    const engine = layers.querySelector('canvas.home-engine') as HTMLCanvasElement | null;
    const renders: Record<string, number> = {};
    for (const c of layers.querySelectorAll<HTMLCanvasElement>('canvas[data-layer]')) {
      renders[c.dataset.layer!] = (renders[c.dataset.layer!] ?? 0) + Number(c.dataset.renders ?? 0);
    }
    return { frames: Number(engine?.dataset.frames ?? 0), renders };
  });
}

/** How far each count moved over `ms` of the page's time, sampled every 250 ms. */
async function movedOver(ms: number): Promise<{ frames: number; renders: Record<string, number> }> {
  const before = await counts();
  const started = Date.now();
  let after = before;
  while (Date.now() - started < ms) {
    await new Promise((r) => setTimeout(r, 250));
    after = await counts();
  }
  const renders: Record<string, number> = {};
  for (const [name, n] of Object.entries(after.renders)) renders[name] = n - (before.renders[name] ?? 0);
  return { frames: after.frames - before.frames, renders };
}

async function backHome(): Promise<void> {
  await h.page.getByTestId('chat-back').click();
  await expect.poll(() => h.page.getByTestId('chat-page').count(), { timeout: 10_000 }).toBe(0);
}

describe('the home sleeps under the chat', () => {
  it('draws nothing while the chat covers it, and goes on where it was', async () => {
    await h.reset();
    await setHostClock(h, LUNCH);
    await h.page.clock.install({ time: LUNCH });
    await h.createOwner({ signedIn: true });
    await h.page.goto(h.url);
    await openHome(h);
    await expect.poll(() => layerState(h, 'cat'), { timeout: 30000 }).toBe('life cook');

    // Awake, the home draws: the engine's frames and the cat's renders move.
    const awake = await movedOver(1000);
    expect(awake.frames).toBeGreaterThan(10);
    expect(awake.renders.cat).toBeGreaterThan(5);

    const placed = await catTransform();
    await openChat(h.page);
    await h.page.getByTestId('message-list').waitFor();
    const asleep = await movedOver(5000);
    expect(asleep.frames).toBe(0);
    expect(Object.keys(asleep.renders)).toContain('cat');
    for (const [layer, n] of Object.entries(asleep.renders)) expect({ layer, n }).toEqual({ layer, n: 0 });
    await h.screenshot('chat-over-sleeping-home');

    await backHome();
    expect(await catTransform()).toBe(placed);
    expect(await layerState(h, 'cat')).toBe('life cook');
    await expect.poll(async () => (await movedOver(500)).renders.cat ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    expect((await movedOver(500)).frames).toBeGreaterThan(0);
    await h.screenshot('home-awake-again');
  });

  it('a life event that ended while the chat was open has ended on return', async () => {
    await openChat(h.page);
    await setHostClock(h, LUNCH + 41 * 60_000);
    await h.page.clock.fastForward('41:00');
    expect((await movedOver(1000)).frames).toBe(0);
    await backHome();
    await expect.poll(() => layerState(h, 'cat'), { timeout: 15000 }).toSatisfy((s) => IDLE_STATES.includes(s ?? ''));
    await expect.poll(() => h.page.locator('canvas[data-layer="event-bubble"]').count()).toBe(0);
    await expect.poll(async () => (await movedOver(500)).frames, { timeout: 10_000 }).toBeGreaterThan(0);
  });
});
