import { RecordingAnalytics } from '@/platform/analytics/types';

/** No analytics service reaches the browser: the stand-in keeps the latest records for whoever inspects the page. */
export class WebAnalytics extends RecordingAnalytics {
  constructor() {
    super(500);
  }
}
