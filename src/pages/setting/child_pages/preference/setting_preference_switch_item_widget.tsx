/*
 * Draws one preference row whose switch holds no state: it renders what value() returns and passes
 * the opposite to onChange. The switch moves only when the owner's state changes, so a refused
 * change leaves it in place.
 */
import { SETTING_ROW, SETTING_ROW_TITLE } from '@/common/widgets/setting_item_widget';
import { observer } from 'mobx-react-lite';

/** A white row with a title and a switch; the switch shows `value()` and reports the value a tap asks for. */
export const SettingPreferenceSwitchItemWidget = observer(function SettingPreferenceSwitchItemWidget({
  title,
  value,
  onChange,
}: {
  title: string;
  value: () => boolean;
  onChange: (v: boolean) => void;
}) {
  // Called during the observer's render, so observables read inside value() redraw this row.
  const on = value();
  // The 2px border stays when off, only transparent, so the size never changes. Inside it 48 by 28
  // remain for the 24px knob: left 2 when off, and 22 when on, since 22 + 24 leaves 2 on the
  // right.
  return (
    <div style={{ ...SETTING_ROW, width: 358, maxWidth: '100%', marginBottom: 20, cursor: 'default' }}>
      <span style={SETTING_ROW_TITLE}>{title}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={title}
        onClick={() => onChange(!on)}
        style={{
          position: 'relative',
          width: 52,
          height: 32,
          padding: 0,
          borderRadius: 16,
          boxSizing: 'border-box',
          border: on ? '2px solid #84BC44' : '2px solid transparent',
          background: on ? '#84BC44' : '#D1D1D1',
          transition: 'background 150ms',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            left: on ? 22 : 2,
            width: 24,
            height: 24,
            borderRadius: 12,
            background: '#FFFFFF',
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
            transition: 'left 150ms',
          }}
        />
      </button>
    </div>
  );
});
