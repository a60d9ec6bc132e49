/*
 * Counts each request to open the settings page and answers with a preset result.
 */
import type { AppSettingsPort } from '@/platform/app_settings/types';

export class FakeAppSettings implements AppSettingsPort {
  opened = 0;
  answer = true;

  async openAppSettings(): Promise<boolean> {
    this.opened++;
    return this.answer;
  }
}
