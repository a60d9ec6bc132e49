import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { ShareAndDownloadController } from '@/pages/chat/child_pages/share_and_download/share_and_download_controller';

/** Made the first time the page (or a caller) asks for it, with the route's argument; it goes with the route. */
export function shareAndDownloadBinding(): void {
  const args = nav.current.args;
  container.lazyPut(ShareAndDownloadController, () => new ShareAndDownloadController(args));
}
