import { describe, expect, it } from 'vitest';
import { installFakePlatform, installPlatform, platform } from '@/platform/platform';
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
    expect(platform.secure).toBe(fakes.secure);
  });
});
