import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { ImageShadow } from '@/common/widgets/image_shadow';
import { eventIconPicture } from '@/pages/home/components/cat_states/cat_state';
import type { CatStateEnum } from '@/pages/home/components/cat_states/cat_state';
import './life_event_chip.css';

/** What the chip reads of the life events. */
export interface LifeEventChipSource {
  readonly currentDescription: string;
  readonly currentKind: CatStateEnum;
  isInLifeEvent(): boolean;
}

/**
 * The title of event mode (and of the walkie-talkie): the event's description in a white pill with the event's
 * icon over its left end; nothing outside a life event or without a description.
 */
export const LifeEventChip = observer(function LifeEventChip({ source }: { source: LifeEventChipSource }) {
  const description = source.currentDescription;
  const icon = eventIconPicture(source.currentKind);
  if (description === '' || !source.isInLifeEvent()) return null;
  return (
    <div className="life-event-chip" data-testid="life-event-chip">
      <ScrollingLine text={description} />
      {icon ? (
        <span className="life-event-chip-icon" data-icon={icon}>
          <ImageShadow asset={icon} width={35} height={35} blur={3} offsetX={0} offsetY={2} shadowOpacity={0.2} />
        </span>
      ) : null}
    </div>
  );
});

/** One line that scrolls sideways, back and forth, when it is wider than its room. */
function ScrollingLine({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);
  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    setOverflow(b && l ? Math.max(0, l.scrollWidth - b.clientWidth) : 0);
  }, [text]);
  return (
    <div ref={box} className="life-event-chip-line">
      <span
        ref={line}
        className={overflow > 0 ? 'life-event-chip-text scrolling' : 'life-event-chip-text'}
        style={{
          ...AppTextStyle.Text3Bold,
          color: '#313131',
          ['--chip-overflow' as string]: `-${overflow}px`,
          ['--chip-duration' as string]: `${Math.max(4, overflow / 20 + 2)}s`,
        }}
      >
        {text}
      </span>
    </div>
  );
}
