/*
 * Draws the chat's pictures as a full-screen gallery with a counter and buttons on top. The
 * controller holds the picture list and the current position; the lightbox reports each swipe
 * through its view event, which writes the position back, and the counter, download and share read
 * it from there. A slide carries just an address: GalleryPicture loads it and stores its
 * width-to-height ratio in a map owned by the page. A new entry in that map redraws the page,
 * which lets the zoom plugin work out the limit for that picture.
 */
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { useEffect, useMemo } from 'react';
import Lightbox from 'yet-another-react-lightbox';
import type { GenericSlide, RenderSlideProps } from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { cdnBase } from '@/common/config';
import { CachedNetworkImage, useNetworkImage } from '@/common/widgets/cached_network_image';
import { SharePanel } from '@/common/widgets/share_panel';
import { container } from '@/kit/container';
import { metrics } from '@/kit/metrics';
import { nav } from '@/kit/navigator';
import { ShareAndDownloadController } from '@/pages/chat/child_pages/share_and_download/share_and_download_controller';

/**
 * Adds the "cached" slide to the library's own slide types, so that the slides and the slide.type
 * check below compile. It has no effect at run time.
 */
declare module 'yet-another-react-lightbox' {
  interface CachedSlide extends GenericSlide {
    type: 'cached';
    url: string;
  }
  interface SlideTypes {
    cached: CachedSlide;
  }
}

const RING = '#FFDF78';
const CAMERA = `${cdnBase}/v0-2-5/camera/`;
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';

/** Zoom from fitted-in-screen up to twice the size that covers the screen. */
export function maxZoomFor(ratio: number, screenRatio: number): number {
  // Written as a negated comparison so that NaN is caught as well; "ratio <= 0" would let it
  // through. A picture not yet measured arrives as 0 and gets the limit 2.
  if (!(ratio > 0) || !(screenRatio > 0)) return 2;
  // A fitted picture touches one pair of screen edges, and the larger quotient is how far it must
  // grow to cover the other pair. A picture of ratio 1.5 on a screen of ratio 0.5 gives max(3,
  // 0.33) = 3, so the limit is 6. Equal ratios give 2.
  return 2 * Math.max(ratio / screenRatio, screenRatio / ratio);
}

function LoadingRing() {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" role="progressbar" data-testid="gallery-loading">
      <circle
        cx="20"
        cy="20"
        r="16"
        fill="none"
        stroke={RING}
        strokeWidth="3"
        strokeDasharray="70 101"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 20 20"
          to="360 20 20"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** One gallery page: the picture fitted in the screen; a tap on it closes the viewer. */
function GalleryPicture({ url, ratios }: { url: string; ratios: Map<string, number> }) {
  const state = useNetworkImage(url);
  // Stays null while loading and after a failure, so the effect below records loaded pictures
  // only.
  const ratio = state.status === 'loaded' ? state.width / state.height : null;
  // The map is observed by the page, so it is written in an effect and not while rendering. The
  // first measurement stays when a slide is unmounted and mounted again.
  useEffect(() => {
    if (ratio !== null && !ratios.has(url)) runInAction(() => ratios.set(url, ratio));
  }, [ratio, ratios, url]);
  return (
    <div
      data-testid="gallery-page"
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {state.status === 'loaded' ? (
        <img
          src={state.src}
          alt=""
          draggable={false}
          data-testid="gallery-picture"
          onClick={() => nav.back()}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      ) : state.status === 'loading' ? (
        <LoadingRing />
      ) : null}
    </div>
  );
}

/**
 * Follows currentPage as an observer. totalImages is not observable, which is enough because the
 * picture list is set once in onInit.
 */
const Counter = observer(function Counter({ controller }: { controller: ShareAndDownloadController }) {
  return (
    <div
      data-testid="gallery-counter"
      style={{
        position: 'absolute',
        right: 16,
        top: `calc(${SAFE_TOP} + 16px)`,
        color: '#FFFFFF',
        fontSize: 14,
        background: 'rgba(0, 0, 0, 0.5)',
        borderRadius: 16,
        padding: '6px 12px',
        zIndex: 2,
      }}
    >
      {controller.currentPage}/{controller.totalImages}
    </div>
  );
});

function CdnButton({ file, label, onTap }: { file: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ width: 40, height: 40, padding: 0, border: 'none', background: 'none', lineHeight: 0 }}
    >
      <CachedNetworkImage url={`${CAMERA}${file}`} width={40} height={40} fit="contain" />
    </button>
  );
}

