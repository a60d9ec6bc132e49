import { AppTextStyle } from '@/common/style/text_styles';
import type { TextStyle } from '@/common/style/text_styles';
import { SceneNode } from '@/pages/home/game/dom_layers';
import { guarded, imageUrl, rectContains } from '@/pages/home/components/menus/menu_host';
import type { Rect } from '@/pages/home/components/menus/menu_host';
import type { Point } from '@/pages/home/game/camera_model';

/** The label under an icon takes taps too: the touch area reaches this far below the icon. */
export const TOUCH_EXTRA_BELOW = 20;
const LABEL_BOX = 120;
/** Tall enough for one line of the largest label style. */
const LABEL_HEIGHT = 24;
const PRESSED_SCALE = 1.2;

export interface IconTextButtonOptions {
  icon: string;
  onTap: () => unknown;
  /** The middle of the icon's bottom edge, in the parent's units. */
  position: Point;
  size: { width: number; height: number };
  label: string;
  labelOffset: number;
  textStyle?: TextStyle;
}

/** The touch area of a button placed by the middle of its bottom edge, in its parent's units. */
export function touchArea(position: Point, size: { width: number; height: number }): Rect {
  const left = position.x - size.width / 2;
  const top = position.y - size.height;
  return { left, top, right: left + size.width, bottom: top + size.height + TOUCH_EXTRA_BELOW };
}

/** A picture with a label under it; the scene's menus are made of these. */
export class IconTextButton {
  /** At the button's top-left corner. */
  readonly node: SceneNode;
  private readonly _iconGroup = new SceneNode();
  private _icon: HTMLImageElement | null = null;
  private _iconPath: string;
  private _pressed = false;

  constructor(private readonly _o: IconTextButtonOptions) {
    const area = touchArea(_o.position, _o.size);
    this.node = new SceneNode().setPosition(area.left, area.top);
    this._iconPath = _o.icon;
  }

  /** The middle of the icon's bottom edge, in the parent's units. */
  get position(): Point {
    return { ...this._o.position };
  }

  get iconPath(): string {
    return this._iconPath;
  }

  get pressed(): boolean {
    return this._pressed;
  }

  onLoad(): void {
    const { width, height } = this._o.size;
    const label = document.createElement('div');
    Object.assign(label.style, this._o.textStyle ?? AppTextStyle.Text3);
    Object.assign(label.style, { textAlign: 'center', whiteSpace: 'nowrap', pointerEvents: 'none' });
    // Text, never markup.
    label.textContent = this._o.label;
    const labelNode = new SceneNode(label, LABEL_BOX, LABEL_HEIGHT).setPosition(
      width / 2 - LABEL_BOX / 2,
      height + this._o.labelOffset,
    );

    const img = document.createElement('img');
    img.alt = '';
    img.draggable = false;
    img.style.pointerEvents = 'none';
    img.addEventListener('error', () => (img.style.visibility = 'hidden'));
    img.addEventListener('load', () => (img.style.visibility = ''));
    img.src = imageUrl(this._iconPath);
    this._icon = img;
    // The icon hangs from the middle of its bottom edge, so pressing grows it upwards and sideways.
    this._iconGroup.setPosition(width / 2, height);
    this._iconGroup.add(new SceneNode(img, width, height).setPosition(-width / 2, -height));
    this.node.add(labelNode);
    this.node.add(this._iconGroup);
  }

  setIcon(path: string): void {
    if (path === this._iconPath) return;
    this._iconPath = path;
    if (this._icon) this._icon.src = imageUrl(path);
  }

  setPressed(pressed: boolean): void {
    this._pressed = pressed;
    this._iconGroup.scale = pressed ? PRESSED_SCALE : 1;
  }

  /** A point relative to the button's top-left corner. */
  containsLocalPoint(p: Point): boolean {
    const { width, height } = this._o.size;
    return p.x >= 0 && p.x <= width && p.y >= 0 && p.y <= height + TOUCH_EXTRA_BELOW;
  }

  /** A point in the parent's units. */
  containsPoint(p: Point): boolean {
    return rectContains(touchArea(this._o.position, this._o.size), p);
  }

  onTapUp(): void {
    guarded(this._o.label, this._o.onTap);
  }
}
