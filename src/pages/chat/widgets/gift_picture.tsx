import { CachedNetworkImage } from '@/common/widgets/cached_network_image';

/** The grey mark of a picture that could not be shown. */
export function BrokenImageIcon({ size, color = '#9E9E9E' }: { size: number; color?: string }) {
  return (
    <svg data-testid="image-error" width={size} height={size} viewBox="0 0 24 24" aria-label="图片加载失败">
      <path
        fill={color}
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}

/** A network picture through the cache; without an address, or when it fails, the error mark of `errorSize`. */
export function GiftPicture({
  url,
  width,
  height,
  errorSize,
  fit = 'contain',
  alt = '',
}: {
  url: string;
  width: number;
  height?: number;
  errorSize: number;
  fit?: 'contain' | 'cover';
  alt?: string;
}) {
  return (
    <CachedNetworkImage
      url={url}
      width={width}
      height={height ?? 'auto'}
      fit={fit}
      alt={alt}
      placeholder={<div style={{ width, height: height ?? width }} />}
      error={<BrokenImageIcon size={errorSize} />}
    />
  );
}
