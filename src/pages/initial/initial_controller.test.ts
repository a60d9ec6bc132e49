/*
 * Drives the start-up controller from onReady to the route it finally replaces, with fakes for
 * requests, storage, navigation, loaders and time. Each test seeds the storage and the reply table
 * before onReady. Loading then runs through real promises, so tests poll for it, while the intro's
 * time limit moves only when the fake clock is advanced. The fakes are module variables rebuilt
 * before each test; a controller takes most of them at construction, so it must be made after that
 * setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { TokenService } from '@/common/services/networks/token_service';
import { HttpUtil } from '@/common/utils/http';
import { FakeClock } from '@/platform/clock/fake';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { setPlatformPending } from '@/platform/platform';
import { DECLINED, INTRO_WAIT_MS, InitialController } from '@/pages/initial/initial_controller';
import type { InitialNavigation } from '@/pages/initial/initial_controller';

type Reply = unknown;

/** The stand-in service: replies by path (a function runs at the call); a path missing from the table gives no reply. */
function serve(replies: Record<string, Reply>): string[] {
  // The caller gets this array before any request is made and reads it later; it fills up as the
  // controller works.
  const calls: string[] = [];
  const answer = async (path: string) => {
    // Recorded before the reply is looked up, so a request that gets no reply still counts as a
    // call.
    calls.push(path);
    const reply = replies[path];
    return typeof reply === 'function' ? (reply as () => Promise<unknown>)() : reply;
  };
  // GET and POST share one table and one list: tests see the order of paths across both, but not
  // which method was used.
  vi.spyOn(HttpUtil, 'get').mockImplementation(answer);
  vi.spyOn(HttpUtil, 'post').mockImplementation(answer);
  return calls;
}

class FakeNavigation implements InitialNavigation {
  privacyOpened = 0;
  replaced: string[] = [];
  privacyResults: unknown[] = [];

  async openPrivacy(): Promise<unknown> {
    this.privacyOpened++;
    // An empty queue gives undefined, which the controller takes as agreement; only DECLINED stops
    // it.
    return this.privacyResults.shift();
  }

  replace(route: string): void {
    this.replaced.push(route);
  }

  nextFrame(fn: () => void): void {
    // Runs at once, so a test can check the route right after the intro's "end" without waiting
    // for a frame.
    fn();
  }
}

let fakes: FakePlatform;
let navigation: FakeNavigation;
let clock: FakeClock;
let loader: { startLoading: ReturnType<typeof vi.fn>; deleteAnimation: ReturnType<typeof vi.fn> };
let serviceLoader: { loadService: ReturnType<typeof vi.fn> };
let registerWechat: ReturnType<typeof vi.fn<() => void>>;
let setTokens: string[];
let resumed: Array<[string, string, string]>;

function makeController(): InitialController {
  return new InitialController({
    loader: loader as unknown as AnimationLoaderService,
    serviceLoader: serviceLoader as unknown as { loadService(): Promise<boolean> },
    // Wrapped in a function so that the variable is read at the call, not when the controller is
    // made.
    registerWechat: () => registerWechat(),
    // void drops the new length that push returns, so the promise resolves to undefined as the
    // real handler's does.
    resumeOnboarding: async (token, status, stage) => void resumed.push([token, status, stage]),
    navigation,
    clock,
  });
}

beforeEach(async () => {
  fakes = installFakePlatform();
  navigation = new FakeNavigation();
  clock = new FakeClock();
  loader = { startLoading: vi.fn(async () => undefined), deleteAnimation: vi.fn() };
  serviceLoader = { loadService: vi.fn(async () => true) };
  registerWechat = vi.fn<() => void>();
  // The token is static state that outlives a controller. It is cleared once the new fake platform
  // is in place and before the spy below starts recording.
  await TokenService.clearToken();
  setTokens = [];
  resumed = [];
  // The real method is taken before the spy replaces it; calling TokenService.setToken inside the
  // mock would call the mock again without end.
  const setToken = TokenService.setToken.bind(TokenService);
  vi.spyOn(TokenService, 'setToken').mockImplementation(async (t: string) => {
    // Records the token, then lets the real method store it, so tests can check both the order of
    // installs and the final state.
    setTokens.push(t);
    await setToken(t);
  });
});

afterEach(() => {
  // Puts the real setToken back, so the next beforeEach binds that one and not the old spy.
  vi.restoreAllMocks();
});

