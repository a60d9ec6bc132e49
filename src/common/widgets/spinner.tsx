/** A turning arc, drawn and animated by SVG alone. */
export function Spinner({
  size,
  color,
  stroke,
  testId,
}: {
  size: number;
  color: string;
  stroke: number;
  testId?: string;
}) {
  // A stroke lies half outside its circle's line, so its width comes off the size: 40 with a
  // stroke of 4 gives r = 18, and 18 + 2 just reaches the edge.
  const r = (size - stroke) / 2;
  const c = size / 2;
  // The dash is 1.4πr of a 2πr circumference, 70% of the ring.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-testid={testId} role="progressbar">
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
