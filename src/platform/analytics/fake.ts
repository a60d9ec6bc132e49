import { RecordingAnalytics } from '@/platform/analytics/types';

export class FakeAnalytics extends RecordingAnalytics {
  /** Page beginnings and ends as "+name" and "-name", in order. */
  pages(): string[] {
    return this.records.flatMap((r) =>
      r.op === 'pageBegin' ? [`+${r.name}`] : r.op === 'pageEnd' ? [`-${r.name}`] : [],
    );
  }
}
