import { AppTextStyle, cssW } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';

export const CHAT_ICON = 'assets/images/game/icon-game-message.png';

/** The shortcut to the chat: a white pill with the message picture sticking out above its label. */
export function SpeakerChatIcon({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="speaker-chat-icon" data-testid="speaker-chat-icon" onClick={onTap}>
      <span className="speaker-chat-icon-inner" style={{ left: cssW(5.27), bottom: cssW(2) }}>
        <img src={assetUrl(CHAT_ICON)} alt="" style={{ width: cssW(43) }} draggable={false} />
        <span style={{ ...AppTextStyle.Text5, color: '#313131' }}>聊天</span>
      </span>
    </button>
  );
}
