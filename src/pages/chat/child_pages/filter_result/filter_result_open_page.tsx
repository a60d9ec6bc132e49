/*
 * Shows one processed picture on a route laid over the chat. The opener at the end pushes the
 * route and registers the controller lazily; the page finds it while rendering, which creates it,
 * and hands it the picture's address when the owner saves or shares. A timer started on mount
 * flips a single flag, and CSS does the growing from there. A tap on the page goes back unless the
 * picture or the button row stops it.
 */
import { useEffect, useState } from 'react';
import type { MouseEvent } from 'react';
import { cdnBase } from '@/common/config';
import { CachedNetworkImage } from '@/common/widgets/cached_network_image';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { ShareAndDownloadController } from '@/pages/chat/child_pages/share_and_download/share_and_download_controller';

/**
 * The wait before growing starts; with the 800 ms of growth the picture settles about 1.3 seconds
 * after mount.
 */
const GROW_DELAY_MS = 500;
const GROW_MS = 800;
/**
 * Keeps a tap from bubbling to the root, which goes back. On the button row it also keeps the
 * close button from going back twice: once by itself and once through the root.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** The filtered food photo growing into view over the blurred chat, with save-or-share and close. */
export function FilterResultOpenPage({ url }: { url: string }) {
  const [shown, setShown] = useState(false);
  // Runs once per mount. The cleanup cancels the timer when the page is closed during the wait, so
  // no state is set afterwards.
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), GROW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // Needs the route's binding to have run: the page is meant to be opened through
  // openFilterResultPage, not rendered alone.
  const controller = container.find(ShareAndDownloadController);
  // The centring layer ignores pointer events, so a tap beside the picture lands on the backdrop
  // and bubbles to the root. The picture and the button row switch them back on for themselves.
  return (
    // Over the chat's app bar, which stacks above its own page.
    <div data-testid="filter-result" style={{ position: 'absolute', inset: 0, zIndex: 3 }} onClick={() => nav.back()}>
      <div
        className="filter-result-backdrop"
        style={{
          position: 'absolute',
          inset: 0,
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
          background: 'rgba(0, 0, 0, 0.6)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          data-testid="filter-result-picture"
          data-shown={shown}
          onClick={stop}
          style={{
            width: 360,
            height: 480,
            borderRadius: 12,
            overflow: 'hidden',
            pointerEvents: 'auto',
            visibility: shown ? 'visible' : 'hidden',
            transform: shown ? 'scale(1)' : 'scale(0)',
            // An ease-in-out-back curve: it overshoots its full size a little before it settles.
            transition: `transform ${GROW_MS}ms cubic-bezier(0.68, -0.6, 0.32, 1.6)`,
          }}
        >
          <CachedNetworkImage url={url} fit="contain" />
        </div>
        <div style={{ height: 32 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, pointerEvents: 'auto' }} onClick={stop}>
          <button
            type="button"
            onClick={() => controller.saveOrShareImage(url)}
            style={{
              color: '#BB741D',
              fontSize: 16,
              fontWeight: 600,
              background: '#FFFDF0',
              padding: '13px 20px',
              borderRadius: 35,
              border: 'none',
            }}
          >
            保存或分享
          </button>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => nav.back()}
            style={{
              width: 50,
              height: 50,
              padding: 0,
              borderRadius: '50%',
              border: 'none',
              background: '#FFFDF0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CachedNetworkImage url={`${cdnBase}/v0-2-5/camera/icon-button-close.png`} width={18} height={18} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** Over the chat, see-through, fading in; its controller is made on first use and goes with the page. */
export function openFilterResultPage(processedUrl: string): void {
  // One object serves both the route and the controller's constructor, so both see the same
  // picture.
  const args = { image: { url: processedUrl } };
  void nav.push({
    args,
    build: () => <FilterResultOpenPage url={processedUrl} />,
    binding: () => container.lazyPut(ShareAndDownloadController, () => new ShareAndDownloadController(args)),
    opaque: false,
    fullscreenDialog: true,
    transition: 'fade',
  });
}
