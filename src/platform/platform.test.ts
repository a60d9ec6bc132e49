/*
 * Checks that ports installed at run time are reached through the one shared `platform` object.
 * Installing changes that object in place, so ports stay from one test to the next, and each test
 * installs what it relies on first.
 */
import { describe, expect, it } from 'vitest';
import { appClock, installPlatform, platform } from '@/platform/platform';
import { FakeClock } from '@/platform/clock/fake';
import { installFakePlatform } from '@/platform/fake_platform';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';

describe('platform', () => {
  it('installs fakes that callers then reach through the shared object', async () => {
    const fakes = installFakePlatform();
    await platform.kv.write('teenagerMode', true);
    expect(fakes.kv.readBool('teenagerMode')).toBe(true);
    platform.orientation.lockPortrait();
    expect(fakes.orientation.portraitLocks).toBe(1);
  });

  it('replaces only the ports it is given', () => {
    const fakes = installFakePlatform();
    const kv = new FakeKeyValueStore({ cameraZoom: 1.5 });
    installPlatform({ kv });
    expect(platform.kv.read('cameraZoom')).toBe(1.5);
    // The `secure` port must still be the very object installed before, not an equal copy.
    expect(platform.secure).toBe(fakes.secure);
  });

  it('the app clock follows whichever clock is installed, so a module may keep it from import time', () => {
    const first = new FakeClock(1000);
    const second = new FakeClock(5000);
    installPlatform({ clock: first });
    const fired: string[] = [];
    appClock.setTimeout(() => fired.push('first'), 10);
    // The first timer stays with the clock it was set on, so it needs `first.advance` to fire even
    // after the switch. Calls made from here on go to the second clock, which is why `now()` gives
    // 5000.
    installPlatform({ clock: second });
    expect(appClock.now()).toBe(5000);
    appClock.setTimeout(() => fired.push('second'), 10);
    first.advance(10);
    second.advance(10);
    expect(fired).toEqual(['first', 'second']);
  });
});
