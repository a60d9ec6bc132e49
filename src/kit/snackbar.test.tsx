// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '@/kit/container';
import { Navigator } from '@/kit/navigator';
import {
  SNACKBAR_DEFAULT_MS,
  SNACKBAR_SLIDE_MS,
  SNACKBAR_UNTIL_CLOSED,
  SnackbarStore,
  SnackbarView,
} from '@/kit/snackbar';
import { FakeClock } from '@/platform/clock/fake';

/**
 * Built anew for each test. The store takes its timers from this clock, so a snackbar moves on
 * only when a test calls `advance`.
 */
let clock: FakeClock;
let store: SnackbarStore;

beforeEach(() => {
  clock = new FakeClock(0);
  store = new SnackbarStore(clock);
});

afterEach(cleanup);

/**
 * The one on screen comes first, then the waiting ones in order; with nothing on screen the first
 * element is undefined.
 */
const titles = () => [store.current?.title, ...store.queue.map((e) => e.title)];

describe('snackbar timing and queue', () => {
  it('slides in, stays its display time, slides out, and settles its handle', async () => {
    const handle = store.show({ title: 'a', durationMs: 1000 });
    const settled = vi.fn();
    void handle.closed.then(settled);
    expect(store.phase).toBe('entering');
    // The display time counts from the end of the slide-in: entered at 0, shown at 250, due to
    // leave at 1250. This stops at 1249, one millisecond short.
    clock.advance(SNACKBAR_SLIDE_MS + 999);
    expect(store.phase).toBe('shown');
    clock.advance(1);
    expect(store.phase).toBe('leaving');
    // A leaving snackbar no longer counts as open, although `current` holds it until the slide-out
    // ends.
    expect(store.isOpen).toBe(false);
    clock.advance(SNACKBAR_SLIDE_MS);
    expect(store.current).toBeNull();
    // The handle's promise is resolved during `advance`, but its `then` callback runs as a
    // microtask, so the test yields once before checking.
    await Promise.resolve();
    expect(settled).toHaveBeenCalled();
  });

  // Each row gives a label, the requested display time, the wait after the slide-in, and whether
  // the snackbar is still fully shown then. The timed rows end in the leaving phase with `current`
  // still set, which is why the check looks at the phase too.
  it.each<[string, number | undefined, number, boolean]>([
    ['no display time: the default', undefined, SNACKBAR_DEFAULT_MS, false],
    ['86,400 s: until closed', SNACKBAR_UNTIL_CLOSED, 10 * SNACKBAR_UNTIL_CLOSED, true],
    ['longer than 86,400 s: until closed', SNACKBAR_UNTIL_CLOSED + 1, 10 * SNACKBAR_UNTIL_CLOSED, true],
    ['just under 86,400 s: timed', SNACKBAR_UNTIL_CLOSED - 1, SNACKBAR_UNTIL_CLOSED, false],
  ])('%s', (_, durationMs, wait, stays) => {
    store.show({ title: 't', durationMs });
    clock.advance(SNACKBAR_SLIDE_MS + wait);
    expect(store.current !== null && store.phase === 'shown').toBe(stays);
  });

  it('shows one at a time; the next enters once the one before has left', () => {
    const first = store.show({ title: 'first', durationMs: SNACKBAR_UNTIL_CLOSED });
    store.show({ title: 'second', durationMs: 500 });
    // Far longer than the second one's 500 ms, yet it still waits: its timers start only when it
    // comes on screen.
    clock.advance(10_000);
    expect(titles()).toEqual(['first', 'second']);
    first.close();
    clock.advance(SNACKBAR_SLIDE_MS - 1);
    expect(store.current?.title).toBe('first');
    clock.advance(1);
    expect(store.current?.title).toBe('second');
    expect(store.phase).toBe('entering');
    // The second one's whole life: 250 in, 500 shown and 250 out, 1000 ms together.
    clock.advance(SNACKBAR_SLIDE_MS + 500 + SNACKBAR_SLIDE_MS);
    expect(store.current).toBeNull();
  });

  it('closing a queued one drops it without touching the one on screen', () => {
    store.show({ title: 'a', durationMs: SNACKBAR_UNTIL_CLOSED });
    const b = store.show({ title: 'b' });
    store.show({ title: 'c' });
    b.close();
    // By now the id is neither on screen nor queued, so a repeated close does nothing.
    b.close();
    expect(titles()).toEqual(['a', 'c']);
    expect(store.phase).toBe('entering');
  });

  it('cancel takes every snackbar of one owner, on screen and queued, and leaves the others', () => {
    // Owners are compared with `===`, so an empty object serves as a key that only this same
    // reference matches.
    const page = {};
    store.show({ title: 'mine 1', owner: page, durationMs: SNACKBAR_UNTIL_CLOSED });
    store.show({ title: 'other', owner: 'chat' });
    store.show({ title: 'mine 2', owner: page });
    store.cancel(page);
    expect(store.phase).toBe('leaving');
    // "mine 2" left the queue at once, while "mine 1" stays current for its slide-out; "other"
    // enters only after that.
    expect(store.queue.map((e) => e.title)).toEqual(['other']);
    clock.advance(SNACKBAR_SLIDE_MS);
    expect(store.current?.title).toBe('other');
  });

  it('the back step closes the one on screen, then a queued one, and reports when there is none', () => {
    store.show({ title: 'a', durationMs: SNACKBAR_UNTIL_CLOSED });
    store.show({ title: 'b', durationMs: SNACKBAR_UNTIL_CLOSED });
    expect(store.closeForBack()).toBe(true);
    expect(store.phase).toBe('leaving');
    // While "a" leaves, the next back step takes the queued one.
    expect(store.closeForBack()).toBe(true);
    expect(store.queue).toEqual([]);
    // "a" is still sliding out, but a leaving snackbar takes no back step and the queue is empty,
    // so the step is free for the caller.
    expect(store.closeForBack()).toBe(false);
    clock.advance(SNACKBAR_SLIDE_MS);
    expect(store.current).toBeNull();
    expect(store.closeForBack()).toBe(false);
  });
});

