/*
 * Draws the photo editor and turns drags and pinches into a pan and zoom of the pending photo.
 * EditImageView reads its state from EatCameraController and passes one area size and one crop
 * frame to the photo, the gesture layer and the filter, so that they share a coordinate space. A
 * gesture proposes a new translation and scale, clampTransform limits them, and the result goes to
 * the controller. From there it returns as props, moving the photo and updating the gesture
 * layer's own copy. With no photo chosen, the same screen shows the live camera.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useGesture } from '@use-gesture/react';
import { CachedNetworkImage } from '@/common/widgets/cached_network_image';
import { container } from '@/kit/container';
import { metrics } from '@/kit/metrics';
import { nav } from '@/kit/navigator';
import { useRefreshGroup } from '@/kit/refresh';
import {
  CameraPreview,
  Divider,
  FilterStrip,
  HintLines,
  IconButton,
  instructionLines,
  previewWindow,
  useTempFileUrl,
} from '@/pages/chat/eat_camera/camera_views';
import { clampTransform, fittedSize, AREA_INSET } from '@/pages/chat/eat_camera/crop_geometry';
import type { Offset, Rect, Size } from '@/pages/chat/eat_camera/crop_geometry';
import { EAT_CAMERA_GROUP, EatCameraController } from '@/pages/chat/eat_camera/eat_camera_controller';

/**
 * Handed to FilterStrip as its unit function: a number passed through it comes back as it was. It
 * sits at module level, so the strip gets the same function on each render.
 */
const unscaled = (n: number) => n;

/** The mask outside the frame, the frame line and the four corner marks. */
export function CropPainter({ cropRect, width, height }: { cropRect: Rect; width: number; height: number }) {
  // The top and bottom bands span the full width, the side bands only the height between them.
  // Overlapping bands would add up their 0.4 black and show darker corners. In a 400 by 600 area
  // with a frame from (50, 100) to (350, 500) the bands are [0, 0, 400, 100], [0, 500, 400, 100],
  // [0, 100, 50, 400] and [350, 100, 50, 400].
  const { left: l, top: t, right: r, bottom: b } = cropRect;
  const bands: Array<[number, number, number, number]> = [];
  // A frame edge lying on or beyond the area's edge gets no band, which also keeps zero or
  // negative sizes out of the rects.
  if (t > 0) bands.push([0, 0, width, t]);
  if (b < height) bands.push([0, b, width, height - b]);
  if (l > 0) bands.push([0, t, l, b - t]);
  if (r < width) bands.push([r, t, width - r, b - t]);
  const arm = 20;
  // One L-shaped mark; dx and dy are signs that point its arms inwards along the frame. The
  // callers place the corner 4 px outside the frame: with l = 50 and t = 100 the top-left path is
  // M 66 96 L 46 96 L 46 116.
  const corner = (x: number, y: number, dx: number, dy: number) =>
    `M ${x + dx * arm} ${y} L ${x} ${y} L ${x} ${y + dy * arm}`;
  return (
    <svg
      data-testid="crop-painter"
      width={width}
      height={height}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {bands.map(([x, y, w, h], i) => (
        <rect key={i} data-testid="crop-mask" x={x} y={y} width={w} height={h} fill="rgba(0, 0, 0, 0.4)" />
      ))}
      <rect
        data-testid="crop-frame"
        x={l}
        y={t}
        width={r - l}
        height={b - t}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2}
      />
      <g data-testid="crop-corners" fill="none" stroke="#FFFFFF" strokeWidth={3}>
        <path d={corner(l - 4, t - 4, 1, 1)} />
        <path d={corner(r + 4, t - 4, -1, 1)} />
        <path d={corner(l - 4, b + 4, 1, -1)} />
        <path d={corner(r + 4, b + 4, -1, -1)} />
      </g>
    </svg>
  );
}

/**
 * One-finger drags and two-finger pinches over the image area. Each move is clamped here as in the controller
 * (zoom within the covering minimum and 3, the photo never uncovering the frame) and handed on.
 */