/** The chat's pictures, full screen: swipe, zoom, download and share. */
export const ShareAndDownloadPage = observer(function ShareAndDownloadPage() {
  // The controller is registered by the route's binding, so the page has to be opened through that
  // route.
  const controller = container.find(ShareAndDownloadController);
  // One map for the life of the page; a new one on each render would lose the measured ratios.
  const ratios = useMemo(() => observable.map<string, number>(), []);
  // Built once per controller, so the lightbox gets the same array on each redraw. The list must
  // therefore be complete before the first render.
  const slides = useMemo(
    () => controller.imageMessages.map((m) => ({ type: 'cached' as const, url: m.text })),
    [controller],
  );
  // The lower bound of 1 avoids a division by zero while the height is still 0.
  const screenRatio = metrics.width / Math.max(1, metrics.height);
  // A measured picture redraws the gallery, so its zoom limit is known.
  const measured = ratios.size;
  return (
    <div
      data-testid="share-and-download"
      data-measured={measured}
      // Over the chat's app bar, which stacks above its own page.
      style={{ position: 'absolute', inset: 0, background: '#000000', zIndex: 3 }}
    >
      <Lightbox
        open
        close={() => nav.back()}
        index={controller.currentIndex}
        slides={slides}
        plugins={[Inline, Zoom]}
        inline={{ style: { width: '100%', height: '100%' } }}
        // Three pages at most are mounted: the one on screen and its two neighbours.
        carousel={{ finite: true, preload: 1, padding: 0, spacing: 0 }}
        controller={{ closeOnBackdropClick: false }}
        toolbar={{ buttons: [] }}
        zoom={{
          supports: ['cached'],
          // The lightbox calls this outside the page's own tracked render, so reading the map here
          // would not redraw the page; reading its size above does. A missing ratio becomes 0 and
          // falls back to 2.
          maxZoom: (slide) => ('url' in slide ? maxZoomFor(ratios.get(slide.url) ?? 0, screenRatio) : 2),
          scrollToZoom: true,
        }}
        styles={{ container: { backgroundColor: '#000000' } }}
        render={{
          slide: ({ slide }: RenderSlideProps) =>
            slide.type === 'cached' ? <GalleryPicture url={slide.url} ratios={ratios} /> : null,
          // Returning null removes the library's own arrows, and the zoom buttons below; swiping
          // and pinching still work.
          buttonPrev: () => null,
          buttonNext: () => null,
          buttonZoom: () => null,
        }}
        on={{
          // Moving from the first to the second slide sets currentIndex to 1, which returns to the
          // lightbox as its index and makes the counter read 2. An index without a slide keeps the
          // present address, so download and share still have one to work on.
          view: ({ index }) => controller.updateCurrentImage(index, slides[index]?.url ?? controller.currentImageUrl),
        }}
      />
      <div style={{ position: 'absolute', left: 16, top: SAFE_TOP, paddingLeft: 12, zIndex: 2 }}>
        <CdnButton file="icon-close.png" label="关闭" onTap={() => nav.back()} />
      </div>
      <Counter controller={controller} />
      <div style={{ position: 'absolute', right: 16, bottom: 58, display: 'flex', gap: 16, zIndex: 2 }}>
        <CdnButton
          file="icon-download.png"
          label="下载"
          onTap={() => void controller.saveImage(controller.currentImageUrl)}
        />
        <CdnButton
          file="icon-share.png"
          label="分享"
          onTap={() => SharePanel.saveOrShare(controller.currentImageUrl)}
        />
      </div>
    </div>
  );
});
