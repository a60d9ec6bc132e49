/*
 * Runs a two-step picker, province then city, in a bottom sheet. The step logic lives outside
 * React: checkedTab and tapTab take the current PickerState and return the next one together with
 * a PickerEffect, and the widget stores the state and carries out the effect. A row tap reports
 * its name through the callback first, then either opens the city step or closes the sheet.
 * Scrolls wait in a ref until the new rows have been rendered, because the list being scrolled to
 * does not exist in the page before that.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { cityTable, provinceNames } from '@/common/models/city_table';
import { assetUrl } from '@/common/widgets/asset_url';
import { h, metrics, w } from '@/kit/metrics';
import { nav } from '@/kit/navigator';

export const RADIO_BLUE = '#264583';
/**
 * Used both as the drawn height of a row and in the scroll arithmetic of tapTab, so the two must
 * stay equal or a tab tap lands beside the chosen row.
 */
export const ROW_HEIGHT = 48;

export interface PickerRow {
  id: string;
  name: string;
  isCurrentLocation: boolean;
}

/**
 * The same object heads both the province and the city list, so its id is not unique across the
 * two steps.
 */
export const CURRENT_LOCATION_ROW: PickerRow = { id: 'current_location', name: '当前位置', isCurrentLocation: true };

/** The province step: the current-location row first, then every province by code. */
export function _extractProvincesFromCitiesData(): PickerRow[] {
  const rows: PickerRow[] = [CURRENT_LOCATION_ROW];
  for (const key of cityTable.keys()) {
    // A province without an entry in provinceNames is still listed, with its code as the visible
    // name.
    rows.push({ id: key, name: provinceNames.get(key) ?? key, isCurrentLocation: false });
  }
  // The first test puts the current-location row ahead whatever its id; the remaining rows compare
  // by id as strings, not by number. Sorting in place is fine here since the array was built in
  // this call.
  return rows.sort((a, b) =>
    a.isCurrentLocation !== b.isCurrentLocation ? (a.isCurrentLocation ? -1 : 1) : a.id.localeCompare(b.id),
  );
}

/** The city step of a province; empty for none or an unknown code. */
export function findCityByProvinceId(id: string | null): PickerRow[] {
  // An unknown code gives no rows at all, not even the current-location row, while a known
  // province with an empty list still gives that one row.
  const list = id === null ? undefined : cityTable.get(id);
  if (!list) return [];
  return [CURRENT_LOCATION_ROW, ...list.map((e) => ({ id: e.id, name: e.name, isCurrentLocation: false }))];
}

/**
 * Called with tab 0 for a province row and tab 1 for a city row, so a full choice arrives as two
 * calls, the province first. Closing by the icon makes no call.
 */
export type PickerCallback = (tab: number, name: string) => void;

export interface PickerState {
  currentTab: number;
  /**
   * Positions in provinceRows and cityRows, counting the current-location row as 0. The value is
   * also 0 before anything is chosen, which scrolls to the top.
   */
  selectedIndexes: [number, number];
  /**
   * The labels double as the selection: the row whose name equals the label of the current tab is
   * highlighted. An empty label marks a step that cannot be opened yet.
   */
  tabs: [string, string];
  provinceRows: PickerRow[];
  cityRows: PickerRow[];
  /**
   * A copy of the list of the current tab. Tapped indexes are looked up here, so it has to match
   * what is on screen.
   */
  shownRows: PickerRow[];
}

/**
 * What the widget must do after taking over the new state. Returning it as data keeps navigation
 * and scrolling out of the step functions.
 */
export type PickerEffect = { kind: 'close' } | { kind: 'scroll'; top: number; ms: number } | { kind: 'none' };

export function initialPickerState(): PickerState {
  const provinceRows = _extractProvincesFromCitiesData();
  return {
    currentTab: 0,
    selectedIndexes: [0, 0],
    tabs: ['请选择', ''],
    provinceRows,
    cityRows: [],
    shownRows: [...provinceRows],
  };
}

/** A row tap: reports the choice, then moves on to the city step or closes. */
export function checkedTab(s: PickerState, i: number, callback: PickerCallback): [PickerState, PickerEffect] {
  const row = s.shownRows[i];
  // An index outside the shown rows changes nothing and is not reported.
  if (!row) return [s, { kind: 'none' }];
  callback(s.currentTab, row.name);
  if (s.currentTab === 0) {
    const first: PickerState = { ...s, tabs: [row.name, s.tabs[1]], selectedIndexes: [i, s.selectedIndexes[1]] };
    // The current location needs no city, so the sheet closes from the province step after a
    // single callback with tab 0.
    if (row.isCurrentLocation) return [first, { kind: 'close' }];
    const cityRows = findCityByProvinceId(row.id);
    // The placeholder label clears any earlier city highlight and, not being empty, makes the city
    // tab tappable from now on.
    return [
      { ...first, cityRows, shownRows: [...cityRows], tabs: [row.name, '请选择'], currentTab: 1 },
      { kind: 'scroll', top: 0, ms: 100 },
    ];
  }
  return [{ ...s, tabs: [s.tabs[0], row.name], selectedIndexes: [s.selectedIndexes[0], i] }, { kind: 'close' }];
}

