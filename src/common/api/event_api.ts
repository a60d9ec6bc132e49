import { HttpUtil } from '@/common/utils/http';
import { AvailableEventsResponse } from '@/common/models/game_page';
import type { CatEvent } from '@/common/models/game_page';

/** The cat's life events. */
export class EventAPI {
  /** The scheduled events; a failed request gives a record of defaults (no events). */
  static async getAvailableEvents(): Promise<AvailableEventsResponse> {
    const reply = await HttpUtil.get('/app/get_available_events', { params: { version_flag: true } });
    return AvailableEventsResponse.fromJson(reply === undefined ? {} : reply);
  }

  /** Reports what the home scene starts playing; the reply is ignored. */
  static async syncEvent(events: CatEvent[]): Promise<void> {
    await HttpUtil.post('/app/sync_event', { data: { events: events.map((e) => e.toJson()) } });
  }
}
