/*
 * Runs the whole sign-out against fake storage, files, recorder and picture cache, and checks that
 * nothing of the owner is left when the start route opens. Further cases cover a reply that
 * arrives after the sign-out and a step that fails. The container, the token and the set of
 * run-long caches are module-wide, so the cases share them and have to clean up after themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioService } from '@/common/services/audio_service';
import { endSignIn, forgetOnSignOut, TEENAGER_PASSWORD_KEY } from '@/common/services/networks/sign_out';
import { ACCESS_TOKEN_KEY, TokenService } from '@/common/services/networks/token_service';
import { HttpUtil } from '@/common/utils/http';
import { networkImageCache } from '@/common/widgets/network_image_cache';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { FakeClock } from '@/platform/clock/fake';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { platform } from '@/platform/platform';

/** A service of the sign-in that, like the chat's, saves a mark of its own when it closes. */
class MarkSavingService {
  closed = false;
  onClose(): void {
    this.closed = true;
    // Runs inside `container.reset()`, after the store's first erase, so "lastReadMsgID" would
    // survive if the sign-out did not erase the store a second time.
    void platform.kv.write('lastReadMsgID', 'm-41');
  }
}

let fakes: FakePlatform;

/**
 * Puts something of the owner in each place the sign-out has to empty: memory, both protected
 * entries, the store, the files and the picture cache.
 */
async function signedIn(): Promise<void> {
  fakes = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await TokenService.setToken('tok-1');
  await fakes.secure.write(TEENAGER_PASSWORD_KEY, 'pbkdf2-sha256$1$AA==$AA==');
  await fakes.kv.write('teenagerMode', true);
  await fakes.kv.write('preferenceMessage', true);
  await fakes.files.write('chat-user-recorder.wav', new Uint8Array([1, 2, 3]));
  await fakes.imageCache.put('k', new Blob(['x']));
}

afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

describe('ending the sign-in', () => {
  it('erases the store and both protected entries, closes every registration, and only then opens the start route', async () => {
    await signedIn();
    const clock = new FakeClock();
    const audio = container.put(AudioService, new AudioService(clock), { permanent: true });
    const marks = container.put(MarkSavingService, new MarkSavingService());
    const forget = vi.fn();
    const drop = forgetOnSignOut(forget);
    // Shows that the service holds a timer from its construction; without this, the count of 0 at
    // the end would prove nothing.
    expect(clock.pendingTimers).toBeGreaterThan(0);
    // A walkie-talkie recording still running at sign-out.
    await audio.startRecordAudio();
    expect(await fakes.recorder.isRecording()).toBe(true);

    let atStart: unknown = null;
    const routes: string[] = [];
    // The state is captured from within the navigation call, so it shows what the start route
    // would find. Checking after `endSignIn` alone could not tell whether the erasing came before
    // the route.
    vi.spyOn(nav, 'offAllNamed').mockImplementation(async (name: string) => {
      routes.push(name);
      atStart = {
        kv: fakes.kv.snapshot(),
        token: await fakes.secure.read(ACCESS_TOKEN_KEY),
        lock: await fakes.secure.read(TEENAGER_PASSWORD_KEY),
        registered: container.isRegistered(AudioService) || container.isRegistered(MarkSavingService),
      };
      return undefined;
    });

    const started = performance.now();
    // Both calls share one run, hence the single route and the single call of `forget` below.
    await Promise.all([endSignIn(), endSignIn()]);
    console.info(`sign-out to the start route: ${(performance.now() - started).toFixed(1)} ms`);
    // Takes the callback out of the module's set, which `container.reset()` does not touch, so
    // later sign-outs do not call it.
    drop();

    expect(routes).toEqual(['/initial']);
    // The close step's late write is gone too.
    expect(atStart).toEqual({ kv: {}, token: null, lock: null, registered: false });
    expect(marks.closed).toBe(true);
    expect(TokenService.getAuthHeader()).toBeNull();
    expect(forget).toHaveBeenCalledTimes(1);
    expect(fakes.files.paths()).toEqual([]);
    expect(fakes.imageCache.entries).toEqual([]);
    // No timer of the ended sign-in is left, and the microphone is released.
    expect(clock.pendingTimers).toBe(0);
    expect(await fakes.recorder.isRecording()).toBe(false);
  });

  it('drops a reply that was in flight at sign-out, so its late write stores nothing', async () => {
    await signedIn();
    // Assigned when `fetch` is called, which lets the test hold the reply back until the sign-out
    // is over.
    let answer!: (r: Response) => void;
    HttpUtil.configure({
      fetch: () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined);
    const request = HttpUtil.get('/mp/preferred_name').then(async (reply) => {
      // What a caller does with the reply: keep it.
      if (reply !== undefined) await platform.kv.write('cachedName', reply);
      return reply;
    });
    await endSignIn();
    // A good 200 reply, so its status is no reason to drop it; what changed since the request left
    // is that the sign-in ended. The caller gets undefined and skips its write.
    answer(new Response('{"preferred_name":"小琪"}', { status: 200, headers: { 'content-type': 'application/json' } }));
    expect(await request).toBeUndefined();
    expect(fakes.kv.snapshot()).toEqual({});
    // `vi.restoreAllMocks` does not undo `configure`, so the real `fetch` is put back by hand.
    HttpUtil.configure({ fetch: (input, init) => globalThis.fetch(input, init) });
  });

  it('goes on past a failing step', async () => {
    await signedIn();
    // `step` catches and logs the rejection, so the file clearing started beside it and the
    // navigation after it still happen.
    vi.spyOn(networkImageCache, 'clear').mockRejectedValue(new Error('disk'));
    const routes: string[] = [];
    vi.spyOn(nav, 'offAllNamed').mockImplementation(async (name: string) => void routes.push(name));
    await endSignIn();
    expect(routes).toEqual(['/initial']);
    expect(fakes.files.paths()).toEqual([]);
    expect(await fakes.secure.read(ACCESS_TOKEN_KEY)).toBeNull();
  });
});
