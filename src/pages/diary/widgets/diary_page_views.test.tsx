// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiaryMetaList, DiaryPageMessageModel } from '@/common/models/diary_page';
import { DiaryService } from '@/common/services/diary_service';
import type { DiaryViewState } from '@/pages/diary/widgets/diary_page_content';
import { DiaryPageContent, DiaryPageFooter, diaryViewState } from '@/pages/diary/widgets/diary_page_content';
import { DiaryPagePicker } from '@/pages/diary/widgets/diary_page_picker';

// Unmounts what the test rendered. A page left in the document would make the next test's
// getByTestId find two matches and throw.
afterEach(cleanup);

/**
 * The uuid follows the position: list(2) gives p0 and p1. So position 0 leads to p0, the key under
 * which service() files its loading flag and content.
 */
const list = (n: number) =>
  DiaryMetaList.fromJson(
    Array.from({ length: n }, (_, i) => ({ uuid: `p${i}`, date: '2026-05-16T21:30:00', index: i })),
  );

/**
 * An omitted option and a null one differ for pages: omitted gives two entries, null leaves
 * diaryMetas as the constructor made it. Without loading or content the maps get no entry for p0,
 * which is how a page never requested looks.
 */
function service(o: { pages?: number | null; loading?: boolean | null; content?: 'ok' | 'failed' } = {}) {
  const s = new DiaryService();
  // ?? lets 0 through, so { pages: 0 } gives an empty list and not the default of two.
  if (o.pages !== null) s.diaryMetas = list(o.pages ?? 2);
  if (o.loading !== null && o.loading !== undefined) s.loadingStates.set('p0', observable.box(o.loading));
  if (o.content === 'ok') s.diaryContents.set('p0', reply('p0', 'CLEAR', '2026-05-16T21:30:00'));
  if (o.content === 'failed') s.diaryContents.set('p0', null);
  return s;
}

function reply(uuid: string, type: string, date: string, content = '今天下雨了', count = 2) {
  return DiaryPageMessageModel.fromJson({
    count,
    diary: { uuid, index: 0, date, weather: { type, detail: '小雨' }, content },
  });
}

