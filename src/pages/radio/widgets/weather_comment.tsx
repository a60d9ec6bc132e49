/*
 * Fills the think bubble with loading dots while the controller is loading, and otherwise with a
 * text cut off after four lines. The text comes from commentText, which depends on the radio
 * switch and the place. As an observer, the component redraws when the observable controller
 * fields it read change.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/style/text_styles';
import { LoadingDotsAnim } from '@/common/widgets/loading_dots_anim';
import { h, r } from '@/kit/metrics';
import { UNKNOWN_PLACE } from '@/pages/radio/radio_controller';
import type { RadioController } from '@/pages/radio/radio_controller';
import { RADIO_BLUE } from '@/pages/radio/widgets/province_city_picker';
import './weather_comment.css';

export const FALLBACK_COMMENT = '…如果能知道主人那边的天气就好了，这样就能在下雨前叮嘱主人带伞了…';
const DOT_COLORS = ['#A7A7A7', '#6C6C6C', '#000000'] as const;

/** The text in the think bubble: the fallback while the radio cannot hear a place, else the cat's own comment. */
export function commentText(c: Pick<RadioController, 'isRadioOn' | 'locationText'>, comment: string): string {
  // An empty place is not UNKNOWN_PLACE, so with the radio on and locationText '' the given
  // comment is shown. With the radio off the place does not matter.
  return !c.isRadioOn || c.locationText === UNKNOWN_PLACE ? FALLBACK_COMMENT : comment;
}

export const WeatherComment = observer(function WeatherComment({
  controller,
  comment,
}: {
  controller: RadioController;
  /**
   * Shown as it is when the radio is on and has a place; otherwise the fallback replaces it.
   */
  comment: string;
}) {
  return (
    <div
      style={{
        width: r(286),
        height: r(180),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {controller.isLoading ? (
        <LoadingDotsAnim dotSize={12} spacing={18} colors={DOT_COLORS} duration={400} />
      ) : (
        <div
          data-testid="radio-comment"
          className="radio-comment-float"
          style={
            {
              ...AppTextStyle.Text3Bold,
              color: RADIO_BLUE,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              '--float-top': `${h(9)}px`,
              '--float-bottom': `${h(-3)}px`,
            } as React.CSSProperties
          }
        >
          {commentText(controller, comment)}
        </div>
      )}
    </div>
  );
});
