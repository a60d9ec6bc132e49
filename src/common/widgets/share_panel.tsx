/*
 * Opens a bottom sheet that saves or shares a picture, or shares a link, and carries out the
 * chosen option. Opening creates a ShareSession that travels with the sheet; for pictures a
 * compressed local copy is prepared in the background and stored on it. A tap goes from the view
 * to handleShare, which picks the copy or the address, calls the share service, and later closes
 * the sheet if it is still the current route. Services, clock and navigation are reached mostly
 * through SharePanelDeps, while Loading and the file store are used directly.
 */
import type { ReactNode } from 'react';
import { CommonCameraService } from '@/common/services/common_camera_service';
import { Loading } from '@/common/utils/loading';
import { formatLocalIso } from '@/kit/date_time';
import { assetUrl } from '@/common/widgets/asset_url';
import { networkImageCache } from '@/common/widgets/network_image_cache';
import { nav } from '@/kit/navigator';
import type { Clock } from '@/platform/clock/types';
import { appClock, platform } from '@/platform/platform';
import { UmengShareService } from '@/services/umeng_share_service';

/**
 * Selects the branch in handleShare. VIDEO has none, so a share of that type ends with the error
 * mark.
 */
export enum ShareType {
  IMG = 'IMG',
  LINK = 'LINK',
  VIDEO = 'VIDEO',
}

export interface ShareTarget {
  key: string;
  label: string;
  /** The share service's platform; null for saving. */
  platform: string | null;
}

/**
 * The record key equals the entry's `key`, which also names the option's icon file. A key absent
 * here gives no platform, and handleShare treats that as a failed share.
 */
export const SHARE_TARGETS: Readonly<Record<string, ShareTarget>> = {
  save: { key: 'save', label: '保存', platform: null },
  wechat: { key: 'wechat', label: '微信', platform: 'wechat' },
  moments: { key: 'moments', label: '朋友圈', platform: 'wechat_moments' },
  qq: { key: 'qq', label: 'QQ', platform: 'qq' },
  qzone: { key: 'qzone', label: 'QQ空间', platform: 'qzone' },
  weibo: { key: 'weibo', label: '微博', platform: 'weibo' },
  tiktok: { key: 'tiktok', label: '抖音', platform: 'tiktok' },
  xiaohongshu: { key: 'xiaohongshu', label: '小红书', platform: 'xiaohongshu' },
};

/** The options of each panel by row; null is an empty place that keeps row 1's columns. */
export const PANEL_ROWS: Readonly<Record<'image' | 'link', ReadonlyArray<ReadonlyArray<string | null>>>> = {
  image: [
    ['save', 'wechat', 'moments', 'qq', 'qzone'],
    ['weibo', 'tiktok', 'xiaohongshu', null, null],
  ],
  link: [
    ['wechat', 'moments', 'qq', 'qzone', 'weibo'],
    ['tiktok', null, null, null, null],
  ],
};

/**
 * Counted from the tap and not from the service's answer; the busy indicator is dismissed by the
 * same timer.
 */
const SHARE_GUARD_MS = 2000;
/**
 * Counted from the moment the share call has returned, so a slow share keeps its sheet open
 * longer.
 */
const CLOSE_AFTER_MS = 1000;
const SHARE_COMPRESS_MB = 0.5;

/**
 * One opened panel's state: what it shares, its prepared local copy and its 2-s guard. Each panel has its own, so
 * a copy prepared for one picture never goes out with another panel's share.
 */
export class ShareSession {
  /**
   * Null until the copy has been written and compressed; while it is null, shares send the
   * picture's address instead.
   */
  localImagePath: string | null = null;
  /**
   * Set by picture shares alone; link shares neither read nor set it.
   */
  isSharing = false;
  /** The route the one-second close pops: the panel's sheet, or the caller's own dialog. */
  routeId: number | null;

  constructor(
    public shareType: ShareType,
    routeId: number | null = null,
  ) {
    this.routeId = routeId;
  }
}

/** What the panel reaches; tests hand in fakes. */
export interface SharePanelDeps {
  clock: Clock;
  shareImage: (picture: string, platformKey: string) => Promise<boolean>;
  shareWebPage: (platformKey: string, url: string) => Promise<boolean>;
  /** The picture's bytes, or null when it could not be fetched. */
  download: (url: string) => Promise<Blob | null>;
  compress: (path: string, limitMb: number) => Promise<string>;
  currentRouteId: () => number;
  pop: () => void;
  /**
   * Returns the id of the route just opened, which the session keeps so that it closes its own
   * sheet and no other.
   */
  openSheet: (build: () => ReactNode) => number;
  /** The registered viewer controller's save, started without waiting. */
  saveImage: (url: string) => void;
}

/**
 * One slot for the whole module: a later registration replaces the earlier one, and null empties
 * it.
 */
