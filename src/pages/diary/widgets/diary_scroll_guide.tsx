import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { nav, useRoute } from '@/kit/navigator';

export const SCROLL_GUIDE_TEXT = '左右划动，可以翻页查看哟～';

/** The one-time hint over the diary that pages turn by swiping; a tap anywhere closes it. */
export function DiaryScrollGuide() {
  const route = useRoute();
  return (
    <div
      data-testid="diary-scroll-guide"
      onClick={() => {
        if (nav.current.id === route.id) nav.back();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.7)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        cursor: 'pointer',
      }}
    >
      <span style={{ ...AppTextStyle.Text3Bold, color: '#FFFFFF' }}>{SCROLL_GUIDE_TEXT}</span>
      <img src={assetUrl('assets/svgs/diary-card/guide.svg')} alt="" width={160} height={120} />
    </div>
  );
}

/** Shows the hint over the diary, which stays visible under it; resolves when it is closed. */
export function showDiaryScrollGuide(): Promise<void> {
  return nav
    .push({ build: () => <DiaryScrollGuide />, opaque: false, fullscreenDialog: true, transition: 'fade' })
    .then(() => undefined);
}
