import { useMemo, useRef, useState } from 'react';
import { SheetFrame } from '@/common/widgets/sheet_frame';
import { WheelColumn, WheelRow } from '@/common/widgets/wheel_column';
import { nav, useRoute } from '@/kit/navigator';

export interface RepeatOption {
  value: string;
  label: string;
}

/** The two repeats every caller offers, in this order. */
export const REPEAT_OPTIONS: readonly RepeatOption[] = [
  { value: 'Everyday', label: '每天' },
  { value: 'Once', label: '无重复' },
];

export interface RepeatIntervalSheetProps {
  currentValue: string;
  options: readonly RepeatOption[];
  onSelected: (value: string) => void;
}

/** The line the sheet opens at: the first option with that value, else the first. */
export function startIndex(options: readonly RepeatOption[], currentValue: string): number {
  return Math.max(
    0,
    options.findIndex((o) => o.value === currentValue),
  );
}

const LINE = 56;
// A wide ring keeps the three lines in view nearly flat.
const RING = 20;

/** How often a memo repeats, on a flat wheel; "确认" reports the chosen option's value. */
export function RepeatIntervalSheet({ currentValue, options, onSelected }: RepeatIntervalSheetProps) {
  const [selectedIndex, setSelectedIndex] = useState(() => startIndex(options, currentValue));
  const lines = useMemo(() => options.map((o, i) => ({ value: i, label: o.label })), [options]);
  const route = useRoute();
  const done = useRef(false);
  const close = () => {
    if (nav.current.id === route.id) nav.back();
  };
  const confirm = () => {
    if (done.current) return;
    const option = options[selectedIndex];
    done.current = true;
    if (option) onSelected(option.value);
    close();
  };
  return (
    <SheetFrame testId="repeat-sheet" onCancel={close} onConfirm={confirm}>
      <WheelRow height={148} look="flat">
        <WheelColumn
          name="repeat"
          options={lines}
          value={Math.min(selectedIndex, Math.max(0, options.length - 1))}
          onChange={setSelectedIndex}
          itemHeight={LINE}
          ringCount={RING}
        />
      </WheelRow>
    </SheetFrame>
  );
}

/** Shows the sheet in a modal bottom sheet. */
export function showRepeatSheet(props: RepeatIntervalSheetProps): Promise<void> {
  return nav.showBottomSheet(() => <RepeatIntervalSheet {...props} />).then(() => undefined);
}