describe('DiaryPageContent', () => {
  // With two pages listed, -1 and 2 are the nearest positions outside the valid 0 and 1. The row
  // being fetched carries content as well, which pins that a running load wins over a page already
  // held.
  it.each<[string, Parameters<typeof service>[0], number, DiaryViewState]>([
    ['no page list', { pages: null }, 0, 'error'],
    ['an empty list', { pages: 0 }, 0, 'empty'],
    ['a position before the list', {}, -1, 'empty'],
    ['a position past the list', {}, 2, 'empty'],
    ['a page never requested', {}, 0, 'loading'],
    ['a page being fetched', { loading: true, content: 'ok' }, 0, 'loading'],
    ['a failed fetch', { loading: false, content: 'failed' }, 0, 'error'],
    ['a fetched page', { loading: false, content: 'ok' }, 0, 'page'],
  ])('%s: %s', (_name, setup, index, state) => {
    expect(diaryViewState(service(setup), index)).toBe(state);
  });

  // Works for one page at a time: getByTestId throws when a second diary-page is in the document,
  // so a test calling this twice must run cleanup in between.
  function page(type: string, date: string, content = '今天下雨了') {
    const s = service({ loading: false });
    s.diaryContents.set('p0', reply('p0', type, date, content));
    render(<DiaryPageContent service={s} index={0} width={261} height={553} onRetry={() => {}} />);
    return screen.getByTestId('diary-page');
  }

  it('shows the weather icon by its upper-case name, the unknown one for other kinds, and no date for a bad one', () => {
    const rain = page('rain', '2024-03-05T21:30:00');
    expect(rain.querySelector('img[src*="weather/"]')!.getAttribute('src')).toMatch(/weather\/RAIN\.svg$/);
    expect(within(rain).getByText('天气：小雨')).toBeTruthy();
    expect(within(rain).getByTestId('diary-date').textContent).toBe('2024年03月05');
    cleanup();
    const odd = page('TORNADO', 'yesterday');
    expect(odd.querySelector('img[src*="weather/"]')!.getAttribute('src')).toMatch(/weather\/UNKNOWN\.svg$/);
    expect(within(odd).queryByTestId('diary-date')).toBeNull();
  });

  it("starts another page's text at its top", () => {
    const s = service({ loading: false });
    s.diaryContents.set('p0', reply('p0', 'CLEAR', '2024-03-05T21:30:00', '长'.repeat(5000)));
    const { rerender } = render(<DiaryPageContent service={s} index={0} width={261} height={553} onRetry={() => {}} />);
    const text = screen.getByTestId('diary-text');
    text.scrollTop = 900;
    s.diaryContents.set('p0', reply('p0', 'CLEAR', '2024-03-05T21:30:00', '短'));
    rerender(<DiaryPageContent service={s} index={0} width={261} height={553} onRetry={() => {}} />);
    // The uuid, index and date are unchanged and just the text differs, yet a new element is
    // required: a reused one would keep scrollTop at 900.
    expect(screen.getByTestId('diary-text')).not.toBe(text);
    expect(screen.getByTestId('diary-text').scrollTop).toBe(0);
  });

  // Places are pixels on the 261 by 553 page: sticker 1 covers 14 to 64 across and 500 to 550
  // down, sticker 0 covers 180 to 255 and 488 to 551, so both stay inside it.
  it.each([
    [1, { left: 14, top: 500, width: 50, height: 50 }],
    [0, { left: 180, top: 488, width: 75, height: 63 }],
  ])('puts sticker %s at its place on the page', (choice, place) => {
    const s = service({ loading: false, content: 'ok' });
    s.stickerChoices = [choice, 0];
    render(<DiaryPageContent service={s} index={0} width={261} height={553} onRetry={() => {}} />);
    const box = screen.getByTestId('diary-sticker').style;
    expect([box.left, box.top, box.width, box.height]).toEqual(
      [place.left, place.top, place.width, place.height].map((n) => `${n}px`),
    );
  });

  it('retries the failed page by its position', () => {
    const onRetry = vi.fn();
    render(
      <DiaryPageContent
        service={service({ loading: false, content: 'failed' })}
        index={0}
        width={261}
        height={553}
        onRetry={onRetry}
      />,
    );
    expect(screen.getByTestId('diary-error').textContent).toContain('与duvo的通讯出了点小问题');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledWith(0);
  });

  // index counts from 0 and the label from 1. With count 3, index 2 is the last page; count 0
  // means the total is unknown, so index 2 must keep its right arrow. The pair holds enabled, not
  // disabled, for left and right.
  it.each<[string, number, number, [boolean, boolean]]>([
    ['the first page dims the left arrow', 0, 3, [false, true]],
    ['the last page dims the right arrow', 2, 3, [true, false]],
    ['a reply without a count leaves the right arrow on', 2, 0, [true, true]],
  ])('%s', (_name, index, count, [left, right]) => {
    render(<DiaryPageFooter index={index} count={count} />);
    expect(screen.getByTestId('diary-page-number').textContent).toBe(String(index + 1));
    expect([
      !(screen.getByRole('button', { name: '上一页' }) as HTMLButtonElement).disabled,
      !(screen.getByRole('button', { name: '下一页' }) as HTMLButtonElement).disabled,
    ]).toEqual([left, right]);
  });
});

describe('DiaryPagePicker', () => {
  // Two pages share the 16th and the 15th has none, so a repeated day and a gap are both covered.
  const dates = ['2026-05-14T21:30:00', '2026-05-16T09:30:00', '2026-05-16T21:30:00'];
  // Compares the whole label, so 1 does not match 14. Days 14 to 17 are mid-month and cannot be
  // confused with days shown from a neighbouring month.
  const dayButton = (n: number) =>
    [...document.querySelectorAll<HTMLButtonElement>('.rdp-day_button')].find((b) => b.textContent === String(n))!;

  it('lets only days with a page be chosen, weeks from Monday', () => {
    render(<DiaryPagePicker request={{ dates, current: new Date(2026, 4, 16, 21, 30) }} onClose={() => {}} />);
    expect(screen.getByText('日期选择')).toBeTruthy();
    const heads = [...document.querySelectorAll('.rdp-weekday')].map((e) => e.textContent);
    expect(heads).toEqual(['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN']);
    expect([14, 15, 16, 17].map((n) => dayButton(n).disabled)).toEqual([false, true, false, true]);
  });

  it("confirms the chosen day, or the current page's date when none was touched", () => {
    const onClose = vi.fn();
    const current = new Date(2026, 4, 16, 21, 30);
    render(<DiaryPagePicker request={{ dates, current }} onClose={onClose} />);
    fireEvent.click(screen.getByText('确认'));
    expect(onClose).toHaveBeenLastCalledWith(current);
    fireEvent.click(dayButton(14));
    fireEvent.click(screen.getByText('确认'));
    expect((onClose.mock.lastCall![0] as Date).getDate()).toBe(14);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Closing passes no argument at all, which is what sets it apart from a confirmed date.
    expect(onClose).toHaveBeenLastCalledWith();
  });
});
