/** The app's page in the system settings (permissions, notifications). */
export interface AppSettingsPort {
  /** True when the settings page was opened. */
  openAppSettings(): Promise<boolean>;
}
