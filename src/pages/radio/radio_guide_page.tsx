/*
 * Draws the first-visit guide over the radio and turns the owner's button press into a boolean.
 * Opening it pushes the page on the navigator and waits; each button goes back with true or false,
 * and that value settles the promise. The opener fits the controller's showGuide dependency, where
 * true leads to the permission request and false stores the refusal.
 */
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { LongButton } from '@/common/widgets/long_button';
import { h, w } from '@/kit/metrics';
import { nav, useBackHandler } from '@/kit/navigator';

export const GUIDE_TEXT = '天气收音机可以接通地球气象信号，这样小喵就可以根据你所在地的天气给你发送贴心提示啦～';

/** The first visit's explanation over the radio; only its two buttons close it. */
export function RadioGuidePage() {
  // The system back step is refused: the owner answers with a button.
  useBackHandler(() => true);
  // The caller's style is spread last, so it can override the position or the height. Callers give
  // a width only, and the automatic height keeps the picture's proportions.
  const img = (src: string, style: React.CSSProperties) => (
    <img src={assetUrl(src)} alt="" draggable={false} style={{ position: 'absolute', height: 'auto', ...style }} />
  );
  // No z-index is set, so the order here is the paint order: veil, two pictures, window with the
  // buttons, then the last picture. That one lies over the window, and without pointerEvents none
  // it would take taps meant for a button beneath it.
  return (
    <div data-testid="radio-guide" style={{ position: 'absolute', inset: 0 }}>
      <div
        className="radio-guide-veil"
        style={{
          position: 'absolute',
          inset: 0,
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
          background: 'rgba(0, 0, 0, 0.6)',
          animation: 'radio-guide-in 300ms ease-out',
        }}
      />
      <style>{'@keyframes radio-guide-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
      {img('assets/images/radio/background-radio-guide.png', { width: w(199), left: w(36), top: h(170) })}
      {img('assets/images/radio/background-radio-cat-head.png', { width: w(200), right: w(13), top: h(144) })}
      <div
        style={{
          position: 'absolute',
          left: w(36),
          right: w(36),
          top: '50%',
          transform: 'translateY(-50%)',
          padding: `${h(24)}px ${w(29)}px`,
          backgroundImage: `url(${assetUrl('assets/images/radio/background-radio-window.png')})`,
          backgroundSize: '100% 100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <span style={{ ...AppTextStyle.Text3, color: '#313131' }}>天气收音机</span>
        <div style={{ height: h(24) }} />
        <span style={{ ...AppTextStyle.Text3, color: '#6C6C6C', textAlign: 'center' }}>{GUIDE_TEXT}</span>
        <div style={{ height: h(24) }} />
        <LongButton text="允许小喵知道我的位置信息" color="#BAE274" margin={0} action={() => nav.back(true)} />
        <div style={{ height: h(12) }} />
        <LongButton text="暂时不允许" filled={false} margin={0} action={() => nav.back(false)} />
      </div>
      {img('assets/images/radio/background-radio-cat-feat.png', {
        width: w(200),
        right: w(13),
        top: h(144),
        pointerEvents: 'none',
      })}
    </div>
  );
}

/** Pushes the guide see-through over the radio; true when the owner allows the location. */
export async function showRadioGuide(): Promise<boolean> {
  // Anything but true counts as a refusal, including a close that carries no value.
  const answer = await nav.push<boolean>({ build: () => <RadioGuidePage />, opaque: false, transition: 'fade' });
  return answer === true;
}