export function ImageTransformOverlay({
  cropRect,
  areaSize,
  imageSize,
  initialTranslation,
  initialScale,
  onTransformChanged,
}: {
  cropRect: Rect;
  areaSize: Size;
  imageSize: Size;
  initialTranslation: Offset;
  initialScale: number;
  onTransformChanged: (translation: Offset, scale: number) => void;
}) {
  // The layer's own pan and zoom; they take over the controller's whenever those change.
  const state = useRef({ t: initialTranslation, s: initialScale });
  // Without this copy, a translation changed outside a gesture would be lost at the next move,
  // which adds to the local value. The dependency is the object itself, so a new object with equal
  // numbers is copied too.
  useEffect(() => {
    state.current.t = initialTranslation;
  }, [initialTranslation]);
  // Changes only the current scale, not baseScale. A scale that returns from the controller in the
  // middle of a pinch is therefore not multiplied into that pinch a second time.
  useEffect(() => {
    state.current.s = initialScale;
  }, [initialScale]);
  // `pinched`: the fingers of this touch made a pinch; their drag events, also the last one, are not a pan.
  const gesture = useRef({ lastFocal: { x: 0, y: 0 }, baseScale: 1, pinching: false, pinched: false });

  // Pan and zoom are computed differently: the pan adds the step since the last event, while the
  // zoom is the scale at the gesture's start times the factor since then. A focal point going from
  // (100, 200) to (110, 195) adds (10, -5); a baseScale of 1.5 with a factor of 1.2 proposes 1.8.
  const apply = (focal: Offset, scaleFactor: number) => {
    const g = gesture.current;
    const st = state.current;
    const delta = { x: focal.x - g.lastFocal.x, y: focal.y - g.lastFocal.y };
    const next = clampTransform(
      { translation: { x: st.t.x + delta.x, y: st.t.y + delta.y }, scale: g.baseScale * scaleFactor },
      { translation: st.t, scale: st.s },
      imageSize,
      areaSize,
      cropRect,
    );
    // The clamped values are kept, not the proposed ones. Movement past a limit is not stored up,
    // so a finger that turns back moves the photo at once.
    st.t = next.translation;
    st.s = next.scale;
    // Follows the finger even when the move was clamped, so the next delta covers just the next
    // step.
    g.lastFocal = focal;
    onTransformChanged(next.translation, next.scale);
  };

  // The wide scaleBounds apply to the library's own running scale, which knows nothing of the
  // clamping here. Narrow bounds could stop a pinch before clampTransform has its say.
  const bind = useGesture(
    {
      onDragStart: ({ xy }) => {
        if (gesture.current.pinching) return;
        gesture.current.pinched = false;
        gesture.current.lastFocal = { x: xy[0], y: xy[1] };
        // Drags pass a factor of 1, so the base must be the present scale; one left from an
        // earlier pinch would make the photo jump back in size.
        gesture.current.baseScale = state.current.s;
      },
      onDrag: ({ xy, first }) => {
        // The first event is the one onDragStart has just recorded, so it carries no step.
        // Checking `pinched` as well covers the finger left down after a pinch: lastFocal is then
        // still the pinch's midpoint, and panning from it would make the photo jump.
        if (gesture.current.pinching || gesture.current.pinched || first) return;
        apply({ x: xy[0], y: xy[1] }, 1);
      },
      onPinchStart: ({ origin }) => {
        gesture.current.pinching = true;
        gesture.current.pinched = true;
        // The focal point switches from the first finger to the midpoint of both. With fingers at
        // x = 100 and x = 200 the origin is 150; measured from the first finger, the photo would
        // leap 50 px.
        gesture.current.lastFocal = { x: origin[0], y: origin[1] };
        gesture.current.baseScale = state.current.s;
      },
      onPinch: ({ origin, movement, first }) => {
        if (first) return;
        // For a pinch, movement[0] is the ratio to the scale at its start, not a distance, which
        // is why apply can multiply baseScale by it.
        apply({ x: origin[0], y: origin[1] }, movement[0]);
      },
      onPinchEnd: () => {
        // `pinched` stays set until the next drag starts.
        gesture.current.pinching = false;
      },
    },
    {
      drag: { pointer: { touch: true } },
      pinch: { pointer: { touch: true }, scaleBounds: { min: 0.01, max: 100 }, rubberband: false },
    },
  );

  // touchAction 'none' keeps the browser from taking these touches for its own scrolling and
  // zooming. The painter inside ignores pointer events, so the div itself is what gets touched.
  return (
    <div
      {...bind()}
      data-testid="transform-overlay"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: areaSize.width,
        height: areaSize.height,
        touchAction: 'none',
      }}
    >
      <CropPainter cropRect={cropRect} width={areaSize.width} height={areaSize.height} />
    </div>
  );
}

