import { observer } from 'mobx-react-lite';
import { EventService } from '@/common/services/event_service';
import { assetUrl } from '@/common/widgets/asset_url';
import { container } from '@/kit/container';
import { useBackHandler } from '@/kit/navigator';
import { LifeEventChip } from '@/pages/home/child_pages/game_event/widgets/life_event_chip';
import '@/pages/home/child_pages/game_event/game_event_page.css';

export const BACK_ICON = 'assets/svgs/diary-card/back_icon.svg';

/**
 * The see-through app bar of the home's overlays: the way back and the life event's chip as the title. The overlay
 * is never popped; the back icon and a back gesture both call `onBack`.
 */
export const EventTitleBar = observer(function EventTitleBar({
  onBack,
  backTestId,
}: {
  onBack: () => void;
  backTestId: string;
}) {
  const service = container.tryFind(EventService);
  useBackHandler(() => {
    onBack();
    return true;
  });
  return (
    <header className="game-event-bar">
      <button type="button" className="game-event-back" aria-label="返回" data-testid={backTestId} onClick={onBack}>
        <img src={assetUrl(BACK_ICON)} alt="" width={24} height={24} draggable={false} />
      </button>
      <div className="game-event-title">{service ? <LifeEventChip source={service} /> : null}</div>
      <span className="game-event-bar-end" />
    </header>
  );
});
