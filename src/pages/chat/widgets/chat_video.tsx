import type { ChatMessage } from '@/common/models/message_types';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { metaText } from '@/pages/chat/child_pages/gift_card_page';
import { openGiftVideoPage } from '@/pages/gift_video/gift_video_routes';
import { GiftPicture } from '@/pages/chat/widgets/gift_picture';

/** A video from the cat: its cover with the play mark; a tap plays it on its own page. */
export function ChatVideo({ message }: { message: ChatMessage }) {
  const open = () => {
    // A video message without an address has nothing to play.
    if (message.text !== '') openGiftVideoPage(message.text);
  };
  return (
    <div
      role="button"
      data-testid="chat-video"
      onClick={open}
      style={{
        position: 'relative',
        width: 113,
        height: 151,
        flexShrink: 0,
        borderRadius: 8,
        overflow: 'hidden',
        background: '#E8E1D6',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <GiftPicture
          url={metaText(message, 'cover_url')}
          width={113}
          height={151}
          errorSize={40}
          fit="cover"
          alt="视频封面"
        />
      </div>
      <div style={{ position: 'relative' }}>
        <OptimizedImageAsset asset="assets/svgs/gift-card/playButton.svg" width={36} height={36} />
      </div>
    </div>
  );
}
