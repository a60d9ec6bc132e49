/*
 * Checks the start-up after sign-in: which services are registered, in what order they start, and
 * that overlapping or repeated calls do not start them twice. The platform is faked and `HttpUtil`
 * gives no replies, so the services run on their fallback values. The second group covers push:
 * reporting the registration id and reacting to an opened notification. Container, loader state
 * and token are shared between tests, which is why they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { LoginAPI } from '@/common/api/login_api';
import { AudioService } from '@/common/services/audio_service';
import { DiaryService } from '@/common/services/diary_service';
import { GiftService } from '@/common/services/gift_service';
import { FIRST_OPEN_TIME, ServiceLoader } from '@/common/services/loaders/service_loader';
import type { UnreadMessageClearer } from '@/common/services/loaders/service_loader';
import { TokenService } from '@/common/services/networks/token_service';
import { WebSocketService } from '@/common/services/networks/websocket_service';
import { OutfitService } from '@/common/services/outfit_service';
import { PaymentService } from '@/common/services/payment_service';
import { ReviewService } from '@/common/services/review_service';
import { UpdateService } from '@/common/services/update_service';
import { UserInfoService } from '@/common/services/user_info_service';
import { HttpUtil } from '@/common/utils/http';
import { container } from '@/kit/container';
import type { Ctor } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';

/**
 * Listed in starting order. The order test filters this list, so the names it records come out in
 * this order too.
 */
const STARTED = [WebSocketService, DiaryService, OutfitService, PaymentService, UserInfoService, UpdateService];

let fakes: FakePlatform;
let log: MockInstance<typeof console.log>;

beforeEach(async () => {
  fakes = installFakePlatform();
  container.reset();
  ServiceLoader.resetForTest();
  UserInfoService.resetClockForTest();
  // The host is unreachable: every request gives nothing and each service falls back.
  for (const m of ['get', 'post', 'put', 'delete'] as const) vi.spyOn(HttpUtil, m).mockResolvedValue(undefined);
  // The chat connection is not opened in these tests. Only whether and how often its start is
  // called matters.
  vi.spyOn(WebSocketService.prototype, 'asyncInit').mockResolvedValue(undefined);
  // Keeps the output quiet and records the calls, which `logText` reads back.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Signed in by default; the test without a token clears it first. The text is easy to recognise,
  // so a log line containing it can be found.
  await TokenService.setToken('secret-token-123');
});
afterEach(async () => {
  container.reset();
  UserInfoService.resetClockForTest();
  await TokenService.clearToken();
  vi.restoreAllMocks();
});

/**
 * One line per call, with the arguments turned into text and joined by spaces.
 */
const logText = () => log.mock.calls.map((c) => c.map(String).join(' ')).join('\n');

