import { AppTextStyle } from '@/common/style/text_styles';
import { pictureNode, SceneNode } from '@/pages/home/game/dom_layers';
import { FrameTween } from '@/pages/home/game/easing';
import { IconTextButton } from '@/pages/home/components/menus/icon_text_button';
import { guarded, imageUrl } from '@/pages/home/components/menus/menu_host';
import type { Point } from '@/pages/home/game/camera_model';

export const MENU_BACKGROUND = 'game/background-game-menu.png';
export const MENU_POINTER = 'game/background-game-pointer.png';
/** Under "assets/", not "assets/images/". */
export const ITEM_CIRCLE = 'svgs/game/circle.svg';
/** The pointer picture's own size; it is shown 20 high. */
export const POINTER_PICTURE = { width: 28, height: 20 };
export const MENU_HEIGHT = 249;
export const ITEM_SIZE = 70;
const ITEM_Y = 99;

export interface MenuItem {
  x: number;
  icon: string;
  label: string;
  onTap: () => unknown;
}

/**
 * A pop-up panel under a tool bar button: a pointer under the button and a panel across the screen that opens
 * from the pointer. Only its items take taps.
 */
export class PopUpMenu {
  readonly node = new SceneNode();
  /** The panel, hung from its top edge at the pointer's x, so it grows out of the pointer. */
  readonly _menuBackground = new SceneNode();
  _pointer!: SceneNode;
  readonly items: IconTextButton[] = [];
  private _open: FrameTween | null = null;

  constructor(
    private readonly _viewport: { readonly width: number; readonly height: number },
    /** The opening button's position (the middle of its bottom edge), in tool bar units. */
    readonly buttonPosition: Point,
    private readonly _items: readonly MenuItem[],
  ) {}

  onLoad(): void {
    const p = this.buttonPosition;
    const w = this._viewport.width - 30;
    const pointerWidth = (20 * POINTER_PICTURE.width) / POINTER_PICTURE.height;
    this._pointer = pictureNode(imageUrl(MENU_POINTER), pointerWidth, 20).setPosition(p.x - pointerWidth / 2, p.y + 30);

    // The panel spans x 15 to W − 15 whichever button opened it.
    const left = -(p.x - 15);
    this._menuBackground.setPosition(p.x, p.y + 50);
    this._menuBackground.add(pictureNode(imageUrl(MENU_BACKGROUND), w, MENU_HEIGHT).setPosition(left, 0));
    for (const item of this._items) {
      const at = { x: left + item.x, y: ITEM_Y };
      this._menuBackground.add(
        pictureNode(`assets/${ITEM_CIRCLE}`, ITEM_SIZE, ITEM_SIZE).setPosition(at.x - ITEM_SIZE / 2, at.y - ITEM_SIZE),
      );
      const button = new IconTextButton({
        icon: item.icon,
        label: item.label,
        position: at,
        size: { width: ITEM_SIZE, height: ITEM_SIZE },
        labelOffset: 0,
        textStyle: AppTextStyle.Text5,
        onTap: item.onTap,
      });
      button.onLoad();
      this.items.push(button);
      this._menuBackground.add(button.node);
    }
    this.node.add(this._menuBackground);
    this.node.add(this._pointer);
    this._menuBackground.scale = 0;
    this._open = new FrameTween(0.3, (t) => (this._menuBackground.scale = t));
  }

  update(dt: number): void {
    this._open?.tick(dt);
    if (this._open?.finished) this._open = null;
  }

  /** A tap in tool bar units; true when an item took it. */
  onTapDown(p: Point): boolean {
    const s = this._menuBackground.scale;
    if (s <= 0.01) return false;
    const local = { x: (p.x - this._menuBackground.x) / s, y: (p.y - this._menuBackground.y) / s };
    for (const item of [...this.items].reverse()) {
      if (item.containsPoint(local)) {
        item.onTapUp();
        return true;
      }
    }
    return false;
  }

  destroy(): void {
    this._open = null;
    this.node.detach();
  }
}

export interface MenuActions {
  open(route: string): Promise<unknown>;
  removeAllMenu(): void;
}

/** Opens a route and closes the menus. */
const openRoute = (actions: MenuActions, route: string) => (): void => {
  guarded(`打开${route}`, () => actions.open(route));
  actions.removeAllMenu();
};

/** The backpack's menu: the diary, the memo list and the weather radio. */
export class BackPackMenu extends PopUpMenu {
  constructor(viewport: { width: number; height: number }, buttonPosition: Point, actions: MenuActions) {
    super(viewport, buttonPosition, [
      { x: 48, icon: 'game/icon-game-diary.png', label: '日记本', onTap: openRoute(actions, '/diary') },
      { x: 138, icon: 'game/icon-game-memo.png', label: '小喵备忘录', onTap: openRoute(actions, '/todos') },
      { x: 228, icon: 'game/icon-game-radio.png', label: '天气收音机', onTap: openRoute(actions, '/radio') },
    ]);
  }
}

/** The cabinet's menu: the closet and the gift cabinet. */
export class CabinetMenu extends PopUpMenu {
  constructor(
    viewport: { width: number; height: number },
    buttonPosition: Point,
    actions: MenuActions & { clickCarbinet(): Promise<void> },
  ) {
    super(viewport, buttonPosition, [
      { x: 48, icon: 'game/icon-game-closet.webp', label: '衣柜', onTap: () => actions.clickCarbinet() },
      { x: 136, icon: 'game/icon-game-gift-cabinet.webp', label: '礼物柜', onTap: openRoute(actions, '/gift') },
    ]);
  }
}
