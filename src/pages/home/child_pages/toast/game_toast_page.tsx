/*
 * Shows a fixed notice with an icon that blocks touches to the scene behind it. Two easing curves
 * are sampled into CSS strings once, when the module loads, and the inline animations use them:
 * the pill springs in elastically, then the icon bounces in 100 ms later.
 */
import { AppTextStyle, cssH } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import './game_toast_page.css';

export const TOAST_TEXT = '琪沃出门了，暂时无法使用对讲机';
export const PROHIBIT_SPEAKER_ICON = 'assets/images/game/icon-game-prohibit-speaker.webp';

/** A curve as a CSS `linear()` easing, sampled finely enough for an elastic or a bounce. */
export function linearEasing(curve: (t: number) => number, steps = 40): string {
  // Both ends are included, so 40 steps give 41 points, each rounded to three decimals.
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) points.push((Math.round(curve(i / steps) * 1000) / 1000).toString());
  return `linear(${points.join(', ')})`;
}

export function elasticOut(t: number): number {
  // The end is returned exactly because the formula gives about 1.001 at t = 1. In between the
  // curve overshoots: t = 0.2 gives 0.25 * 1 + 1 = 1.25.
  if (t === 0 || t === 1) return t;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

export function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  // Four parabolas, each shifted to its own centre by the assignment inside the expression, so the
  // second t is already the shifted one. For t = 0.5 the second case applies: t becomes about
  // -0.045 and the result is about 0.766.
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
}

const ELASTIC = linearEasing(elasticOut);
const BOUNCE = linearEasing(bounceOut);

/** "The cat is out" over the scene: it takes every touch while it shows, so nothing behind reacts. */
export function GameToastPage() {
  return (
    <div
      className="game-toast-page"
      data-testid="game-toast-page"
      data-control
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div className="game-toast" style={{ bottom: cssH(138) }}>
        <div
          className="game-toast-row"
          style={{ animation: `game-toast-scale 300ms ${ELASTIC} both, game-toast-fade 200ms ease-out both` }}
        >
          <span className="game-toast-gap" />
          <span className="game-toast-pill" style={{ ...AppTextStyle.Text4Bold, color: '#8A8A8A' }}>
            {TOAST_TEXT}
          </span>
        </div>
        <img
          className="game-toast-icon"
          src={assetUrl(PROHIBIT_SPEAKER_ICON)}
          alt=""
          width={60}
          height={60}
          draggable={false}
          style={{
            animation: `game-toast-scale 400ms ${BOUNCE} 100ms both, game-toast-fade 300ms ease-out 100ms both`,
          }}
        />
      </div>
    </div>
  );
}
