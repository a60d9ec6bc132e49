/*
 * Draws the weather panel as two observers over one RadioController: a header with the channel,
 * place and fold arrow, and a content area. The content is chosen by panelState, which reduces the
 * switch, the place and the two days to one of four states. User actions go back to the controller
 * as a chosen place, a fold or a retry, and the panel redraws from the observable fields that
 * change. Neither component keeps state of its own.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { h, r, w } from '@/kit/metrics';
import { UNKNOWN_PLACE } from '@/pages/radio/radio_controller';
import type { RadioController } from '@/pages/radio/radio_controller';
import { temperatureText, weatherIcon } from '@/pages/radio/radio_sounds';
import { PinIcon, ProvinceCityPicker, RADIO_BLUE } from '@/pages/radio/widgets/province_city_picker';

/**
 * The line breaks in these texts show because the message style uses pre-wrap; under normal
 * white-space handling they would collapse into spaces.
 */
export const NO_LOCATION_TEXT = '暂未接收到地球位置信息，\n 请打开定位授权或手动选择城市';
export const OFF_TEXT = '天气收音机已关闭ﾟ･ (>﹏<) ･ﾟ \n小喵不能给你发送天气相关的贴心提示了哟';
export const ERROR_TEXT = '天气收音机出了点小问题ﾟ･ (>﹏<) ･ﾟ\n请检查网络并重试';

export type PanelState = 'weather' | 'noLocation' | 'off' | 'error';

/** Which of the four states the panel shows, tested in this order. */
export function panelState(
  c: Pick<RadioController, 'isRadioOn' | 'locationText' | 'todayWeather' | 'tomorrowWeather'>,
) {
  // Comes first, so a radio that is off reads as off even when a place and both days are still
  // held.
  if (!c.isRadioOn) return 'off';
  // Tested before the weather, so days left from an earlier place are not shown once the place is
  // unknown.
  if (c.locationText === UNKNOWN_PLACE) return 'noLocation';
  // Both days are required: today without tomorrow is an error, and so is an empty place with no
  // days, as it differs from UNKNOWN_PLACE.
  return c.todayWeather && c.tomorrowWeather ? 'weather' : 'error';
}

const blue = { color: RADIO_BLUE } as const;

export const WeatherPanelHeader = observer(function WeatherPanelHeader({
  controller,
}: {
  controller: RadioController;
}) {
  // The weight and colour follow the spread, so they win over any set by Text3.
  const label = { ...AppTextStyle.Text3, fontWeight: 500, ...blue };
  const openPicker = () => {
    // With the radio off the channel button stays on screen but a tap does nothing.
    if (!controller.isRadioOn) return;
    // The controller hears of each step separately, tab 0 with the province and then tab 1 with
    // the city, while the sheet may still be open. The result of neither promise is awaited here.
    void ProvinceCityPicker.show((tab, name) => void controller.onCityChosen(tab, name));
  };
  // The pin appears only for a place found by GPS. The arrow is drawn unrotated when the panel is
  // folded and turned by 180 degrees when it is open.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        data-testid="radio-channel"
        onClick={openPicker}
        style={{ display: 'flex', alignItems: 'center', border: 'none', background: 'none', padding: 0, ...label }}
      >
        <span>天气广播频道：</span>
        {controller.isLocatedByGps && (
          <span data-testid="radio-pin" style={{ lineHeight: 0 }}>
            <PinIcon color={RADIO_BLUE} size={16} />
          </span>
        )}
        <span data-testid="radio-city">{controller.locationText}</span>
        <img src={assetUrl('assets/svgs/radio/Switch.svg')} alt="" style={{ width: 16, height: 16, marginLeft: 4 }} />
      </button>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        aria-label={controller.isPanelFolded ? '展开' : '收起'}
        onClick={() => controller.handlePanel()}
        style={{ border: 'none', background: 'none', padding: 4, lineHeight: 0 }}
      >
        <img
          src={assetUrl('assets/svgs/radio/Arrow.svg')}
          alt=""
          style={{
            width: 20,
            height: 20,
            transform: controller.isPanelFolded ? 'none' : 'rotate(180deg)',
            transition: 'transform 300ms ease-in-out',
          }}
        />
      </button>
    </div>
  );
});

const message = { ...AppTextStyle.Text4, ...blue, opacity: 0.8, whiteSpace: 'pre-wrap', textAlign: 'center' } as const;

export const WeatherPanelContent = observer(function WeatherPanelContent({
  controller,
}: {
  controller: RadioController;
}) {
  // Computed anew on each render from the same controller fields that are read below, so the state
  // and the two days agree.
  const state = panelState(controller);
  const today = controller.todayWeather;
  const tomorrow = controller.tomorrowWeather;
  // The state already implies both days; repeating them in the condition lets TypeScript treat
  // them as non-null in the markup.
  if (state === 'weather' && today && tomorrow) {
    // Tomorrow's row uses this lighter style and a smaller icon, h(28) against h(44), to rank it
    // below today.
    const small = { ...AppTextStyle.Text3, fontWeight: 500, ...blue };
    return (
      <div data-testid="weather-days">
        <div style={{ height: h(38) }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span data-testid="today-temp" style={{ ...AppTextStyle.Text1Bold, ...blue }}>
            {temperatureText(today)}
          </span>
          <span style={{ flex: 1 }} />
          <span style={{ ...AppTextStyle.Text2Bold, ...blue }}>{today.weather.detail}</span>
          <img src={assetUrl(weatherIcon(today.weather.type))} alt="" style={{ width: h(44), height: h(44) }} />
        </div>
        <div style={{ height: h(6) }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span data-testid="tomorrow-temp" style={small}>
            明日：{temperatureText(tomorrow)}
          </span>
          <span style={{ flex: 1 }} />
          <span style={small}>{tomorrow.weather.detail}</span>
          <img src={assetUrl(weatherIcon(tomorrow.weather.type))} alt="" style={{ width: h(28), height: h(28) }} />
        </div>
      </div>
    );
  }
  // Neither state offers a retry button: they are left by turning the radio on or by getting a
  // place, not by asking for the weather again.
  if (state === 'noLocation' || state === 'off') {
    return (
      <div style={{ textAlign: 'center' }}>
        <div style={{ height: h(38) }} />
        <div style={message}>{state === 'off' ? OFF_TEXT : NO_LOCATION_TEXT}</div>
      </div>
    );
  }
  // Reached for the error state. Retrying asks the controller for the weather and shows no result
  // by itself; the panel leaves this branch once panelState gives another answer.
  return (
    <div style={{ textAlign: 'center' }}>
      <div style={{ height: h(18) }} />
      <div style={message}>{ERROR_TEXT}</div>
      <div style={{ height: h(8) }} />
      <button
        type="button"
        onClick={() => void controller.updateWeatherInfo()}
        style={{
          background: RADIO_BLUE,
          color: '#FFFFFF',
          ...AppTextStyle.Text4,
          fontWeight: 500,
          border: 'none',
          borderRadius: r(16),
          padding: `${h(8)}px ${w(16)}px`,
          cursor: 'pointer',
        }}
      >
        重试
      </button>
    </div>
  );
});
