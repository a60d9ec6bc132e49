import type { CSSProperties } from 'react';

/** The closed path of a tail: bottom left, the middle of the top edge, bottom right. */
export function trianglePath(width: number, height: number): string {
  return `M 0 ${height} L ${width / 2} 0 L ${width} ${height} Z`;
}

/** A speech bubble's white tail, pointing up; turned by half a turn it points down. */
export function TrianglePainter({
  width = 12,
  height = 6,
  turned = false,
  style,
}: {
  width?: number;
  height?: number;
  turned?: boolean;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
      style={{ display: 'block', transform: turned ? 'rotate(180deg)' : undefined, ...style }}
    >
      <path d={trianglePath(width, height)} fill="#FFFFFF" />
    </svg>
  );
}