const EXPIRY = '/app/is_token_expired';
const RENEW = '/app/get_access_token';

const renewed = (extra: object = {}) => ({ status: 'success', access_token: 'T2', ...extra });

/**
 * One row per state of the stored token. "calls" and "installed" are ordered: ['T1', 'T2'] means
 * the stored token was installed first and the renewed one replaced it. "loads" counts starts of
 * the signed-in services, which stay at 0 on the roads to login and onboarding. "kept: false"
 * means the token must be gone from memory and storage; when left out, the last installed token
 * must still be held.
 */
const tokenCases: Array<{
  token: string;
  stored: string | null;
  replies: Record<string, Reply>;
  next: string;
  calls: string[];
  installed: string[];
  loads: number;
  kept?: boolean;
  resume?: Array<[string, string, string]>;
}> = [
  { token: 'none', stored: null, replies: {}, next: '/login', calls: [], installed: [], loads: 0 },
  {
    token: 'expired',
    stored: 'T1',
    replies: { [EXPIRY]: { is_expired: true } },
    next: '/login',
    calls: [EXPIRY],
    installed: [],
    loads: 0,
    kept: false,
  },
  // The host is slow or down: the owner keeps the sign-in and goes home, where the chat reconnects by itself.
  { token: 'no reply', stored: 'T1', replies: {}, next: '/home', calls: [EXPIRY, RENEW], installed: ['T1'], loads: 1 },
  {
    token: 'reply without is_expired',
    stored: 'T1',
    replies: { [EXPIRY]: { status: 'success' } },
    next: '/login',
    calls: [EXPIRY],
    installed: [],
    loads: 0,
    kept: false,
  },
  {
    token: 'valid and renewed',
    stored: 'T1',
    replies: { [EXPIRY]: { is_expired: false }, [RENEW]: renewed() },
    next: '/home',
    calls: [EXPIRY, RENEW],
    installed: ['T1', 'T2'],
    loads: 1,
  },
  {
    token: 'valid, renewal failed',
    stored: 'T1',
    replies: { [EXPIRY]: { is_expired: false } },
    next: '/home',
    calls: [EXPIRY, RENEW],
    installed: ['T1'],
    loads: 1,
  },
  {
    token: 'valid, renewal without a token',
    stored: 'T1',
    replies: { [EXPIRY]: { is_expired: false }, [RENEW]: { status: 'success' } },
    next: '/home',
    calls: [EXPIRY, RENEW],
    installed: ['T1'],
    loads: 1,
  },
  {
    // The renewal got a 401: the HTTP client ended the sign-in, which forgot the token.
    token: 'valid, renewal refused',
    stored: 'T1',
    replies: { [EXPIRY]: { is_expired: false }, [RENEW]: () => TokenService.clearToken() },
    next: '/login',
    calls: [EXPIRY, RENEW],
    installed: ['T1'],
    loads: 0,
    kept: false,
  },
  {
    token: 'valid, onboarding left at gender',
    stored: 'T1',
    replies: {
      [EXPIRY]: { is_expired: false },
      [RENEW]: renewed({ onboarding_status: 'pending', onboarding_stage: 'gender' }),
    },
    next: '/login/greet',
    calls: [EXPIRY, RENEW],
    installed: ['T1', 'T2'],
    loads: 0,
    resume: [['T2', 'pending', 'gender']],
  },
  {
    token: 'valid, onboarding done',
    stored: 'T1',
    replies: { [EXPIRY]: { is_expired: false }, [RENEW]: renewed({ onboarding_status: 'complete' }) },
    next: '/home',
    calls: [EXPIRY, RENEW],
    installed: ['T1', 'T2'],
    loads: 1,
  },
  {
    token: 'valid, pending at a stage the app does not know',
    stored: 'T1',
    replies: {
      [EXPIRY]: { is_expired: false },
      [RENEW]: renewed({ onboarding_status: 'pending', onboarding_stage: 'register' }),
    },
    next: '/home',
    calls: [EXPIRY, RENEW],
    installed: ['T1', 'T2'],
    loads: 1,
  },
];

const agreementCases = [
  { agreement: 'absent', value: undefined, privacy: 1 },
  { agreement: 'false', value: false, privacy: 1 },
  { agreement: 'true', value: true, privacy: 0 },
] as const;

/**
 * Crosses 3 agreement states with 11 token states into 33 rows. The two row types share no field
 * name, so neither spread overwrites the other. The next route depends on the token alone; the
 * agreement only changes how often the privacy page opens.
 */
