/*
 * Holds the building blocks of the camera screen: live preview, shutter and control row, filter
 * strip, hint text and layout helpers. The controls receive the controller as c, draw from its
 * state and pass taps back to it, without deciding anything about the capture themselves. Shutter
 * observes the controller, whereas ControlRow and FilterStrip are plain components, so their
 * parent must redraw them when the state they read changes. useTempFileUrl and CameraPreview
 * attach something from outside React and let go of it in the effect's cleanup.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cdnBase } from '@/common/config';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { CachedNetworkImage, useNetworkImage } from '@/common/widgets/cached_network_image';
import { Spinner } from '@/common/widgets/spinner';
import { platform } from '@/platform/platform';
import type { OpenedCamera } from '@/platform/camera/types';
import type { EatCameraController } from '@/pages/chat/eat_camera/eat_camera_controller';

export const CAMERA_BACKGROUND = '#FAF4E9';
export const GREEN = '#84BC44';
export const SHUTTER_BUTTON = '/v0-2-5/chat/camera-button.png';

/** The whole screen in cream with a green spinner, while the camera starts. */
export function BusyPage({ background = CAMERA_BACKGROUND }: { background?: string }) {
  return (
    <div
      data-testid="eat-camera-busy"
      style={{
        position: 'absolute',
        inset: 0,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner size={36} color={GREEN} stroke={4} />
    </div>
  );
}

/** An address for a temporary file, held while the view shows it. */
export function useTempFileUrl(path: string | null): string | null {
  // Starts as null even when a path is given, because the address is acquired after the first
  // render. Callers must be able to draw without it.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // With no path left, the old address is cleared too, since the cleanup has already given it
    // back.
    if (!path) {
      setUrl(null);
      return;
    }
    // Each successful acquire is matched by one release in the cleanup. When no address was
    // obtained, nothing is released, which keeps the two in balance.
    const held = platform.files.acquireUrl(path);
    setUrl(held);
    // The cleanup closes over its own path: on a change from A to B it releases A before B is
    // acquired.
    return () => {
      if (held) platform.files.releaseUrl(path);
    };
  }, [path]);
  return url;
}

/** The camera's live picture, covering its 3:4 window about the centre. */
export function CameraPreview({ camera }: { camera: OpenedCamera }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    // Kept in a constant because ref.current may already be null when the cleanup runs.
    const video = ref.current;
    if (!video) return;
    video.srcObject = camera.stream;
    // play() rejects when the browser refuses autoplay or the source changes before playback
    // starts; the empty catch keeps that from becoming an unhandled rejection.
    void video.play().catch(() => undefined);
    // Detaches the stream from this element but does not stop its tracks, so closing the camera
    // remains the job of whoever opened it.
    return () => {
      video.srcObject = null;
    };
  }, [camera]);
  // Mobile browsers generally start a video without a tap only when it is muted, and playsInline
  // keeps it in the page instead of the full-screen player.
  return (
    <video
      ref={ref}
      data-testid="camera-preview"
      muted
      playsInline
      autoPlay
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', background: '#000' }}
    />
  );
}

/** The largest 3:4 window inside a box of `width` × `height`. */
export function previewWindow(width: number, height: number): { width: number; height: number } {
  // A box wider than 3:4 is limited by its height, any other by its width. 400 × 400 gives 300 ×
  // 400, and 300 × 600 also gives 300 × 400. A box of height 0 gives 0 × 0.
  return width / height > 0.75 ? { width: height * 0.75, height } : { width, height: width / 0.75 };
}

/** The lines of a filter's instruction, cut at every "<br>". */
export const instructionLines = (text: string): string[] => text.split('<br>');

export function HintLines({ lines, size, style }: { lines: string[]; size: number; style?: CSSProperties }) {
  // Taps pass through the text to whatever lies below. The caller's style is spread last, so it
  // can override any of these values.
  return (
    <div
      data-testid="camera-hint"
      style={{
        textAlign: 'center',
        fontSize: size,
        fontWeight: 600,
        lineHeight: 1.35,
        color: '#F4F4F4',
        textShadow: '0 1px 3px rgba(0, 0, 0, 0.35)',
        pointerEvents: 'none',
        ...style,
      }}
    >
      {lines.map((line, i) => (
        <div key={i}>{line}</div>
      ))}
    </div>
  );
}

/** A vector picture as a plain button. */
export function IconButton({
  icon,
  label,
  size,
  onTap,
  testId,
  style,
}: {
  icon: string;
  label: string;
  size?: number;
  onTap: () => void;
  testId?: string;
  style?: CSSProperties;
}) {
  // The picture has an empty alt because the button's label already names it. Without a size the
  // picture keeps its natural dimensions.
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer', ...style }}
    >
      <img src={assetUrl(icon)} alt="" width={size} height={size} draggable={false} />
    </button>
  );
}

