import { observer } from 'mobx-react-lite';
import { container } from '@/kit/container';
import { EventTitleBar } from '@/pages/home/child_pages/game_event/widgets/event_title_bar';
import { EventController } from '@/pages/home/controllers/event_controller';
import './game_event_page.css';

/**
 * The overlay of event mode: a see-through app bar with the way back and the event's title. The rest lets touches
 * through to the scene; the page itself is never popped, a back gesture leaves event mode instead.
 */
export const GameEventPage = observer(function GameEventPage() {
  const controller = container.tryFind(EventController);
  return (
    <div className="game-event-page" data-testid="game-event-page">
      <EventTitleBar onBack={() => controller?.endEvent()} backTestId="game-event-back" />
    </div>
  );
});
