/*
 * Checks the picker's rules as plain functions, without rendering anything. A tap takes a state
 * and gives back the next state with an effect (scroll, close or none), so each test feeds the
 * returned state into the next tap. Choices are reported through a callback, which the tests
 * record in an array.
 */
import { describe, expect, it } from 'vitest';
import {
  checkedTab,
  findCityByProvinceId,
  initialPickerState,
  ROW_HEIGHT,
  tapTab,
} from '@/pages/radio/widgets/province_city_picker';
import type { PickerState } from '@/pages/radio/widgets/province_city_picker';

/**
 * Taps by name among the rows shown now; a name that isn't listed gives -1 and fails here, before
 * the picker sees a bad index.
 */
function tapRow(s: PickerState, name: string, calls: Array<[number, string]>) {
  const i = s.shownRows.findIndex((r) => r.name === name);
  expect(i).toBeGreaterThanOrEqual(0);
  return checkedTab(s, i, (tab, n) => calls.push([tab, n]));
}

describe('the province and city picker', () => {
  it('starts on the province step with the current location first and the provinces by code', () => {
    const s = initialPickerState();
    expect(s.tabs).toEqual(['请选择', '']);
    expect(s.shownRows).toHaveLength(32);
    expect(s.shownRows.slice(0, 3).map((r) => r.name)).toEqual(['当前位置', '北京市', '天津市']);
    expect(s.shownRows.at(-1)!.name).toBe('新疆维吾尔自治区');
  });

  // The reported steps matter to the controller: 0 only remembers the province, 1 stores the city
  // under it.
  it('reports the province without closing, then the city and closes', () => {
    const calls: Array<[number, string]> = [];
    const [s1, e1] = tapRow(initialPickerState(), '浙江省', calls);
    expect(e1).toEqual({ kind: 'scroll', top: 0, ms: 100 });
    expect([s1.currentTab, s1.tabs]).toEqual([1, ['浙江省', '请选择']]);
    expect(s1.shownRows[0]!.isCurrentLocation).toBe(true);
    const [s2, e2] = tapRow(s1, '宁波市', calls);
    expect(e2.kind).toBe('close');
    expect(s2.tabs).toEqual(['浙江省', '宁波市']);
    expect(calls).toEqual([
      [0, '浙江省'],
      [1, '宁波市'],
    ]);
  });

  it.each([
    [0, []],
    [1, ['北京市']],
  ])('"当前位置" on step %i reports that step and closes', (step, before) => {
    // On step 1 the array already holds the province's report, so only the last entry is compared.
    const calls: Array<[number, string]> = [];
    let s = initialPickerState();
    for (const name of before) s = tapRow(s, name, calls)[0];
    const [, effect] = tapRow(s, '当前位置', calls);
    expect(effect.kind).toBe('close');
    expect(calls.at(-1)).toEqual([step, '当前位置']);
  });

  // toBe demands the very same state object, not an equal copy.
  it('snaps the empty second tab back before a province is chosen', () => {
    const s = initialPickerState();
    const [after, effect] = tapTab(s, 1);
    expect(after).toBe(s);
    expect(effect.kind).toBe('none');
  });

  // 浙江省 is the eleventh province by code, so it has index 11 after the current location row: 48 ×
  // 11 = 528. Going back reports nothing.
  it('returns to the province list scrolled to 48 × the chosen row', () => {
    const calls: Array<[number, string]> = [];
    const [s1] = tapRow(initialPickerState(), '浙江省', calls);
    const [s2, effect] = tapTab(s1, 0);
    const index = s2.shownRows.findIndex((r) => r.name === '浙江省');
    expect([s2.currentTab, effect]).toEqual([0, { kind: 'scroll', top: ROW_HEIGHT * index, ms: 10 }]);
    expect(s2.tabs[0]).toBe('浙江省');
    const [s3] = tapTab(s2, 1);
    expect(s3.shownRows.map((r) => r.name)).toContain('宁波市');
    expect(calls).toEqual([[0, '浙江省']]);
  });

  // An unknown or null id gives an empty list, without even the current location row.
  it.each([
    ['110000000000', ['当前位置', '北京市']],
    ['410000000000', expect.arrayContaining(['当前位置', '郑州市', '省直辖县级行政区划'])],
    ['990000000000', []],
    [null, []],
  ])('lists the divisions of %s', (id, names) => {
    expect(findCityByProvinceId(id).map((r) => r.name)).toEqual(names);
  });
});
