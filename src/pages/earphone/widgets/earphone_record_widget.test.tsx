// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedBluetooth } from '@/platform/bluetooth/scripted';
import { systemClock } from '@/platform/clock/web';
import { EarphoneController } from '@/pages/earphone/earphone_controller';
import type { EarphoneDeps } from '@/pages/earphone/earphone_controller';
import { EarphoneState } from '@/pages/earphone/earphone_state';
import { EarphoneRecordWidget, NO_RECORDS_TEXT } from '@/pages/earphone/widgets/earphone_record_widget';

// The record panels: closed at first, the word and the arrow following the stored state, and the empty list.

const NOW = new Date(2026, 4, 20, 15, 0).getTime();

/**
 * Renders the widget over a real controller and state, with page and overlay callbacks that do
 * nothing. Only onInit is called, which fills the sample records; onReady would start the sync
 * timer. The state's clock is fixed at NOW, so the row texts do not depend on the day of the run.
 * Passing false empties the sleep list before the first render.
 */
function mount(withSleep: boolean): EarphoneController {
  const none = () => undefined;
  const deps: EarphoneDeps = {
    bluetooth: () => new ScriptedBluetooth(),
    clock: systemClock,
    openConnectPage: none,
    openOnboardingPage: none,
    backToMain: none,
    showConnectFailed: none,
    toast: none,
    error: none,
    dismiss: none,
    log: none,
  };
  const c = new EarphoneController(new EarphoneState(() => NOW), deps);
  c.onInit();
  if (!withSleep) c.state.sleepRecords = [];
  render(<EarphoneRecordWidget controller={c} />);
  return c;
}

/**
 * The button's accessible name holds the open or close word besides the title, so a pattern is
 * used to match the title within it.
 */
const header = (title: string) => screen.getByRole('button', { name: new RegExp(title) });
const arrow = (panel: string) => screen.getByTestId(`${panel}-arrow`).style.transform;

// Unmounts the tree after each test, so that queries in the next one cannot match panels left from
// the last.
afterEach(cleanup);

describe('record panels', () => {
  it('open and close on the header, storing the state by title', () => {
    const c = mount(true);
    expect(header('一起学习记录').getAttribute('aria-expanded')).toBe('false');
    expect(header('一起学习记录').textContent).toContain('展开');
    expect(arrow('study-panel')).toBe('none');
    expect(screen.queryAllByTestId('record-row')).toHaveLength(0);

    // Wrapping the click in act lets the observer's redraw finish before the DOM is read below.
    act(() => void fireEvent.click(header('一起学习记录')));
    expect(c.state.getExpandedState('一起学习记录')).toBe(true);
    expect(header('一起学习记录').getAttribute('aria-expanded')).toBe('true');
    expect(arrow('study-panel')).toBe('rotate(180deg)');
    // With NOW on 20 May 2026, the record from two days back reads 05-18 without a year, while the
    // one from 2024 carries its full date. A full hour keeps its zero minutes.
    expect(screen.getAllByTestId('record-row').map((r) => r.textContent)).toEqual([
      '30分钟今天 09:00 - 09:30',
      '45分钟昨天 14:00 - 14:45',
      '1小时0分钟05-18 10:00 - 11:00',
      '40分钟2024-01-12 15:30 - 16:10',
    ]);
    // The other panel is untouched.
    expect(header('一起睡觉记录').getAttribute('aria-expanded')).toBe('false');

    act(() => void fireEvent.click(header('一起学习记录')));
    expect([c.state.getExpandedState('一起学习记录'), arrow('study-panel')]).toEqual([false, 'none']);
    expect(screen.queryAllByTestId('record-row')).toHaveLength(0);
  });

  it('an empty list, opened, says there is nothing yet', () => {
    mount(false);
    // The list is already empty here, but a closed panel does not render its body, so the text
    // must be absent until the click.
    expect(screen.queryByText(NO_RECORDS_TEXT)).toBeNull();
    act(() => void fireEvent.click(header('一起睡觉记录')));
    expect(screen.getByText(NO_RECORDS_TEXT)).toBeTruthy();
  });
});
