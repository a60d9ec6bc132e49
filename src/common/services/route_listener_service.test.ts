/*
 * Checks what pushing and popping a route does to the analytics records and to the registered
 * listeners. The fake platform collects the records, and route values built here stand for the
 * navigator's calls. The service is a singleton, so it is dropped and created anew before each
 * case; otherwise listeners added by one case would still run in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteListenerService } from '@/common/services/route_listener_service';
import type { RouteInfo } from '@/kit/navigator';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';

let fakes: FakePlatform;
let service: RouteListenerService;
const route = (name: string): RouteInfo => ({
  id: 1,
  name,
  args: undefined,
  kind: 'page',
  opaque: true,
  fullscreenDialog: false,
});

beforeEach(() => {
  fakes = installFakePlatform();
  // The reset has to come before the getter, which creates an instance only when none is held.
  RouteListenerService.resetForTest();
  service = RouteListenerService.instance;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('RouteListenerService', () => {
  // "+" marks a begun page and "-" an ended one. Popping the success route ends the page that the
  // camera route began, because both carry the same analytics name.
  it.each<[string, string[]]>([
    ['/chat', ['+聊天', '-聊天']],
    ['/chat/eatCamera', ['+一起吃', '-一起吃']],
    ['/chat/eatCameraSuccess', ['-一起吃']],
    ['/home', ['+首页']],
    ['/diary', ['+日记本', '-日记本']],
    ['/gift', ['+礼物柜', '-礼物柜']],
    ['/setting', ['+设置', '-设置']],
    ['/closet', ['+衣柜', '-衣柜']],
    ['/todos', ['+备忘录', '-备忘录']],
    ['/login/userLogin', []],
    ['/initial', []],
  ])('push and pop of %s report %j', (name, pages) => {
    service.didPush(route(name));
    service.didPop(route(name));
    expect(fakes.analytics.pages()).toEqual(pages);
  });

  it('sets up and starts analytics on every push of the home', () => {
    service.didPush(route('/home'));
    service.didPush(route('/home'));
    const ops = fakes.analytics.records.map((r) => r.op);
    expect(ops).toEqual(['setup', 'start', 'pageBegin', 'setup', 'start', 'pageBegin']);
    expect(fakes.analytics.records[0]).toEqual({
      op: 'setup',
      setup: { appId: expect.any(String), channel: 'AppStore' },
    });
  });

  it('begins a page before the push listeners and ends it after the pop listeners; a failing listener stops none', () => {
    const order: string[] = [];
    service.pushListeners.push(() => order.push(`push listener, pages ${fakes.analytics.pages().join()}`));
    service.addPopListener(() => {
      order.push(`pop listener, pages ${fakes.analytics.pages().join()}`);
      // The error is caught around this one call, so the loop goes on to the second listener.
      throw new Error('listener fault');
    });
    const remove = service.addPopListener(() => order.push('second pop listener'));
    service.didPush(route('/chat'));
    service.didPop(route('/chat'));
    // After the removal the second pop reaches only the first listener. It sees the end recorded
    // by the first pop, but not yet the one of its own pop.
    remove();
    service.didPop(route('/chat'));
    expect(order).toEqual([
      'push listener, pages +聊天',
      'pop listener, pages +聊天',
      'second pop listener',
      'pop listener, pages +聊天,-聊天',
    ]);
  });
});
