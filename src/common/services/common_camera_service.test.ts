/*
 * Covers shrinking pictures below a size limit, picking one from the gallery and asking for
 * permissions. Files are written to a fake store at a chosen length, and the fake compressor
 * either records its options and returns a file of a set size or fails on request. Since failures
 * end in the original path or null instead of an exception, the tests tell the causes apart by log
 * lines, toasts and error marks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { CommonCameraService, compressFormat, compressQuality } from '@/common/services/common_camera_service';
import { ImageExtension } from '@/common/extension/image_extension';
import { Loading } from '@/common/utils/loading';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { scaledSize } from '@/platform/image_compress/types';

const MB = 1024 * 1024;
let fakes: FakePlatform;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  fakes = installFakePlatform();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Joins the arguments of a log call without a space, so a message and an Error passed separately
 * read as one line, such as '选择图片失败: Error: picker gone'.
 */
const lines = () => log.mock.calls.map((c) => c.map(String).join(''));

describe('compressImageIfNeeded', () => {
  // R is how many whole times the limit fits into the size, and quality is 85 − 15 × R with a
  // floor of 10. For 7 MB over 3 MB R is 2, so 85 − 30 = 55; for 20 MB R is 6, and 85 − 90 = −5 is
  // raised to 10. A null quality means the compressor must not be called.
  it.each<[string, number, number, number | null]>([
    ['2.5 MB under 3 MB: unchanged', 2.5, 3, null],
    ['exactly the limit: unchanged', 3, 3, null],
    ['7 MB over 3 MB (R = 2)', 7, 3, 55],
    ['20 MB over 3 MB (R = 6)', 20, 3, 10],
    ['0.9 MB over 0.5 MB (R = 1)', 0.9, 0.5, 70],
    ['3.1 MB over 3 MB (R = 1)', 3.1, 3, 70],
    ['9 MB over 3 MB (R = 3)', 9, 3, 40],
    ['12.5 MB over 3 MB (R = 4)', 12.5, 3, 25],
    ['15 MB over 3 MB (R = 5)', 15, 3, 10],
  ])('%s', async (_, sizeMb, limitMb, quality) => {
    const path = await fakes.files.write('photo.jpg', new Uint8Array(Math.round(sizeMb * MB)));
    // Fixes the output size, so the log line ends in 1.00MB whatever the input was.
    fakes.imageCompress.resultBytes = MB;
    const result = await CommonCameraService.compressImageIfNeeded(path, limitMb);
    if (quality === null) {
      expect(result).toBe(path);
      expect(fakes.imageCompress.calls).toHaveLength(0);
      expect(lines()).toContain(`图片大小已经在限制范围内: ${sizeMb.toFixed(2)}MB`);
    } else {
      expect(result).toBe('/tmp/compressed_photo.jpg');
      expect(fakes.imageCompress.calls[0]!.options).toEqual({
        quality,
        minWidth: 1080,
        minHeight: 1080,
        format: 'jpeg',
        autoCorrectionAngle: true,
        keepExif: false,
        numberOfRetries: 5,
      });
      expect(lines()).toContain(`图片已压缩: ${sizeMb.toFixed(2)}MB -> 1.00MB`);
    }
    expect(lines()[0]).toBe(`文件大小${Math.round(sizeMb * MB)}`);
  });

  it.each([
    [1.01, 70],
    [2, 55],
    [4.99, 25],
    [100, 10],
  ])('quality for %d × the limit is %d', (ratio, q) => {
    expect(compressQuality(ratio * 1000, 1000)).toBe(q);
  });

  // The ending is compared as written, so .PNG misses the png case and falls through to jpeg.
  it.each([
    ['a.png', 'png'],
    ['IMG_1.PNG', 'jpeg'],
    ['b.webp', 'webp'],
    ['c.heic', 'heic'],
    ['d.jpeg', 'jpeg'],
  ])('%s is written as %s', (name, format) => {
    expect(compressFormat(name)).toBe(format);
  });

  it('gives the original path when compression fails, throws, or the file is missing', async () => {
    const path = await fakes.files.write('big.png', new Uint8Array(2 * MB));
    fakes.imageCompress.fail = true;
    expect(await CommonCameraService.compressImageIfNeeded(path, 1)).toBe(path);
    expect(lines()).toContain('压缩失败，返回原始图片');
    // From here the compressor throws, which ends in the catch branch, as does the missing file
    // below; hence two error lines. The plain failure above gave no result and logged its own
    // message.
    fakes.imageCompress.error = new Error('decoder');
    expect(await CommonCameraService.compressImageIfNeeded(path, 1)).toBe(path);
    expect(await CommonCameraService.compressImageIfNeeded('/tmp/none.jpg', 1)).toBe('/tmp/none.jpg');
    expect(lines().filter((l) => l.startsWith('压缩图片时出错: '))).toHaveLength(2);
  });

  it('scales a large picture down by the smaller ratio, never below 1080 nor up', () => {
    // The ratios are 4000/1080 ≈ 3.70 and 3000/1080 ≈ 2.78. Dividing by the smaller one brings the
    // short side to 1080 and the long one to 1440.
    expect(scaledSize(4000, 3000, 1080, 1080)).toEqual([1440, 1080]);
    expect(scaledSize(3000, 4000, 1080, 1080)).toEqual([1080, 1440]);
    expect(scaledSize(800, 600, 1080, 1080)).toEqual([800, 600]);
  });
});

describe('pickFromGallery and permissions', () => {
  // Unlike the output format, the check on a picked file ignores case, so .JPG passes. The heic
  // ending is refused in either case, although the compression step has a format for it.
  it.each([
    ['IMG.JPG', true],
    ['a.webp', true],
    ['x.heic', false],
    ['x.HEIC', false],
  ])('a picked %s is accepted: %s', async (name, accepted) => {
    const toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    fakes.photoPicker.next = { name, bytes: new Uint8Array(4) };
    expect(await CommonCameraService.pickFromGallery()).toBe(accepted ? `/tmp/${name}` : null);
    expect(toast.mock.calls).toEqual(accepted ? [] : [['不支持的图片格式~']]);
  });

  it('a cancelled pick gives none; a failing one the error mark', async () => {
    const error = vi.spyOn(Loading, 'error').mockImplementation(() => {});
    // No next pick is set, which acts as a cancelled one: null comes back without an error mark.
    expect(await CommonCameraService.pickFromGallery()).toBeNull();
    fakes.photoPicker.next = new Error('picker gone');
    expect(await CommonCameraService.pickFromGallery()).toBeNull();
    expect(error).toHaveBeenCalledWith('选择图片失败');
    expect(lines()[0]).toBe('选择图片失败: Error: picker gone');
  });

  it('asks for photos too when storage is permanently denied', async () => {
    // A refused storage request leads to a second one for photos, whose answer then decides.
    fakes.permissions.set('storage', 'permanentlyDenied').set('photos', 'granted');
    expect(await CommonCameraService.requestPhotoPermission()).toBe(true);
    expect(fakes.permissions.asked).toEqual(['storage', 'photos']);
    fakes.permissions.set('camera', 'denied');
    expect(await CommonCameraService.requestCameraPermission()).toBe(false);
  });

  it('cache size rounds length × pixel ratio', () => {
    expect(ImageExtension.cacheSize(100, 2.75)).toBe(275);
    // 33 × 2.75 = 90.75, which rounds to 91.
    expect(ImageExtension.cacheSize(33, 2.75)).toBe(91);
  });
});
