import { analyticsAppId, analyticsChannel } from '@/common/config';
import type { RouteInfo, RouteObserver } from '@/kit/navigator';
import { platform } from '@/platform/platform';

export type RouteListener = (route: RouteInfo) => void;

/** Analytics page names by route; "/home" only begins, the success page only ends. */
const PAGES: Record<string, { name: string; begin: boolean; end: boolean }> = {
  '/home': { name: '首页', begin: true, end: false },
  '/chat': { name: '聊天', begin: true, end: true },
  '/chat/eatCamera': { name: '一起吃', begin: true, end: true },
  '/chat/eatCameraSuccess': { name: '一起吃', begin: false, end: true },
  '/diary': { name: '日记本', begin: true, end: true },
  '/gift': { name: '礼物柜', begin: true, end: true },
  '/setting': { name: '设置', begin: true, end: true },
  '/closet': { name: '衣柜', begin: true, end: true },
  '/todos': { name: '备忘录', begin: true, end: true },
};

function run(listeners: readonly RouteListener[], route: RouteInfo): void {
  for (const fn of [...listeners]) {
    try {
      fn(route);
    } catch (e) {
      console.log('路由监听失败: ', e);
    }
  }
}

/**
 * The app's one route observer: reports analytics pages by route name and calls the push and pop listeners. The
 * navigator keeps the current route itself, before it tells the observer.
 */
export class RouteListenerService implements RouteObserver {
  private static _instance: RouteListenerService | null = null;

  /** Called with every pushed route, in order. */
  readonly pushListeners: RouteListener[] = [];
  /** Called with every popped route (page, dialog or sheet), in order. */
  readonly popListeners: RouteListener[] = [];

  /** The one instance (the class stays constructible so the container can take it as a key). */
  static get instance(): RouteListenerService {
    RouteListenerService._instance ??= new RouteListenerService();
    return RouteListenerService._instance;
  }

  /** Appends a pop listener; the returned function takes it out (a screen that goes calls it). */
  addPopListener(fn: RouteListener): () => void {
    this.popListeners.push(fn);
    return () => {
      const at = this.popListeners.indexOf(fn);
      if (at >= 0) this.popListeners.splice(at, 1);
    };
  }

  didPush(route: RouteInfo): void {
    try {
      const page = PAGES[route.name];
      if (route.name === '/home') {
        platform.analytics.setup({ appId: analyticsAppId, channel: analyticsChannel });
        platform.analytics.start();
      }
      if (page?.begin) platform.analytics.pageBegin(page.name);
    } catch (e) {
      console.log('统计页面失败: ', e);
    }
    run(this.pushListeners, route);
  }

  didPop(route: RouteInfo): void {
    run(this.popListeners, route);
    try {
      const page = PAGES[route.name];
      if (page?.end) platform.analytics.pageEnd(page.name);
    } catch (e) {
      console.log('统计页面失败: ', e);
    }
  }

  /** Tests: forget the instance. */
  static resetForTest(): void {
    RouteListenerService._instance = null;
  }
}