describe('ServiceLoader.loadService', () => {
  it('registers three services at once, then starts six one after another, each registered only once started', async () => {
    const seen: string[] = [];
    for (const type of STARTED) {
      const original = type.prototype.asyncInit;
      // A plain function and not an arrow, because `this` must be the service being started for
      // the original start to run on it.
      vi.spyOn(type.prototype, 'asyncInit').mockImplementation(async function (this: object) {
        // What is registered when this start begins: the three plain ones and every earlier start.
        const registered = STARTED.filter((t) => container.isRegistered(t as Ctor<unknown>)).map((t) => t.name);
        seen.push(`${type.name} after [${registered.join(',')}]`);
        expect(container.isRegistered(AudioService) && container.isRegistered(GiftService)).toBe(true);
        expect(container.isRegistered(ReviewService)).toBe(true);
        // For `WebSocketService` the saved original is already the stub from `beforeEach`, so it
        // is not called.
        if (type !== WebSocketService) await original.call(this);
      });
    }
    expect(await new ServiceLoader().loadService()).toBe(true);
    // No service appears in its own list, which shows that registration comes after its start has
    // finished. The third one, `OutfitService`, sees exactly the two before it.
    expect(seen).toEqual([
      'WebSocketService after []',
      'DiaryService after [WebSocketService]',
      'OutfitService after [WebSocketService,DiaryService]',
      'PaymentService after [WebSocketService,DiaryService,OutfitService]',
      'UserInfoService after [WebSocketService,DiaryService,OutfitService,PaymentService]',
      'UpdateService after [WebSocketService,DiaryService,OutfitService,PaymentService,UserInfoService]',
    ]);
    for (const type of STARTED) expect(container.isRegistered(type as Ctor<unknown>)).toBe(true);
    // The container must hold the shared instance and not a second one beside it.
    expect(container.find(ReviewService)).toBe(ReviewService.instance);
  });

  it('returns true with every start on its fallback when the host is unreachable, and no log line shows the token', async () => {
    expect(await new ServiceLoader().loadService()).toBe(true);
    // Null here, while the outfit list below falls back to an empty array, so the two fallbacks
    // must not be treated alike.
    expect(container.find(DiaryService).diaryMetas).toBeNull();
    expect(container.find(PaymentService).money).toBe(0);
    expect(container.find(UserInfoService).name).toBe('');
    expect(container.find(UpdateService).isUpdateAvailable).toBe(false);
    expect(container.find(OutfitService).curOutfitList).toEqual([]);
    expect(logText()).not.toContain('secret-token-123');
  });

  it('without a token registers nothing and returns false, but still sets up push', async () => {
    await TokenService.clearToken();
    expect(await new ServiceLoader().loadService()).toBe(false);
    expect(container.isRegistered(AudioService)).toBe(false);
    expect(container.isRegistered(WebSocketService)).toBe(false);
    // Push set-up may still be running when `loadService` has returned, so the test waits for it.
    await vi.waitFor(() => expect(fakes.push.setupWith).not.toBeNull());
    expect(fakes.push.setupWith).toEqual({
      appKey: expect.any(String),
      channel: '135398',
      production: true,
      debug: false,
    });
    expect(fakes.push.consent).toBe(true);
  });

  it('runs once at a time: a second call joins the first and no second chat client is made', async () => {
    let release!: () => void;
    // The chat start hangs until `release` is called, which holds the first call open while the
    // second one comes in.
    const ws = vi
      .spyOn(WebSocketService.prototype, 'asyncInit')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const first = new ServiceLoader().loadService();
    const second = new ServiceLoader().loadService();
    // The very same promise, although two loader objects were made, so the running call is shared
    // between them. Making `loadService` an `async` method would break this, because such a method
    // returns a new promise on each call.
    expect(second).toBe(first);
    // `release` gets its value only when the start is called, so it cannot be used before this
    // wait.
    await vi.waitFor(() => expect(ws).toHaveBeenCalledTimes(1));
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(ws).toHaveBeenCalledTimes(1);
  });

  it('a sign-in again without sign-out keeps the running services and the first open time', async () => {
    await new ServiceLoader().loadService();
    const diary = container.find(DiaryService);
    const firstOpen = fakes.kv.readString(FIRST_OPEN_TIME);
    // Date and time with milliseconds and no zone mark.
    expect(firstOpen).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    await new ServiceLoader().loadService();
    // One call over both sign-ins: the second found the service registered and did not start it
    // again.
    expect(WebSocketService.prototype.asyncInit).toHaveBeenCalledTimes(1);
    expect(container.find(DiaryService)).toBe(diary);
    expect(fakes.kv.readString(FIRST_OPEN_TIME)).toBe(firstOpen);

    // Sign-out erases the store and the container: the next sign-in writes a new time and new services.
    await fakes.kv.erase();
    container.reset();
    await new ServiceLoader().loadService();
    expect(fakes.kv.readString(FIRST_OPEN_TIME)).toBeDefined();
    expect(container.find(DiaryService)).not.toBe(diary);
  });
});

describe('ServiceLoader push set-up', () => {
  class FakeUnread implements UnreadMessageClearer {
    cleared = 0;
    clearAllUnreadMessage(): void {
      this.cleared++;
    }
  }

  afterEach(() => {
    // A static field, so a class left here would carry over into later tests.
    ServiceLoader.unreadMessageController = null;
  });

  it('reports the registration id once set up, after resetting the badge and asking for notifications', async () => {
    const setDevice = vi.spyOn(LoginAPI, 'setDeviceID').mockResolvedValue(undefined);
    // Any number other than zero makes the reset visible.
    fakes.push.badge = 7;
    await new ServiceLoader().loadThirdPartySDK();
    await vi.waitFor(() => expect(setDevice).toHaveBeenCalledWith('fake-rid-1'));
    expect(fakes.push.badge).toBe(0);
    expect(fakes.permissions.asked).toContain('notification');
    expect(logText()).toContain('获取rid fake-rid-1');
  });

  it.each([
    ['registered', true, 1],
    ['not registered', false, 0],
  ])(
    'an opened notification opens the chat and, once it closes, clears the unread state when the home is %s',
    async (_, registered, cleared) => {
      let closeChat!: () => void;
      // The promise stands for the open chat page and resolves only when `closeChat` is called.
      const toNamed = vi
        .spyOn(nav, 'toNamed')
        .mockImplementation(() => new Promise((r) => (closeChat = () => r(undefined))));
      // The loader is given the class, not an object, and looks the object up in the container.
      // That is why the case with nothing registered exists.
      ServiceLoader.unreadMessageController = FakeUnread;
      const unread = new FakeUnread();
      if (registered) container.put(FakeUnread, unread);
      await new ServiceLoader().loadThirdPartySDK();
      fakes.push.openNotification({ title: '琪沃' });
      expect(toNamed).toHaveBeenCalledWith('/chat');
      // Opening the chat alone clears nothing; that waits until the page has closed.
      expect(unread.cleared).toBe(0);
      closeChat();
      // The handler waits on the same promise, and it waited first.
      await toNamed.mock.results[0]!.value;
      expect(unread.cleared).toBe(cleared);
    },
  );
});
