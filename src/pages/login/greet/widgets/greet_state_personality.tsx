/*
 * Lets the owner type a personality or tap one of the offered words, then submits it. Typing
 * writes to the shared text field, a tapped word goes to the personality controller, and the greet
 * controller decides when the inputs are locked. The word grid takes the height left over and
 * scrolls by itself, so the confirm button stays in view.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/style/text_styles';
import { LongButton } from '@/common/widgets/long_button';
import type { GreetStagePersonalityController } from '@/pages/login/greet/greet_stage_personality_controller';
import { PERSONALITY_MAX } from '@/pages/login/greet/greet_stage';
import type { OnboardingGreetController } from '@/pages/login/greet/onboarding_greet_controller';
import { GREET_FIELD, GREET_FIELD_CLASS } from '@/pages/login/greet/widgets/greet_field_style';

/** The personality stage: a field of one or two lines, the offered words and "确定". */
export const GreetStatePersonality = observer(function GreetStatePersonality({
  greet,
  c,
  options,
}: {
  /**
   * Supplies the page-wide state, loading and acceptsTaps, while the personality controller holds
   * the text, its validity and the submit call.
   */
  greet: OnboardingGreetController;
  c: GreetStagePersonalityController;
  /**
   * Words serve as keys and labels and are passed to onOptionSelected, so they must be distinct.
   * They fill rows of three: seven words make three rows, the last with one.
   */
  options: readonly string[];
}) {
  // Locks and dims the text field and dims the words. The buttons are disabled through acceptsTaps
  // instead.
  const loading = greet.loading;
  // An invalid text or a running load dims the confirm button without disabling it.
  const active = c.valid && !loading;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: '24px 20px 60px',
        boxSizing: 'border-box',
      }}
    >
      <textarea
        aria-label="性格"
        className={GREET_FIELD_CLASS}
        placeholder="点击输入或从下方选择"
        rows={2}
        maxLength={PERSONALITY_MAX}
        disabled={loading}
        value={c.personalityField.text}
        onChange={(e) => c.personalityField.setText(e.target.value)}
        style={{ ...GREET_FIELD, opacity: loading ? 0.5 : 1 }}
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          marginTop: 16,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 12,
          alignContent: 'start',
        }}
      >
        {options.map((word) => (
          <button
            key={word}
            type="button"
            onClick={() => c.onOptionSelected(word)}
            disabled={!greet.acceptsTaps}
            style={{
              aspectRatio: '7 / 3',
              border: '1px solid #313131',
              borderRadius: 12,
              background: '#F9F9F9',
              cursor: 'pointer',
              opacity: loading ? 0.5 : 1,
              WebkitTapHighlightColor: 'transparent',
              ...AppTextStyle.Text4,
              color: '#313131',
            }}
          >
            {word}
          </button>
        ))}
      </div>
      <div style={{ height: 24 }} />
      <div style={{ opacity: active ? 1 : 0.5, display: 'flex', flexDirection: 'column' }}>
        <LongButton
          text="确定"
          color="#BAE274"
          margin={0}
          padding="14px 0"
          disabled={!greet.acceptsTaps}
          action={() => {
            // Repeats the dimming condition, because the button still takes taps while the text is
            // invalid. Without it such a tap would call submitName.
            if (active) void c.submitName();
          }}
        />
      </div>
    </div>
  );
});
