import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { EatCameraController } from '@/pages/chat/eat_camera/eat_camera_controller';
import { FilterProgressController } from '@/pages/chat/filter_progress_controller';
import { MessageController } from '@/pages/chat/message_controller';

/**
 * The food camera's route: its controller, made on the page's first lookup; and the chat's message and filter
 * progress controllers, kept for the sign-in, so a send and the job's later messages are handled also when the
 * camera was opened from the home.
 */
export function eatCameraBinding(): void {
  const args = nav.arguments;
  container.lazyPut(EatCameraController, () => new EatCameraController(args));
  if (!container.isRegistered(MessageController)) {
    container.put(MessageController, new MessageController(), { permanent: true });
  }
  if (!container.isRegistered(FilterProgressController)) {
    container.put(FilterProgressController, new FilterProgressController(), { permanent: true });
  }
}
