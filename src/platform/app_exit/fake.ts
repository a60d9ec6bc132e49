import type { AppExitPort } from '@/platform/app_exit/types';

export class FakeAppExit implements AppExitPort {
  /** How often the app asked to close. */
  exitRequests = 0;
  /** What `exit` answers: false is the browser tab that cannot be closed. */
  closes = false;

  exit(): boolean {
    this.exitRequests++;
    return this.closes;
  }
}
