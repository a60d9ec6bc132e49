/*
 * Drives a fake platform's background and foreground changes and watches which callbacks run.
 * Putting the service into the container is what makes it observe, so the place of that call
 * decides whether changes get through. The instance is static and keeps its callbacks and
 * observing flag, so it is forgotten before a test; resetting the container alone leaves it in
 * place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycleService } from '@/common/services/app_lifecycle_service';
import { container } from '@/kit/container';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  AppLifecycleService.resetForTest();
  container.reset();
});
afterEach(() => container.reset());

describe('AppLifecycleService', () => {
  it('runs callbacks registered before the home registered it once it observes, in order, once per registration', () => {
    const seen: string[] = [];
    const service = AppLifecycleService.instance;
    const paused = () => seen.push('paused');
    service.registerCallback('paused', paused);
    service.registerCallback('paused', paused);
    service.registerCallback('resumed', () => seen.push('resumed'));
    // Nobody observes yet, so these two changes are lost; putting the service later does not
    // replay them.
    fakes.lifecycle.background();
    fakes.lifecycle.foreground();
    expect(seen).toEqual([]);
    container.put(AppLifecycleService, service);
    fakes.lifecycle.background();
    fakes.lifecycle.foreground();
    expect(seen).toEqual(['paused', 'paused', 'resumed']);
  });

  it('observes once across sign-ins, and a removed registration no longer acts', () => {
    const seen: string[] = [];
    const service = AppLifecycleService.instance;
    container.put(AppLifecycleService, service);
    const remove = service.registerCallback('resumed', () => seen.push('old sign-in'));
    container.reset();
    // The same instance is put again. Its observing flag keeps it from subscribing twice, which
    // would give 'new sign-in' two times below.
    container.put(AppLifecycleService, AppLifecycleService.instance);
    remove();
    service.registerCallback('resumed', () => seen.push('new sign-in'));
    fakes.lifecycle.background();
    fakes.lifecycle.foreground();
    expect(seen).toEqual(['new sign-in']);
  });
});
