import { observer } from 'mobx-react-lite';
import { EventService } from '@/common/services/event_service';
import { assetUrl } from '@/common/widgets/asset_url';
import { container } from '@/kit/container';
import { useBackHandler } from '@/kit/navigator';
import { LifeEventChip } from '@/pages/home/child_pages/game_event/widgets/life_event_chip';
import { EventController } from '@/pages/home/controllers/event_controller';
import './game_event_page.css';

export const BACK_ICON = 'assets/svgs/diary-card/back_icon.svg';

/**
 * The overlay of event mode: a see-through app bar with the way back and the event's title. The rest lets touches
 * through to the scene; the page itself is never popped, a back gesture leaves event mode instead.
 */
export const GameEventPage = observer(function GameEventPage() {
  const service = container.tryFind(EventService);
  const controller = container.tryFind(EventController);
  useBackHandler(() => {
    controller?.endEvent();
    return true;
  });
  return (
    <div className="game-event-page" data-testid="game-event-page">
      <header className="game-event-bar">
        <button
          type="button"
          className="game-event-back"
          aria-label="返回"
          data-testid="game-event-back"
          onClick={() => controller?.endEvent()}
        >
          <img src={assetUrl(BACK_ICON)} alt="" width={24} height={24} draggable={false} />
        </button>
        <div className="game-event-title">{service ? <LifeEventChip source={service} /> : null}</div>
        <span className="game-event-bar-end" />
      </header>
    </div>
  );
});
