// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, Controller } from '@/kit/container';
import { Navigator, NavigatorView, useBackHandler, useRoute } from '@/kit/navigator';
import type { RouteInfo, RouteObserver } from '@/kit/navigator';
import { attachHistory } from '@/kit/navigator_history';
import type { HistoryHost } from '@/kit/navigator_history';
import type { NamedRoute } from '@/kit/navigator_routes';

/**
 * Labels of the controllers whose `onClose` has run, in closing order. The array is shared by all
 * tests here, so `beforeEach` empties it.
 */
const closed: string[] = [];

/**
 * Leaves its label in `closed` when it is closed, which shows that a registration was really
 * released and not just dropped. The label is whatever the caller passes and need not be a route
 * name.
 */
class PageController extends Controller {
  constructor(readonly route: string) {
    super();
  }
  override onClose() {
    closed.push(this.route);
  }
}
/**
 * The container is asked by class, so each kind of registration needs a class of its own, even
 * though the three behave alike.
 */
class ChatController extends PageController {}
class MessageController extends PageController {}
class DiaryController extends PageController {}

/**
 * Takes its name from `useRoute` rather than a prop, so one component can serve many routes.
 */
function Named() {
  const route = useRoute();
  return <p>page {route.name}</p>;
}

/**
 * Bindings read these variables when they run, not when the table is built. That matters because
 * `makeNav(makeRoutes())` builds the table before the new container exists.
 */
let c: Container;
let nav: Navigator;

/**
 * A child's name is joined to its parent's: `/userLogin` under `/login` is opened as
 * `/login/userLogin`.
 */
function makeRoutes(): NamedRoute[] {
  return [
    { name: '/initial', page: () => <Named />, children: [{ name: '/private', page: () => <Named />, opaque: false }] },
    {
      name: '/login',
      page: () => <Named />,
      children: [{ name: '/userLogin', page: () => <Named /> }],
    },
    { name: '/home', page: () => <Named /> },
    {
      name: '/chat',
      page: () => <Named />,
      transition: 'downToUp',
      // Registers one controller that outlives the route and one that leaves with it. Both carry
      // the label `/chat`, so the number of `/chat` entries in `closed` tells how many of them
      // were closed.
      binding: () => {
        c.put(MessageController, new MessageController('/chat'), { permanent: true });
        c.put(ChatController, new ChatController('/chat'));
      },
    },
    { name: '/diary', page: () => <Named />, binding: () => c.put(DiaryController, new DiaryController('/diary')) },
  ];
}

/**
 * Bottom route first, current route last.
 */
const names = () => nav.stack.map((r) => r.name);

/** A fresh navigator on `routes`, started at "/initial". */
function makeNav(routes: NamedRoute[]) {
  // The frame callback does nothing, so work the container hands to it does not run in these
  // tests.
  c = new Container({ nextFrame: () => {} });
  // Without animation, a route that leaves is gone from the view at once, and tests need no
  // timers.
  nav = new Navigator({ container: c, animate: false });
  // The table has to be in place first, because `start` is given a route by name.
  nav.setRoutes(routes);
  nav.start('/initial');
}

