import { AppTextStyle } from '@/common/style/text_styles';

export const SYNC_SUBTITLE = '小喵的记录在所有平台都是同步的，只要之前和琪沃聊过天，都可以直接登录哟～';

/** The heading block of the login choice and registration start pages. */
export function WelcomeText({ title }: { title: string }) {
  return (
    <div style={{ width: 252, marginLeft: 36 }}>
      <h1 style={{ ...AppTextStyle.Text2Bold, color: '#313131', margin: 0 }}>{title}</h1>
      <p style={{ ...AppTextStyle.Text4, color: '#6C6C6C', margin: '12px 0 0' }}>{SYNC_SUBTITLE}</p>
    </div>
  );
}

/** Where the login child pages begin their content, under the app bar. */
export const PAGE_TOP = 88;
