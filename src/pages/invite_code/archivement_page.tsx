import { assetUrl } from '@/common/widgets/asset_url';
import { nav } from '@/kit/navigator';

export const INVITE_BACK_ICON = 'assets/svgs/invite/back-icon.svg';
export const PRIZE_SAMPLE_SUIT = 'assets/images/invite/prize-sample1.png';
export const PRIZE_SAMPLE_MERCH = 'assets/images/invite/prize-sample2.png';

/** One showcase picture of a reward kind, at the full screen height from the left edge. */
export function ArchivementPage({ imagePath }: { imagePath: string }) {
  return (
    <div data-testid="archivement" style={{ position: 'absolute', inset: 0, background: '#FFFBF2' }}>
      <div style={{ position: 'absolute', inset: 0, overflowX: 'auto', overflowY: 'hidden' }}>
        <img
          src={assetUrl(imagePath)}
          alt=""
          draggable={false}
          style={{ display: 'block', height: '100%', width: 'auto', maxWidth: 'none' }}
        />
      </div>
      <InviteBackButton />
    </div>
  );
}

/** Pushes the showcase with the default page transition. */
export function openArchivementPage(imagePath: string): Promise<unknown> {
  return nav.push({ build: () => <ArchivementPage imagePath={imagePath} /> });
}

/** The round back button over the invite pages' full-bleed pictures. */
export function InviteBackButton() {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => nav.back()}
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 8,
        width: 48,
        height: 48,
        padding: 6,
        border: 'none',
        background: 'none',
        lineHeight: 0,
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl(INVITE_BACK_ICON)} alt="" draggable={false} style={{ width: 36, height: 36 }} />
    </button>
  );
}
