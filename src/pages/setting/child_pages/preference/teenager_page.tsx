/*
 * Draws the lock-code dialog over a dark backdrop and opens it as a route that resolves with a
 * result. Typed text goes through the TeenagerController, which filters it and feeds the field,
 * the heading and the error message back through observables. Confirming runs the controller,
 * which closes the route with the new status; 取消 and a tap on the backdrop go back without one.
 * The caller can therefore tell a change from a cancel.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { MouseEvent } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { ShortButton } from '@/common/widgets/short_button';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { TeenagerController } from '@/pages/setting/child_pages/preference/teenager_controller';
import type { TeenagerResult } from '@/pages/setting/child_pages/preference/teenager_controller';

const FRAME = 'assets/images/login/background-login-dialog.png';
/**
 * Clicks inside the form would otherwise bubble up to the backdrop, whose handler closes the
 * dialog.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** The lock-code dialog: turning teenager mode on with a new code, or off with the stored one. */
export const TeenagerPage = observer(function TeenagerPage({ controller }: { controller: TeenagerController }) {
  // Fixes the controller at the first render, so the typed code and the error survive later builds
  // of the route.
  const [c] = useState(() => controller);
  // The heading and the hint depend on the status, which the controller takes from its arguments
  // in onReady, so the observer redraws them if it changes after the first render.
  return (
    <div
      data-testid="teenager-page"
      onClick={() => nav.back()}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <form
        onClick={stop}
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose the app's state.
          e.preventDefault();
          // Pressing Enter in the field arrives here, while 确定 calls confirm through its own
          // action. If both fire, the controller's busy check drops the second call while the
          // first is running.
          void c.confirm();
        }}
        style={{
          flex: 1,
          margin: '0 28px',
          // The frame's ears take its top edge.
          padding: '14px 36px 0',
          background: `url("${assetUrl(FRAME)}") 0 0 / 100% 100% no-repeat`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: 66, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <h2 style={{ ...AppTextStyle.Text3, margin: 0 }}>{c.status ? '关闭青少年模式' : '青少年模式'}</h2>
        </div>
        <div style={{ height: 8 }} />
        <p style={{ ...AppTextStyle.Text4, color: '#6C6C6C', margin: 0 }}>
          {c.status ? '请输入您之前设定的密码，关闭青少年模式' : '开启后，我们将为您精选适合未成年人观看的优质内容'}
        </p>
        <div style={{ height: 24 }} />
        <div style={{ background: '#FAF4E9', borderRadius: 12, border: '1px solid #000000' }}>
          <input
            autoFocus
            aria-label="密码"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            value={c.text}
            placeholder="请输入密码"
            onChange={(e) => c.setText(e.target.value)}
            className="teenager-code"
            style={{
              ...AppTextStyle.Text3,
              width: '100%',
              boxSizing: 'border-box',
              padding: 16,
              border: 'none',
              outline: 'none',
              background: 'transparent',
            }}
          />
        </div>
        {c.error !== null && (
          <span role="alert" style={{ ...AppTextStyle.Text5, color: '#D93025', marginTop: 6, paddingLeft: 16 }}>
            {c.error}
          </span>
        )}
        <style>{`.teenager-code::placeholder { color: rgba(0, 0, 0, 0.2); }`}</style>
        <div style={{ height: 24 }} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: 16 }}>
          <ShortButton text="取消" filled={false} minWidth={122} action={() => nav.back()} />
          <ShortButton text="确定" color="#BAE274" minWidth={122} action={() => void c.confirm()} />
        </div>
        <div style={{ height: 32 }} />
      </form>
    </div>
  );
});

/** Opens the dialog with `status` (true: the mode is on) and resolves with its result, if any. */
export function openTeenagerPage(status: boolean): Promise<TeenagerResult | undefined> {
  // Shared by the two callbacks below: binding fills it, and build reads it.
  let controller: TeenagerController | null = null;
  // The promise resolves with what the controller passes to nav.back, such as a status of true
  // after a new code was saved. Cancelling passes nothing, so the caller receives undefined and
  // keeps the mode as it was.
  return nav.push<TeenagerResult>({
    args: { status },
    opaque: false,
    fullscreenDialog: true,
    transition: 'fade',
    // Creates a new controller for each opening, so no typed code or busy flag carries over from
    // an earlier dialog. It gets the status directly, because it reads its own arguments and not
    // those of the route.
    binding: () => {
      controller = container.put(TeenagerController, new TeenagerController({ args: { status } }));
    },
    // Falls back to the container if build runs while the variable is still null.
    build: () => <TeenagerPage controller={controller ?? container.find(TeenagerController)} />,
  });
}
