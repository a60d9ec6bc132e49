/*
 * Draws a diary message as a card in the chat and opens the diary when the card is tapped. The
 * message's metadata supplies the uuid, date and weather, while the diary service supplies the
 * page's position and sticker. The uuid is turned into a list index, and that index both picks the
 * sticker during render and becomes the navigation argument on a tap. Metadata values are treated
 * as unknown and checked where they are used, so a message with missing fields still renders. The
 * service may be absent too, in which case the index is −1 and no sticker is drawn.
 */
import { observer } from 'mobx-react-lite';
import type { ChatMessage } from '@/common/models/message_types';
import { DiaryService } from '@/common/services/diary_service';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { pickSticker, StickerWidget } from '@/common/widgets/sticker_widget';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { dateTexts, weatherIconPath } from '@/pages/diary/diary_dates';

const INK = '#313131';
export const DIARY_CARD_TITLE = '《琪沃的快乐日记》';

/** Where the card puts each of the two stickers: over its right edge. */
export const CARD_STICKER_PLACES = {
  1: { left: 230, top: 110, width: 50, height: 50 },
  0: { left: 230, top: 100, width: 60, height: 60 },
} as const;

/**
 * Only the members used here are required, so a small fake can stand in for the service when
 * openDiaryOf or diaryIndexOf is called.
 */
type DiaryReader = Pick<DiaryService, 'getIndexByUuid' | 'getStickerChoice' | 'stickerChoices' | 'updateDiary'>;

/**
 * Looked up on each call rather than once at load, so a service registered later is still found;
 * undefined means none is registered.
 */
const diaryService = (): DiaryReader | undefined => container.tryFind(DiaryService);

/**
 * Gives undefined both for a message without metadata and for a missing key. The result is unknown
 * on purpose: callers must narrow it before use.
 */
function metaValue(message: ChatMessage, key: string): unknown {
  return message.metadata?.[key];
}

/** The page's position in the service's list, −1 when it is not listed (or no list is held yet). */
export function diaryIndexOf(service: DiaryReader | undefined, uuid: unknown): number {
  // A uuid that is not a string is looked up as null. The −1 after ?? covers the case where there
  // is no service at all.
  return service?.getIndexByUuid(typeof uuid === 'string' ? uuid : null) ?? -1;
}

/** A tap: the page list is fetched again without waiting, and the diary opens at the page as listed now. */
export function openDiaryOf(message: ChatMessage, service: DiaryReader | undefined = diaryService()): void {
  // The refresh is started first but not awaited, so a slow network does not delay opening the
  // page.
  void service?.updateDiary();
  // The index is worked out again at the tap instead of reusing the one from the last render, so
  // it matches the list held at that moment.
  void nav.toNamed('/diary', diaryIndexOf(service, metaValue(message, 'uuid')));
}

export function DiaryTitle() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '14px 12px' }}>
      <span style={{ ...AppTextStyle.Text4, color: INK }}>{DIARY_CARD_TITLE}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
        <span style={{ ...AppTextStyle.Text5, color: INK }}>查看全部</span>
        <OptimizedImageAsset asset="assets/svgs/diary-card/arrow_right.svg" width={12} height={12} />
      </span>
    </div>
  );
}

