import { AppTextStyle } from '@/common/style/text_styles';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { nav, useRoute } from '@/kit/navigator';
import { appClock } from '@/platform/platform';
import type { GiftVideoOpenController } from '@/pages/gift_video/gift_video_open_controller';

export const SHARE_KEYS = ['wechat', 'moments', 'qq', 'qzone'] as const;
const NAMES: Record<(typeof SHARE_KEYS)[number], string> = {
  wechat: '微信',
  moments: '朋友圈',
  qq: 'QQ',
  qzone: 'QQ空间',
};
const CLOSE_AFTER_MS = 1000;

/** After a save: the video may be shared to four targets; the dialog closes a second after a share. */
export function ShareDialogWidget({ controller }: { controller: GiftVideoOpenController }) {
  const route = useRoute();
  const share = (key: string) => {
    void controller.share(key);
    // Closes this dialog only: by then the owner may have closed it, and the page beneath must stay.
    appClock.setTimeout(() => {
      if (nav.current.id === route.id) nav.back();
    }, CLOSE_AFTER_MS);
  };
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
            aria-label={NAMES[key]}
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
