import { ImageShadow } from '@/common/widgets/image_shadow';

export const STICKER_0 = 'assets/images/diary/icon-diary-sticker-0.png';
export const STICKER_1 = 'assets/images/diary/icon-diary-sticker-1.png';

export interface StickerPlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface StickerChoice extends StickerPlace {
  asset: string;
}

/**
 * The sticker of the diary page at `index`, placed where its screen puts each of the two pictures; none while the
 * service has drawn no choices or the position lies outside them.
 */
export function pickSticker(
  choices: readonly number[],
  index: number,
  choice: number,
  places: { readonly 0: StickerPlace; readonly 1: StickerPlace },
): StickerChoice | null {
  if (choices.length === 0 || !Number.isInteger(index) || index < 0 || index >= choices.length) return null;
  return choice === 1 ? { asset: STICKER_1, ...places[1] } : { asset: STICKER_0, ...places[0] };
}

/** A sticker with a soft shadow, placed at its offset inside the enclosing positioned box. */
export function StickerWidget({ asset, left, top, width, height }: StickerChoice) {
  return (
    <div data-testid="diary-sticker" style={{ position: 'absolute', left, top, width, height, pointerEvents: 'none' }}>
      <ImageShadow asset={asset} width={width} height={height} blur={3} offsetX={2} offsetY={2} shadowOpacity={0.2} />
    </div>
  );
}
