import { AppTextStyle } from '@/common/style/text_styles';
import { nav } from '@/kit/navigator';

const GREEN = '#BAE274';

/** The one-time tip over the chat after the cat first recorded a memo; a tap anywhere closes it. */
export function TodoChatGuide() {
  return (
    <div
      data-testid="todo-chat-guide"
      onClick={() => nav.back()}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.2)' }}
    >
      <div style={{ position: 'absolute', right: 60, bottom: 250, maxWidth: 260 }}>
        <div
          style={{
            background: '#FFFFFF',
            borderRadius: 16,
            padding: '14px 16px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <div style={{ ...AppTextStyle.Text4, color: '#313131' }}>如果琪沃不小心记错了，主人可以点击修改哟～</div>
          <button
            type="button"
            style={{
              ...AppTextStyle.Text4Bold,
              background: GREEN,
              border: 'none',
              borderRadius: 16,
              padding: '6px 20px',
            }}
          >
            知道啦！
          </button>
        </div>
        <svg width="16" height="9" viewBox="0 0 16 9" style={{ display: 'block', marginLeft: 'auto', marginRight: 32 }}>
          <path d="M0 0 L8 9 L16 0 Z" fill="#FFFFFF" />
        </svg>
      </div>
    </div>
  );
}

/** Opens the tip over the chat: see-through, as a full-screen dialog fading in. */
export function openTodoChatGuide(): void {
  void nav.push({ build: () => <TodoChatGuide />, opaque: false, fullscreenDialog: true, transition: 'fade' });
}