export function DiaryInfo({
  date,
  weatherType,
  weatherDetail,
}: {
  date: unknown;
  weatherType: unknown;
  weatherDetail: string;
}) {
  // Only a Date or a string is passed on to dateTexts; any other value leaves the day, year and
  // month blank instead of failing.
  const texts = date instanceof Date || typeof date === 'string' ? dateTexts(date) : null;
  // Only undefined and null become UNKNOWN. Other values are turned into strings, and
  // weatherIconPath settles the file name, as with "rain" giving RAIN.svg.
  const kind = weatherType === undefined || weatherType === null ? 'UNKNOWN' : String(weatherType);
  // With content-box the 87px are for the content alone; 12px of padding on either side make the
  // column 111px wide, and flexShrink 0 keeps long diary text from squeezing it.
  return (
    <div
      data-testid="diary-card-info"
      style={{ width: 87, padding: '0 12px', flexShrink: 0, boxSizing: 'content-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          data-testid="diary-card-day"
          style={{
            fontFamily: '"PingFang SC", "Noto Sans SC", sans-serif',
            fontSize: 26,
            fontWeight: 300,
            lineHeight: '28px',
            color: INK,
          }}
        >
          {texts?.day ?? ''}
        </span>
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            fontSize: 8,
            fontWeight: 400,
            lineHeight: 1.4,
            color: INK,
          }}
        >
          <span>{texts?.year ?? ''}</span>
          <span>{texts?.month ?? ''}</span>
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 3 }}>
        {weatherDetail && (
          <span style={{ fontSize: 12, fontWeight: 400, lineHeight: 1.4, color: INK, marginRight: 4 }}>
            {weatherDetail}
          </span>
        )}
        <img src={assetUrl(weatherIconPath(kind))} alt="" width={18} height={18} style={{ flexShrink: 0 }} />
      </div>
    </div>
  );
}

/** The page's sticker, the one the diary shows on the same page; none for a page the service does not list. */
export const ChatDiarySticker = observer(function ChatDiarySticker({ index }: { index: number }) {
  // The service's fields are read inside this observer's own render, so an observable change in
  // the sticker choices can redraw the sticker without the parent passing anything new.
  const service = diaryService();
  if (!service) return null;
  // The places are relative to the card, which is positioned for this purpose. At the full width
  // of 275, place 1 ends at 230 + 50 = 280, 5px past the edge, and place 0 at 290, 15px past it.
  const sticker = pickSticker(service.stickerChoices, index, service.getStickerChoice(index), CARD_STICKER_PLACES);
  return sticker && <StickerWidget {...sticker} />;
});

/**
 * The dots are a repeating background: each 4px tile is grey in its upper 2px and clear in its
 * lower 2px. A height of 49 holds twelve tiles plus one more grey pixel, so the line starts and
 * ends on grey.
 */
function DottedDivider() {
  return (
    <span
      aria-hidden
      style={{
        width: 2,
        height: 49,
        flexShrink: 0,
        backgroundImage: 'linear-gradient(#A7A7A7 50%, transparent 50%)',
        backgroundSize: '2px 4px',
      }}
    />
  );
}

/** The cat's diary page in the chat: its date, weather and first lines; a tap opens the diary at that page. */
export const ChatDiary = observer(function ChatDiary({ message }: { message: ChatMessage }) {
  const service = diaryService();
  const index = diaryIndexOf(service, metaValue(message, 'uuid'));
  // Anything but a string is passed on as '', which DiaryInfo takes as a reason to leave out the
  // weather label.
  const detail = metaValue(message, 'weather_detail');
  // At the full 275px the inner panel is 251 wide; the info column takes 111 and the divider 2,
  // leaving 138 for the text including its padding. The text is clamped to three lines, and
  // minWidth 0 lets it shrink below its natural width.
  return (
    <div
      role="button"
      data-testid="diary-card"
      onClick={() => openDiaryOf(message, service)}
      style={{ position: 'relative', maxWidth: 275, background: '#D7EEAC', borderRadius: 18, cursor: 'pointer' }}
    >
      <DiaryTitle />
      <div
        style={{
          margin: '0 12px 12px',
          padding: '18px 0',
          background: '#FFFBF2',
          borderRadius: 14,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <DiaryInfo
          date={metaValue(message, 'date')}
          weatherType={metaValue(message, 'weather_type')}
          weatherDetail={typeof detail === 'string' ? detail : ''}
        />
        <DottedDivider />
        <span
          data-testid="diary-card-text"
          style={{
            flex: 1,
            minWidth: 0,
            padding: '0 12px',
            fontSize: 12,
            lineHeight: 1.4,
            color: '#6C6C6C',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {message.text}
        </span>
      </div>
      <ChatDiarySticker index={index} />
    </div>
  );
});
