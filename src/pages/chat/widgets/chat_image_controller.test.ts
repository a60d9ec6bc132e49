/*
 * Checks how a picture's ratio picks its bucket and how the bucket sets the box, using the width
 * limit of a 390-wide screen.
 */
import { describe, expect, it } from 'vitest';
import {
  ImageAspectRatioType,
  imageBox,
  imageBucket,
  widestRatioFor,
} from '@/pages/chat/widgets/chat_image_controller';

const widest = widestRatioFor(390);

describe('picture sizes on a 390-wide screen', () => {
  it('the widest ratio keeps a 151-high picture within 0.7 of the screen', () => {
    expect(widest).toBeCloseTo(273 / 151, 6);
  });

  // 0.75 and 0.5 both belong to the uncropped narrow bucket, so the neighbouring values 0.76 and
  // 0.49 show where it ends. At 0.49 the full height would be 113 / 0.49, about 230.6, so the box
  // stops at 226 and crops.
  it.each([
    { name: '0.75', r: 0.75, bucket: ImageAspectRatioType.narrowerThanStandard, w: 113, h: 150.67, crop: false },
    { name: '0.76', r: 0.76, bucket: ImageAspectRatioType.widerThanStandard, w: 114.76, h: 151, crop: false },
    { name: '0.5', r: 0.5, bucket: ImageAspectRatioType.narrowerThanStandard, w: 113, h: 226, crop: false },
    { name: '0.49', r: 0.49, bucket: ImageAspectRatioType.tooNarrow, w: 113, h: 226, crop: true },
    { name: '16:9', r: 16 / 9, bucket: ImageAspectRatioType.widerThanStandard, w: 268.44, h: 151, crop: false },
    { name: '2:1', r: 2, bucket: ImageAspectRatioType.tooWide, w: 273, h: 151, crop: true },
  ])('$name → $bucket, $w × $h', ({ r, bucket, w, h, crop }) => {
    expect(imageBucket(r, widest)).toBe(bucket);
    const box = imageBox(r, widest);
    expect(box.width).toBeCloseTo(w, 1);
    expect(box.height).toBeCloseTo(h, 1);
    expect(box.crop).toBe(crop);
  });
});
