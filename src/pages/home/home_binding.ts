import { AppLifecycleService } from '@/common/services/app_lifecycle_service';
import { container } from '@/kit/container';
import type { Ctor } from '@/kit/container';
import { ServiceLoader } from '@/common/services/loaders/service_loader';
import { putLifeEvents } from '@/pages/home/controllers/life_event_binding';
import { putSpeaker } from '@/pages/home/controllers/speaker_binding';
import { UnreadMessageController } from '@/pages/home/controllers/unread_message_controller';
import { HomeLinks } from '@/pages/home/home_links';

/**
 * What "/home" needs while it is open. The life events (`EventService`, `EventController`), the unread state and
 * the walkie-talkie (`SpeakerController`) register here with their features and set their `HomeLinks` field.
 */
export function HomeBinding(): void {
  // Its constructor is private (one instance per run), so the type key is named here.
  container.put(AppLifecycleService as unknown as Ctor<AppLifecycleService>, AppLifecycleService.instance);
  const links = container.put(HomeLinks, new HomeLinks());
  putLifeEvents(links);
  links.unread = container.put(UnreadMessageController, new UnreadMessageController());
  putSpeaker(links);
  // The push handler clears the unread state after a chat opened from a notification.
  ServiceLoader.unreadMessageController = UnreadMessageController;
}
