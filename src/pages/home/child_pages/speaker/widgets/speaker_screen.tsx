/*
 * Shows the clock, a battery label and a row of bars fed by a level source. Each reported level is
 * appended to local state through keepLevels, which drops the oldest ones once the row is full.
 * With no source the row stays empty.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { UserInfoService } from '@/common/services/user_info_service';
import { cssW } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { CustomWaveFormBar } from '@/pages/home/child_pages/speaker/widgets/custom_wave_form_bar';

export const BATTERY_ICON = 'assets/svgs/game/overlay/battery.svg';
const BAR_SLOT = 12;

/** Levels kept for the bars: only as many as the level area can show. */
export function keepLevels(levels: readonly number[], level: number, max: number): number[] {
  // Builds a new array and leaves the old one untouched, so React sees a changed state. With max 9
  // and nine levels kept, the tenth pushes out the first.
  const next = [...levels, level];
  return next.length > max ? next.slice(next.length - max) : next;
}

export interface LevelSource {
  listen(fn: (dbfs: number) => void): () => void;
}

/** The phone's little screen: the clock, the battery and the live level bars. It takes no touches. */
export const SpeakerScreen = observer(function SpeakerScreen({
  width,
  height,
  levels,
}: {
  width: number;
  height: number;
  levels: LevelSource | null;
}) {
  // At least one bar is kept even when the width is smaller than a slot.
  const max = Math.max(1, Math.floor(width / BAR_SLOT));
  const [shown, setShown] = useState<number[]>([]);
  useEffect(() => {
    if (!levels) return undefined;
    // listen returns its own unsubscribe function, which serves as the effect's cleanup when the
    // source or max changes or the screen unmounts. The updater form works from the latest list,
    // so the subscription need not be renewed for each level.
    return levels.listen((dbfs) => setShown((old) => keepLevels(old, dbfs, max)));
  }, [levels, max]);
  return (
    <div className="speaker-screen" data-testid="speaker-screen">
      <span className="speaker-screen-text" style={{ left: cssW(154), top: cssW(121) }} data-testid="speaker-clock">
        {UserInfoService.currentTime24}
      </span>
      <span className="speaker-screen-text speaker-battery" style={{ left: cssW(201), top: cssW(121) }}>
        <img src={assetUrl(BATTERY_ICON)} alt="" height={10} draggable={false} />
        75%
      </span>
      <div
        className="speaker-levels"
        data-testid="speaker-levels"
        style={{ left: cssW(139), top: cssW(137), width: cssW(width), height: cssW(height) }}
      >
        {shown.map((dbfs, i) => (
          <CustomWaveFormBar key={shown.length - i} dbfs={dbfs} />
        ))}
      </div>
    </div>
  );
});
