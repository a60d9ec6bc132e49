import { appVersion } from '@/common/config';
import type { PackageInfo, PackageInfoPort } from '@/platform/package_info/types';

/** The build's own version (a build setting). */
export class WebPackageInfo implements PackageInfoPort {
  async read(): Promise<PackageInfo> {
    return { appName: '小喵琪沃', packageName: 'xiaomiao-qiwo', version: appVersion, buildNumber: '' };
  }
}
