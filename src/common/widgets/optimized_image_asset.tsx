/*
 * Draws an asset picture into a canvas whose pixel count matches its box on screen, or shows a
 * plain img when no side is given, the browser lacks the needed APIs, or a load has failed. A
 * ResizeObserver on the wrapping span drives the work: a reported size becomes a plan through
 * decodeSize, and a plan that differs from the drawn one leads to fetch, decode, downscale and
 * draw. Paints overlap because they await, so a turn counter lets just the newest one touch the
 * canvas. The measured proportions flow back into the span's style when one side is free.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { assetUrl, cssLength } from '@/common/widgets/asset_url';
import type { Length } from '@/common/widgets/asset_url';

export type ImageFit = 'fill' | 'contain' | 'cover';

export interface OptimizedImageAssetProps {
  asset: string;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  alt?: string;
  style?: CSSProperties;
}

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The device-pixel size to decode a picture of `natural` proportions at, for a box of `box` device pixels (null =
 * that side follows the picture). `fill` takes the box exactly; `contain` and `cover` keep the proportions.
 */
export function decodeSize(
  natural: PixelSize,
  box: { width: number | null; height: number | null },
  fit: ImageFit,
): PixelSize {
  const ratio = natural.width / natural.height;
  // Extreme proportions could round a side to 0, which is no valid bitmap size: a 1000x1 picture
  // at width 100 gives a height of 0.1, raised here to 1.
  const atLeast1 = (n: number): number => Math.max(1, Math.round(n));
  const { width: w, height: h } = box;
  if (w === null && h === null) return natural;
  if (h === null) return { width: atLeast1(w!), height: atLeast1(w! / ratio) };
  if (w === null) return { width: atLeast1(h * ratio), height: atLeast1(h) };
  if (fit === 'fill') return { width: atLeast1(w), height: atLeast1(h) };
  // For a 200x100 picture in a 100x100 box the ratio is 2 against 1. `contain` is limited by width
  // and gives 100x50; `cover` is limited by height and gives 200x100, overhanging the box.
  const widthLimited = fit === 'contain' ? ratio >= w / h : ratio <= w / h;
  return widthLimited
    ? { width: atLeast1(w), height: atLeast1(w / ratio) }
    : { width: atLeast1(h * ratio), height: atLeast1(h) };
}

/**
 * An asset picture held at the size it is shown in device pixels, not at the size of its file: it is decoded,
 * scaled down and kept in a canvas of the box's size; the full-size decode is dropped at once. Without a width or a height it is shown at its own size.
 */
export function OptimizedImageAsset({ asset, width, height, fit = 'fill', alt, style }: OptimizedImageAssetProps) {
  const [failed, setFailed] = useState(false);
  const canDecode = typeof createImageBitmap === 'function' && typeof ResizeObserver === 'function';
  // The canvas path and its hooks live in a component of their own, so this early return never
  // changes the number of hooks run here.
  if ((width === undefined && height === undefined) || !canDecode || failed) {
    return (
      <img
        src={assetUrl(asset)}
        alt={alt ?? ''}
        draggable={false}
        style={{
          display: 'block',
          flexShrink: 0,
          width: cssLength(width),
          height: cssLength(height),
          objectFit: fit,
          ...style,
        }}
      />
    );
  }
  return (
    <SizedPicture
      asset={asset}
      width={width}
      height={height}
      fit={fit}
      alt={alt}
      style={style}
      onFail={() => setFailed(true)}
    />
  );
}

