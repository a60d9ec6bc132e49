/*
 * Draws a bar with three buttons and turns viewport taps into opened routes or pop-up panels. A
 * tap is offered to the open menu's items first, then to the buttons; if none takes it, it closes
 * an open menu, or is passed on when there is none. The two menu fields are the shared state: null
 * means closed, and each button's pressed look follows its field. Opening one menu closes the
 * other, so at most one is open. `onLoad` comes first, as it makes the buttons, and `update` has
 * to run for a new panel to grow and its items to take taps.
 */
import { AppTextStyle } from '@/common/style/text_styles';
import { platform } from '@/platform/platform';
import { SceneNode } from '@/pages/home/game/dom_layers';
import { BAR_FILL } from '@/pages/home/components/menus/chat_menu';
import { IconTextButton } from '@/pages/home/components/menus/icon_text_button';
import { guarded } from '@/pages/home/components/menus/menu_host';
import type { MenuHost } from '@/pages/home/components/menus/menu_host';
import type { Point } from '@/pages/home/game/camera_model';
import { BackPackMenu, CabinetMenu } from '@/pages/home/components/menus/pop_up_menus';

export const PRESS_SOUND = 'audio-game-button-pressed.mp3';
export const TOOL_BAR = { width: 168, height: 50, rightMargin: 12, top: 73, firstButtonOffset: 28, radius: 16 };
const BUTTON_BOTTOM = 98;

/**
 * The tool bar at the top right: the backpack and the cabinet with their pop-up menus, and the settings. It
 * covers the whole viewport, so that a tap anywhere else closes an open menu and goes no further.
 */
export class ToolBar {
  readonly node = new SceneNode();
  /**
   * The buttons are set in `onLoad`. Closing a menu resets them even when none is open, so
   * `destroy` needs them as well.
   */
  buttonBackpack!: IconTextButton;
  buttonCabinet!: IconTextButton;
  buttonSetting!: IconTextButton;
  backPackMenu: BackPackMenu | null = null;
  cabinetMenu: CabinetMenu | null = null;

  constructor(private readonly _host: MenuHost) {}

  onLoad(): void {
    const { width: w } = this._host.size;
    const background = document.createElement('div');
    Object.assign(background.style, {
      boxSizing: 'border-box',
      borderRadius: `${TOOL_BAR.radius}px`,
      background: BAR_FILL,
      border: '2px solid #313131',
      pointerEvents: 'none',
    });
    // On a viewport 390 wide: 390 − 12 − 168 = 210.
    const left = w - TOOL_BAR.rightMargin - TOOL_BAR.width;
    this.node.add(new SceneNode(background, TOOL_BAR.width, TOOL_BAR.height).setPosition(left, TOOL_BAR.top));

    const button = (icon: string, label: string, x: number, tap: () => unknown): IconTextButton => {
      const b = new IconTextButton({
        icon,
        label,
        position: { x, y: BUTTON_BOTTOM },
        size: { width: 44, height: 44 },
        labelOffset: -1,
        textStyle: AppTextStyle.Text5,
        // Feedback comes before the action. The action's result is handed on, so that the button's
        // guard can also catch a promise that rejects.
        onTap: () => {
          this._press();
          return tap();
        },
      });
      b.onLoad();
      this.node.add(b.node);
      return b;
    };
    // At a width of 390 the middles are 238, 294 and 350: 56 apart, which leaves 12 between touch
    // areas 44 wide.
    this.buttonBackpack = button('game/icon-game-backpack.png', '背包', w - 152, () => this.clickBackPack());
    this.buttonCabinet = button('game/icon-game-cabinet.png', '物品柜', w - 96, () => this.clickCabinet());
    this.buttonSetting = button('game/icon-game-setting.png', '我的', w - 40, () => this.clickSetting());
  }

  /** The open menu's opening. (The scene slides the bar's node away in event mode.) */
  update(dt: number): void {
    this.backPackMenu?.update(dt);
    this.cabinetMenu?.update(dt);
  }

  get isMenuOpen(): boolean {
    return this.backPackMenu !== null || this.cabinetMenu !== null;
  }

  /** A tap in viewport units; true when it ends at the tool bar (a button, an item, or closing a menu). */
  onTapDown(p: Point): boolean {
    // Follows the bar when its node is slid away, so buttons out of sight take no taps at their
    // old place.
    const local = { x: p.x - this.node.x, y: p.y - this.node.y };
    for (const menu of [this.cabinetMenu, this.backPackMenu]) {
      if (menu?.onTapDown(local)) return true;
    }
    for (const b of [this.buttonSetting, this.buttonCabinet, this.buttonBackpack]) {
      if (b.containsPoint(local)) {
        b.onTapUp();
        return true;
      }
    }
    if (!this.isMenuOpen) return false;
    this.removeAllMenu();
    return true;
  }

  clickBackPack(): void {
    // The other menu goes first, whether this click opens or closes its own.
    this._closeCabinet();
    if (this.backPackMenu) {
      this._closeBackPack();
      return;
    }
    const menu = new BackPackMenu(this._host.size, this.buttonBackpack.position, this._menuActions());
    menu.onLoad();
    this.node.add(menu.node);
    this.backPackMenu = menu;
    this.buttonBackpack.setPressed(true);
  }

  clickCabinet(): void {
    this._closeBackPack();
    if (this.cabinetMenu) {
      this._closeCabinet();
      return;
    }
    const menu = new CabinetMenu(this._host.size, this.buttonCabinet.position, {
      ...this._menuActions(),
      // The promise is returned through the item's `onTap`, so a failure in it ends in that item's
      // guard.
      clickCarbinet: () => this._clickCarbinet(),
    });
    menu.onLoad();
    this.node.add(menu.node);
    this.cabinetMenu = menu;
    this.buttonCabinet.setPressed(true);
  }

  clickSetting(): void {
    this.removeAllMenu();
    guarded('打开设置', () => this._host.open('/setting'));
  }

  removeAllMenu(): void {
    this._closeBackPack();
    this._closeCabinet();
  }

  destroy(): void {
    this.removeAllMenu();
    this.node.detach();
  }

  /** The closet, and then the cat in whatever it now wears, even when nothing was bought. */
  private async _clickCarbinet(): Promise<void> {
    this.removeAllMenu();
    // Waits until the closet closes. If opening it fails, the cat is not dressed again.
    await this._host.open('/closet');
    await this._host.dressCat();
  }

  /**
   * Arrow functions keep `this` bound, also after `clickCabinet` spreads them into a new object.
   */
  private _menuActions() {
    return { open: (route: string) => this._host.open(route), removeAllMenu: () => this.removeAllMenu() };
  }

  /**
   * Two separate guards: a sound that fails stops neither the vibration nor the button's action.
   */
  private _press(): void {
    guarded('按钮音效', () => this._host.playSound(PRESS_SOUND, this._host.getGameVolume()));
    guarded('按钮震动', () => platform.haptics.selection());
  }

  /**
   * Does no harm with no menu open, which lets the callers close both without asking.
   */
  private _closeBackPack(): void {
    this.backPackMenu?.destroy();
    this.backPackMenu = null;
    this.buttonBackpack.setPressed(false);
  }

  private _closeCabinet(): void {
    this.cabinetMenu?.destroy();
    this.cabinetMenu = null;
    this.buttonCabinet.setPressed(false);
  }
}
