import { cssW } from '@/common/style/text_styles';

/** A level bar's height in design pixels (before the width factor): louder is taller, −15 dBFS and up the tallest. */
export function waveBarHeight(dbfs: number): number {
  const level = Math.min(160, Math.max(15, Math.abs(dbfs)));
  return (320 / level) * 2.8;
}

/** One microphone level: a white bar that grows in from its middle. */
export function CustomWaveFormBar({ dbfs }: { dbfs: number }) {
  return (
    <span
      className="speaker-wave-bar"
      data-testid="speaker-wave-bar"
      style={{
        width: cssW(8),
        height: cssW(waveBarHeight(dbfs)),
      }}
    />
  );
}
