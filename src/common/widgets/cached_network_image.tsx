import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { cacheKeyOf, networkImageCache } from '@/common/widgets/network_image_cache';

export type NetworkImageState =
  { status: 'loading' } | { status: 'error' } | { status: 'loaded'; src: string; width: number; height: number };

/** The decoded size of a picture address; rejects when it cannot be decoded. */
export function measureImage(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('图片无法解码'));
    img.src = src;
  });
}

/**
 * A network picture through the cache, decoded before it counts as loaded. `reloadKey` asks again after a
 * failure; the object address lives as long as the view shows it.
 */
export function useNetworkImage(url: string, cacheKey?: string, reloadKey = 0): NetworkImageState {
  const key = cacheKey ?? cacheKeyOf(url);
  const [state, setState] = useState<{ id: string; value: NetworkImageState }>({
    id: '',
    value: { status: 'loading' },
  });
  const id = `${key}\u0000${url}\u0000${String(reloadKey)}`;
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    networkImageCache
      .load(url, key)
      .then(async (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        const size = await measureImage(objectUrl);
        if (live) setState({ id, value: { status: 'loaded', src: objectUrl, ...size } });
      })
      .catch((e: unknown) => {
        console.log('网络图片加载失败: ', e);
        if (live) setState({ id, value: { status: 'error' } });
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [id, url, key]);
  return state.id === id ? state.value : { status: 'loading' };
}

export interface CachedNetworkImageProps {
  url: string;
  cacheKey?: string;
  fit?: CSSProperties['objectFit'];
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  style?: CSSProperties;
  placeholder?: ReactNode;
  error?: ReactNode;
  reloadKey?: number;
  alt?: string;
  testId?: string;
}

/** The app's one view of a network picture; it appears at once, without a fade. */
export function CachedNetworkImage({
  url,
  cacheKey,
  fit = 'cover',
  width = '100%',
  height = '100%',
  style,
  placeholder = null,
  error = null,
  reloadKey,
  alt = '',
  testId,
}: CachedNetworkImageProps) {
  const state = useNetworkImage(url, cacheKey, reloadKey);
  if (state.status === 'loading') return <>{placeholder}</>;
  if (state.status === 'error') return <>{error}</>;
  return (
    <img
      src={state.src}
      alt={alt}
      draggable={false}
      data-testid={testId}
      data-cache-key={cacheKey ?? cacheKeyOf(url)}
      style={{
        display: 'block',
        width,
        height,
        objectFit: fit,
        ...style,
      }}
    />
  );
}
