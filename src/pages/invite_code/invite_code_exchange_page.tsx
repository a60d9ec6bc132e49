/*
 * Draws the form for a friend's invite code and opens it on the navigator. The opener pushes a
 * route whose args choose between two looks, and the route's builder finds or registers the
 * controller. The page, its field and its button all observe that one controller. A tap on the
 * button and the form's submit event both lead to its verifyInviteCode; when that succeeds, the
 * page closes with true, which settles the promise the opener returned.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTextStyle, cssSp } from '@/common/style/text_styles';
import { BUTTON_GREEN, BUTTON_INK } from '@/common/widgets/button_look';
import { LongButton } from '@/common/widgets/long_button';
import { container } from '@/kit/container';
import { nav, useRoute } from '@/kit/navigator';
import { InviteCodeExchangeController } from '@/pages/invite_code/invite_code_exchange_controller';
import { BackIconButton } from '@/pages/login/widgets/back_icon_button';

const SUBTITLE_FROM_INVITE = '输入好友的喵请码，可获得20个金罐罐奖励哟';
const SUBTITLE_AFTER_REGISTER = '输入好友的喵请码，可获得20个金罐罐奖励哟！也可以之后进入APP后再填写兑换哟～';
// Alpha 100 of 255.
const FADED = '64';

/**
 * Reads hasText and isLoading in its own render, so a change of either redraws the button and not
 * the whole page, which touches them only in its submit handler.
 */
const ExchangeButton = observer(function ExchangeButton({ c }: { c: InviteCodeExchangeController }) {
  // Governs taps only, not the look: with text entered and a verification running it is false, yet
  // the fill stays solid because the colour depends on hasText.
  const active = c.hasText && !c.isLoading;
  return (
    <LongButton
      text="兑换喵请码"
      margin={0}
      padding="14px 0"
      color={c.hasText ? BUTTON_GREEN : BUTTON_GREEN + FADED}
      textStyle={{ ...AppTextStyle.Text3, color: c.hasText || c.isLoading ? BUTTON_INK : BUTTON_INK + FADED }}
      action={() => {
        // Without the hasText part, a tap on an empty field would reach the validator and put the
        // required message under the field.
        if (active) void c.verifyInviteCode();
      }}
    />
  );
});

/**
 * The input is controlled, so it shows what the controller stored. Being an observer is what makes
 * it redraw after each change; otherwise React would put the old text back.
 */
const CodeField = observer(function CodeField({ c }: { c: InviteCodeExchangeController }) {
  return (
    <div>
      <input
        type="text"
        aria-label="喵请码"
        placeholder="输入喵请码"
        value={c.code}
        onChange={(e) => {
          console.log(`Input value changed: ${e.target.value}`);
          c.onTextChanged(e.target.value);
        }}
        onClick={() => console.log('TextFormField tapped')}
        className="invite-code-field"
        style={{
          boxSizing: 'border-box',
          width: '100%',
          padding: '14px 16px',
          border: 'none',
          outline: 'none',
          borderRadius: 12,
          background: '#FFFFFF',
          ...AppTextStyle.Text2,
          color: BUTTON_INK,
        }}
      />
      {c.fieldError && (
        <p role="alert" style={{ ...AppTextStyle.Text5, color: '#D9534F', margin: '6px 12px 0' }}>
          {c.fieldError}
        </p>
      )}
    </div>
  );
});

/** Entering a friend's invite code: from the invite page, or right after a registration with a way to skip. */
export const InviteCodeExchangePage = observer(function InviteCodeExchangePage({
  controller,
}: {
  /**
   * When it is left out, the container must already hold a controller for the page to find.
   */
  controller?: InviteCodeExchangeController;
}) {
  const route = useRoute();
  // The page keeps the controller it was built with: it may still be drawn while leaving, after its removal.
  const [c] = useState(() => controller ?? container.find(InviteCodeExchangeController));
  // Compared strictly, so missing args select the look shown after a registration, with the long
  // subtitle and the skip button.
  const fromInvitePage = route.args === true;
  return (
    <div
      data-testid="invite-code-exchange"
      style={{ position: 'absolute', inset: 0, background: '#F5F2EC', overflowY: 'auto' }}
    >
      <style>{`.invite-code-field::placeholder { color: #BDBDBD; font-size: ${cssSp(16)}; }`}</style>
      <header style={{ height: 56, padding: '4px 4px 0', boxSizing: 'border-box' }}>
        <BackIconButton />
      </header>
      <form
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load a new document and lose the
          // app's state.
          e.preventDefault();
          // The same condition as the button's, so submitting from the keyboard cannot get past
          // what a tap is refused.
          if (c.hasText && !c.isLoading) void c.verifyInviteCode();
        }}
        style={{ display: 'flex', flexDirection: 'column', padding: '55px 20px 24px' }}
      >
        <h1 style={{ ...AppTextStyle.Text2Bold, color: BUTTON_INK, margin: 0 }}>是否有喵请码？</h1>
        <p style={{ ...AppTextStyle.Text3, color: '#8A8A8A', margin: '8px 0 0' }}>
          {fromInvitePage ? SUBTITLE_FROM_INVITE : SUBTITLE_AFTER_REGISTER}
        </p>
        <div style={{ height: 24 }} />
        <CodeField c={c} />
        <div style={{ height: 32 }} />
        <ExchangeButton c={c} />
        {!fromInvitePage && (
          <button
            type="button"
            onClick={() => nav.back()}
            style={{
              marginTop: 15,
              height: 52,
              borderRadius: 12,
              border: `1px solid ${BUTTON_INK}`,
              background: '#FFFFFF',
              cursor: 'pointer',
              ...AppTextStyle.Text3,
              fontWeight: 500,
              color: BUTTON_INK,
            }}
          >
            以后再填，下一步
          </button>
        )}
      </form>
    </div>
  );
});

/** Builds the page with its controller, made for this visit unless one is registered already. */
export function buildInviteCodeExchangePage() {
  // The lookup comes first, so building again while a controller is registered keeps its typed
  // code and running request; a new one would start empty.
  const controller =
    container.tryFind(InviteCodeExchangeController) ??
    container.put(InviteCodeExchangeController, new InviteCodeExchangeController());
  return <InviteCodeExchangePage controller={controller} />;
}

/** Pushes the exchange page; true when a code was exchanged, undefined when it was left. */
export function openInviteCodeExchange(fromInvitePage = false): Promise<boolean | undefined> {
  // The args are true or undefined, never false, matching the page's strict test. The builder is
  // handed over uncalled, so the controller is looked up or made only when the navigator builds
  // the page.
  return nav.push<boolean>({ build: buildInviteCodeExchangePage, args: fromInvitePage ? true : undefined });
}
