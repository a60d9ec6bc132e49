/*
 * Binds the name input to the controller's shared text field and saves it on a tap. Each keystroke
 * goes through setText, and the input shows what the field then holds, so edits from the bar above
 * the keyboard appear here too.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/style/text_styles';
import { LongButton } from '@/common/widgets/long_button';
import type { GreetStageNameController } from '@/pages/login/greet/greet_stage_name_controller';
import { NAME_MAX } from '@/pages/login/greet/greet_stage';
import { GREET_FIELD, GREET_FIELD_CLASS } from '@/pages/login/greet/widgets/greet_field_style';

/** The name stage: the name field, its note and "保存". */
export const GreetStateName = observer(function GreetStateName({ c }: { c: GreetStageNameController }) {
  // Controls the button's dimming and the guard in its action, but not its disabled state, which
  // follows acceptsTaps.
  const active = c.valid && !c.submitting;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '48px 20px 0' }}>
      <input
        type="text"
        aria-label="称呼"
        className={GREET_FIELD_CLASS}
        placeholder="点击输入琪沃对你的称呼"
        maxLength={NAME_MAX}
        disabled={c.submitting}
        value={c.nameField.text}
        onChange={(e) => c.nameField.setText(e.target.value)}
        style={{ ...GREET_FIELD, opacity: c.submitting ? 0.5 : 1 }}
      />
      <p style={{ ...AppTextStyle.Text5, color: '#6C6C6C', margin: '12px 0 0' }}>
        *输入称呼后，小喵以后在聊天里都会这样喊你哦
      </p>
      <div style={{ height: 42 }} />
      <div style={{ opacity: active ? 1 : 0.5, display: 'flex', flexDirection: 'column' }}>
        <LongButton
          text="保存"
          color="#BAE274"
          margin={0}
          padding="16px 0"
          disabled={!c.acceptsTaps}
          action={() => {
            // A dimmed button can still be tapped: with only spaces typed, the tap arrives here
            // and is dropped, so nothing is submitted.
            if (active) void c.submitName();
          }}
        />
      </div>
    </div>
  );
});