let saveImageHandler: ((url: string) => void) | null = null;

/** The picture viewer's controller registers its save here while it lives. */
export function setShareSaveHandler(handler: ((url: string) => void) | null): void {
  saveImageHandler = handler;
}

/**
 * Turns a failed load into null, so preparing a copy can stop quietly and sharing still has the
 * address to send. Going through the picture cache can spare a second request for a picture
 * already shown.
 */
async function downloadPicture(url: string): Promise<Blob | null> {
  try {
    return await networkImageCache.load(url);
  } catch (e) {
    console.log(`Error downloading image: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

export const defaultSharePanelDeps = (): SharePanelDeps => ({
  clock: appClock,
  shareImage: (picture, key) => UmengShareService.shareImage(picture, key),
  shareWebPage: (key, url) => UmengShareService.shareWebPage(key, url),
  download: downloadPicture,
  compress: (path, limit) => CommonCameraService.compressImageIfNeeded(path, limit),
  currentRouteId: () => nav.current.id,
  pop: () => nav.back(),
  // The sheet's promise settles later and isn't awaited; the id has to be read right after the
  // call, while the new sheet is the current route.
  openSheet: (build) => {
    void nav.showBottomSheet(build);
    return nav.current.id;
  },
  // Does nothing while no viewer has registered a handler.
  saveImage: (url) => saveImageHandler?.(url),
});

/** The last path segment of an address without its query, and its extension (".jpg" when it has none). */
export function sharedFileName(url: string): { name: string; extension: string } {
  // The query goes first, so neither a slash nor a dot in a signature can disturb the cuts below.
  // "/oss/b/x.y.webp?s=1" gives the name "x.y.webp" and, from the last dot, ".webp".
  const path = url.split('?')[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // A dot at position 0 counts as part of the name, so ".photo" gets ".jpg", as does a name
  // without a dot.
  return { name, extension: dot > 0 ? name.slice(dot) : '.jpg' };
}

/** The bottom sheet that saves or shares one picture, or shares one link. */
export class SharePanelActions {
  constructor(private readonly _deps: SharePanelDeps = defaultSharePanelDeps()) {}

  /** Opens the image panel and prepares the local copy without waiting for the sheet. */
  saveOrShare(pictureUrl: string): ShareSession {
    const session = this._open(ShareType.IMG, pictureUrl);
    // Left running while the sheet is already usable; _prepareCopy catches its own failures, so a
    // tap may come before, during or after it.
    void this._prepareCopy(session, pictureUrl);
    return session;
  }

  share(linkUrl: string): ShareSession {
    return this._open(ShareType.LINK, linkUrl);
  }

  private _open(type: ShareType, url: string): ShareSession {
    // The session must exist before the sheet, because the sheet's builder hands it to the view;
    // the route id can be filled in only once the sheet is open.
    const session = new ShareSession(type);
    session.routeId = this._deps.openSheet(() => (
      <SharePanelView
        isLink={type === ShareType.LINK}
        shareUrl={url}
        session={session}
        actions={this}
        closeAction={() => this._closeSheet(session)}
      />
    ));
    return session;
  }

  private _closeSheet(session: ShareSession): void {
    // Pops only while the session's sheet is on top. If the user has closed it or another route
    // covers it, a late timer leaves the navigation alone. A session without a route id closes
    // nothing.
    if (session.routeId !== null && this._deps.currentRouteId() === session.routeId) this._deps.pop();
  }

  private async _prepareCopy(session: ShareSession, url: string): Promise<void> {
    session.localImagePath = null;
    const blob = await this._deps.download(url);
    if (!blob) return;
    try {
      const { name, extension } = sharedFileName(url);
      console.log(`>>fileName: ${name}, extension: ${extension}`);
      // The clock's milliseconds tell copies apart, and the extension keeps the picture's type
      // visible in the file name.
      const path = await platform.files.write(`shared_image_${this._deps.clock.now()}${extension}`, blob, blob.type);
      // Assigned as the last step, so a failed write or compression leaves null and the share
      // falls back to the address.
      session.localImagePath = await this._deps.compress(path, SHARE_COMPRESS_MB);
    } catch (e) {
      console.log(`Error downloading image: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Runs one share and reports a failure. Links go straight to the service; pictures pass the
   * guard first. Both then share the same ending: an error mark if the result is false, and a
   * delayed close of the sheet.
   */
  async handleShare(session: ShareSession, targetKey: string, source: string, type?: ShareType): Promise<void> {
    const d = this._deps;
    console.log(`>>after download image${formatLocalIso(new Date(d.clock.now()))}, ${session.localImagePath}`);
    // Stays on the session, so a later call without a type uses this one too.
    if (type) session.shareType = type;
    const platformKey = SHARE_TARGETS[targetKey]?.platform ?? null;
    let result = false;
    if (session.shareType === ShareType.LINK) {
      result = platformKey ? await d.shareWebPage(platformKey, source) : false;
    } else if (session.shareType === ShareType.IMG) {
      // Leaves the whole method, so a repeated tap shows no error and starts no second close
      // timer.
      if (session.isSharing) return;
      Loading.show();
      session.isSharing = true;
      // Started before the share is awaited. A share that fails after 300 ms shows its error at
      // once, yet the guard holds until 2000 ms; one that takes 3 s no longer blocks a new tap
      // after 2 s.
      d.clock.setTimeout(() => {
        Loading.dismiss();
        session.isSharing = false;
      }, SHARE_GUARD_MS);
      // Xiaohongshu gets the address even when a copy is ready. The others get the copy if it
      // exists at this moment; the share doesn't wait for one still being prepared.
      const picture = targetKey === 'xiaohongshu' ? source : (session.localImagePath ?? source);
      result = platformKey ? await d.shareImage(picture, platformKey) : false;
    }
    if (!result) Loading.error('分享失败，请稍后重试');
    d.clock.setTimeout(() => this._closeSheet(session), CLOSE_AFTER_MS);
  }

  /** The "save" option: the viewer's controller saves and shows its own mark; the sheet closes at once. */
  saveImage(session: ShareSession, pictureUrl: string): void {
    // Called before the sheet closes and not awaited, so the sheet goes away without knowing how
    // the save turns out.
    this._deps.saveImage(pictureUrl);
    this._closeSheet(session);
  }
}

/** The app's share panel; openers call these. */
export const SharePanel = {
  actions: new SharePanelActions(),
  // These wrappers look up `SharePanel.actions` at each call, so exchanging that field redirects
  // callers without their knowing.
  saveOrShare: (pictureUrl: string) => SharePanel.actions.saveOrShare(pictureUrl),
  share: (linkUrl: string) => SharePanel.actions.share(linkUrl),
  handleShare: (session: ShareSession, targetKey: string, source: string, type?: ShareType) =>
    SharePanel.actions.handleShare(session, targetKey, source, type),
  saveImage: (session: ShareSession, pictureUrl: string) => SharePanel.actions.saveImage(session, pictureUrl),
};

/**
 * One icon above its label. Its fixed width of 54 matches the empty places in the view's rows, and
 * the two must change together to keep the columns aligned.
 */
function ShareOption({ target, onTap }: { target: ShareTarget; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={`share-${target.key}`}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: 54,
        padding: 0,
        border: 'none',
        background: 'none',
      }}
    >
      <img src={assetUrl(`assets/svgs/share/${target.key}.svg`)} alt="" width={54} height={54} draggable={false} />
      <span style={{ marginTop: 6, fontSize: 14, color: '#313131', whiteSpace: 'nowrap' }}>{target.label}</span>
    </button>
  );
}

