/*
 * Draws the consent line for login: a checkbox button followed by a sentence with two inline
 * links. The tick is not held here. It is read from the controller's `agreed`, and a tap only asks
 * the controller to toggle it, so the observer wrapper is what redraws the row afterwards. The
 * links open their web pages and leave the tick untouched.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import type { LoginController } from '@/pages/login/login_controller';
import { MakerPages, openMakerPage } from '@/pages/webview/maker_pages';

const CHECKED = 'assets/svgs/login/icon-login-checkedbox.svg';
const UNCHECKED = 'assets/svgs/login/icon-login-uncheckedbox.svg';

/**
 * Strips the button look so the links read as part of the sentence. `font` must stay ahead of
 * `fontWeight`, because the shorthand would otherwise reset the weight.
 */
const link: CSSProperties = {
  font: 'inherit',
  fontWeight: 600,
  color: '#CE6F2F',
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
};

/** The agreement box: the one place that records the acceptance of the terms and the privacy policy. */
export const AgreementRow = observer(function AgreementRow({ controller }: { controller: LoginController }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={controller.agreed}
        aria-label="阅读并同意用户协议与隐私政策"
        onClick={() => controller.toggleAgreement()}
        style={{ width: 18, height: 18, padding: 0, border: 'none', background: 'none', lineHeight: 0 }}
      >
        <img src={assetUrl(controller.agreed ? CHECKED : UNCHECKED)} alt="" draggable={false} width={18} height={18} />
      </button>
      <span style={{ ...AppTextStyle.Text5, color: '#4F4F4F', marginLeft: 4 }}>
        阅读并同意
        <button type="button" style={link} onClick={() => void openMakerPage(MakerPages.terms)}>
          《用户协议》
        </button>
        与
        <button type="button" style={link} onClick={() => void openMakerPage(MakerPages.privacy)}>
          《隐私政策》
        </button>
      </span>
    </div>
  );
});
