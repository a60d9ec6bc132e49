import { useState } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { SHARE_TARGETS, SharePanel, ShareSession, ShareType } from '@/common/widgets/share_panel';
import { useRoute } from '@/kit/navigator';
import type { GiftVideoOpenController } from '@/pages/gift_video/gift_video_open_controller';

export const SHARE_KEYS = ['wechat', 'moments', 'qq', 'qzone'] as const;

/** The video's address as a full web address (the host may send it relative to the app's origin). */
export function videoShareUrl(videoUrl: string, base: string): string {
  try {
    return new URL(videoUrl, base).href;
  } catch {
    return videoUrl;
  }
}

/**
 * After a save: the video may be shared to four targets. The share channel takes pictures and web pages only, so
 * every target gets the video's address as a web page; the dialog (this route only) closes a second later.
 */
export function ShareDialogWidget({ controller }: { controller: GiftVideoOpenController }) {
  const route = useRoute();
  const [session] = useState(() => new ShareSession(ShareType.LINK, route.id));
  const share = (key: string) =>
    void SharePanel.handleShare(session, key, videoShareUrl(controller.videoUrl, document.baseURI), ShareType.LINK);
  return (
    <div data-testid="share-video-dialog" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...AppTextStyle.Text3, color: '#313131', textAlign: 'center' }}>小喵留言Vlog保存成功 (≧∇≦)ﾉ☆</div>
      <div style={{ ...AppTextStyle.Text4, color: '#6C6C6C', textAlign: 'center', marginTop: 16 }}>
        小喵的留言视频已经保存到手机相册里啦，可以分享给其他好友看看小喵的暖心留言哦
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 18 }}>
        {SHARE_KEYS.map((key) => (
          <button
            key={key}
            type="button"
            aria-label={SHARE_TARGETS[key]!.label}
            data-testid={`share-${key}`}
            onClick={() => share(key)}
            style={{ width: 54, height: 54, padding: 0, border: 'none', background: 'none' }}
          >
            <OptimizedImageAsset asset={`assets/svgs/share/${key}.svg`} width={54} height={54} />
          </button>
        ))}
      </div>
    </div>
  );
}
