/*
 * Shows one diary page, or a spinner, an empty notice or an error with a retry button in its
 * place. The state is worked out first from the service's list, loading flags and loaded contents.
 * Only when it is the page state are the entry and its reply read without further checks. Sizes
 * come from the caller, and both the text area and the sticker places are derived from them.
 */
import type { CSSProperties } from 'react';
import type { DiaryPageMessageModel } from '@/common/models/diary_page';
import type { DiaryService } from '@/common/services/diary_service';
import { HANDWRITING_FONT_FAMILY } from '@/common/style/fonts';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { Spinner } from '@/common/widgets/spinner';
import { pickSticker, StickerWidget } from '@/common/widgets/sticker_widget';
import type { StickerPlace } from '@/common/widgets/sticker_widget';
import { h, w } from '@/kit/metrics';
import { dateTexts, weatherIconPath } from '@/pages/diary/diary_dates';

const GREEN = '#84BC44';
const GREY = '#6C6C6C';
const INK = '#313131';

export const EMPTY_TITLE = '日记本上还没有内容呢！';
export const EMPTY_TEXT = '快去和小喵聊聊天吧！小喵会在每天晚上把和主人聊天的故事写成日记哟～';
export const ERROR_TEXT = '与duvo的通讯出了点小问题\n请检查网络并重试';

/**
 * 'error' stands for two cases: the list itself is absent, or an entry finished loading without
 * content.
 */
export type DiaryViewState = 'error' | 'empty' | 'loading' | 'page';

/** Which state the page view at `index` shows, tested in this order. */
export function diaryViewState(service: DiaryService, index: number): DiaryViewState {
  const items = service.diaryMetas?.items;
  // An absent list is an error, whereas a list with no entries is merely empty. This test must
  // come first, because the next one reads the length.
  if (!items) return 'error';
  // With three entries, indices −1 and 3 both count as empty. That covers the neighbours requested
  // during a turn and guards the lookup below.
  if (items.length === 0 || !Number.isInteger(index) || index < 0 || index >= items.length) return 'empty';
  const uuid = items[index]!.uuid;
  const loading = service.loadingStates.get(uuid);
  // An entry without a loading flag counts as loading, so a page whose load hasn't begun shows the
  // spinner and not an error.
  if (!loading || loading.get()) return 'loading';
  return service.diaryContents.get(uuid) ? 'page' : 'error';
}

/** Where the page puts each of the two stickers. */
export function pageStickerPlaces(width: number, height: number): { 0: StickerPlace; 1: StickerPlace } {
  // Both places are measured from the page's top left corner. On a page of 261 by 553, sticker 0
  // starts at 180, 488 and ends 6 px from the right edge; sticker 1 starts at 14, 500. Both
  // therefore lie along the bottom, beside the footer.
  return {
    1: { left: 14, top: height - 53, width: 50, height: 50 },
    0: { left: width - 81, top: height - 65, width: 75, height: 63 },
  };
}

/** A vector picture drawn in one colour. */
export function TintedIcon({ asset, color, size }: { asset: string; color: string; size: [number, number] }) {
  // The picture serves only as a mask: its opacity gives the shape and the background gives the
  // colour, so the colours inside the asset have no effect.
  const mask = `url(${assetUrl(asset)}) center / contain no-repeat`;
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        width: size[0],
        height: size[1],
        background: color,
        WebkitMask: mask,
        mask,
        flexShrink: 0,
      }}
    />
  );
}

/**
 * The text doesn't wrap, so a long weather detail stays on one line and the header keeps its
 * height.
 */
