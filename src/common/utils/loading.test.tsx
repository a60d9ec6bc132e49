// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FADE_MS, Loading, LoadingOverlay, LoadingStore } from '@/common/utils/loading';
import { FakeClock } from '@/platform/clock/fake';

/**
 * Virtual time, starting at 0 for each test; the store's fade and display timers run only when a
 * test advances it.
 */
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock(0);
  // Must precede any render: the overlay falls back to this static store, and timers left by an
  // earlier test stay on the old clock.
  Loading.store = new LoadingStore(clock);
});

// Without the unmount, layers from two tests could coexist and `getByTestId` would throw on the
// second match.
afterEach(cleanup);

/**
 * Read on each call, since `beforeEach` swaps the store.
 */
const store = (): LoadingStore => Loading.store;
/**
 * For rendered tests: `act` flushes the re-render that a timer's store change causes before the
 * next assertion.
 */
const advance = (ms: number): void => act(() => clock.advance(ms));

describe('Loading entries', () => {
  it('show blocks until dismiss, then fades out', () => {
    Loading.show();
    expect(store().entry).toMatchObject({ kind: 'busy', text: '加载中...' });
    expect(store().touchesBlocked).toBe(true);
    // A busy entry has a null duration, so once the fade-in ends no further timer is set.
    clock.advance(60_000);
    expect(store().entry?.kind).toBe('busy');
    Loading.dismiss();
    expect(store().touchesBlocked).toBe(false);
    expect(store().phase).toBe('leaving');
    clock.advance(FADE_MS);
    expect(store().entry).toBeNull();
  });

  it('a toast stays fully visible for its time after the fade-in, then fades out', () => {
    Loading.toast('网络错误');
    expect(store().touchesBlocked).toBe(false);
    // Display time counts from the end of the fade-in: 200 + 1999 = 2199, one millisecond before
    // the toast starts leaving at 2200.
    clock.advance(FADE_MS + 1999);
    expect(store().phase).toBe('shown');
    clock.advance(1);
    expect(store().phase).toBe('leaving');
    clock.advance(FADE_MS);
    expect(store().entry).toBeNull();
  });

  it('honours a caller’s display time', () => {
    Loading.toast('设备连接中', 86_400_000);
    // The fade-in used the first 200 ms, so 200 ms of display time remain here.
    clock.advance(86_400_000);
    expect(store().entry?.text).toBe('设备连接中');
    clock.advance(FADE_MS);
    expect(store().phase).toBe('leaving');
  });

  it('show after toast: the toast goes at once, its timer is cancelled, the spinner blocks', () => {
    Loading.toast('已复制');
    clock.advance(1000);
    Loading.show();
    expect(store().entry?.kind).toBe('busy');
    expect(store().phase).toBe('entering');
    expect(store().touchesBlocked).toBe(true);
    // Runs past 2200, when the replaced toast's timer would have started to remove the spinner.
    clock.advance(10_000);
    expect(store().entry?.kind).toBe('busy');
    expect(store().touchesBlocked).toBe(true);
  });

  it('toast after show: touches pass again without a dismiss', () => {
    Loading.show();
    Loading.toast('购买失败，请稍后重试', 3000);
    expect(store().entry).toMatchObject({ kind: 'toast', durationMs: 3000 });
    expect(store().touchesBlocked).toBe(false);
    clock.advance(FADE_MS + 3000 + FADE_MS);
    expect(store().entry).toBeNull();
  });

  it('two toasts in a row: only the second shows, for its full time', () => {
    Loading.toast('第一条');
    clock.advance(1500);
    Loading.toast('第二条');
    // Now at 1500 + 2199 = 3699. The first toast's timer was due at 2200; the second leaves at
    // 3700.
    clock.advance(FADE_MS + 1999);
    expect(store().entry?.text).toBe('第二条');
    expect(store().phase).toBe('shown');
  });

  it('a toast dismissed at once fades out before its time', () => {
    Loading.toast('提示');
    Loading.dismiss();
    expect(store().phase).toBe('leaving');
    clock.advance(FADE_MS);
    expect(store().entry).toBeNull();
    // The interrupted fade-in timer must be cancelled too, or it would set the phase back to
    // shown.
    expect(clock.pendingTimers).toBe(0);
  });

  it('a second dismiss while fading does not restart or cut short the fade', () => {
    Loading.toast('提示');
    clock.advance(FADE_MS);
    Loading.dismiss();
    // The fade began at 200 and ends at 400. The second dismiss comes at 350; a restarted fade
    // would last until 550.
    clock.advance(FADE_MS - 50);
    Loading.dismiss();
    clock.advance(50);
    expect(store().entry).toBeNull();
  });

  it('a new entry during a fade-out replaces it at once', () => {
    Loading.show();
    Loading.dismiss();
    Loading.error('保存失败');
    // The cancelled fade-out would have cleared the entry at this very moment, when the new
    // fade-in ends.
    clock.advance(FADE_MS);
    expect(store().entry).toMatchObject({ kind: 'error', text: '保存失败' });
    expect(store().phase).toBe('shown');
  });

  it('dismiss with nothing showing is harmless', () => {
    Loading.dismiss();
    expect(store().entry).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['error', () => Loading.error('保存失败'), 'error', '保存失败'],
    ['success', () => Loading.success(), 'success', '已保存到相册'],
  ])('%s shows its mark for 2 s and lets touches through', (_name, call, kind, text) => {
    // Blocks touches first, so the final check proves that the mark itself switched blocking off.
    Loading.show();
    call();
    expect(store().entry).toMatchObject({ kind, text, durationMs: 2000 });
    expect(store().touchesBlocked).toBe(false);
  });
});

