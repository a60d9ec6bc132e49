// @vitest-environment happy-dom
import { makeAutoObservable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { badgeText } from '@/pages/home/components/menus/badge_component';
import { ChatMenu, chatMenuLook, MESSAGE_ICON, UNREAD_MESSAGE_ICON } from '@/pages/home/components/menus/chat_menu';
import { IconTextButton, touchArea } from '@/pages/home/components/menus/icon_text_button';
import type { MenuHost } from '@/pages/home/components/menus/menu_host';
import { PRESS_SOUND, ToolBar } from '@/pages/home/components/menus/tool_bar';

/**
 * The literal numbers below are worked out from this viewport, so changing it breaks them: the
 * chat button's left edge, for one, is 390 / 2 − 57 / 2 = 166.5.
 */
const W = 390;
const H = 844;

/**
 * A host that records what the menus ask of it in arrays, and answers them from plain fields the
 * tests set.
 */
interface FakeHost extends MenuHost {
  opened: Array<[string, unknown]>;
  sounds: Array<[string, number]>;
  overlays: string[];
  timers: Array<{ ms: number; fn: () => void; cancelled: boolean }>;
  events: string[];
  volume: number;
  outdoor: boolean;
  eventModeOn: boolean | undefined;
  hasSpeaker: boolean;
  /** What the next opened route closes with. */
  results: Map<string, unknown>;
  dressed: number;
}

/**
 * The methods read `host`'s fields when called, not when built, so a test may change `volume` or
 * `outdoor` after the menu has loaded.
 */
function fakeHost(): FakeHost {
  const host: FakeHost = {
    size: { width: W, height: H },
    opened: [],
    sounds: [],
    overlays: [],
    timers: [],
    events: [],
    volume: 1,
    outdoor: false,
    eventModeOn: undefined,
    hasSpeaker: true,
    results: new Map(),
    dressed: 0,
    // Records the call at once, before the promise settles. A route with no entry in `results`
    // closes with undefined, like a page left without a result.
    open(route, args) {
      host.opened.push([route, args]);
      return Promise.resolve(host.results.get(route));
    },
    playSound(file, volume) {
      host.sounds.push([file, volume]);
    },
    getGameVolume: () => host.volume,
    isCatOutdoor: () => host.outdoor,
    showOverlay: (name) => void host.overlays.push(name),
    // Drops every entry of that name, so one hide undoes any number of shows.
    hideOverlay: (name) => void (host.overlays = host.overlays.filter((n) => n !== name)),
    // Nothing runs by itself: a test calls the timer's `fn` by hand, so no case has to wait in
    // real time. Cancelling only sets the flag.
    schedule(ms, fn) {
      const timer = { ms, fn, cancelled: false };
      host.timers.push(timer);
      return { cancel: () => void (timer.cancelled = true) };
    },
    // Undefined means the life events are not there yet; false means they are, but outside event
    // mode.
    eventMode: () =>
      host.eventModeOn === undefined
        ? undefined
        : { isEventMode: host.eventModeOn, switchToSpeaker: () => void host.events.push('switchToSpeaker') },
    speaker: () => (host.hasSpeaker ? { fireEvent: () => void host.events.push('fireEvent') } : undefined),
    dressCat() {
      host.dressed++;
      return Promise.resolve();
    },
  };
  return host;
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a chain of resolved awaits is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const routes = (host: FakeHost) => host.opened.map(([r]) => r);

describe('the badge and the chat button', () => {
  // 99 and 100 are the two sides of the limit: 99 is the last number shown as it is.
  it.each([
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('count %i shows "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // The flag alone picks the icon; the badge needs both the flag and a number above zero.
  it.each([
    ['nothing new', false, 0, MESSAGE_ICON, null],
    ['five new', true, 5, UNREAD_MESSAGE_ICON, '5'],
    ['a hundred new', true, 100, UNREAD_MESSAGE_ICON, '99+'],
    ['something new, number unknown', true, 0, UNREAD_MESSAGE_ICON, null],
    // A number left without the flag is never shown: badge and icon agree.
    ['a stale number without the flag', false, 3, MESSAGE_ICON, null],
  ])('%s', (_name, hasUnread, unreadCount, icon, badge) => {
    expect(chatMenuLook({ hasUnread, unreadCount })).toEqual({ icon, badge });
  });
});

describe('hit areas', () => {
  // Buttons are placed by the middle of their bottom edge; the label's 20 below the icon count.
  it.each([
    ['chat button', { x: W / 2, y: H - 42 }, 57, { left: 166.5, top: 745, right: 223.5, bottom: 822 }],
    ['walkie-talkie', { x: W / 4, y: H - 37 }, 48, { left: 73.5, top: 759, right: 121.5, bottom: 827 }],
    ['backpack', { x: W - 152, y: 98 }, 44, { left: 216, top: 54, right: 260, bottom: 118 }],
    ['settings', { x: W - 40, y: 98 }, 44, { left: 328, top: 54, right: 372, bottom: 118 }],
  ])('%s', (_name, position, size, rect) => {
    // The backpack, for example: its middle is 390 − 152 = 238, so left is 238 − 22 = 216, top is
    // 98 − 44 = 54 and bottom is 98 + 20 = 118.
    expect(touchArea(position, { width: size, height: size })).toEqual(rect);
  });
});

describe('a button’s touch area, relative to its top-left corner', () => {
  // `onLoad` is not called, since both hit tests work from the position and size in the options
  // alone.
  const button = new IconTextButton({
    icon: 'game/icon-game-backpack.png',
    label: '背包',
    position: { x: 100, y: 98 },
    size: { width: 44, height: 44 },
    labelOffset: -1,
    onTap: () => {},
  });
  // Edges count as inside: 44 + 20 = 64 is the last y taken, and 64.5 is already out.
  it.each([
    ['the icon’s corner', { x: 0, y: 0 }, true],
    ['the label, just under the icon', { x: 22, y: 50 }, true],
    ['the last row of the extra 20', { x: 44, y: 64 }, true],
    ['just below the extra 20', { x: 22, y: 64.5 }, false],
    ['beside the icon', { x: 44.5, y: 10 }, false],
    ['above the icon', { x: 22, y: -0.5 }, false],
  ])('%s', (_name, p, inside) => {
    expect(button.containsLocalPoint(p)).toBe(inside);
    // The same point in the parent's units: the button's top-left corner is at 100 − 22 = 78 and
    // 98 − 44 = 54. Both tests must agree on every row.
    expect(button.containsPoint({ x: p.x + 78, y: p.y + 54 })).toBe(inside);
  });
});

/**
 * A minimal observable store. `makeAutoObservable` makes `set` an action, so observers see both
 * fields change together and never a new flag with an old number.
 */
class Unread {
  hasUnread = false;
  unreadCount = 0;
  constructor() {
    makeAutoObservable(this);
  }
  set(hasUnread: boolean, unreadCount: number) {
    this.hasUnread = hasUnread;
    this.unreadCount = unreadCount;
  }
}

describe('ChatMenu', () => {
  let host: FakeHost;
  let unread: Unread;
  let menu: ChatMenu;

  // Null for a hidden badge, whatever count it still holds, so a leftover text can't pass for a
  // shown one.
  const badge = () => (menu._badgeComponent.visible ? menu._badgeComponent.count : null);

  // Loading is left to each test, because the first one has to change the unread state before
  // `onLoad`.
  beforeEach(() => {
    installFakePlatform();
    host = fakeHost();
    unread = new Unread();
    menu = new ChatMenu(host, unread);
  });

  it('follows the unread state, starting with the values it finds at load', () => {
    runInAction(() => unread.set(true, 7));
    menu.onLoad();
    expect(badge()).toBe('7');
    expect(menu._chatButton.iconPath).toBe(UNREAD_MESSAGE_ICON);

    // The rows run in sequence on one menu. After "99+", a count of 0 must hide the badge while
    // the unread icon stays, and the 1 after it must bring the badge back.
    for (const [has, count, text, icon] of [
      [true, 99, '99', UNREAD_MESSAGE_ICON],
      [true, 100, '99+', UNREAD_MESSAGE_ICON],
      [true, 0, null, UNREAD_MESSAGE_ICON],
      [true, 1, '1', UNREAD_MESSAGE_ICON],
      [false, 0, null, MESSAGE_ICON],
    ] as const) {
      runInAction(() => unread.set(has, count));
      expect([badge(), menu._chatButton.iconPath]).toEqual([text, icon]);
    }
    menu.destroy();
    // The last row left the badge hidden, so a reaction that outlived `destroy` would show "4"
    // here.
    runInAction(() => unread.set(true, 4));
    expect(badge()).toBeNull();
  });

  // The third point, x 135 and y 834, lies between the walkie-talkie's right edge at 121.5 and the
  // chat button's left edge at 166.5; the bar itself opens the chat there.
  it.each([
    ['the chat button', { x: W / 2, y: H - 60 }, ['/chat']],
    ['the chat button’s label', { x: W / 2, y: H - 25 }, ['/chat']],
    ['the bar between its buttons', { x: W / 2 - 60, y: H - 10 }, ['/chat']],
    ['the photo button', { x: (3 * W) / 4, y: H - 50 }, ['/chat/eatCamera']],
  ])('a tap on %s', async (_name, point, expected) => {
    menu.onLoad();
    expect(menu.onTapDown(point)).toBe(true);
    // Gives a follow-up route time to appear, so a list of one also proves that the photo button
    // opened nothing after the camera.
    await settle();
    expect(routes(host)).toEqual(expected);
  });

  it('a tap above the bar is not its own', () => {
    menu.onLoad();
    // y 781 is within the chat button's own touch area, which starts at 745, yet the bar refuses
    // it: the bar's top edge limits its buttons too.
    expect(menu.containsLocalPoint({ x: W / 2, y: H - 63 })).toBe(false);
    expect(menu.onTapDown({ x: 20, y: H - 63 })).toBe(false);
    expect(host.opened).toEqual([]);
  });

  // Only a result of exactly true leads on to the chat; undefined and false both end at the
  // camera.
  it.each([
    ['sent', true, ['/chat/eatCamera', '/chat']],
    ['closed without sending', undefined, ['/chat/eatCamera']],
    ['closed with false', false, ['/chat/eatCamera']],
  ])('the food camera opens on the photo tab; when it is %s', async (_name, result, expected) => {
    menu.onLoad();
    // Set before the tap, because the fake looks the result up at the moment the route is opened.
    host.results.set('/chat/eatCamera', result);
    menu.onTapDown({ x: (3 * W) / 4, y: H - 50 });
    await settle();
    expect(host.opened[0]).toEqual(['/chat/eatCamera', { cameraTab: 0, showSwitchTab: true }]);
    expect(routes(host)).toEqual(expected);
  });

  it('the walkie-talkie while the cat is out: the notice for 2 s, no speaker mode', () => {
    menu.onLoad();
    host.outdoor = true;
    // With event mode on, a tap that got past the outdoor check would leave "switchToSpeaker" in
    // `events`, which the last line rules out.
    host.eventModeOn = true;
    expect(menu.onTapDown({ x: W / 4, y: H - 50 })).toBe(true);
    expect(host.overlays).toEqual(['ToastMenu']);
    expect(host.timers.map((t) => t.ms)).toEqual([2000]);
    // Stands in for the 2 s running out; the notice must be gone afterwards.
    host.timers[0]!.fn();
    expect(host.overlays).toEqual([]);
    expect(host.events).toEqual([]);
  });

  // The comparison is ordered, so the first row fails if speaker mode starts before the switch. In
  // the last row event mode is on, which shows that the speaker is looked for before anything is
  // switched.
  it.each([
    ['in event mode: switch over, then speaker mode', true, true, ['switchToSpeaker', 'fireEvent']],
    ['out of event mode: speaker mode', false, true, ['fireEvent']],
    ['without the life events: speaker mode', undefined, true, ['fireEvent']],
    ['before the walkie-talkie exists: nothing, not even leaving event mode', true, false, []],
  ])('the walkie-talkie %s', (_name, eventMode, speaker, expected) => {
    menu.onLoad();
    host.eventModeOn = eventMode;
    host.hasSpeaker = speaker;
    menu.walkieTalkie();
    expect(host.events).toEqual(expected);
  });

  it('moved out of sight, it takes no taps where it was', () => {
    menu.onLoad();
    menu.slideTo(200);
    // One step of 1 is enough to end the slide, so `y` is exactly 200 and not a value on the way.
    menu.update(1);
    expect(menu.y).toBe(200);
    expect(menu.onTapDown({ x: W / 2, y: H - 10 })).toBe(false);
  });
});

describe('ToolBar', () => {
  let host: FakeHost;
  let bar: ToolBar;
  let fakes: FakePlatform;

  // Points in viewport units with no menu needed. The settings point at y 110 is below the icon's
  // bottom at 98, so it tests the label's part of the touch area.
  const backpack = { x: W - 152, y: 80 };
  const cabinet = { x: W - 96, y: 80 };
  const settings = { x: W - 40, y: 110 };
  /** Menu items, once the panel has opened: the panel's top is at 148, items' bottoms at 148 + 99. */
  const item = (x: number) => ({ x: 15 + x, y: 148 + 60 });

  beforeEach(() => {
    fakes = installFakePlatform();
    host = fakeHost();
    bar = new ToolBar(host);
    bar.onLoad();
  });

  // The update carries a new panel past its 0.3 opening, so its items are at full scale for the
  // next tap.
  const tap = (p: { x: number; y: number }) => {
    const taken = bar.onTapDown(p);
    bar.update(1);
    return taken;
  };

  it('the backpack opens its menu and closes it again', () => {
    expect(tap(backpack)).toBe(true);
    expect(bar.backPackMenu).not.toBeNull();
    expect(bar.buttonBackpack.pressed).toBe(true);
    tap(backpack);
    expect(bar.backPackMenu).toBeNull();
    expect(bar.buttonBackpack.pressed).toBe(false);
  });

  it('the cabinet while the backpack menu is open swaps the menus', () => {
    tap(backpack);
    tap(cabinet);
    expect([bar.backPackMenu, bar.buttonBackpack.pressed]).toEqual([null, false]);
    expect(bar.cabinetMenu).not.toBeNull();
    expect(bar.buttonCabinet.pressed).toBe(true);
  });

  it.each([
    ['on', 1],
    ['off', 0],
  ])('each button starts with the press sound and a vibration, sound %s', (_name, volume) => {
    // With the sound off the file is still played, at volume 0, and the vibration comes all the
    // same.
    host.volume = volume;
    tap(backpack);
    tap(cabinet);
    tap(settings);
    expect(host.sounds).toEqual([
      [PRESS_SOUND, volume],
      [PRESS_SOUND, volume],
      [PRESS_SOUND, volume],
    ]);
    expect(fakes.haptics.calls).toEqual(['selection', 'selection', 'selection']);
  });

  it('the settings button closes an open menu and opens the settings', () => {
    tap(cabinet);
    tap(settings);
    expect(bar.isMenuOpen).toBe(false);
    expect(routes(host)).toEqual(['/setting']);
  });

  it.each([
    ['backpack', backpack, 48, '/diary'],
    ['backpack', backpack, 138, '/todos'],
    ['backpack', backpack, 228, '/radio'],
    ['cabinet', cabinet, 136, '/gift'],
  ])('a %s item at x %i opens %s and closes the menu, without a sound', (_menu, button, x, route) => {
    tap(button);
    // Item x 48 becomes screen x 63. From the panel's origin at 238 that is −175, the item's own
    // middle: −(238 − 15) + 48.
    expect(tap(item(x))).toBe(true);
    expect(routes(host)).toEqual([route]);
    expect(bar.isMenuOpen).toBe(false);
    // The one sound is from the bar's button that opened the menu; items add none.
    expect(host.sounds).toHaveLength(1);
  });

  it('the closet re-dresses the cat when it closes, even when nothing was bought', async () => {
    let close!: () => void;
    // Replaces the fake's `open` with one that stays pending until `close` is called. It has to
    // record the route itself, since `routes` reads `opened`.
    host.open = (route, args) => {
      host.opened.push([route, args]);
      return new Promise((resolve) => (close = () => resolve(undefined)));
    };
    tap(cabinet);
    tap(item(48));
    expect(routes(host)).toEqual(['/closet']);
    expect(bar.isMenuOpen).toBe(false);
    // The closet is still open here, so a cat dressed too early would be caught.
    await settle();
    expect(host.dressed).toBe(0);
    close();
    await settle();
    expect(host.dressed).toBe(1);
  });

  it('a tap elsewhere while a menu is open only closes the menu', () => {
    tap(backpack);
    // y 600 is well below the panel, which ends at 148 + 249 = 397.
    expect(tap({ x: 100, y: 600 })).toBe(true);
    expect(bar.isMenuOpen).toBe(false);
    expect(host.opened).toEqual([]);
    // With no menu open the tap goes on to what lies below.
    expect(tap({ x: 100, y: 600 })).toBe(false);
  });

  it('a tap on an item before its panel has opened only closes the menu', () => {
    // Calls the bar directly instead of `tap`: without an update the panel's scale stays 0 and its
    // items can't be hit.
    bar.onTapDown(backpack);
    expect(bar.onTapDown(item(48))).toBe(true);
    expect(host.opened).toEqual([]);
  });

  it('slid out of sight in event mode, its buttons move with it', () => {
    // 168 of width plus the margin of 12 makes 180, just enough to push the bar off the right
    // edge. The taps go where the buttons used to be.
    bar.node.x = 180;
    expect(tap(settings)).toBe(false);
    expect(tap(backpack)).toBe(false);
    expect(host.sounds).toEqual([]);
  });

  it('a failing action does not escape the tap', async () => {
    host.open = () => Promise.reject(new Error('boom'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => tap(settings)).not.toThrow();
    // The rejection arrives after the tap has returned, so the log can only be checked once the
    // promise callbacks have run.
    await settle();
    expect(log).toHaveBeenCalledWith('打开设置失败: ', expect.any(Error));
  });
});
