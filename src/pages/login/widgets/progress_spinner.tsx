/** A circular busy indicator. */
export function ProgressSpinner({ size = 36, color = '#84BC44' }: { size?: number; color?: string }) {
  // The arc from (18, 3) to (33, 18) is a quarter of the radius 15 circle and turns about the
  // centre (18, 18). `size` only scales this 36-unit drawing.
  return (
    <svg role="progressbar" aria-label="加载中" width={size} height={size} viewBox="0 0 36 36">
      <circle cx="18" cy="18" r="15" fill="none" stroke={color} strokeOpacity={0.2} strokeWidth="4" />
      <path d="M 18 3 A 15 15 0 0 1 33 18" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 18 18"
          to="360 18 18"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
