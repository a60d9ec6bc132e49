import { compareStructural, reaction } from 'mobx';
import { AppTextStyle } from '@/common/style/text_styles';
import { SceneNode } from '@/pages/home/game/dom_layers';
import { BadgeComponent, badgeText } from '@/pages/home/components/menus/badge_component';
import { IconTextButton } from '@/pages/home/components/menus/icon_text_button';
import { guarded, rectContains } from '@/pages/home/components/menus/menu_host';
import type { MenuHost, Rect } from '@/pages/home/components/menus/menu_host';
import type { Point } from '@/pages/home/game/camera_model';
import { FrameTween } from '@/pages/home/game/easing';

export const BAR_HEIGHT = 62;
export const MESSAGE_ICON = 'game/icon-game-message.png';
export const UNREAD_MESSAGE_ICON = 'game/icon-game-unread-message.png';
export const MICRO_ICON = 'game/icon-game-micro.png';
export const CAMERA_ICON = 'game/icon-game-camera.png';
/** The light fill of the bars. */
export const BAR_FILL = 'rgba(255, 251, 242, 0.94)';
const TOAST_MS = 2000;

/** The home's unread state as the chat menu reads it (observable). */
export interface UnreadView {
  readonly hasUnread: boolean;
  readonly unreadCount: number;
}

export interface ChatMenuLook {
  icon: string;
  /** The badge's text, or null while it is hidden. */
  badge: string | null;
}

/**
 * The chat button as the unread state asks for it. Icon and badge come from the current values together, so the
 * badge shows exactly while there is a number to show and never outlives the unread icon.
 */
export function chatMenuLook(state: UnreadView): ChatMenuLook {
  return {
    icon: state.hasUnread ? UNREAD_MESSAGE_ICON : MESSAGE_ICON,
    badge: state.hasUnread && state.unreadCount > 0 ? badgeText(state.unreadCount) : null,
  };
}

/** The bottom bar: the chat button with its badge, the walkie-talkie and the photo button. */
export class ChatMenu {
  readonly node = new SceneNode();
  _rect!: Rect;
  _ovalRect!: Rect;
  _chatButton!: IconTextButton;
  _badgeComponent!: BadgeComponent;
  private _buttons: IconTextButton[] = [];
  private _stopWatching: () => void = () => {};
  private _toastTimer: { cancel(): void } | null = null;
  private _slide: FrameTween | null = null;

  constructor(
    private readonly _host: MenuHost,
    private readonly _unread: UnreadView | undefined,
  ) {}

  onLoad(): void {
    const { width: w, height: h } = this._host.size;
    this._rect = { left: 0, top: h - BAR_HEIGHT, right: w, bottom: h };
    this._ovalRect = { left: -27, top: h - BAR_HEIGHT, right: w + 27, bottom: h + BAR_HEIGHT };
    const oval = document.createElement('div');
    Object.assign(oval.style, {
      boxSizing: 'border-box',
      borderRadius: '50%',
      background: BAR_FILL,
      border: '2px solid #313131',
      pointerEvents: 'none',
    });
    const r = this._ovalRect;
    this.node.add(new SceneNode(oval, r.right - r.left, r.bottom - r.top).setPosition(r.left, r.top));

    this._chatButton = new IconTextButton({
      icon: MESSAGE_ICON,
      label: '聊天',
      position: { x: w / 2, y: h - 42 },
      size: { width: 57, height: 57 },
      labelOffset: -3,
      onTap: () => this._host.open('/chat'),
    });
    this._badgeComponent = new BadgeComponent({ x: w / 2 + 17, y: h - 88 });
    const walkieTalkie = new IconTextButton({
      icon: MICRO_ICON,
      label: '对讲机',
      position: { x: w / 4, y: h - 37 },
      size: { width: 48, height: 48 },
      labelOffset: -2,
      textStyle: AppTextStyle.Text4,
      onTap: () => this.walkieTalkie(),
    });
    const photo = new IconTextButton({
      icon: CAMERA_ICON,
      label: '发照片',
      position: { x: (3 * w) / 4, y: h - 37 },
      size: { width: 48, height: 48 },
      labelOffset: -2,
      textStyle: AppTextStyle.Text4,
      onTap: () => this._sendPhoto(),
    });
    this._badgeComponent.visible = false;
    this._buttons = [this._chatButton, walkieTalkie, photo];
    for (const button of this._buttons) {
      button.onLoad();
      this.node.add(button.node);
    }
    this.node.add(this._badgeComponent.node);

    const unread = this._unread;
    if (unread) {
      // The values at load count too: the state may have been computed before the scene was built.
      this._stopWatching = reaction(
        () => chatMenuLook(unread),
        (look) => this._show(look),
        { fireImmediately: true, equals: compareStructural },
      );
    }
  }

  /** The bar's vertical offset; the walkie-talkie moves it out of sight below the screen. */
  get y(): number {
    return this.node.y;
  }

  set y(y: number) {
    this.node.y = y;
  }

  /** Moves the bar vertically over 0.5 s with a slight overshoot. */
  slideTo(y: number): void {
    const from = this.node.y;
    this._slide = new FrameTween(0.5, (t) => (this.node.y = from + (y - from) * t));
  }

  update(dt: number): void {
    this._slide?.tick(dt);
    if (this._slide?.finished) this._slide = null;
  }

  /** A point in viewport units: the bar's rectangle. */
  containsLocalPoint(p: Point): boolean {
    return rectContains(this._rect, { x: p.x - this.node.x, y: p.y - this.node.y });
  }

  /** A tap in viewport units; true when the bar took it. */
  onTapDown(p: Point): boolean {
    const local = { x: p.x - this.node.x, y: p.y - this.node.y };
    // The later-added button is on top.
    for (const button of [...this._buttons].reverse()) {
      if (button.containsPoint(local)) {
        button.onTapUp();
        return true;
      }
    }
    if (!rectContains(this._rect, local)) return false;
    guarded('打开聊天', () => this._host.open('/chat'));
    return true;
  }

  /** The walkie-talkie button: a notice while the cat is out, otherwise speaker mode. */
  walkieTalkie(): void {
    const host = this._host;
    if (host.isCatOutdoor()) {
      host.showOverlay('ToastMenu');
      this._toastTimer?.cancel();
      this._toastTimer = host.schedule(TOAST_MS, () => {
        this._toastTimer = null;
        host.hideOverlay('ToastMenu');
      });
      return;
    }
    const events = host.eventMode();
    const speaker = host.speaker();
    if (!speaker?.fireEvent) return;
    if (events?.isEventMode) events.switchToSpeaker?.();
    speaker.fireEvent();
  }

  destroy(): void {
    this._stopWatching();
    this._toastTimer?.cancel();
    this._toastTimer = null;
    this.node.detach();
  }

  private async _sendPhoto(): Promise<void> {
    const sent = await this._host.open('/chat/eatCamera', { cameraTab: 0, showSwitchTab: true });
    if (sent === true) await this._host.open('/chat');
  }

  private _show(look: ChatMenuLook): void {
    this._chatButton.setIcon(look.icon);
    if (look.badge === null) {
      this._badgeComponent.visible = false;
    } else {
      this._badgeComponent.setCount(look.badge);
      this._badgeComponent.visible = true;
    }
  }
}
