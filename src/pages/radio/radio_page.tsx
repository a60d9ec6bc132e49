/*
 * Draws the weather radio from the controller's observable fields and hands taps back to it. The
 * components are MobX observers, so a changed field redraws those that read it, while the page
 * also follows the radio refresh group. Once the radio file is loaded its drawings mount, and
 * their init callbacks let the controller bind the knob and fill the flower slot. Binding applies
 * the stored knob position, which in turn decides whether the little screen shows the clock or the
 * weather.
 */
import '@fontsource/chango/400.css';
import '@fontsource/lxgw-wenkai';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { CSSProperties } from 'react';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { RefAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import { UserInfoService } from '@/common/services/user_info_service';
import { AppTextStyle } from '@/common/style/text_styles';
import { AnimationView } from '@/common/widgets/animation_view';
import { assetUrl } from '@/common/widgets/asset_url';
import { container } from '@/kit/container';
import { h, r, w } from '@/kit/metrics';
import { useRefreshGroup } from '@/kit/refresh';
import { BackIconButton } from '@/pages/login/widgets/back_icon_button';
import type { RadioController } from '@/pages/radio/radio_controller';
import { RADIO_GROUP } from '@/pages/radio/radio_controller';
import { RADIO_BLUE } from '@/pages/radio/widgets/province_city_picker';
import { WeatherComment } from '@/pages/radio/widgets/weather_comment';
import { WeatherPanelContent, WeatherPanelHeader } from '@/pages/radio/widgets/weather_panel';
import { WeatherSetting } from '@/pages/radio/widgets/weather_setting';

export const NOTE_TEXT = '我要认真听主人那边的天气广播！这样就可以关心主人啦';
/**
 * The browser tries the families from left to right for each character, so one that Chango has no
 * glyph for is drawn in LXGW WenKai.
 */
const CLOCK_FONT = '"Chango", "LXGW WenKai", sans-serif';
const NOTE_FONT = '"XiaolaiSC", "LXGW WenKai", cursive';
/**
 * Duration and easing without a property name: each user puts its own in front (min-height, height
 * or opacity). Sharing it keeps the panel's growth and the bubble's fade in step.
 */
const EASE = '300ms ease-in-out';

const abs = (style: CSSProperties): CSSProperties => ({ position: 'absolute', ...style });

/** The little screen of the radio: the clock at knob 2, else today's animated weather picture or a plain panel. */
const RadioScreen = observer(function RadioScreen({ controller }: { controller: RadioController }) {
  // Holds the address of the picture that finished loading, not a flag. When the weather changes
  // from picture A to B, A no longer equals B, so the opacity drops to 0 in that same render and
  // the blue panel shows until B has loaded. The hook must stay above the early return for the
  // clock, since React needs the same hooks on each render.
  const [loadedGif, setLoadedGif] = useState<string | null>(null);
  const box: CSSProperties = { width: r(256), height: r(96), borderRadius: r(8), overflow: 'hidden' };
  // Positions 0, 1 and null fall through to the weather picture. The font size takes the smaller
  // of two limits: where r scales evenly, 256 / 5.6 is about 45.7, so the width limit wins over 64
  // and keeps the unwrapped time inside the box.
  if (controller.knobPosition === 2) {
    return (
      <div
        data-testid="radio-clock"
        style={{ ...box, background: '#FF9084', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span
          style={{
            fontFamily: CLOCK_FONT,
            fontSize: Math.min(r(64), r(256) / 5.6),
            color: '#FFFFFF',
            whiteSpace: 'nowrap',
          }}
        >
          {UserInfoService.currentTime24 || '--:--'}
        </span>
      </div>
    );
  }
  // Undefined while there is no weather for today, which includes the time the broadcast is off,
  // because the controller then clears both days. Only the plain panel is left in that case.
  const gif = controller.todayWeather?.weatherGif;
  // The key gives each address its own img element, so a new picture never starts out showing the
  // old one's pixels.
  return (
    <div data-testid="radio-screen" style={{ ...box, background: '#51ADEE', position: 'relative' }}>
      {gif && (
        <img
          key={gif}
          src={gif}
          alt=""
          onLoad={() => setLoadedGif(gif)}
          onError={() => setLoadedGif(null)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: loadedGif === gif ? 1 : 0 }}
        />
      )}
    </div>
  );
});

/** The cat, the radio with its knob and screen, and the flower, once the radio file is loaded. */
const RadioDesk = observer(function RadioDesk({ controller }: { controller: RadioController }) {
  const loader = container.tryFind(AnimationLoaderService);
  const loaded = loader?.getLoadingState('radio').get() ?? false;
  const ref = AnimationLoaderService.getAnimation('radio');
  // Only a RefAnimationLoader offers the file. With any other loader, or none, the drawings stay
  // out even if the state says loaded; the screen and the knob button are there regardless.
  const file = ref instanceof RefAnimationLoader ? ref.riveFile : undefined;
  // The knob's tap area, measured from the middle of the 360 by 360 radio box: 60 to the right and
  // 90 down. At a scale of 1 it starts at 240, 270 and, being 65 wide and high, ends at 305, 335.
  const zone = { left: w(180) + r(60), top: h(180) + r(90) };
  // Order matters: the radio drawing is painted over the screen, and the knob button comes after
  // the drawing so that it receives the tap. The flower comes later still and its box overlaps the
  // knob: at a scale of 1 the knob spans 160 to 225 across and the flower starts at 204. Its
  // pointerEvents none keeps that strip tappable.
  return (
    <>
      {loaded && file && (
        <AnimationView
          file={file}
          drawing="cat"
          passThrough
          style={abs({ left: w(35), top: h(314), width: w(446), height: h(300) })}
        />
      )}
      <div style={abs({ left: w(-80), top: h(399), width: w(360), height: h(360) })}>
        <div style={abs({ left: 0, right: 0, top: h(180) - r(6), display: 'flex', justifyContent: 'center' })}>
          <RadioScreen controller={controller} />
        </div>
        {loaded && file && (
          <AnimationView
            file={file}
            drawing="radio"
            stateMachine="State Machine 1"
            passThrough
            onInit={(instance) => controller.bindRadio(instance)}
            testId="radio-drawing"
            style={abs({ inset: 0 })}
          />
        )}
        <button
          type="button"
          aria-label="旋钮"
          data-testid="radio-knob"
          data-position={controller.knobPosition ?? ''}
          onClick={() => controller.tapKnob()}
          style={abs({
            ...zone,
            width: r(65),
            height: r(65),
            border: 'none',
            background: 'transparent',
            padding: 0,
            cursor: 'pointer',
          })}
        />
      </div>
      {loaded && file && (
        <AnimationView
          file={file}
          drawing="flower"
          stateMachine="State Machine 1"
          passThrough
          onInit={() => controller.initRiveController()}
          style={abs({ left: w(204), top: h(300), width: w(280), height: h(432), pointerEvents: 'none' })}
        />
      )}
    </>
  );
});

/**
 * While a refresh runs, the spinner replaces both the header and the content, so neither can be
 * used until isLoading is false again.
 */
const WeatherPanel = observer(function WeatherPanel({ controller }: { controller: RadioController }) {
  const folded = controller.isPanelFolded;
  // The minimum height keeps an unfolded panel open while only the spinner is inside. On folding,
  // the content is removed at once and its empty container shrinks over the transition.
  return (
    <div
      data-testid="weather-panel"
      style={abs({
        left: w(16),
        right: w(16),
        top: h(105),
        padding: `${h(16)}px ${w(16)}px`,
        background: 'rgba(255, 255, 255, 0.698)',
        border: '2px solid #FFFFFF',
        borderRadius: 16,
        minHeight: folded ? 0 : h(194),
        transition: `min-height ${EASE}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      })}
    >
      {controller.isLoading ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <span
            role="progressbar"
            aria-label="加载中"
            style={{
              width: folded ? r(20) : r(40),
              height: folded ? r(20) : r(40),
              border: `${folded ? 2 : 4}px solid rgba(38, 69, 131, 0.2)`,
              borderTopColor: RADIO_BLUE,
              borderRadius: '50%',
              boxSizing: 'border-box',
              animation: 'radio-spin 0.8s linear infinite',
            }}
          />
        </div>
      ) : (
        <>
          <WeatherPanelHeader controller={controller} />
          <div style={{ height: folded ? 0 : h(118), overflowY: 'auto', transition: `height ${EASE}` }}>
            {!folded && <WeatherPanelContent controller={controller} />}
          </div>
        </>
      )}
    </div>
  );
});

/**
 * Hidden by opacity and not removed, so it can fade both ways. It has to give way to the unfolded
 * panel: at a scale of 1 that reaches from 105 to at least 299, while the bubble starts at 177.
 */
const Bubble = observer(function Bubble({ controller }: { controller: RadioController }) {
  const comment = container.tryFind(UserInfoService)?.dreamComment ?? '';
  return (
    <div
      style={abs({
        left: 0,
        right: 0,
        top: h(177),
        display: 'flex',
        justifyContent: 'center',
        opacity: controller.isPanelFolded ? 1 : 0,
        transition: `opacity ${EASE}`,
      })}
    >
      <div style={{ position: 'relative', width: w(358), height: h(238) }}>
        <img
          src={assetUrl('assets/svgs/radio/ThinkBubble.svg')}
          alt=""
          style={abs({ inset: 0, width: '100%', height: '100%' })}
        />
        <div style={abs({ inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' })}>
          <WeatherComment controller={controller} comment={comment} />
        </div>
      </div>
    </div>
  );
});

/** The weather radio: the cat at its desk listening, the radio, the think bubble and the weather panel. */
export const RadioPage = observer(function RadioPage({ controller }: { controller: RadioController }) {
  // The controller updates this group when a refresh runs to its end and after each accepted knob
  // move. The observer children are memoized and get the same controller, so they redraw for what
  // they read themselves, not because the page did.
  useRefreshGroup(RADIO_GROUP);
  // Later siblings cover earlier ones. The notebook and its note overlap the knob's corner, hence
  // their pointerEvents none. The note's offsets start from the notebook's own left and top, so
  // move the two together. The radio-spin keyframes defined here drive the panel's spinner.
  return (
    <div data-testid="radio-page" style={{ position: 'absolute', inset: 0, background: '#DFEAFF', overflow: 'hidden' }}>
      <style>{'@keyframes radio-spin { to { transform: rotate(360deg) } }'}</style>
      <img
        src={assetUrl('assets/images/radio/background-radio-desk.png')}
        alt=""
        style={abs({ left: w(-100), top: h(467), width: w(590), height: h(540), objectFit: 'contain' })}
      />
      <RadioDesk controller={controller} />
      <img
        src={assetUrl('assets/images/radio/background-radio-notebook.png')}
        alt=""
        style={abs({ left: w(195), top: h(680), width: r(220), height: r(220), pointerEvents: 'none' })}
      />
      <div
        style={abs({
          left: w(195) + r(63),
          top: h(680) + r(67),
          width: r(84),
          ...AppTextStyle.Text5,
          color: '#6F3B18',
          lineHeight: 1.3333333333333333,
          fontFamily: NOTE_FONT,
          transform: 'rotate(0.6874382174157097rad)',
          pointerEvents: 'none',
        })}
      >
        {NOTE_TEXT}
      </div>
      <Bubble controller={controller} />
      <WeatherPanel controller={controller} />
      <header
        style={abs({
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <div style={abs({ left: 4, top: 4 })}>
          <BackIconButton />
        </div>
        <h1 style={{ ...AppTextStyle.Text3Bold, margin: 0 }}>天气收音机</h1>
        <button
          type="button"
          aria-label="设置"
          onClick={() => void WeatherSetting.show(controller)}
          style={abs({ right: 4, top: 4, width: 48, height: 48, border: 'none', background: 'none', padding: 12 })}
        >
          <img src={assetUrl('assets/svgs/radio/Settings.svg')} alt="" style={{ width: 24, height: 24 }} />
        </button>
      </header>
    </div>
  );
});
