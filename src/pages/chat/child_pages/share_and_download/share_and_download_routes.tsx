import type { RouteScreen } from '@/kit/navigator_routes';
import { shareAndDownloadBinding } from '@/pages/chat/child_pages/share_and_download/share_and_download_binding';
import { ShareAndDownloadPage } from '@/pages/chat/child_pages/share_and_download/share_and_download_page';

// Its own chunk: the gallery library loads with the viewer, not with the chat.
export const shareAndDownloadScreen: RouteScreen = {
  page: () => <ShareAndDownloadPage />,
  binding: shareAndDownloadBinding,
};