/** The shutter: the CDN's round button picture, tinted darker while a still is being taken. */
export const Shutter = observer(function Shutter({ c, size }: { c: EatCameraController; size: number }) {
  // The loaded picture serves only as a mask: its opaque parts decide the shape, and the colour
  // comes from the tint below.
  const state = useNetworkImage(`${cdnBase}${SHUTTER_BUTTON}`);
  const tint = c.isTakingPicture ? '#699636' : GREEN;
  // Undefined until the picture has loaded. The fill is then transparent, because without a mask
  // the tint would show as a solid square; the button can be tapped all the same.
  const mask = state.status === 'loaded' ? `url("${state.src}") center / contain no-repeat` : undefined;
  return (
    <button
      type="button"
      aria-label="拍照"
      data-testid="shutter"
      data-busy={c.isTakingPicture}
      onClick={() => void c.takePhoto()}
      style={{ border: 'none', padding: 0, width: size, height: size, background: 'none', cursor: 'pointer' }}
    >
      <div
        style={{
          width: size,
          height: size,
          background: mask ? tint : 'transparent',
          WebkitMask: mask,
          mask,
        }}
      />
    </button>
  );
});

/** Album, shutter and lens switch, spread evenly; without a camera only the album. */
export function ControlRow({ c, album, shutter }: { c: EatCameraController; album: number; shutter: number }) {
  // Both flags are needed: the camera must have started and must not have been found unavailable.
  const live = c.isCameraReady && !c.cameraUnavailable;
  // Empty boxes of the same width take the place of the shutter and the lens switch. The row keeps
  // three items, so the album button does not move when the camera becomes ready.
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
      <IconButton
        icon="assets/svgs/camera/album.svg"
        label="相册"
        size={album}
        testId="camera-album"
        onTap={() => void c.openAlbum()}
      />
      {live ? <Shutter c={c} size={shutter} /> : <div style={{ width: shutter }} />}
      {live ? (
        <IconButton
          icon="assets/svgs/camera/camera-switch.svg"
          label="切换摄像头"
          size={album}
          testId="camera-switch"
          onTap={() => void c.toggleCameraLens()}
        />
      ) : (
        <div style={{ width: album }} />
      )}
    </div>
  );
}

/** The food filters in a horizontal strip; the chosen one rimmed in green. */
export function FilterStrip({ c, unit }: { c: EatCameraController; unit: (n: number) => number }) {
  // A Map yields its values in insertion order, and the position in this list is the index that
  // changeMode receives and selectedFilterIndex is compared with.
  const items = [...c.filters.values()];
  if (items.length === 0) {
    return (
      <div
        data-testid="no-filters"
        style={{
          ...AppTextStyle.Text4,
          color: '#8A8A8A',
          height: unit(84),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        暂时没有可用的美食滤镜，请稍后再来
      </div>
    );
  }
  // The rim is a green square behind the thumbnail: 66 units at (5, 9) under 60 units at (8, 12)
  // leaves 3 units visible on each side. It is hidden through opacity, so choosing another filter
  // does not shift the layout.
  return (
    <div
      data-testid="filter-strip"
      style={{ height: unit(84), padding: '0 8px', display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {items.map((f, i) => (
        <button
          key={i}
          type="button"
          aria-label={`滤镜 ${i + 1}`}
          aria-pressed={i === c.selectedFilterIndex}
          data-testid="filter-item"
          onClick={() => c.changeMode(i)}
          style={{
            position: 'relative',
            flex: 'none',
            width: unit(76),
            height: unit(84),
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: unit(5),
              top: unit(9),
              width: unit(66),
              height: unit(66),
              borderRadius: 15,
              background: GREEN,
              opacity: i === c.selectedFilterIndex ? 1 : 0,
            }}
          />
          <div style={{ position: 'absolute', left: unit(8), top: unit(12), width: unit(60), height: unit(60) }}>
            <CachedNetworkImage url={f.thumbnailUrl} fit="cover" width="100%" height="100%" />
          </div>
        </button>
      ))}
    </div>
  );
}

export function Divider() {
  // The margin of -1 cancels the height of 1, so the line takes no room and what follows starts at
  // the same place as without it.
  return <div style={{ height: 1, marginBottom: -1, background: 'rgba(0, 0, 0, 0.08)' }} />;
}

/** A centred stack over the picture box. */
export function Layer({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // Fills the nearest positioned ancestor, so the picture box must be positioned. The layer takes
  // taps over its whole area unless the caller's style, applied last, turns pointer events off.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