function SizedPicture({
  asset,
  width,
  height,
  fit,
  alt,
  style,
  onFail,
}: Required<Pick<OptimizedImageAssetProps, 'asset' | 'fit'>> &
  Omit<OptimizedImageAssetProps, 'asset' | 'fit'> & { onFail: () => void }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [ratio, setRatio] = useState<number | null>(null);
  const freeWidth = width === undefined;
  const freeHeight = height === undefined;
  // The parent passes a new closure on each render. Reading it through a ref keeps it out of the
  // painting effect's dependencies, so a re-render alone doesn't fetch the picture again.
  const failRef = useRef(onFail);
  useEffect(() => {
    failRef.current = onFail;
  });

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const url = assetUrl(asset);
    // These four belong to one run of the effect: a new asset or fit starts with nothing measured
    // and nothing drawn, while the old run sees its own `closed`.
    let natural: PixelSize | null = null;
    let drawn = '';
    let turn = 0;
    let closed = false;

    const plan = (pic: PixelSize, boxPx: { width: number | null; height: number | null }) => {
      const target = decodeSize(pic, boxPx, fit);
      // A fixed side of the canvas follows the box, not the scaled picture, which may be smaller
      // (`contain`) or larger (`cover`). The key holds both sizes, so equal keys mean an identical
      // drawing.
      const canvasW = boxPx.width === null ? target.width : Math.max(1, Math.round(boxPx.width));
      const canvasH = boxPx.height === null ? target.height : Math.max(1, Math.round(boxPx.height));
      return { target, canvasW, canvasH, key: `${target.width}x${target.height}/${canvasW}x${canvasH}` };
    };

    const paint = async (cssW: number, cssH: number): Promise<void> => {
      // Taken before the size check, so a box that collapses to zero also cancels a paint still
      // under way.
      const mine = ++turn;
      if ((!freeWidth && cssW <= 0) || (!freeHeight && cssH <= 0)) return;
      const dpr = globalThis.devicePixelRatio || 1;
      const boxPx = { width: freeWidth ? null : cssW * dpr, height: freeHeight ? null : cssH * dpr };
      // Once the proportions are known, a resize that rounds to the same pixels ends here without
      // a request.
      if (natural && plan(natural, boxPx).key === drawn) return;
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      // The full-size picture lives only until it has been scaled down.
      const picture = await createImageBitmap(await response.blob());
      try {
        if (closed || mine !== turn) return;
        natural = { width: picture.width, height: picture.height };
        // Sets the free side's aspect ratio, which can resize the box and call the observer again.
        // That side enters the plan as null, so its new length doesn't alter the key.
        setRatio(picture.width / picture.height);
        const { target, canvasW, canvasH, key } = plan(natural, boxPx);
        if (key === drawn) return;
        const scaled = await createImageBitmap(picture, {
          resizeWidth: target.width,
          resizeHeight: target.height,
          resizeQuality: 'high',
        });
        if (closed || mine !== turn) {
          scaled.close();
          return;
        }
        // Assigning a canvas size erases its content, so this waits until the scaled bitmap is
        // ready and the old drawing stays up meanwhile.
        canvas.width = canvasW;
        canvas.height = canvasH;
        const ctx = canvas.getContext('2d');
        ctx?.clearRect(0, 0, canvasW, canvasH);
        // Centres the picture: 100x50 in a 100x100 canvas lands at (0, 25), and 200x100 at (-50,
        // 0), cropping both ends.
        ctx?.drawImage(scaled, (canvasW - target.width) / 2, (canvasH - target.height) / 2);
        scaled.close();
        drawn = key;
      } finally {
        picture.close();
      }
    };

    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (!rect) return;
      paint(rect.width, rect.height).catch((e: unknown) => {
        if (closed) return;
        console.log('图片加载失败: ', asset, e);
        failRef.current();
      });
    });
    // Observing reports the current size first, which starts the first paint.
    observer.observe(box);
    return () => {
      closed = true;
      observer.disconnect();
    };
  }, [asset, fit, freeWidth, freeHeight]);

  const aspect = (freeWidth || freeHeight) && ratio !== null ? ratio : undefined;
  return (
    <span
      ref={boxRef}
      style={{
        display: 'inline-block',
        verticalAlign: 'top',
        lineHeight: 0,
        // A sized picture keeps its size in a crowded row, as a fixed box would.
        flexShrink: 0,
        width: cssLength(width),
        height: cssLength(height),
        aspectRatio: aspect,
        ...style,
      }}
    >
      <canvas
        ref={canvasRef}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        aria-hidden={alt ? undefined : true}
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
    </span>
  );
}
