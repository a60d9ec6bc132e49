import type { RouteScreen } from '@/kit/navigator_routes';
import { nav } from '@/kit/navigator';
import { eatCameraBinding } from '@/pages/chat/eat_camera/eat_camera_binding';
import { setEditorOpener } from '@/pages/chat/eat_camera/eat_camera_controller';
import { EatCameraPage } from '@/pages/chat/eat_camera/eat_camera_page';
import { EatCameraSuccessPage } from '@/pages/chat/eat_camera/eat_camera_success_page';
import { EditImageView } from '@/pages/chat/eat_camera/edit_image_view';

setEditorOpener(() => nav.push({ build: () => <EditImageView /> }));

// Its own chunk: the camera, the editor and its gesture library load with the camera, not with the chat.
export const eatCameraScreen: RouteScreen = { page: () => <EatCameraPage />, binding: eatCameraBinding };
export const eatCameraSuccessScreen: RouteScreen = { page: () => <EatCameraSuccessPage /> };
