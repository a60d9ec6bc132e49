/*
 * Shows the privacy agreement as a dialog over a dimmed backdrop and turns the owner's choice into
 * the page's result. Agreeing closes it with no value, and declining first asks the platform to
 * exit and passes `DECLINED` only if that is not possible. The start controller waits for this
 * result and holds the start-up work back until it comes. The two links open the full texts
 * without closing the agreement.
 */
import type { CSSProperties } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { ShortButton } from '@/common/widgets/short_button';
import { nav } from '@/kit/navigator';
import { platform } from '@/platform/platform';
import { DECLINED } from '@/pages/initial/initial_controller';
import { MakerPages, openMakerPage } from '@/pages/webview/maker_pages';

const PANEL_PICTURE = 'assets/images/login/background-login-dialog.png';
const GREY = '#6C6C6C';
const GREEN = '#84BC44';

/**
 * Strips the browser's button look so that the two document names read as words of the paragraph
 * while staying real buttons for keyboard and screen readers.
 */
const link: CSSProperties = {
  font: 'inherit',
  fontWeight: 600,
  color: GREEN,
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
};

/** Asks the platform to end the app; where it cannot, the page closes as declined and the start screen stays. */
function decline(): void {
  // A true answer means the app is closing, so the page stays as it is. On false, `DECLINED`
  // reaches the controller's `_askAgreement`, which sets `declined` instead of starting the work.
  if (!platform.exit.exit()) nav.back(DECLINED);
}

/** The privacy agreement over the start screen. Agreeing only closes it: the login page records the acceptance. */
export function PrivacyAgreementPage() {
  return (
    <div
      role="dialog"
      aria-label="用户协议与隐私政策"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 36px',
        background: 'rgba(0, 0, 0, 0.7)',
      }}
    >
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: '28px 24px 32px',
          backgroundImage: `url("${assetUrl(PANEL_PICTURE)}")`,
          backgroundSize: '100% 100%',
          backgroundRepeat: 'no-repeat',
        }}
      >
        <div style={{ height: 62, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <h2 style={{ ...AppTextStyle.Text2Bold, color: '#313131', margin: 0 }}>用户协议与隐私政策</h2>
        </div>
        <p style={{ ...AppTextStyle.Text4, color: GREY, margin: '0 0 24px', whiteSpace: 'pre-wrap' }}>
          {
            '(1)《隐私政策》中关于个人设备用户信息收集和使用的说明。\n(2)《隐私政策》中与第三方SDK类服务商数据共享、相关信息收集和使用说明。用户协议和隐私政策说明:\n阅读完整的'
          }
          <button type="button" style={link} onClick={() => void openMakerPage(MakerPages.terms)}>
            《用户协议》
          </button>
          与
          <button type="button" style={link} onClick={() => void openMakerPage(MakerPages.privacy)}>
            《隐私政策》
          </button>
          了解详细内容。
        </p>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
          <ShortButton text="不同意" filled={false} action={decline} />
          <ShortButton text="同意" color="#BAE274" action={() => nav.back()} />
        </div>
      </div>
    </div>
  );
}
