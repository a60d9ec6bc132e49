/*
 * Gives the stage's text a second input that sits above the keyboard. It writes each keystroke
 * straight into the shared field, so nothing has to be saved when it closes. The done icon merely
 * blurs the textarea; the page's blur handler then ends editing, which removes the bar.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import type { TextField } from '@/pages/login/greet/text_field';

const DONE_ICON = 'assets/svgs/onboarding/icon-onboarding-input-done.svg';

/** The bar above the keyboard that edits the stage's field; its icon only puts the keyboard away. */
export const OnboardingInputBox = observer(function OnboardingInputBox({
  field,
  hint,
  maxLength,
}: {
  /**
   * The same object the panel's input is bound to. Its setText may cut the text, and the textarea
   * shows the result.
   */
  field: TextField;
  hint: string;
  maxLength: number;
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // Runs once per mount, which is once per round of editing. Running it after each change would
  // throw the caret to the end while the owner edits in the middle.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.focus();
    // Start and end are equal, so nothing is selected and the caret stands after the existing
    // text: for '小鱼干' both are 3, for an empty field 0.
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  return (
    <div
      data-testid="onboarding-input-box"
      onClick={(e) => e.stopPropagation()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        borderTop: '1px solid rgba(0, 0, 0, 0.08)',
        background: 'linear-gradient(to bottom, #FFFCF7D9, #FFFCF7)',
      }}
    >
      <div style={{ flex: 1, background: '#F5F2EC', borderRadius: 16, padding: 12, display: 'flex' }}>
        <textarea
          ref={ref}
          aria-label={hint}
          placeholder={hint}
          rows={field.text.length > 16 ? 2 : 1}
          maxLength={maxLength}
          value={field.text}
          onChange={(e) => field.setText(e.target.value)}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            padding: 0,
            ...AppTextStyle.Text3,
            color: '#313131',
          }}
        />
      </div>
      <button
        type="button"
        aria-label="完成"
        onClick={() => ref.current?.blur()}
        style={{
          width: 48,
          height: 48,
          padding: 0,
          border: 'none',
          background: 'none',
          lineHeight: 0,
          cursor: 'pointer',
        }}
      >
        <img src={assetUrl(DONE_ICON)} alt="" draggable={false} style={{ width: 48, height: 48 }} />
      </button>
    </div>
  );
});
