/*
 * Lists the gender answers as full-width buttons and hands the tapped word to the greet
 * controller. All buttons are disabled together while that controller accepts no taps.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/style/text_styles';
import type { OnboardingGreetController } from '@/pages/login/greet/onboarding_greet_controller';

const CLASS = 'greet-gender-answer';
/**
 * The background lives in a class because an inline style cannot express the pressed state.
 * Setting it inline as well would override both rules.
 */
const CSS = `.${CLASS} { background: #F9F9F9; } .${CLASS}:active { background: #BAE274; }`;

/** The gender stage: one button per offered answer, in the given order. */
export const GreetStateGender = observer(function GreetStateGender({
  c,
  options,
}: {
  c: OnboardingGreetController;
  /**
   * Each word is the button's key, its label and the value passed on, so the words must differ
   * from one another.
   */
  options: readonly string[];
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '48px 20px 0' }}>
      <style>{CSS}</style>
      {options.map((answer) => (
        <button
          key={answer}
          type="button"
          className={CLASS}
          onClick={() => c.onGenderSelected(answer)}
          disabled={!c.acceptsTaps}
          style={{
            width: '100%',
            padding: '16px 0',
            border: '1px solid #313131',
            borderRadius: 12,
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
            ...AppTextStyle.Text3,
            color: '#313131',
          }}
        >
          {answer}
        </button>
      ))}
    </div>
  );
});
