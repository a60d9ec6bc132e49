import { useEffect, useState } from 'react';

export interface LoadingDotsAnimProps {
  dotSize: number;
  spacing: number;
  /** The colours each dot runs through, in order. */
  colors: readonly string[];
  /** How long a dot keeps one colour, in ms. */
  duration: number;
}

const DOTS = 3;

/**
 * Three dots that come up one after another, `duration` apart, and then each step through the colours every
 * `duration`, each a step behind its left neighbour.
 */
export function LoadingDotsAnim({ dotSize, spacing, colors, duration }: LoadingDotsAnimProps) {
  // −1: not started yet (transparent); otherwise the colour index.
  const [indices, setIndices] = useState<number[]>(() => Array(DOTS).fill(-1));

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const intervals: ReturnType<typeof setInterval>[] = [];
    for (let i = 0; i < DOTS; i++) {
      timers.push(
        setTimeout(() => {
          setIndices((prev) => prev.map((v, k) => (k === i ? 0 : v)));
          intervals.push(
            setInterval(() => {
              setIndices((prev) => prev.map((v, k) => (k === i ? (v + 1) % colors.length : v)));
            }, duration),
          );
        }, i * duration),
      );
    }
    return () => {
      timers.forEach(clearTimeout);
      intervals.forEach(clearInterval);
    };
  }, [colors.length, duration]);

  return (
    <span data-testid="loading-dots" style={{ display: 'inline-flex', alignItems: 'center' }}>
      {indices.map((index, i) => (
        <span
          key={i}
          data-dot={i}
          style={{
            width: dotSize,
            height: dotSize,
            marginLeft: i === 0 ? 0 : spacing,
            borderRadius: '50%',
            background: index < 0 ? 'transparent' : colors[index],
          }}
        />
      ))}
    </span>
  );
}
