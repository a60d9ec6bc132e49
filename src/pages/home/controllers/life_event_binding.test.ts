// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventService } from '@/common/services/event_service';
import { container } from '@/kit/container';
import { EventBubble } from '@/pages/home/components/bubbles/event_bubble';
import { EventController } from '@/pages/home/controllers/event_controller';
import { putLifeEvents } from '@/pages/home/controllers/life_event_binding';
import type { HomeGameApi } from '@/pages/home/game_bridge';
import { HomeLinks } from '@/pages/home/home_links';
import { installFakePlatform } from '@/platform/fake_platform';

/**
 * The callbacks are dropped, so a transition started on this scene stays unfinished: after
 * fireEvent, isEventMode is true but canSwitch remains false.
 */
const game: HomeGameApi = {
  gesturesEnabled: true,
  enterEventMode: () => {},
  exitEventMode: () => {},
  removeEventOverlay: () => {},
  getGameVolume: () => 1,
};

beforeEach(() => {
  installFakePlatform();
  // The container is shared between tests; without the reset, a controller that already holds a
  // game could be found again, and the check for "no scene yet" would fail.
  container.reset();
});
afterEach(() => container.reset());

describe('putLifeEvents', () => {
  it('registers the service and gives the scene the controller through the links', () => {
    const links = new HomeLinks();
    putLifeEvents(links);
    expect(container.isRegistered(EventService)).toBe(true);
    expect(links.eventController!.fireEvent()).toBe(false); // no scene yet
    // Goes through the link, while the next line asks the container: both must reach the same
    // lazily made controller.
    links.eventController!.setGame(game);
    expect(container.find(EventController).game).toBe(game);
    expect(links.eventController!.fireEvent()).toBe(true);
    expect(links.eventController!.isEventMode).toBe(true);
  });

  it('the life events read the registered service; the bubble factory makes event bubbles', () => {
    const links = new HomeLinks();
    putLifeEvents(links);
    container.find(EventService).currentThoughts = '好香';
    expect(links.lifeEvents!.currentThoughts).toBe('好香');
    // The factory takes no parameters, so the undefined cat passed here is not read.
    const bubble = links.eventBubble!(undefined as never);
    expect(bubble).toBeInstanceOf(EventBubble);
    (bubble as EventBubble).destroy();
  });
});
