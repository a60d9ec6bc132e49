import { WheelPicker, WheelPickerWrapper } from '@ncdai/react-wheel-picker';
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import '@ncdai/react-wheel-picker/style.css';
import '@/common/widgets/wheel_column.css';

export interface WheelOption {
  value: number;
  label: string;
}

export interface WheelColumnProps {
  /** Names the wheel for assistive technology and tests. */
  name: string;
  options: readonly WheelOption[];
  value: number;
  onChange: (value: number) => void;
  itemHeight: number;
  /** Lines on the whole ring (a multiple of 4): more lines make a flatter wheel. */
  ringCount: number;
}

/**
 * One wheel that snaps to whole lines; turned by touch, mouse drag, the mouse wheel or the arrow keys. The value
 * must be one of the options.
 */
export function WheelColumn({ name, options, value, onChange, itemHeight, ringCount }: WheelColumnProps) {
  // The wheel re-seats itself whenever its options change; a new list on every draw would stop it mid-turn.
  const lines = useMemo(() => options.map((o) => ({ value: o.value, label: o.label })), [options]);
  return (
    <div data-testid={`wheel-${name}`} data-value={value} aria-label={name} style={{ flex: 1, minWidth: 0 }}>
      <WheelPicker
        options={lines}
        value={value}
        onValueChange={onChange}
        optionItemHeight={itemHeight}
        visibleCount={ringCount}
      />
    </div>
  );
}

/** The wheels of one sheet side by side in a box of `height` (the arrow keys move between them). */
export function WheelRow({
  height,
  look,
  band,
  children,
}: {
  height: number;
  look: 'round' | 'flat';
  /** A grey band of this height behind the selected lines. */
  band?: number;
  children: ReactNode;
}) {
  return (
    <div className={`xm-wheels xm-wheel-${look}`} style={{ height }}>
      {band ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: (height - band) / 2,
            height: band,
            background: '#F5F5F5',
          }}
        />
      ) : null}
      <WheelPickerWrapper>{children}</WheelPickerWrapper>
    </div>
  );
}