/** A tab tap: shows that step scrolled to its chosen row; an empty tab (no province yet) snaps back. */
export function tapTab(s: PickerState, t: number): [PickerState, PickerEffect] {
  // At the start the labels are '请选择' and '', so tab 0 responds and tab 1 does not.
  if (s.tabs[t] === '' || s.tabs[t] === undefined) return [s, { kind: 'none' }];
  const rows = t === 0 ? s.provinceRows : s.cityRows;
  // With the province at index 3 chosen, tapping tab 0 gives top 48 * 3 = 144. The 10 ms value
  // falls under the widget's threshold of 50, so this jump is instant, while the 100 ms of a new
  // city step scrolls smoothly.
  return [
    { ...s, shownRows: [...rows], currentTab: t },
    { kind: 'scroll', top: ROW_HEIGHT * s.selectedIndexes[t === 0 ? 0 : 1], ms: 10 },
  ];
}

function PinIcon({ color, size }: { color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z"
      />
    </svg>
  );
}

export { PinIcon };

/** The sheet: the title with its close icon, the two steps' tabs and the rows of the step shown. */
export function ProvinceCityPickerWidget({ callback }: { callback: PickerCallback }) {
  const [state, setState] = useState<PickerState>(initialPickerState);
  const listRef = useRef<HTMLDivElement>(null);
  const highlighted = state.tabs[state.currentTab];

  // Takes the pair from checkedTab or tapTab. A scroll comes with a new state object, so a render
  // follows and the effect below picks it up.
  const apply = ([next, effect]: [PickerState, PickerEffect]) => {
    setState(next);
    if (effect.kind === 'close') nav.back();
    if (effect.kind === 'scroll') pendingScroll.current = effect;
  };
  const pendingScroll = useRef<PickerEffect | null>(null);
  // Has no dependency list and so runs after every render. Emptying the ref first makes each
  // scroll happen once, and later renders leave the user's own scroll position alone.
  useEffect(() => {
    const effect = pendingScroll.current;
    pendingScroll.current = null;
    if (effect?.kind !== 'scroll' || !listRef.current) return;
    listRef.current.scrollTo({ top: effect.top, behavior: effect.ms > 50 ? 'smooth' : 'instant' });
  });

  // The unselected tab keeps a transparent 2px underline, so the labels do not shift when the
  // selection moves.
  const tabStyle = (selected: boolean): CSSProperties => ({
    border: 'none',
    background: 'none',
    padding: '12px 16px 10px',
    fontSize: 14,
    fontWeight: selected ? 500 : 400,
    color: selected ? RADIO_BLUE : '#8A8A8A',
    borderBottom: `2px solid ${selected ? RADIO_BLUE : 'transparent'}`,
    cursor: 'pointer',
    minHeight: 44,
  });

  return (
    <div
      data-testid="city-picker"
      style={{
        height: metrics.height * 0.6,
        background: '#FFFFFF',
        borderRadius: '16px 16px 0 0',
        padding: `${h(16)}px 0`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', textAlign: 'center' }}>
        <span style={{ fontSize: 16, lineHeight: '24px', fontWeight: 500, color: RADIO_BLUE }}>选择地区</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => nav.back()}
          style={{ position: 'absolute', right: w(16), top: 0, border: 'none', background: 'none', padding: 4 }}
        >
          <img src={assetUrl('assets/svgs/radio/Close.svg')} alt="" style={{ width: 16, height: 16 }} />
        </button>
      </div>
      <div style={{ height: h(16) }} />
      <div style={{ height: 1, background: '#E8E8E8' }} />
      <div role="tablist" style={{ display: 'flex', overflowX: 'auto' }}>
        {state.tabs.map((label, t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={state.currentTab === t}
            data-testid={`picker-tab-${t}`}
            onClick={() => apply(tapTab(state, t))}
            style={tabStyle(state.currentTab === t)}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ height: 1, background: '#E8E8E8' }} />
      <div ref={listRef} data-testid="picker-list" style={{ flex: 1, overflowY: 'auto' }}>
        {state.shownRows.map((row, i) => {
          // Compares names, not indexes, so rows sharing a name within one list would be
          // highlighted together. The key below carries the tab number because the
          // current-location row has the same id in both steps.
          const on = row.name === highlighted;
          return (
            <div
              key={`${state.currentTab}-${row.id}`}
              role="option"
              aria-selected={on}
              onClick={() => apply(checkedTab(state, i, callback))}
              style={{
                height: ROW_HEIGHT,
                padding: '0 16px',
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
              }}
            >
              {row.isCurrentLocation && (
                <span style={{ marginRight: 8, lineHeight: 0 }}>
                  <PinIcon color={on ? RADIO_BLUE : '#8A8A8A'} size={18} />
                </span>
              )}
              <span style={{ flex: 1, fontSize: 14, fontWeight: on ? 500 : 400, color: on ? RADIO_BLUE : '#000000' }}>
                {row.name}
              </span>
              {on && (
                <svg width={18} height={18} viewBox="0 0 24 24" aria-label="已选" style={{ marginLeft: 8 }}>
                  <path d="M4 12.5 9.5 18 20 6.5" fill="none" stroke={RADIO_BLUE} strokeWidth={2.5} />
                </svg>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export class ProvinceCityPicker {
  /** Opens the sheet; settles when it closes. Each opening starts at the province step. */
  static show(callback: PickerCallback): Promise<void> {
    // Drops whatever the sheet resolves with; the choice travels through the callback alone.
    return nav.showBottomSheet(() => <ProvinceCityPickerWidget callback={callback} />).then(() => undefined);
  }
}
