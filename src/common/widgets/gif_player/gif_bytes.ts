import { networkImageCache } from '@/common/widgets/network_image_cache';

/** The bytes of an animated picture, through the picture cache (where the start-up prefetch put it). */
export async function loadGifBytes(url: string): Promise<ArrayBuffer> {
  const blob = await networkImageCache.load(url);
  return blob.arrayBuffer();
}