function FailedImage({ path, error, detailed }: { path: string; error: string; detailed: boolean }) {
  return (
    <div
      data-testid="image-error"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#FFFFFF', textAlign: 'center' }}
    >
      <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#E53935" />
        <path d="M12 6.5v7M12 16.5v.5" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <div style={{ height: 8 }} />
      <div>Image failed to load</div>
      {detailed && (
        <div style={{ color: '#9E9E9E', fontSize: 10, padding: 16 }}>
          Path: {path}
          <br />
          Error: {error}
        </div>
      )}
    </div>
  );
}

/** The pending photo: whole outside crop mode; in crop mode its fitted box, zoomed and moved. */
function PhotoView({ c, area }: { c: EatCameraController; area: Size }) {
  const path = c.imagePath;
  // Called before the early returns below, since React needs the same hooks in the same order on
  // each render.
  const url = useTempFileUrl(path);
  // `shown` and `failed` hold a path instead of a flag. When the photo changes, neither matches
  // the new path, so the fade-in and the error state start afresh without an effect to reset them.
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  if (!path) return <div style={{ color: '#FFFFFF', margin: 'auto' }}>No image path</div>;
  console.log(`Displaying image: ${path}`);
  if (failed === path) return <FailedImage path={path} error="decode failed" detailed={!c.isCropMode} />;
  if (!url) return null;
  // A plain function, not a component: a component defined in here would be a new type on each
  // render, and React would remount the image and load it again.
  const img = (fit: 'contain' | 'cover', style: React.CSSProperties) => (
    <img
      src={url}
      alt=""
      data-testid="editor-photo"
      draggable={false}
      onLoad={() => setShown(path)}
      onError={() => {
        console.log('Image load error: ', path);
        setFailed(path);
      }}
      style={{ objectFit: fit, opacity: shown === path ? 1 : 0, transition: 'opacity 100ms', ...style }}
    />
  );
  // Until both dimensions are known there is nothing to fit, so crop mode shows the whole photo as
  // well.
  const measured = c.imageSize.width > 0 && c.imageSize.height > 0;
  if (!c.isCropMode || !measured) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {img('contain', { maxWidth: '100%', maxHeight: '100%' })}
      </div>
    );
  }
  // The box is centred first and then transformed. As translate stands before scale, the pan is in
  // screen pixels whatever the zoom: a 300 px wide box in a 400 px area starts at 50, and with a
  // translation of 10 and a scale of 2 it spans -90 to 510. In the reverse order the same pan
  // would move it by 20.
  const fit = fittedSize(area, c.imageSize);
  return (
    <div
      data-testid="editor-photo-box"
      style={{
        position: 'absolute',
        left: (area.width - fit.width) / 2,
        top: (area.height - fit.height) / 2,
        width: fit.width,
        height: fit.height,
        transform: `translate(${c.imageTranslation.x}px, ${c.imageTranslation.y}px) scale(${c.imageScale})`,
        transformOrigin: 'center',
      }}
    >
      {img('cover', { width: '100%', height: '100%', display: 'block' })}
    </div>
  );
}

