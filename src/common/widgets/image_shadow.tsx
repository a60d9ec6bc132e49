import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import type { Length } from '@/common/widgets/asset_url';

export interface ImageShadowProps {
  asset: string;
  width?: Length;
  height?: Length;
  /** Blur strength as a Gaussian sigma. */
  blur: number;
  offsetX: number;
  offsetY: number;
  shadowOpacity: number;
}

/** An asset picture with a soft shadow of its own silhouette; the shadow spills past the box. */
export function ImageShadow({ asset, width, height, blur, offsetX, offsetY, shadowOpacity }: ImageShadowProps) {
  // drop-shadow's blur length is twice the Gaussian sigma.
  const shadow = `drop-shadow(${offsetX}px ${offsetY}px ${blur * 2}px rgba(0, 0, 0, ${shadowOpacity}))`;
  return (
    <span
      style={{
        display: 'inline-block',
        verticalAlign: 'top',
        lineHeight: 0,
        flexShrink: 0,
        overflow: 'visible',
        filter: shadow,
      }}
    >
      <OptimizedImageAsset asset={asset} width={width} height={height} fit="fill" />
    </span>
  );
}
