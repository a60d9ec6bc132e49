export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version text, such as "1.4.0". */
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  read(): Promise<PackageInfo>;
}
