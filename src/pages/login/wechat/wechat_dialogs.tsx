/*
 * Shows the two dialogs for a sign-in that found no account. Each button first closes the dialog
 * through nav.back and then either runs the caller's callback or goes to the login page. The
 * functions return nothing, so a caller learns of the choice only through its callback.
 */
import { AppTextStyle } from '@/common/style/text_styles';
import { CustomDialog } from '@/common/widgets/custom_dialog';
import { LongButton } from '@/common/widgets/long_button';
import { nav } from '@/kit/navigator';

export const WX_NOT_FOUND_TEXT = 'zari的系统里好像没有找到你的微信账号信息ﾟ･ (>﹏<) ･ﾟ';
export const SECOND_NOT_FOUND_TEXT = 'zari的系统里还是没有找到你的账号信息ﾟ･ (>﹏<) ･ﾟ';

const DIALOG = { contentPadding: '50px 28px 36px', contentMargin: '0 37px' };

function Text({ children }: { children: string }) {
  return <p style={{ ...AppTextStyle.Text3, textAlign: 'center', margin: 0 }}>{children}</p>;
}

/** A WeChat login found no account: the owner may try a phone number with the same WeChat account. */
export function showWxNotFoundDialog(tryPhone: () => void): void {
  CustomDialog.show(
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Text>{WX_NOT_FOUND_TEXT}</Text>
      <div style={{ height: 35 }} />
      <LongButton
        text="去用手机号登录试试"
        color="#BAE274"
        margin="0 20px"
        padding="14px 0"
        action={() => {
          // The dialog is closed before the road starts; in the other order, back could act on a
          // page the road had just opened.
          nav.back();
          tryPhone();
        }}
      />
    </div>,
    DIALOG,
  );
}

/** Neither the number nor the WeChat account has an account: make one from the pair, or start over. */
export function showSecondNotFoundDialog(createAccount: () => void): void {
  CustomDialog.show(
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Text>{SECOND_NOT_FOUND_TEXT}</Text>
      <div style={{ height: 51 }} />
      <LongButton
        text="一键创建新账号"
        color="#BAE274"
        margin="0 20px"
        padding="14px 0"
        action={() => {
          // The result given to back is not read here; account creation starts from the callback
          // alone.
          nav.back(true);
          createAccount();
        }}
      />
      <div style={{ height: 12 }} />
      <LongButton
        text="去登录其他账号"
        filled={false}
        margin="0 20px"
        padding="14px 0"
        action={() => {
          // Closes the dialog before the navigation to the login page; createAccount is not called
          // on this branch.
          nav.back(false);
          void nav.offAllNamed('/login');
        }}
      />
    </div>,
    DIALOG,
  );
}
