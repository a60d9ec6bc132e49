// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, MessageSendState, MessageType } from '@/common/models/message_types';
import type { ChatMetadata } from '@/common/models/message_types';
import { networkImageCache } from '@/common/widgets/network_image_cache';
import { nav } from '@/kit/navigator';
import { installFakePlatform } from '@/platform/fake_platform';
import { GiftCardPage } from '@/pages/chat/child_pages/gift_card_page';
import { ChatEntrance } from '@/pages/chat/widgets/chat_entrance';
import { ChatGift } from '@/pages/chat/widgets/chat_gift';
import type { GiftOpeningDeps } from '@/pages/chat/widgets/chat_gift_controller';
import { ChatVideo } from '@/pages/chat/widgets/chat_video';
import * as videoRoutes from '@/pages/gift_video/gift_video_routes';

function message(type: MessageType, text: string, metadata?: ChatMetadata): ChatMessage {
  return new ChatMessage({
    text,
    isUser: false,
    time: new Date(),
    type,
    id: 'm1',
    metadata,
    messageState: MessageSendState.checkReceived,
  });
}

/**
 * Describes a wrapped gift unless told otherwise; `extra` is spread last, so its fields win over
 * the defaults.
 */
const giftMeta = (extra: ChatMetadata = {}): ChatMetadata => ({
  gift_uuid: 'g1',
  gift_name: '毛线球',
  image_url: 'http://cdn.test/yarn.svg',
  send_date: '2026-03-04T20:00:00Z',
  open_date: '',
  ...extra,
});

/**
 * Fills the required deps without recording anything. The tests below click the card's title but
 * not its panel, so the opening flow, which has its own tests, does not run here.
 */
const noDeps: GiftOpeningDeps = {
  playOpening: async () => undefined,
  openGift: async () => true,
  refreshGifts: () => undefined,
  replaceMessage: () => undefined,
  showGiftCard: () => undefined,
  toast: () => undefined,
  now: () => new Date(),
};

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // No network here: every picture fails, so the error marks show.
  vi.spyOn(networkImageCache, 'load').mockRejectedValue(new Error('offline'));
});
// Unmounting comes first, so that components go while the spies are still in place. A card left
// over from an earlier case would make getByTestId find two matches and throw.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the gift card in the chat', () => {
  // In each row null stands for "not on the card": an empty date expects the label and no name, a
  // filled one the name and no label.
  it.each([
    ['', '拆开礼物', null],
    ['2026-03-05T09:00:00.000', null, '毛线球'],
  ])('with "open_date" %j shows the label %s or the name %s', (openDate, label, name) => {
    render(<ChatGift message={message(MessageType.gift, '', giftMeta({ open_date: openDate }))} deps={noDeps} />);
    const panel = screen.getByTestId('gift-panel');
    expect(panel.getAttribute('data-opened')).toBe(String(openDate !== ''));
    expect(within(panel).queryByText('拆开礼物') !== null).toBe(label !== null);
    // A missing element gives undefined through the optional chain; `?? null` turns it into the
    // null used in the table.
    expect(within(panel).queryByTestId('gift-name')?.textContent ?? null).toBe(name);
  });

  it('opens the cabinet from its title and leaves the gift wrapped', () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    render(<ChatGift message={message(MessageType.gift, '', giftMeta())} deps={noDeps} />);
    fireEvent.click(screen.getByText('查看全部'));
    expect(toNamed).toHaveBeenCalledWith('/gift');
    // Title and panel are siblings, so the click on the title must not reach the panel's handler
    // and start an opening.
    expect(screen.getByTestId('gift-panel').getAttribute('data-opened')).toBe('false');
  });

  // The date 'x' is enough here, since any non-empty string counts as opened and is not parsed.
  // The error mark is awaited because the picture fails asynchronously.
  it('shows the error mark for an opened gift without a picture', async () => {
    render(
      <ChatGift message={message(MessageType.gift, '', giftMeta({ open_date: 'x', image_url: '' }))} deps={noDeps} />,
    );
    expect(await screen.findByTestId('image-error')).toBeTruthy();
  });
});

describe('GiftCardPage', () => {
  // The first two rows depend on the time zone of the test run. 20:00 UTC on 4 March is already 5
  // March from UTC+4 eastwards, and 01:00+08:00 on 9 October is 17:00 UTC on the 8th, which is the
  // 9th again from UTC+7 eastwards; both therefore hold at UTC+7 or further east. Month and day
  // carry no leading zero, and an empty or unreadable date leaves the field blank rather than
  // showing an error.
  it.each([
    ['2026-03-04T20:00:00Z', '2026-3-5'],
    ['2026-10-09T01:00:00+08:00', '2026-10-9'],
    ['', ''],
    ['not a date', ''],
  ])('writes the send date %j as the local day %j', (sent, shown) => {
    render(<GiftCardPage message={message(MessageType.gift, '毛线球给你玩', giftMeta({ send_date: sent }))} />);
    expect(screen.getByTestId('gift-card-date').textContent).toBe(shown);
    expect(screen.getByTestId('gift-card-name').textContent).toBe('毛线球');
    expect(screen.getByTestId('gift-card-note').textContent).toBe('毛线球给你玩');
    expect(screen.getByText('琪沃')).toBeTruthy();
  });

  it('shows the error mark when the gift has no picture, and the rest of the card', async () => {
    render(<GiftCardPage message={message(MessageType.gift, '', giftMeta({ image_url: '' }))} />);
    expect(await screen.findByTestId('image-error')).toBeTruthy();
    expect(screen.getByTestId('gift-card-note').textContent).toBe('');
  });

  it('closes on the dim area and the close mark, never on the card', () => {
    const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
    render(<GiftCardPage message={message(MessageType.gift, '', giftMeta())} />);
    fireEvent.click(screen.getByTestId('gift-card'));
    expect(back).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('blur-backdrop'));
    fireEvent.click(screen.getByTestId('gift-card-close'));
    // Exactly two calls for two clicks: it also shows that a click on the close mark does not
    // count a second time through the dim area.
    expect(back).toHaveBeenCalledTimes(2);
  });
});

describe('the entrance and video cards', () => {
  // The entrance is rendered without any message, so its target cannot depend on one.
  it('opens the memo page in its help mode from any entrance message', () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    render(<ChatEntrance />);
    fireEvent.click(screen.getByText('去小喵的备忘录'));
    expect(toNamed).toHaveBeenCalledWith('/todos', true);
  });

  it.each([
    ['http://cdn.test/v.webm?a=1&b=2', 1],
    ['', 0],
  ])('hands the text %j to the video page unchanged (%d opening)', (text, openings) => {
    const open = vi.spyOn(videoRoutes, 'openGiftVideoPage').mockImplementation(() => undefined);
    render(<ChatVideo message={message(MessageType.video, text, { cover_url: '' })} />);
    fireEvent.click(screen.getByTestId('chat-video'));
    // Compares the full list of calls: the address must arrive as the sole argument with its query
    // intact, and an empty text must not open the page at all.
    expect(open.mock.calls).toEqual(openings ? [[text]] : []);
  });
});