const table = agreementCases.flatMap((a) => tokenCases.map((t) => ({ ...a, ...t })));

describe('start-up decision', () => {
  it.each(table)(
    'agreement $agreement, token $token → $next',
    async ({ value, privacy, stored, replies, next, calls, installed, loads, kept, resume }) => {
      // An undefined value is not written at all, which keeps "never answered" apart from a stored
      // false.
      if (value !== undefined) await fakes.kv.write('userAgreement', value);
      if (stored) await fakes.secure.write('accessToken', stored);
      const requests = serve(replies);
      // Taken after the seeding above, so the last check counts only what the controller wrote.
      const writesBefore = fakes.kv.writes;
      const c = makeController();

      c.onReady();
      await vi.waitFor(() => expect(c.isLoadingDone).toBe(true));
      // Loading is done but the intro has not ended: both are needed before the route changes.
      expect(navigation.replaced).toEqual([]);
      c.onIntroEvent('end');

      expect(navigation.replaced).toEqual([next]);
      expect(navigation.privacyOpened).toBe(privacy);
      expect(requests).toEqual(calls);
      expect(setTokens).toEqual(installed);
      // Compared with false because most rows leave the field out, and undefined must take the
      // other branch.
      if (kept === false) {
        expect(TokenService.token).toBeNull();
        expect(await fakes.secure.read('accessToken')).toBeNull();
      } else {
        // With no stored token nothing is installed, so null is expected; for ['T1', 'T2'] it is
        // 'T2'.
        expect(TokenService.token).toBe(installed.length ? installed[installed.length - 1] : null);
      }
      expect(serviceLoader.loadService).toHaveBeenCalledTimes(loads);
      expect(resumed).toEqual(resume ?? []);
      expect(loader.startLoading).toHaveBeenCalledTimes(1);
      expect(registerWechat).toHaveBeenCalledTimes(1);
      // The start route stores nothing: only the login page's box writes the agreement.
      expect(fakes.kv.writes).toBe(writesBefore);
    },
  );

  it('stays on the login road when the signed-in services do not start', async () => {
    await fakes.kv.write('userAgreement', true);
    await fakes.secure.write('accessToken', 'T1');
    serve({ [EXPIRY]: { is_expired: false }, [RENEW]: { status: 'success', access_token: 'T2' } });
    serviceLoader.loadService.mockResolvedValue(false);
    const c = makeController();
    // The intro ends before loading has even begun; the controller must remember it, as no second
    // "end" comes.
    c.onIntroEvent('end');
    c.onReady();
    await vi.waitFor(() => expect(navigation.replaced).toEqual(['/login']));
  });

  it('never writes the token to the log', async () => {
    const lines: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
    await fakes.kv.write('userAgreement', true);
    await fakes.secure.write('accessToken', 'SECRET-T1');
    // The renewal carries a token under a status other than success, so logging the failed reply's
    // text would show it. Both tokens share one prefix, so a single check covers the stored and
    // the renewed one.
    serve({ [EXPIRY]: { is_expired: false }, [RENEW]: { status: 'oops', access_token: 'SECRET-T2' } });
    const c = makeController();
    c.onReady();
    await vi.waitFor(() => expect(c.isLoadingDone).toBe(true));
    // String() keeps an Error's message; JSON.stringify alone would turn the Error into {}.
    expect(JSON.stringify(lines.map((l) => l.map(String)))).not.toContain('SECRET');
  });
});

describe('privacy gate', () => {
  it('declining leaves the start screen: nothing is stored, loading never starts, the agreement can open again', async () => {
    const requests = serve({});
    // The first opening is declined, the second is agreed to.
    navigation.privacyResults = [DECLINED, undefined];
    const c = makeController();

    c.onReady();
    await vi.waitFor(() => expect(c.declined).toBe(true));
    expect(loader.startLoading).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
    expect(fakes.kv.writes).toBe(0);
    // Far past the intro's limit: after a refusal no timer may move the app on.
    clock.advance(INTRO_WAIT_MS * 10);
    expect(navigation.replaced).toEqual([]);

    c.reviewAgreement();
    await vi.waitFor(() => expect(c.isLoadingDone).toBe(true));
    expect(c.declined).toBe(false);
    expect(navigation.privacyOpened).toBe(2);
    // Once in total: the declined round did not start it and the second round did.
    expect(loader.startLoading).toHaveBeenCalledTimes(1);
  });
});

