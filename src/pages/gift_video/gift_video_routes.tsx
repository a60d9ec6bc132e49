/*
 * Pushes the video page onto the navigator, with the same `args` object given to the route and to
 * its controller binding.
 */
import { nav } from '@/kit/navigator';
import { giftVideoBinding } from '@/pages/gift_video/gift_video_binding';
import { GiftVideoOpenPage } from '@/pages/gift_video/gift_video_open_page';

/** Opens the video page for `videoUrl`, fading in. */
export function openGiftVideoPage(videoUrl: string): void {
  const args = { videoUrl };
  void nav.push({ args, build: () => <GiftVideoOpenPage />, binding: giftVideoBinding(args), transition: 'fade' });
}
