/*
 * Shows a dialog with one button that leads from the failed phone login to the WeChat road,
 * reached through the plugged-in roads and not by a direct import of the WeChat controller.
 */
import { AppTextStyle } from '@/common/style/text_styles';
import { CustomDialog } from '@/common/widgets/custom_dialog';
import { LongButton } from '@/common/widgets/long_button';
import { nav } from '@/kit/navigator';
import { runWechatRoad } from '@/pages/login/wechat_roads';

export const PHONE_NOT_FOUND_TEXT = 'zari的系统里好像没有找到你的手机账号信息ﾟ･ (>﹏<) ･ﾟ';

/** A phone login found no account: the owner may try WeChat with the same number. */
export function showPhoneNotFoundDialog(): void {
  CustomDialog.show(
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <p style={{ ...AppTextStyle.Text3, textAlign: 'center', margin: 0 }}>{PHONE_NOT_FOUND_TEXT}</p>
      <div style={{ height: 35 }} />
      <LongButton
        text="去用微信号登录试试"
        color="#BAE274"
        margin="0 20px"
        padding="14px 0"
        action={() => {
          // The dialog closes first; called after the road, this would close whatever the road had
          // opened on top.
          nav.back();
          runWechatRoad((roads) => roads.phoneTryWXLogin());
        }}
      />
    </div>,
    { contentPadding: '50px 28px 36px', contentMargin: '0 37px' },
  );
}
