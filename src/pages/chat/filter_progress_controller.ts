import { Controller } from '@/kit/container';
import { refresh } from '@/kit/refresh';

/** Progress of the food-photo filter jobs, by job id, for the whole sign-in. */
export class FilterProgressController extends Controller {
  /** The last percentage reported per job. */
  readonly jobProgress = new Map<string, number>();
  /** Whether each job runs. */
  readonly jobInProgress = new Map<string, boolean>();

  updateProgress(jobId: string, percentage: number): void {
    this.jobInProgress.set(jobId, true);
    this.jobProgress.set(jobId, percentage);
    // The job's card watches the group named by its id.
    refresh.update([jobId]);
  }

  setJobComplete(jobId: string): void {
    this.jobInProgress.set(jobId, false);
  }

  hasJobInProgress(): boolean {
    for (const running of this.jobInProgress.values()) if (running) return true;
    return false;
  }
}
