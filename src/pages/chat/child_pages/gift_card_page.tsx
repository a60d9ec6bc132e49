/*
 * Shows one gift message as a card over the current screen, with its picture, name, note and date.
 * showGiftCardPage pushes a route whose builder closes over the message, and the card reads
 * everything it shows from that message while rendering, so it keeps no state of its own. The card
 * and the close mark run on the same easing curve, but the close mark starts later.
 * GiftCloseButton does not define the keyframes it names; the style element rendered by
 * GiftCardPage supplies them.
 */
import { useEffect } from 'react';
import type { ChatMessage } from '@/common/models/message_types';
import { HANDWRITING_FONT_FAMILY, loadHandwritingFont } from '@/common/style/fonts';
import { AppTextStyle } from '@/common/style/text_styles';
import { TimeFormat } from '@/common/utils/time_format';
import { BlurBackdrop, CentredColumn } from '@/common/widgets/blur_backdrop';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { nav } from '@/kit/navigator';
import { GiftPicture } from '@/pages/chat/widgets/gift_picture';

/** A text entry of the message's metadata; anything else counts as "". */
export function metaText(message: ChatMessage, key: string): string {
  // A message without metadata takes the same path as a missing key: v is undefined and the result
  // is "". A number such as 5 is dropped, not turned into "5".
  const v = message.metadata?.[key];
  return typeof v === 'string' ? v : '';
}

// Overshoots a little before settling.
const EASE_IN_OUT_BACK = 'cubic-bezier(0.68, -0.6, 0.32, 1.6)';
/**
 * Keyframe names are shared by the whole document, so another rule with the same name would
 * compete with these. The animation strings below must use exactly these names, or the elements
 * simply appear without motion.
 */
const KEYFRAMES =
  '@keyframes gift-card-grow { from { transform: scale(0) } to { transform: scale(1) } }' +
  '@keyframes gift-card-fade { from { opacity: 0 } to { opacity: 1 } }';
/**
 * 12 px at a line height of 1.6667 gives a line of 20 px, which matches the minHeight of the date
 * box, so an empty date still keeps its row.
 */
const HANDWRITING = { fontFamily: HANDWRITING_FONT_FAMILY, fontSize: 12, lineHeight: 1.6667, color: '#313131' };

/** The close mark under the card, fading in 400 ms after the page opens. */
export function GiftCloseButton() {
  // The fill mode "both" applies opacity 0 during the 400 ms delay; without it the mark would
  // show, vanish and fade in again. The fade ends at 400 + 800 = 1200 ms, while the card has
  // finished growing at 800 ms. The curve's overshoot is visible in the card's scale but not here,
  // because opacity is clamped to the range 0 to 1.
  return (
    <button
      type="button"
      aria-label="关闭"
      data-testid="gift-card-close"
      onClick={() => nav.back()}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        marginTop: 14,
        cursor: 'pointer',
        animation: `gift-card-fade 800ms ${EASE_IN_OUT_BACK} 400ms both`,
      }}
    >
      <OptimizedImageAsset asset="assets/svgs/gift-card/closeButton.svg" width={36} height={36} />
    </button>
  );
}

/** One gift shown as a card over the current screen; the dim area and the close mark close it. */
export function GiftCardPage({ message }: { message: ChatMessage }) {
  // Runs once per mount and does not hold up the card, so the date and the signature can appear in
  // a fallback font until the handwriting font is ready.
  useEffect(() => {
    void loadHandwritingFont();
  }, []);
  // A missing date, or one that is not text, reaches the formatter as "".
  const sent = metaText(message, 'send_date');
  // The card stops its own clicks from bubbling, otherwise a tap on the picture or the note would
  // also count as a tap on the backdrop and close the page. It sets pointerEvents to "auto" so
  // that it takes clicks even under a parent that turns them off.
  return (
    <BlurBackdrop onTap={() => nav.back()}>
      <style>{KEYFRAMES}</style>
      <CentredColumn>
        <div
          data-testid="gift-card"
          onClick={(e) => e.stopPropagation()}
          style={{
            pointerEvents: 'auto',
            width: 328,
            boxSizing: 'border-box',
            padding: 12,
            borderRadius: 16,
            background: '#FED0B1',
            animation: `gift-card-grow 800ms ${EASE_IN_OUT_BACK} both`,
          }}
        >
          <div
            style={{
              borderRadius: 16,
              background: '#FFFBF2',
              padding: '20px 0 12px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div style={{ width: 146, minHeight: 48, display: 'flex', justifyContent: 'center' }}>
              <GiftPicture url={metaText(message, 'image_url')} width={146} errorSize={48} alt="礼物" />
            </div>
            <div data-testid="gift-card-name" style={{ ...AppTextStyle.Text3, color: '#313131', marginTop: 8 }}>
              {metaText(message, 'gift_name')}
            </div>
            <div
              style={{
                alignSelf: 'stretch',
                margin: '12px 12px 0',
                padding: '12px 12px 8px',
                border: '1.5px solid #F4C9A8',
                borderRadius: 12,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <div
                data-testid="gift-card-note"
                style={{
                  ...AppTextStyle.Text4,
                  color: '#313131',
                  minHeight: 22,
                  alignSelf: 'stretch',
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {message.text}
              </div>
              <div style={{ margin: '10px 0' }}>
                <OptimizedImageAsset asset="assets/svgs/gift-card/divider.svg" width={246} height={8} fit="fill" />
              </div>
              <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-between' }}>
                <OptimizedImageAsset asset="assets/svgs/function-call-card/gift/cat-foot.svg" width={117} height={38} />
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                  <div data-testid="gift-card-date" style={{ ...HANDWRITING, minHeight: 20 }}>
                    {TimeFormat.formatDateToYMD(sent)}
                  </div>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                    <span style={HANDWRITING}>琪沃</span>
                    <OptimizedImageAsset asset="assets/svgs/gift-card/heart.svg" width={20} height={20} />
                  </div>
                </div>
              </div>
            </div>
          </div>
        </div>
        <div style={{ pointerEvents: 'auto' }}>
          <GiftCloseButton />
        </div>
      </CentredColumn>
    </BlurBackdrop>
  );
}

/** Opens the card over the current screen (not awaited by its openers). */
export function showGiftCardPage(message: ChatMessage): void {
  // The void drops what push returns, so a caller cannot learn from this function when the card
  // was closed.
  void nav.push({
    build: () => <GiftCardPage message={message} />,
    opaque: false,
    fullscreenDialog: true,
    transition: 'fade',
  });
}
