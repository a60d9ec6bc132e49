/*
 * Shows a settings sheet with one switch for the weather broadcast. The switch has no state of its
 * own: it draws controller.isRadioOn, and a tap sends the opposite value to controller.onChange.
 * The position and colours therefore move when the controller's field changes, not at the tap
 * itself. Closing the sheet only navigates back, as there is nothing left to save.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { h, w } from '@/kit/metrics';
import { nav } from '@/kit/navigator';
import type { RadioController } from '@/pages/radio/radio_controller';
import { RADIO_BLUE } from '@/pages/radio/widgets/province_city_picker';

/**
 * Shared by the sheet's heading and the label of the switch, so a change here affects both.
 */
const title = { ...AppTextStyle.Text3, fontWeight: 500, color: RADIO_BLUE } as const;

/** The settings sheet: the broadcast switch, which shows the state read back from the host. */
export const WeatherSettingWidget = observer(function WeatherSettingWidget({
  controller,
}: {
  controller: RadioController;
}) {
  // Read once per render, so the drawn position, aria-checked and the value sent by the next tap
  // come from the same reading.
  const on = controller.isRadioOn;
  // The knob is h(30) wide. Off, it starts h(4) from the left; on, it starts h(34) before the
  // right edge, which leaves the same gap of about h(4) there. Its top margin of minus h(15) is
  // half its height and centres it. These sizes depend on one another and need to be changed
  // together.
  return (
    <div
      data-testid="radio-settings"
      style={{
        background: '#FFFFFF',
        borderRadius: 16,
        height: h(176),
        padding: `${h(16)}px ${w(16)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', textAlign: 'center' }}>
        <span style={title}>设置</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => nav.back()}
          style={{ position: 'absolute', right: 0, top: 0, border: 'none', background: 'none', padding: 4 }}
        >
          <img src={assetUrl('assets/svgs/radio/Close.svg')} alt="" style={{ width: 16, height: 16 }} />
        </button>
      </div>
      <div style={{ height: h(24) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div>
          <div style={title}>天气广播</div>
          <div style={{ height: h(4) }} />
          <div style={{ ...AppTextStyle.Text5, color: '#4F4F4F', whiteSpace: 'pre-wrap' }}>
            {'关闭后，小喵就听不到天气广播了，\n没有办法发送天气相关的提醒了哦～'}
          </div>
        </div>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label="天气广播"
          onClick={() => void controller.onChange(!on)}
          style={{
            width: h(64),
            height: h(40),
            borderRadius: h(20),
            border: on ? 'none' : '2px solid #C6C6C6',
            background: on ? RADIO_BLUE : '#C6C6C6',
            position: 'relative',
            padding: 0,
            cursor: 'pointer',
            transition: 'background 200ms',
            boxSizing: 'border-box',
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: '50%',
              left: on ? `calc(100% - ${h(34)}px)` : h(4),
              width: h(30),
              height: h(30),
              marginTop: -h(15),
              borderRadius: '50%',
              background: '#FFFFFF',
              transition: 'left 200ms',
            }}
          />
        </button>
      </div>
    </div>
  );
});

export class WeatherSetting {
  /**
   * Hands the live controller to the sheet, so a change made while it is open is drawn at once.
   * The promise follows the one from the navigator, with its result dropped.
   */
  static show(controller: RadioController): Promise<void> {
    return nav.showBottomSheet(() => <WeatherSettingWidget controller={controller} />).then(() => undefined);
  }
}