/**
 * Draws the title bar and the rows of options for one session. It holds no state: taps go to
 * `actions` with the session and the address the sheet was opened for, and closing is left to
 * `closeAction`.
 */
export function SharePanelView({
  isLink,
  shareUrl,
  session,
  actions,
  closeAction,
}: {
  isLink: boolean;
  shareUrl: string;
  session: ShareSession;
  actions: SharePanelActions;
  closeAction: () => void;
}) {
  const rows = PANEL_ROWS[isLink ? 'link' : 'image'];
  // Saving has its own path because its target has no platform and would fail in handleShare. The
  // share's promise is dropped, as the outcome is shown through Loading.
  const tap = (key: string) =>
    key === 'save' ? actions.saveImage(session, shareUrl) : void actions.handleShare(session, key, shareUrl);
  return (
    <div
      data-testid="share-panel"
      onClick={(e) => e.stopPropagation()}
      style={{
        background: '#F5F5F5',
        borderRadius: '20px 20px 0 0',
        padding: '20px 0 24px',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px' }}>
        <span style={{ width: 10 }} />
        <span style={{ fontSize: 16, color: '#313131' }}>
          {isLink ? '分享你的邀请链接给大家吧' : '保存或分享给大家看看吧'}
        </span>
        <button
          type="button"
          aria-label="关闭"
          onClick={closeAction}
          style={{ width: 24, height: 24, padding: 0, border: 'none', background: 'none', lineHeight: 0 }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#313131" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '0 20px' }}>
        {rows.map((row, i) => (
          <div key={i} style={{ display: 'flex', justifyContent: 'space-between' }}>
            {row.map((key, j) => {
              // A null place, or a key missing from the table, becomes an empty span as wide as an
              // option. Without it, space-between would spread a short row and break its alignment
              // with the row above.
              const target = key === null ? undefined : SHARE_TARGETS[key];
              return target ? (
                <ShareOption key={target.key} target={target} onTap={() => tap(target.key)} />
              ) : (
                <span key={`empty-${j}`} style={{ width: 54 }} />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
