import { Loading } from '@/common/utils/loading';
import { platform } from '@/platform/platform';
import type { CompressFormat } from '@/platform/image_compress/types';
import { fileNameOf } from '@/platform/temp_files/types';

const ALLOWED_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp', '.dib', '.ico'];
const MB = 1024 * 1024;

const mb = (bytes: number) => (bytes / MB).toFixed(2);

/** Quality for a file `size` bytes over a limit of `limit` bytes: 85 − 15 per whole multiple, never below 10. */
export function compressQuality(size: number, limit: number): number {
  const ratio = Math.floor(size / limit);
  return Math.max(10, 85 - 15 * ratio);
}

/** Output format by the path's ending, case-sensitive as written. */
export function compressFormat(path: string): CompressFormat {
  if (path.endsWith('.png')) return 'png';
  if (path.endsWith('.webp')) return 'webp';
  if (path.endsWith('.heic')) return 'heic';
  return 'jpeg';
}

/** Picture operations several features share: permissions, one gallery pick, and shrinking below a limit. */
export class CommonCameraService {
  static async requestCameraPermission(): Promise<boolean> {
    return (await platform.permissions.request('camera')) === 'granted';
  }

  /** Storage first; newer systems grant only photos, so a refusal asks for that as well. */
  static async requestPhotoPermission(): Promise<boolean> {
    let status = await platform.permissions.request('storage');
    if (status === 'denied' || status === 'permanentlyDenied') status = await platform.permissions.request('photos');
    return status === 'granted';
  }

  static isAllowedImageFormat(path: string): boolean {
    const lower = path.toLowerCase();
    return ALLOWED_ENDINGS.some((e) => lower.endsWith(e));
  }

  static async pickFromGallery(): Promise<string | null> {
    try {
      const picked = await platform.photoPicker.pickImage();
      if (!picked) return null;
      if (CommonCameraService.isAllowedImageFormat(picked.path)) return picked.path;
      Loading.toast('不支持的图片格式~');
      return null;
    } catch (e) {
      console.log('选择图片失败: ', e);
      Loading.error('选择图片失败');
      return null;
    }
  }

  /** A file within `limitMb` when compression was needed and worked, else the given path; one pass only. */
  static async compressImageIfNeeded(path: string, limitMb: number): Promise<string> {
    try {
      const size = await platform.files.size(path);
      if (size === null) throw new Error(`文件不存在: ${path}`);
      console.log(`文件大小${size}`);
      const limit = Math.trunc(limitMb * MB);
      if (size <= limit) {
        console.log(`图片大小已经在限制范围内: ${mb(size)}MB`);
        return path;
      }
      const target = `${platform.files.tempDir}/compressed_${fileNameOf(path)}`;
      const result = await platform.imageCompress.compressAndGetFile(path, target, {
        quality: compressQuality(size, limit),
        minWidth: 1080,
        minHeight: 1080,
        format: compressFormat(path),
        autoCorrectionAngle: true,
        keepExif: false,
        numberOfRetries: 5,
      });
      if (!result) {
        console.log('压缩失败，返回原始图片');
        return path;
      }
      const newSize = (await platform.files.size(result)) ?? 0;
      console.log(`图片已压缩: ${mb(size)}MB -> ${mb(newSize)}MB`);
      return result;
    } catch (e) {
      console.log('压缩图片时出错: ', e);
      return path;
    }
  }
}