describe('the navigator back step with snackbars', () => {
  // Hands the navigator the same store the tests show snackbars in, and leaves `/chat` open above
  // `/home` so that a back step has a page to pop.
  function makeNav(): Navigator {
    const nav = new Navigator({ container: new Container({ nextFrame: () => {} }), animate: false, snackbars: store });
    nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/chat', page: () => null },
    ]);
    nav.start('/home');
    void nav.toNamed('/chat');
    return nav;
  }

  it.each<[string, (nav: Navigator) => void]>([
    ['back', (nav) => nav.back()],
    ['system back', (nav) => nav.systemBack()],
  ])('%s closes the snackbar and nothing else, then pops the page', (_, step) => {
    const nav = makeNav();
    store.show({ title: 'notice', durationMs: SNACKBAR_UNTIL_CLOSED });
    step(nav);
    // The first step was spent on the snackbar. The clock has not moved, so the bar is still
    // sliding out when the second step pops the page.
    expect(nav.current.name).toBe('/chat');
    expect(store.isOpen).toBe(false);
    step(nav);
    expect(nav.current.name).toBe('/home');
  });

  it('on the bottom route a back step still closes the snackbar', () => {
    const nav = makeNav();
    // No snackbar is open yet, so this step pops `/chat` and leaves `/home` as the bottom route.
    nav.back();
    store.show({ title: 'x' });
    nav.back();
    expect(store.phase).toBe('leaving');
  });
});

describe('SnackbarView', () => {
  it('draws the title as an underlined link when tappable, and the close icon closes it', () => {
    const onTitleTap = vi.fn();
    store.show({
      title: '去设置',
      message: '需要麦克风权限',
      look: 'light',
      position: 'top',
      showCloseIcon: true,
      onTitleTap,
      durationMs: SNACKBAR_UNTIL_CLOSED,
    });
    render(<SnackbarView store={store} />);
    const bar = screen.getByTestId('snackbar');
    expect(bar.dataset.look).toBe('light');
    expect(bar.style.backdropFilter).toBe('none');
    expect(screen.getByText('需要麦克风权限')).toBeTruthy();
    const link = screen.getByRole('button', { name: '去设置' });
    expect(link.style.textDecoration).toBe('underline');
    fireEvent.click(link);
    expect(onTitleTap).toHaveBeenCalledTimes(1);
    // A tap on the title only runs the callback; closing is left to the icon, the back step or the
    // timer.
    expect(store.phase).not.toBe('leaving');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(store.phase).toBe('leaving');
    // Ending the slide-out clears `current`, which makes the observing view render again, hence
    // `act`.
    act(() => clock.advance(SNACKBAR_SLIDE_MS));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('a plain title is text, and a dark snackbar blurs what is behind it', () => {
    store.show({ title: '已保存', message: '' });
    render(<SnackbarView store={store} />);
    // Rules out two buttons at once: the title has no tap handler, and the close icon is off by
    // default. The look is not given either, so the dark default applies.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('snackbar').style.backdropFilter).toContain('blur');
  });
});