beforeEach(() => {
  makeNav(makeRoutes());
  // Emptied in place, because the controllers push to this same array.
  closed.length = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('navigator operations', () => {
  // Each row runs its navigations synchronously and drops their promises, which may stay pending
  // while a route is open. Comma expressions chain several calls into one arrow function.
  it.each<[string, (n: Navigator) => void, string[]]>([
    ['push', (n) => void n.toNamed('/home'), ['/initial', '/home']],
    ['name without leading slash', (n) => void n.toNamed('login/userLogin'), ['/initial', '/login/userLogin']],
    ['replace', (n) => (n.toNamed('/login'), n.offNamed('/home')), ['/initial', '/home']],
    ['clear and push', (n) => (n.toNamed('/login'), n.offAllNamed('/home')), ['/home']],
    [
      'push removing until',
      (n) => (
        n.toNamed('/home'),
        n.toNamed('/chat'),
        n.toNamed('/diary'),
        n.offNamedUntil('/login', (r) => r.name === '/home')
      ),
      ['/initial', '/home', '/login'],
    ],
    [
      'pop until',
      (n) => (n.toNamed('/home'), n.toNamed('/chat'), n.toNamed('/diary'), n.until((r) => r.name === '/home')),
      ['/initial', '/home'],
    ],
    ['pop until never pops the bottom route', (n) => (n.toNamed('/home'), n.until(() => false)), ['/initial']],
    [
      'remove until keeps the top',
      (n) => (n.toNamed('/home'), n.toNamed('/chat'), n.toNamed('/diary'), n.removeUntil((r) => r.name === '/home')),
      ['/initial', '/home', '/diary'],
    ],
    [
      'remove until with no match keeps only the top',
      (n) => (n.toNamed('/home'), n.toNamed('/chat'), n.removeUntil(() => false)),
      ['/chat'],
    ],
    ['back on the bottom route does nothing', (n) => n.back(1), ['/initial']],
    ['unknown name does nothing', (n) => void n.toNamed('/nowhere'), ['/initial']],
  ])('%s', (_, run, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    run(nav);
    expect(names()).toEqual(expected);
    // The last expected name must also be the current route, so the stack and `current` cannot
    // drift apart unnoticed.
    expect(nav.current.name).toBe(expected[expected.length - 1]);
  });

  it('resolves a push with the popped result, and removed routes with undefined', async () => {
    const home = nav.toNamed<number>('/home');
    const chat = nav.toNamed('/chat');
    // Pops `/chat` without a result, so its promise gives undefined. The next call replaces
    // `/home`, which settles that promise with undefined too; its 3 is the argument for `/diary`,
    // not a result for `/home`.
    nav.back();
    nav.offNamed('/diary', 3);
    expect(nav.arguments).toBe(3);
    expect(names()).toEqual(['/initial', '/diary']);
    await expect(chat).resolves.toBeUndefined();
    await expect(home).resolves.toBeUndefined();
    const login = nav.toNamed<string>('/login');
    // The value given to `back` becomes the result of the `toNamed` call that opened the popped
    // route.
    nav.back('13800000000');
    await expect(login).resolves.toBe('13800000000');
  });

  it('does not open the route already on top and resolves undefined at once', async () => {
    const binding = vi.fn();
    // The table is exchanged after the start; the open stack stays, and later calls find the added
    // entry.
    nav.setRoutes([...makeRoutes(), { name: '/gift', page: () => null, binding }]);
    void nav.toNamed('/gift');
    const top = nav.current;
    // The missing slash is supplied before names are compared, so `gift` counts as the `/gift`
    // already on top. A different argument does not make it a new route.
    await expect(nav.toNamed('gift', 'again')).resolves.toBeUndefined();
    await expect(nav.offNamed('/gift')).resolves.toBeUndefined();
    await expect(nav.push({ name: '/gift', build: () => null })).resolves.toBeUndefined();
    expect(nav.current).toBe(top);
    // A refused opening must not run the binding, or it would register objects for a route that
    // never opens.
    expect(binding).toHaveBeenCalledTimes(1);
  });

  it('tells the one observer about pushes, pops, replacements and removals', () => {
    const events: string[] = [];
    // A dash stands for a missing neighbour, as below the bottom route.
    const label = (r: RouteInfo | undefined) => r?.name ?? '-';
    const observer: RouteObserver = {
      didPush: (r, p) => events.push(`push ${label(r)} over ${label(p)}`),
      didPop: (r, p) => events.push(`pop ${label(r)} to ${label(p)}`),
      didReplace: (r, o) => events.push(`replace ${label(o)} by ${label(r)}`),
      didRemove: (r, p) => events.push(`remove ${label(r)} above ${label(p)}`),
    };
    nav.setObserver(observer);
    void nav.toNamed('/login');
    void nav.offNamed('/home');
    void nav.toNamed('/chat');
    nav.back();
    // The new route is pushed first, and the old ones are then removed from the top down. This
    // gives one push over `/home`, followed by the removals of `/home` and `/initial`.
    void nav.offAllNamed('/diary');
    expect(events).toEqual([
      'push /login over /initial',
      'replace /login by /home',
      'push /chat over /home',
      'pop /chat to /home',
      'push /diary over /home',
      'remove /home above /initial',
      'remove /initial above -',
    ]);
  });
});

describe('bindings', () => {
  it('runs the binding before the page is built, with the new route current', () => {
    const seen: string[] = [];
    makeNav([
      { name: '/initial', page: () => null },
      {
        name: '/x',
        // Reads the navigator from inside the binding, which shows that the route and its argument
        // 7 are already current at that point.
        binding: () => seen.push(`binding ${nav.current.name} ${String(nav.arguments)}`),
        page: () => (seen.push('page'), null),
      },
    ]);
    void nav.toNamed('/x', 7);
    // No view is rendered in this test, so `page` is recorded because `toNamed` itself calls the
    // page builder, after the binding.
    expect(seen).toEqual(['binding /x 7', 'page']);
  });

  it('removes what a route registered when it leaves, keeping permanent ones', () => {
    void nav.toNamed('/chat');
    const message = c.find(MessageController);
    expect(c.isRegistered(ChatController)).toBe(true);
    nav.back();
    expect(c.isRegistered(ChatController)).toBe(false);
    // A single entry means that just one of the two `/chat` controllers was closed; the check
    // above shows it was `ChatController`.
    expect(closed).toEqual(['/chat']);
    void nav.toNamed('/chat');
    // The second visit runs the binding again with a newly built `MessageController`, yet the
    // permanent first one stays registered.
    expect(c.find(MessageController)).toBe(message);
  });

  // Every row starts from `/initial`, `/diary` and makes `/diary` leave in a different way. In the
  // last row it leaves from underneath, while `/home` stays on top.
  it.each<[string, (n: Navigator) => void]>([
    ['replaced', (n) => void n.offNamed('/home')],
    ['cleared', (n) => void n.offAllNamed('/home')],
    ['popped until', (n) => n.until((r) => r.name === '/initial')],
    ['removed under the top', (n) => (n.toNamed('/home'), n.removeUntil((r) => r.name === '/initial'))],
  ])('closes the registrations of a route that is %s', (_, run) => {
    void nav.toNamed('/diary');
    run(nav);
    expect(c.isRegistered(DiaryController)).toBe(false);
    expect(closed).toEqual(['/diary']);
  });

  it('gives a replacing route its own objects, not the ones of the route it replaces', () => {
    void nav.toNamed('/diary');
    const old = c.find(DiaryController);
    void nav.offAllNamed('/diary');
    // The new binding registers the same class before the old route is removed. The new route must
    // neither reuse the old object nor lose its own when the old one is released, hence exactly
    // one closing.
    expect(c.find(DiaryController)).not.toBe(old);
    expect(closed).toEqual(['/diary']);
  });

  it('scopes what a directly pushed page registers in its builder', () => {
    // There is no table entry and no binding here; the registration happens in `build`, and it
    // still belongs to the pushed route.
    void nav.push({ name: '/settingAbout', build: () => (c.put(DiaryController, new DiaryController('about')), null) });
    nav.back();
    expect(closed).toEqual(['about']);
  });
});

/**
 * The count lives in component state, so a count that survives navigation shows that the page was
 * never unmounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * The back step is refused while `refuse` returns true. The hook takes effect only once this
 * component is rendered, so tests that rely on it need a `NavigatorView`.
 */
function Guarded({ refuse }: { refuse: () => boolean }) {
  useBackHandler(refuse);
  return <p>guarded</p>;
}

describe('covered routes', () => {
  it('a route is covered while an opaque route lies above it; dialogs and see-through routes do not cover', () => {
    makeNav([
      { name: '/initial', page: () => <p>start</p> },
      { name: '/over', page: () => <p>over</p>, opaque: false },
      { name: '/next', page: () => <p>next</p> },
    ]);
    const bottom = nav.current.id;
    const seen: boolean[] = [];
    // A MobX reaction calls its effect only when the value changes, and not for the first value.
    // The first two steps leave it false, so six steps give four entries.
    const stop = reaction(
      () => nav.isCovered(bottom),
      (covered) => seen.push(covered),
    );
    // The steps share one stack and depend on their order: the page in the third step lies over
    // the dialog and the see-through route opened before it.
    const steps: Array<[string, () => void, boolean]> = [
      ['a see-through route', () => void nav.toNamed('/over'), false],
      ['a dialog', () => void nav.showDialog(() => <p>dialog</p>), false],
      ['an opaque page over them', () => void nav.toNamed('/next'), true],
      ['that page popped', () => nav.back(), false],
      ['a page pushed directly', () => void nav.push({ build: () => <p>pushed</p> }), true],
      ['back to the bottom', () => nav.until((r) => r.id === bottom), false],
    ];
    for (const [what, step, covered] of steps) {
      step();
      expect({ what, covered: nav.isCovered(bottom) }).toEqual({ what, covered });
    }
    stop();
    expect(seen).toEqual([true, false, true, false]);
    // An id that belongs to no open route counts as not covered.
    expect(nav.isCovered(9999)).toBe(false);
  });
});

describe('navigator view', () => {
  it('hides lower pages but keeps them mounted with their state; see-through routes show what is below', () => {
    makeNav([
      { name: '/initial', page: () => <Counter label="start" /> },
      { name: '/over', page: () => <p>over</p>, opaque: false },
      { name: '/next', page: () => <p>next</p> },
    ]);
    render(<NavigatorView navigator={nav} />);
    // Raises the count to 1, so the later lookups of `start 1` succeed only if the state was kept.
    fireEvent.click(screen.getByText('start 0'));
    const layerOf = (text: string) => screen.getByText(text).closest('.nav-layer')!;

    // `void` keeps the navigation promise from being returned to `act`, which would otherwise turn
    // into an asynchronous call that has to be awaited.
    act(() => void nav.toNamed('/over'));
    expect(layerOf('start 1').classList.contains('nav-hidden')).toBe(false);
    // Being drawn and being usable are separate: the page under a see-through route stays visible
    // but is inert, so only the top route takes input.
    expect(layerOf('start 1').hasAttribute('inert')).toBe(true);
    expect(layerOf('over').hasAttribute('inert')).toBe(false);

    act(() => void nav.toNamed('/next'));
    expect(layerOf('start 1').classList.contains('nav-hidden')).toBe(true);
    // The see-through route is hidden as well once an opaque one lies above it.
    expect(layerOf('over').classList.contains('nav-hidden')).toBe(true);

    act(() => nav.until((r) => r.name === '/initial'));
    expect(layerOf('start 1').classList.contains('nav-hidden')).toBe(false);
    expect(screen.queryByText('next')).toBeNull();
  });

  it('lets a route refuse the back step and take it again once it allows it', () => {
    let refuse = true;
    makeNav([
      { name: '/initial', page: () => <p>start</p> },
      { name: '/guarded', page: () => <Guarded refuse={() => refuse} /> },
    ]);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/guarded'));
    // The page is already rendered here, so its handler is registered and is asked before anything
    // is popped.
    act(() => nav.systemBack());
    expect(nav.current.name).toBe('/guarded');
    // The arrow passed to `Guarded` reads this variable on each call, so the change counts without
    // a new render.
    refuse = false;
    act(() => nav.systemBack());
    expect(nav.current.name).toBe('/initial');
  });

  it('closes a dialog from its barrier with undefined, and from its content with a result', async () => {
    render(<NavigatorView navigator={nav} />);
    // Assigned inside the callback given to `act`, which the type checker cannot follow, hence the
    // `!`.
    let dialog!: Promise<string | undefined>;
    act(() => void (dialog = nav.showDialog<string>(() => <button onClick={() => nav.back('ok')}>confirm</button>)));
    expect(nav.current.kind).toBe('dialog');
    // The barrier gives no value, so the dialog's promise resolves with undefined instead of
    // staying pending.
    fireEvent.click(document.querySelector('.nav-barrier')!);
    await expect(dialog).resolves.toBeUndefined();

    let sheet!: Promise<string | undefined>;
    act(() => void (sheet = nav.showBottomSheet<string>(() => <button onClick={() => nav.back('ok')}>pick</button>)));
    fireEvent.click(screen.getByText('pick'));
    await expect(sheet).resolves.toBe('ok');

    act(() => void nav.showDialog(() => <p>sticky</p>, { barrierDismissible: false }));
    // The two earlier overlays are already gone, so the query finds the barrier of the sticky
    // dialog, which must ignore the click.
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(nav.current.kind).toBe('dialog');
  });
});

describe('navigator view with transitions', () => {
  afterEach(() => {
    // Done in a hook so that real timers return even when the test fails midway.
    vi.useRealTimers();
  });

  it('keeps the page below drawn while a route comes in or leaves, and only until then', () => {
    // Only timeouts and animation frames are faked, the clock that `settle` moves forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    c = new Container({ nextFrame: () => {} });
    // `makeNav` switches animation off, so the navigator is set up by hand here with it on.
    nav = new Navigator({ container: c, animate: true });
    nav.setRoutes(makeRoutes());
    nav.start('/initial');
    render(<NavigatorView navigator={nav} />);
    const layer = (name: string) => document.querySelector(`.nav-layer[data-route="${name}"]`);
    // Each step of a transition is scheduled once React has drawn the one before.
    const settle = () => [1, 2, 3].forEach(() => act(() => void vi.advanceTimersByTime(500)));

    act(() => void nav.toNamed('/home'));
    expect(layer('/home')!.classList.contains('nav-enter')).toBe(true);
    expect(layer('/initial')!.classList.contains('nav-hidden')).toBe(false);
    settle();
    expect(layer('/home')!.classList.contains('nav-idle')).toBe(true);
    expect(layer('/initial')!.classList.contains('nav-hidden')).toBe(true);

    act(() => void nav.offNamed('/login'));
    // The stack changes at once, while the layer of the replaced `/home` stays drawn until the new
    // route has come in.
    expect(nav.stack.map((r) => r.name)).toEqual(['/initial', '/login']);
    expect(layer('/home')!.classList.contains('nav-hidden')).toBe(false);
    settle();
    expect(layer('/home')).toBeNull();

    act(() => nav.back());
    expect(nav.current.name).toBe('/initial');
    // The popped route is no longer in the stack, but its layer remains to play the leaving
    // transition over the visible page below.
    expect(layer('/login')!.classList.contains('nav-leave')).toBe(true);
    expect(layer('/initial')!.classList.contains('nav-hidden')).toBe(false);
    settle();
    expect(layer('/login')).toBeNull();

    // Replacing a route that is still coming in hands what it covered to the next one.
    act(() => void nav.toNamed('/home'));
    // No settling in between, so `/home` is still coming in when it is replaced, and so is
    // `/login` in the next step.
    act(() => void nav.offNamed('/login'));
    act(() => void nav.offNamed('/diary'));
    settle();
    const drawn = [...document.querySelectorAll('.nav-layer')].map((e) => e.getAttribute('data-route'));
    // Neither `/home` nor `/login` leaves a layer behind, although neither finished coming in.
    expect(drawn).toEqual(['/initial', '/diary']);
  });
});

describe('browser back', () => {
  // A small model of browser history: a list of states, an index to the current one and a single
  // listener. The first entry is null, like a page that has stored no state.
  function fakeWindow() {
    const entries: unknown[] = [null];
    let index = 0;
    let listener: (() => void) | null = null;
    const win: HistoryHost = {
      history: {
        // A getter, so that `state` follows the index after each move.
        get state() {
          return entries[index];
        },
        pushState: (state: unknown) => {
          // Drops all entries after the current one before adding, as a browser does: with two
          // entries and the index at 0, a push leaves two entries, not three.
          entries.splice(++index, entries.length, state);
        },
        replaceState: (state: unknown) => {
          entries[index] = state;
        },
      },
      addEventListener: (_, l) => (listener = l),
      removeEventListener: () => (listener = null),
    };
    // Moves to the earlier entry before calling the listener, since a browser also changes the
    // entry before it reports the step. It has no lower bound, so an earlier entry must exist.
    const pressBack = () => {
      index -= 1;
      listener?.();
    };
    return { win, pressBack, depth: () => entries.length };
  }

  it('takes one back step per press, does nothing on the bottom route and stays in the app', () => {
    const { win, pressBack, depth } = fakeWindow();
    const detach = attachHistory(nav, win);
    void nav.toNamed('/home');
    void nav.toNamed('/chat');
    pressBack();
    expect(names()).toEqual(['/initial', '/home']);
    pressBack();
    // The third press finds only the bottom route, so the stack stays as it is.
    pressBack();
    expect(names()).toEqual(['/initial']);
    expect(win.history.state).not.toBeNull();
    // Two routes were opened and three presses made, yet there is just one entry above the first:
    // history does not grow with the stack.
    expect(depth()).toBe(2);
    detach();
  });

  it('goes through the route back handlers', () => {
    makeNav([
      { name: '/initial', page: () => null },
      { name: '/guarded', page: () => <Guarded refuse={() => true} /> },
    ]);
    const { win, pressBack } = fakeWindow();
    attachHistory(nav, win);
    // Without a rendered view, `Guarded` would not register its handler and the press would pop
    // the route.
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/guarded'));
    act(() => pressBack());
    expect(nav.current.name).toBe('/guarded');
  });
});

describe('lazy routes', () => {
  // Swaps the ordinary `/diary` for one that waits on `load`, so each test decides when loading
  // ends or fails. The old entry is filtered out to keep the name unique.
  function lazyNav(load: () => Promise<void>) {
    const lazyDiary: NamedRoute = {
      name: '/diary',
      lazy: async () => {
        await load();
        return { page: () => <Named />, binding: () => c.put(DiaryController, new DiaryController('/diary')) };
      },
    };
    makeNav([...makeRoutes().filter((r) => r.name !== '/diary'), lazyDiary]);
  }

  it('opens once its code is loaded, with its binding scoped to the route', async () => {
    let release!: () => void;
    // `release` is set when `load` runs, so the later call to it relies on `toNamed` starting the
    // load synchronously.
    lazyNav(() => new Promise<void>((r) => (release = r)));
    const first = nav.toNamed('/diary');
    // Asks for the same route while it is still loading. Once the code arrives just one `/diary`
    // opens, and this second promise gives undefined, as for a route already on top.
    const second = nav.toNamed('/diary');
    expect(names()).toEqual(['/initial']);
    release();
    await vi.waitFor(() => expect(names()).toEqual(['/initial', '/diary']));
    await expect(second).resolves.toBeUndefined();
    expect(c.isRegistered(DiaryController)).toBe(true);
    nav.back(7);
    // The promise handed out before loading belongs to the route opened later, so it receives that
    // route's result.
    await expect(first).resolves.toBe(7);
    expect(c.isRegistered(DiaryController)).toBe(false);
  });

  it('opens at once after preloading, like any other route', async () => {
    lazyNav(async () => {});
    await nav.preloadRoutes();
    void nav.toNamed('/diary');
    // Checked without waiting: after preloading, the route opens within the `toNamed` call itself.
    expect(names()).toEqual(['/initial', '/diary']);
  });

  it('stays where it is when the code cannot be loaded, and can try again', async () => {
    let fail = true;
    lazyNav(async () => {
      if (fail) throw new Error('offline');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A failed load resolves with undefined rather than rejecting, so callers need no catch for
    // it.
    await expect(nav.toNamed('/diary')).resolves.toBeUndefined();
    expect(names()).toEqual(['/initial']);
    expect(log).toHaveBeenCalledWith('页面加载失败: ', expect.any(Error));
    // The failure must not be remembered: the next `toNamed` has to run the loader again for the
    // route to open.
    fail = false;
    void nav.toNamed('/diary');
    await vi.waitFor(() => expect(names()).toEqual(['/initial', '/diary']));
  });
});