/** Tab 1's album photo, framed under a fixed 3:4 crop frame with the chosen filter laid over it. */
export const EditImageView = observer(function EditImageView() {
  useRefreshGroup(EAT_CAMERA_GROUP);
  const c = container.find(EatCameraController);
  const W = metrics.width;
  const H = metrics.height;
  const area: Size = { width: W, height: H - AREA_INSET };
  const filter = c.selectedFilter;
  const frame = c.cropRect;
  const lines = filter ? instructionLines(filter.item.userInstructionText) : [];
  // The guard matters: on an empty list this would create a first line ending in "undefined". The
  // prefixed lines serve both the camera view and the crop view.
  if (lines.length > 0) lines[0] = `缩放或移动照片，${lines[0]}`;
  const preview = previewWindow(W, area.height);
  // Later siblings lie on top. The filter picture covers the gesture layer, so it has
  // pointerEvents 'none'; otherwise it would swallow the drags meant for the photo. Reset opens
  // the album when there is no photo to reset, and the send button appears only with a filter
  // selected.
  return (
    <div data-testid="edit-image-view" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <div style={{ position: 'absolute', left: 0, top: 'env(safe-area-inset-top, 0px)', width: W, height: H - 60 }}>
        {c.hasImage ? (
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: area.width,
              height: area.height,
              overflow: 'hidden',
            }}
          >
            <PhotoView c={c} area={area} />
            {c.isCropMode && (
              <ImageTransformOverlay
                cropRect={frame}
                areaSize={area}
                imageSize={c.imageSize}
                initialTranslation={c.imageTranslation}
                initialScale={c.imageScale}
                onTransformChanged={(t, s) => c.updateImageTransformation(t, s)}
              />
            )}
          </div>
        ) : (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
            {c.activeCamera && c.isCameraReady && (
              <div style={{ width: preview.width, height: preview.height, overflow: 'hidden' }}>
                <CameraPreview camera={c.activeCamera} />
              </div>
            )}
            <HintLines lines={lines} size={20} style={{ position: 'absolute', top: 18, left: 0, right: 0 }} />
          </div>
        )}
        {filter && (
          <div
            data-testid="editor-filter-frame"
            style={
              c.isCropMode
                ? {
                    position: 'absolute',
                    left: frame.left,
                    top: frame.top,
                    width: frame.right - frame.left,
                    height: frame.bottom - frame.top,
                    overflow: 'hidden',
                    pointerEvents: 'none',
                  }
                : { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }
            }
          >
            <CachedNetworkImage
              url={filter.item.filterUrl}
              fit="cover"
              width={c.isCropMode ? '100%' : undefined}
              height={c.isCropMode ? '100%' : undefined}
            />
          </div>
        )}
        {c.isCropMode && c.hasImage && lines.length > 0 && (
          <HintLines
            lines={lines}
            size={20}
            style={{ position: 'absolute', left: frame.left, top: frame.top + 18, width: frame.right - frame.left }}
          />
        )}
        <IconButton
          icon="assets/svgs/camera/arrow-left.svg"
          label="重新选择"
          testId="editor-back"
          onTap={() => nav.back(true)}
          style={{ position: 'absolute', left: 0, top: 8 }}
        />
        <div data-testid="editor-controls" style={{ position: 'absolute', left: 0, bottom: 0, width: W }}>
          <FilterStrip c={c} unit={unscaled} />
          <Divider />
          <div style={{ display: 'flex', justifyContent: 'space-between', padding: 10 }}>
            <IconButton
              icon="assets/svgs/camera/refresh.svg"
              label="重置"
              testId="editor-reset"
              onTap={() => (c.hasImage ? c.resetCropFrame() : void c.openAlbum())}
            />
            {filter && (
              <IconButton
                icon="assets/svgs/camera/send.svg"
                label="发送"
                testId="editor-send"
                onTap={() => void c.sendPicture()}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
});