describe('intro and loading', () => {
  // Leaves the controller with loading done and the intro still open. No token is stored, so no
  // reply is needed and the next route is '/login'.
  async function loaded(): Promise<InitialController> {
    await fakes.kv.write('userAgreement', true);
    serve({});
    const c = makeController();
    c.onReady();
    await vi.waitFor(() => expect(c.isLoadingDone).toBe(true));
    return c;
  }

  it('loading waits for the ports that load after the first frame', async () => {
    await fakes.kv.write('userAgreement', true);
    serve({});
    // The promise's executor runs synchronously, so wired is set before it is first used.
    let wired!: () => void;
    setPlatformPending(new Promise<void>((resolve) => (wired = resolve)));
    try {
      const c = makeController();
      c.onReady();
      // A real pause, as the fake clock does not move promises along: it gives the controller time
      // to start too early if it did not wait.
      await new Promise((r) => setTimeout(r, 10));
      expect(loader.startLoading).not.toHaveBeenCalled();
      expect(registerWechat).not.toHaveBeenCalled();
      wired();
      await vi.waitFor(() => expect(c.isLoadingDone).toBe(true));
      expect(registerWechat).toHaveBeenCalledOnce();
    } finally {
      // The pending promise is module state. If an assertion fails before wired() runs, later
      // tests would otherwise wait on a promise that never resolves.
      setPlatformPending(Promise.resolve());
    }
  });

  it('an intro that ends first waits for the loading, then goes on at once', async () => {
    await fakes.kv.write('userAgreement', true);
    let finish!: (v: boolean) => void;
    await fakes.secure.write('accessToken', 'T1');
    serve({ [EXPIRY]: { is_expired: false } });
    // Holds loading open at its last step until the test calls finish.
    serviceLoader.loadService.mockReturnValue(new Promise<boolean>((r) => (finish = r)));
    const c = makeController();
    c.onReady();
    c.onIntroEvent('end');
    // Waiting for this call makes the next check meaningful: the route is still unchanged while
    // the services are really starting.
    await vi.waitFor(() => expect(serviceLoader.loadService).toHaveBeenCalled());
    expect(navigation.replaced).toEqual([]);
    finish(true);
    await vi.waitFor(() => expect(navigation.replaced).toEqual(['/home']));
  });

  it('navigates once, however often "end" repeats; other events are ignored', async () => {
    const c = await loaded();
    c.onIntroEvent('idle');
    expect(navigation.replaced).toEqual([]);
    c.onIntroEvent('end');
    c.onIntroEvent('end');
    // The time limit must not navigate a second time after "end" already has.
    clock.advance(INTRO_WAIT_MS * 2);
    expect(navigation.replaced).toEqual(['/login']);
  });

  it('an intro that never ends (its file did not load) does not hold the app', async () => {
    const c = await loaded();
    clock.advance(INTRO_WAIT_MS - 1);
    expect(navigation.replaced).toEqual([]);
    // The limit is reached at exactly INTRO_WAIT_MS, not one millisecond earlier; an "end" that
    // comes after it changes nothing.
    clock.advance(1);
    expect(navigation.replaced).toEqual(['/login']);
    c.onIntroEvent('end');
    expect(navigation.replaced).toEqual(['/login']);
  });

  it('an intro that starts late gets its full time', async () => {
    const c = await loaded();
    // Uses up all but 1000 ms of the first wait. The ready intro must start a new one, or the next
    // advance would already navigate.
    clock.advance(INTRO_WAIT_MS - 1000);
    const events: Array<(name: string) => void> = [];
    c.onIntroReady({ onEvent: (l: (name: string) => void) => (events.push(l), () => undefined) } as never);
    clock.advance(INTRO_WAIT_MS - 1);
    expect(navigation.replaced).toEqual([]);
    // Sent through the listener the controller registered, which shows that onIntroReady connects
    // the intro's events.
    events[0]('end');
    expect(navigation.replaced).toEqual(['/login']);
  });

  it('closing frees the intro file and cancels the wait', async () => {
    const c = await loaded();
    c.onClose();
    clock.advance(INTRO_WAIT_MS * 2);
    // After closing, neither the time limit nor a late "end" may replace the route, as the start
    // screen is gone by then.
    c.onIntroEvent('end');
    expect(navigation.replaced).toEqual([]);
    expect(loader.deleteAnimation).toHaveBeenCalledWith('initial');
  });
});
