import { useMemo, useRef, useState } from 'react';
import { daysOffered, initialParts, pickedMoment, withMonth } from '@/common/widgets/time_picker_parts';
import type { PickerParts } from '@/common/widgets/time_picker_parts';
import { WheelColumn, WheelRow } from '@/common/widgets/wheel_column';
import type { WheelOption } from '@/common/widgets/wheel_column';
import { SheetFrame } from '@/common/widgets/sheet_frame';
import { formatUtcPickerText } from '@/kit/date_time';
import { nav, useRoute } from '@/kit/navigator';

const MONTHS: WheelOption[] = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, label: `${i + 1}月` }));
const HOURS: WheelOption[] = Array.from({ length: 24 }, (_, i) => ({ value: i, label: String(i) }));
const MINUTES: WheelOption[] = Array.from({ length: 60 }, (_, i) => ({ value: i, label: String(i).padStart(2, '0') }));
const dayOptions = (count: number): WheelOption[] =>
  Array.from({ length: count }, (_, i) => ({ value: i + 1, label: `${i + 1}日` }));

const ITEM = 40;
const AREA = 200;
// 16 lines on the ring give a wheel about as tall as the area, curved like a drum.
const RING = 16;

export interface CustomTimePickerSheetProps {
  /** A date-time text; the wheels start at it in local time. */
  initialTime: string;
  /** Receives the picked moment in UTC as "YYYY-MM-DD HH:MM:SS.mmmZ". */
  onConfirm: (text: string) => void;
  /** The present moment (tests). */
  now?: () => Date;
}

/** Month, day, hour and minute on four wheels; "确认" gives the next such moment from now. */
export function CustomTimePickerSheet({ initialTime, onConfirm, now = () => new Date() }: CustomTimePickerSheetProps) {
  // The moment the sheet opened decides which year each month's days are counted in.
  const [opened] = useState(now);
  const [parts, setParts] = useState<PickerParts>(() => {
    const start = initialParts(initialTime, opened);
    return withMonth(start, start.month, opened);
  });
  const dayCount = daysOffered(parts.month, opened);
  const days = useMemo(() => dayOptions(dayCount), [dayCount]);
  const route = useRoute();
  const done = useRef(false);
  const close = () => {
    if (nav.current.id === route.id) nav.back();
  };
  const confirm = () => {
    if (done.current) return;
    done.current = true;
    onConfirm(formatUtcPickerText(pickedMoment(parts, now())));
    close();
  };
  return (
    <SheetFrame testId="time-picker-sheet" onCancel={close} onConfirm={confirm}>
      <WheelRow height={AREA} look="round" band={ITEM}>
        <WheelColumn
          name="month"
          options={MONTHS}
          value={parts.month}
          onChange={(month) => setParts((p) => withMonth(p, month, opened))}
          itemHeight={ITEM}
          ringCount={RING}
        />
        <WheelColumn
          name="day"
          options={days}
          value={parts.day}
          onChange={(day) => setParts((p) => ({ ...p, day }))}
          itemHeight={ITEM}
          ringCount={RING}
        />
        <WheelColumn
          name="hour"
          options={HOURS}
          value={parts.hour}
          onChange={(hour) => setParts((p) => ({ ...p, hour }))}
          itemHeight={ITEM}
          ringCount={RING}
        />
        <WheelColumn
          name="minute"
          options={MINUTES}
          value={parts.minute}
          onChange={(minute) => setParts((p) => ({ ...p, minute }))}
          itemHeight={ITEM}
          ringCount={RING}
        />
      </WheelRow>
    </SheetFrame>
  );
}

/** Shows the picker in a modal bottom sheet. */
export function showTimePicker(initialTime: string, onConfirm: (text: string) => void): Promise<void> {
  return nav
    .showBottomSheet(() => <CustomTimePickerSheet initialTime={initialTime} onConfirm={onConfirm} />)
    .then(() => undefined);
}
