import { EventService } from '@/common/services/event_service';
import { container } from '@/kit/container';
import { EventBubble } from '@/pages/home/components/bubbles/event_bubble';
import { EventController } from '@/pages/home/controllers/event_controller';
import { Purrlet } from '@/pages/home/game/components/purrlet';
import type { HomeLinks } from '@/pages/home/home_links';
import { appClock } from '@/platform/platform';

/** Canvas pixels per scene unit of the event bubble: it is seen at most at its own size on screen. */
const BUBBLE_RESOLUTION = 1.5;

/** The life events of the home: the service now, the event-mode controller when first used. */
export function putLifeEvents(links: HomeLinks): void {
  const service = container.put(EventService, new EventService());
  container.lazyPut(EventController, () => new EventController(() => container.tryFind(Purrlet)));
  const controller = (): EventController => container.find(EventController);
  links.lifeEvents = service;
  links.eventController = {
    fireEvent: () => controller().fireEvent(),
    get isEventMode() {
      return controller().isEventMode;
    },
    setGame: (game) => controller().setGame(game),
    switchToSpeaker: () => controller().switchToSpeaker(),
  };
  links.eventBubble = () =>
    new EventBubble({
      lifeEvents: () => container.tryFind(EventService),
      fireEvent: () => container.tryFind(EventController)?.fireEvent() ?? false,
      now: () => appClock.now(),
      resolution: BUBBLE_RESOLUTION,
    });
}
