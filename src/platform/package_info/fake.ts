/*
 * Hands tests a replaceable set of package details, copied on each read so callers cannot alter
 * the original.
 */
import type { PackageInfo, PackageInfoPort } from '@/platform/package_info/types';

export class FakePackageInfo implements PackageInfoPort {
  info: PackageInfo = { appName: '小喵琪沃', packageName: 'xiaomiao-qiwo', version: '1.0.0', buildNumber: '1' };

  async read(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