export function _DiaryInfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <img src={assetUrl(icon)} alt="" width={18} height={18} style={{ flexShrink: 0 }} />
      <span style={{ ...AppTextStyle.Text5, color: GREY, whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}

/**
 * `active` drives both the disabled state and the faint colour, so the two can't disagree. A click
 * on an enabled arrow still bubbles to the page's click handler, which decides by position.
 */
function ArrowButton({ asset, active, label }: { asset: string; active: boolean; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!active}
      // Turning is left to the page's tap zones and swipe.
      onClick={() => {}}
      style={{
        width: 28,
        height: 24,
        padding: 0,
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TintedIcon asset={asset} color={active ? INK : 'rgba(49, 49, 49, 0.2)'} size={[16, 16]} />
    </button>
  );
}

/** The page number between two arrows; an arrow dims where there is no page that way. */
export function DiaryPageFooter({ index, count }: { index: number; count: number }) {
  // The index counts from 0 and the label from 1. With a count of 3, index 0 shows "1" and dims
  // the left arrow; index 2 shows "3" and dims the right one, since 3 equals 2 + 1.
  return (
    <div data-testid="diary-footer" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <ArrowButton asset="assets/svgs/diary-card/arrow_left.svg" active={index !== 0} label="上一页" />
      <span data-testid="diary-page-number" style={{ ...AppTextStyle.Text5Bold, color: INK }}>
        {index + 1}
      </span>
      <ArrowButton asset="assets/svgs/diary-card/arrow_right.svg" active={count !== index + 1} label="下一页" />
    </div>
  );
}

/**
 * Used for the year and month lines; the day beside them has its own larger style in the same
 * font.
 */
const dateSmall: CSSProperties = {
  fontFamily: HANDWRITING_FONT_FAMILY,
  fontSize: 12,
  fontWeight: 300,
  lineHeight: 1.5,
  color: GREY,
};

function PageBody({
  reply,
  sticker,
  width,
  height,
}: {
  reply: DiaryPageMessageModel;
  sticker: ReturnType<typeof pickSticker>;
  width: number;
  height: number;
}) {
  const page = reply.diary;
  // Null when the date can't be read; the date block is then left out and the rest of the page is
  // drawn as usual.
  const date = dateTexts(page.date);
  // The text area takes the height less 153, which is kept for the header, divider and footer: 553
  // leaves 400, of which 380 scroll after the padding. Changing the height of any of those parts
  // means changing 153 too. The text is keyed by its content, so different text gets a new element
  // and starts at the top instead of keeping the old scroll position.
  return (
    <div data-testid="diary-page" style={{ position: 'relative', width, height }}>
      <div style={{ display: 'flex', flexDirection: 'column', width, height }}>
        <div
          style={{
            padding: '20px 20px 15px 8px',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'flex-start',
            boxSizing: 'border-box',
            width,
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <_DiaryInfoRow icon={weatherIconPath(page.weather.type)} text={`天气：${page.weather.detail}`} />
            <_DiaryInfoRow icon="assets/svgs/diary-card/kitty.svg" text="记录于猫猫之城" />
          </div>
          {date && (
            <div data-testid="diary-date" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                <span style={dateSmall}>{date.year}</span>
                <span style={dateSmall}>{date.month}</span>
              </div>
              <span
                style={{
                  fontFamily: HANDWRITING_FONT_FAMILY,
                  fontSize: 36,
                  fontWeight: 300,
                  lineHeight: 1.2222222222222223,
                  color: GREY,
                }}
              >
                {date.day}
              </span>
            </div>
          )}
        </div>
        <OptimizedImageAsset asset="assets/svgs/diary-card/divide_line.svg" width={width} height={6} fit="fill" />
        <div style={{ padding: '10px 21px 10px 8px', boxSizing: 'border-box', width, height: height - 153 }}>
          <div
            key={page.content}
            data-testid="diary-text"
            style={{
              height: '100%',
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              touchAction: 'pan-y',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              ...AppTextStyle.Text4,
              color: INK,
            }}
          >
            {page.content}
          </div>
        </div>
        <div style={{ padding: '10px 59px 12px 46px' }}>
          <DiaryPageFooter index={page.index} count={reply.count} />
        </div>
      </div>
      {sticker && <StickerWidget {...sticker} />}
    </div>
  );
}

/**
 * One page of the diary at `index` (possibly outside the list), or its loading, empty or error state. It is drawn
 * again with the diary's redraw group, so a retry keeps the error on screen until its load has called back.
 */
export function DiaryPageContent({
  service,
  index,
  width,
  height,
  onRetry,
}: {
  service: DiaryService;
  index: number;
  width: number;
  height: number;
  onRetry: (index: number) => void;
}) {
  // Shared by the three states without a page, so the view keeps the same size whichever one is
  // shown.
  const box: CSSProperties = {
    width,
    height,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  };
  let state: DiaryViewState;
  // An exception while reading the service would otherwise break the render of the whole screen;
  // here it shows as the spinner.
  try {
    state = diaryViewState(service, index);
  } catch {
    state = 'loading';
  }
  if (state === 'loading') {
    return (
      <div data-testid="diary-loading" style={box}>
        <Spinner size={36} stroke={4} color={GREEN} />
      </div>
    );
  }
  if (state === 'empty') {
    return (
      <div data-testid="diary-empty" style={box}>
        <OptimizedImageAsset asset="assets/images/diary/icon-diary-no-diary.png" width={120} height={120} />
        <span style={{ ...AppTextStyle.Text4Bold, color: GREY }}>{EMPTY_TITLE}</span>
        <span style={{ height: 6 }} />
        <span style={{ ...AppTextStyle.Text5, color: GREY, textAlign: 'center', padding: '0 21px' }}>{EMPTY_TEXT}</span>
      </div>
    );
  }
  if (state === 'error') {
    return (
      <div data-testid="diary-error" style={box}>
        <span style={{ ...AppTextStyle.Text4, color: GREEN, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {ERROR_TEXT}
        </span>
        <span style={{ height: h(8) }} />
        <button
          type="button"
          onClick={(e) => {
            // Without this the click would bubble to the page's tap zones and turn the page as
            // well as retrying.
            e.stopPropagation();
            // The index is handed back and not the entry's uuid, because in this state the list
            // itself may be absent.
            onRetry(index);
          }}
          style={{
            background: GREEN,
            color: '#FFFFFF',
            ...AppTextStyle.Text4,
            fontWeight: 500,
            padding: `${h(8)}px ${w(16)}px`,
            border: 'none',
            borderRadius: 16,
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
            cursor: 'pointer',
          }}
        >
          重试
        </button>
      </div>
    );
  }
  // The assertions hold because the page state is returned only after the list, the index range
  // and the content have been checked, within this same render. Moving these reads above the early
  // returns would break that.
  const uuid = service.diaryMetas!.items[index]!.uuid;
  const reply = service.diaryContents.get(uuid)!;
  // The places use the same width and height as the page body, so the stickers stay aligned with
  // it. When no sticker results, the body simply omits it.
  const sticker = pickSticker(
    service.stickerChoices,
    index,
    service.getStickerChoice(index),
    pageStickerPlaces(width, height),
  );
  return <PageBody reply={reply} sticker={sticker} width={width} height={height} />;
}
