// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiaryMetaList } from '@/common/models/diary_page';
import { ChatMessage, MessageSendState, MessageType } from '@/common/models/message_types';
import type { ChatMetadata } from '@/common/models/message_types';
import { DiaryService } from '@/common/services/diary_service';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { ChatDiary } from '@/pages/chat/widgets/chat_diary';

/**
 * Builds a received diary message whose metadata varies by test. The text and id stay fixed, so
 * whatever differs between renders comes from the metadata.
 */
const diary = (metadata: ChatMetadata) =>
  new ChatMessage({
    text: '第一行\n第二行\n第三行\n第四行\n第五行',
    isUser: false,
    time: new Date(),
    type: MessageType.diary,
    id: 'm1',
    metadata,
    messageState: MessageSendState.checkReceived,
  });

let service: DiaryService;
// The widget finds its service through the container, so a new one is registered for each test;
// pages and sticker choices set in one test do not carry over to the next.
beforeEach(() => {
  service = new DiaryService();
  container.put(DiaryService, service);
});
// The rendered tree is unmounted before the container is reset. Restoring the mocks matters
// because nav is shared by the whole module graph, and a leftover spy would reach the next test.
afterEach(() => {
  cleanup();
  container.reset();
  vi.restoreAllMocks();
});

const icon = () => document.querySelector('[data-testid="diary-card-info"] img')?.getAttribute('src');

describe('ChatDiary', () => {
  it('shows the day in two digits, the year and month small, the weather with its icon', () => {
    render(
      <ChatDiary
        message={diary({ uuid: 'p1', date: new Date(2024, 2, 5, 21), weather_type: 'rain', weather_detail: '小雨' })}
      />,
    );
    // JavaScript months count from 0, so new Date(2024, 2, 5) is the fifth of March: day "05",
    // month "03月".
    expect(screen.getByTestId('diary-card-day').textContent).toBe('05');
    expect(screen.getByText('2024年')).toBeTruthy();
    expect(screen.getByText('03月')).toBeTruthy();
    expect(screen.getByText('小雨')).toBeTruthy();
    // The metadata says "rain" in lower case while the icon file is in capitals, so this also pins
    // the case conversion.
    expect(icon()).toMatch(/weather\/RAIN\.svg$/);
  });

  it('shows the unknown icon and no weather text when the message names none', () => {
    render(<ChatDiary message={diary({ uuid: 'p1', date: new Date(2024, 2, 5) })} />);
    expect(icon()).toMatch(/weather\/UNKNOWN\.svg$/);
    // The whole text is compared: "05", "2024年" and "03月" run together, which leaves no room for a
    // weather label.
    expect(screen.getByTestId('diary-card-info').textContent).toBe('052024年03月');
  });

  it("shows the page's sticker once the service lists it, and opens the diary there", () => {
    // This promise never settles, so the diary can only open below if the tap does not wait for
    // the refresh.
    const update = vi.spyOn(service, 'updateDiary').mockReturnValue(new Promise(() => {}));
    const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    service.diaryMetas = DiaryMetaList.fromJson([
      { uuid: 'p0', date: '2024-03-04T21:00:00', index: 0 },
      { uuid: 'p1', date: '2024-03-05T21:00:00', index: 1 },
    ]);
    service.stickerChoices = [0, 1];
    render(<ChatDiary message={diary({ uuid: 'p1', date: new Date(2024, 2, 5) })} />);
    const sticker = screen.getByTestId('diary-sticker');
    // Page p1 is at index 1 with choice 1, and these are the numbers of place 1 in
    // CARD_STICKER_PLACES.
    expect([sticker.style.left, sticker.style.top, sticker.style.width]).toEqual(['230px', '110px', '50px']);
    fireEvent.click(screen.getByTestId('diary-card'));
    expect(update).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('/diary', 1);
  });

  it('shows no sticker for a page the service does not list, and opens the diary with −1', () => {
    vi.spyOn(service, 'updateDiary').mockResolvedValue();
    const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    // No page list was set on this service, so the uuid cannot be found and the index falls back
    // to −1.
    render(<ChatDiary message={diary({ uuid: 'gone', date: new Date(2024, 2, 5) })} />);
    expect(screen.queryByTestId('diary-sticker')).toBeNull();
    fireEvent.click(screen.getByTestId('diary-card'));
    expect(open).toHaveBeenCalledWith('/diary', -1);
  });
});
