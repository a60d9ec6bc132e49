import { APP_FONT_FAMILY } from '@/common/style/fonts';
import { cssR } from '@/common/style/text_styles';
import { SceneNode } from '@/pages/home/game/dom_layers';
import type { Point } from '@/pages/home/game/camera_model';

export const BADGE_SIZE = 22;
const BADGE_RED = '#FF3C34';

/** The badge's number: as it is below 100, "99+" from 100 on. */
export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** The red unread badge, placed by its centre. */
export class BadgeComponent {
  readonly node: SceneNode;
  private readonly _text: HTMLDivElement;
  private _count = '';

  constructor(centre: Point) {
    const box = document.createElement('div');
    box.setAttribute('data-testid', 'home-unread-badge');
    // The scene sets the box's own display (shown or hidden), so the centring is done inside it.
    box.style.pointerEvents = 'none';
    const dot = document.createElement('div');
    Object.assign(dot.style, {
      position: 'absolute',
      left: '1px',
      top: '1px',
      width: '20px',
      height: '20px',
      borderRadius: '50%',
      background: BADGE_RED,
    });
    this._text = document.createElement('div');
    Object.assign(this._text.style, {
      position: 'absolute',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: '#FFFFFF',
      fontWeight: '700',
      fontFamily: `NaikaiFont, ${APP_FONT_FAMILY}`,
      fontSize: cssR(14),
      lineHeight: '1',
      whiteSpace: 'nowrap',
    });
    box.append(dot, this._text);
    this.node = new SceneNode(box, BADGE_SIZE, BADGE_SIZE).setPosition(
      centre.x - BADGE_SIZE / 2,
      centre.y - BADGE_SIZE / 2,
    );
  }

  get count(): string {
    return this._count;
  }

  get visible(): boolean {
    return this.node.visible;
  }

  set visible(visible: boolean) {
    this.node.visible = visible;
  }

  setCount(text: string): void {
    this._count = text;
    this._text.textContent = text;
  }
}
