/*
 * Lets the user choose a day from a month calendar in a bottom sheet and hands it back through a
 * promise. The dates in the request become a set of local day keys, and each calendar cell is
 * turned into the same kind of key to decide whether it is enabled. A choice stays inside the
 * sheet until it is confirmed; closing with the cross passes no day.
 */
import 'react-day-picker/style.css';
import { useMemo, useRef, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { AppTextStyle } from '@/common/style/text_styles';
import { LongButton } from '@/common/widgets/long_button';
import { nav } from '@/kit/navigator';
import { appClock } from '@/platform/platform';
import type { DatePickRequest } from '@/pages/diary/diary_controller';
import { localDayKey, pageDays } from '@/pages/diary/diary_dates';

export const PICKER_TITLE = '日期选择';
/**
 * Looked up by getDay(), where Sunday is 0, so the list must start with Sunday although the
 * calendar's weeks start on Monday.
 */
const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
export const FIRST_DAY = new Date(2018, 0, 1);
/**
 * January 2035 is the last month that can be reached, and its days after the 1st are hidden.
 */
export const LAST_DAY = new Date(2035, 0, 1);
const GREEN = '#84BC44';

/**
 * Every rule is scoped to this sheet and overrides the library's stylesheet. The transparent 2 px
 * border reserves the space for today's green one, so cells keep their size. Today's border is
 * withheld when the day is selected or disabled, leaving those looks intact.
 */
const STYLE = `
.diary-picker .rdp-root { --rdp-accent-color: ${GREEN}; --rdp-nav-height: 46px; width: 100%; }
.diary-picker .rdp-months, .diary-picker .rdp-month { width: 100%; max-width: none; }
.diary-picker .rdp-month_grid { width: 100%; table-layout: fixed; }
.diary-picker .rdp-day { width: auto; height: auto; padding: 2px; }
.diary-picker .rdp-weekday { font-size: 14px; font-weight: 600; line-height: 22px; color: rgba(0, 0, 0, 0.6); opacity: 1; }
.diary-picker .rdp-day_button { width: 100%; height: auto; padding: 10px 0; border-radius: 12px; border: 2px solid transparent;
  font-size: 16px; font-weight: 600; line-height: 20px; color: rgba(0, 0, 0, 0.898); }
.diary-picker .rdp-disabled { opacity: 1; }
.diary-picker .rdp-disabled .rdp-day_button { color: rgba(0, 0, 0, 0.098); }
.diary-picker .rdp-today:not(.rdp-selected):not(.rdp-disabled) .rdp-day_button { border-color: ${GREEN}; color: rgba(0, 0, 0, 0.898); }
.diary-picker .rdp-today { color: inherit; }
.diary-picker .rdp-selected { font-size: inherit; font-weight: inherit; }
.diary-picker .rdp-selected .rdp-day_button { background: ${GREEN}; border-color: ${GREEN}; color: #FFFCF7; }
.diary-picker .rdp-chevron { fill: ${GREEN}; }
.diary-picker .rdp-caption_label { font-size: 16px; font-weight: 600; }
`;

/**
 * The sheet that picks a day to jump to: only days with a page can be chosen. "确认" gives the chosen day, or the
 * current page's day when none was chosen, so confirming untouched keeps the page.
 */
export function DiaryPagePicker({ request, onClose }: { request: DatePickRequest; onClose: (d?: Date) => void }) {
  const days = useMemo(() => pageDays(request.dates), [request.dates]);
  // The ref keeps the value from the first render, so the fallback doesn't shift if midnight
  // passes while the sheet is open. Without a current page it is today, which may be a day with no
  // page.
  const built = useRef(request.current ?? new Date(appClock.now()));
  const [chosen, setChosen] = useState<Date | undefined>(request.current ?? undefined);
  // The cell for 16 May 2026 gives "2026-05-16" and is enabled only if the set holds that key.
  const disabled = (d: Date) => !days.has(localDayKey(d) ?? '');
  return (
    <div
      data-testid="diary-picker"
      className="diary-picker"
      style={{
        height: 512,
        background: '#FFFFFF',
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <style>{STYLE}</style>
      <div style={{ position: 'relative', padding: 16, display: 'flex', justifyContent: 'center' }}>
        <span style={{ ...AppTextStyle.Text3, color: 'rgba(0, 0, 0, 0.898)' }}>{PICKER_TITLE}</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => onClose()}
          style={{
            position: 'absolute',
            right: 16,
            top: 16,
            width: 24,
            height: 24,
            padding: 0,
            border: 'none',
            background: 'none',
            color: 'rgba(0, 0, 0, 0.6)',
            fontSize: 20,
            lineHeight: '24px',
            cursor: 'pointer',
          }}
        >
          ✕
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }}>
        <DayPicker
          mode="single"
          selected={chosen}
          onSelect={(d) => {
            // Tapping the chosen day again reports undefined, as the library deselects it;
            // ignoring that keeps the choice.
            if (d) setChosen(d);
          }}
          defaultMonth={request.current ?? undefined}
          startMonth={FIRST_DAY}
          endMonth={LAST_DAY}
          hidden={[{ before: FIRST_DAY }, { after: LAST_DAY }]}
          weekStartsOn={1}
          disabled={disabled}
          today={new Date(appClock.now())}
          formatters={{
            formatWeekdayName: (d) => WEEKDAYS[d.getDay()]!,
            // Months count from 0, so May, as 4, is shown as "2026年5月".
            formatCaption: (m) => `${m.getFullYear()}年${m.getMonth() + 1}月`,
          }}
        />
      </div>
      <LongButton
        text="确认"
        margin={16}
        padding="14px 0"
        color={GREEN}
        textStyle={{ ...AppTextStyle.Text3Bold, color: '#FFFFFF' }}
        action={() => onClose(chosen ?? built.current)}
      />
    </div>
  );
}

/** Opens the picker as a bottom sheet; resolves with the confirmed day, or nothing when closed. */
export function showDiaryPagePicker(request: DatePickRequest): Promise<Date | undefined> {
  // Both ways out go through nav.back, and its argument becomes the sheet's result.
  return nav.showBottomSheet<Date>(() => <DiaryPagePicker request={request} onClose={(d) => nav.back(d)} />);
}