describe('LoadingOverlay', () => {
  function renderPage(onTap: () => void, onKey: () => void): void {
    render(
      <LoadingOverlay>
        <button onClick={onTap}>下一步</button>
        <input aria-label="名字" onKeyDown={onKey} />
      </LoadingOverlay>,
    );
  }

  it('busy: a full-screen layer takes touches, and the page gets no clicks or keys', () => {
    const onTap = vi.fn();
    const onKey = vi.fn();
    renderPage(onTap, onKey);
    act(() => Loading.show());
    const layer = screen.getByTestId('loading-layer');
    expect(layer.style.pointerEvents).toBe('auto');
    expect(layer.style.inset).toBe('0');
    expect(screen.getByRole('status').textContent).toBe('加载中...');
    // `fireEvent` dispatches straight to the button, ignoring `pointerEvents`, so this tests the
    // wrapper's capture handlers rather than the layer.
    fireEvent.click(screen.getByText('下一步'));
    fireEvent.keyDown(screen.getByLabelText('名字'), { key: 'a' });
    expect(onTap).not.toHaveBeenCalled();
    expect(onKey).not.toHaveBeenCalled();
    fireEvent.click(layer);
    expect(screen.getByRole('status').textContent).toBe('加载中...');
  });

  it('toast: touches pass through to the page', () => {
    const onTap = vi.fn();
    const onKey = vi.fn();
    renderPage(onTap, onKey);
    // Starting from busy checks that the capture handlers are removed again when a toast takes
    // over.
    act(() => Loading.show());
    act(() => Loading.toast('网络错误'));
    expect(screen.getByTestId('loading-layer').style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByText('下一步'));
    fireEvent.keyDown(screen.getByLabelText('名字'), { key: 'a' });
    expect(onTap).toHaveBeenCalledOnce();
    expect(onKey).toHaveBeenCalledOnce();
  });

  it('shows one entry at a time and removes it after dismiss and the fade', () => {
    const onTap = vi.fn();
    renderPage(onTap, vi.fn());
    act(() => Loading.toast('第一条'));
    act(() => Loading.error('第二条'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => Loading.show());
    act(() => Loading.dismiss());
    // The layer stays mounted during the fade-out but already lets touches through; it goes only
    // when the fade clears the entry.
    expect(screen.getByTestId('loading-layer').style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByText('下一步'));
    expect(onTap).toHaveBeenCalledOnce();
    advance(FADE_MS);
    expect(screen.queryByTestId('loading-layer')).toBeNull();
  });
});
