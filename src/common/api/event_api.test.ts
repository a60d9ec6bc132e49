/*
 * Checks both directions of EventAPI with HttpUtil spied on: scheduled events read from a reply,
 * and events reported back to the host. The reading cases cover defaults, null values and refused
 * shapes. The reporting case fixes the exact JSON text of an idle event, including its key order
 * and time format.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/kit/lossless_json';
import { HttpUtil } from '@/common/utils/http';
import { EventAPI } from '@/common/api/event_api';
import { CatEvent } from '@/common/models/game_page';

afterEach(() => {
  vi.restoreAllMocks();
});

const answer = (json: string | undefined): unknown => (json === undefined ? undefined : parseJson(json));
const THROWS = Symbol('throws');

const EVENT =
  '{"event_id":"e1","priority":2,"starts_no_earlier_than":"2026-12-21T08:00:00Z","ends_no_later_than":"2026-12-21T09:00:00Z",' +
  '"countdown_max_length":30,"countdown_min_length":10,"event_type":"看书","analyze":"a","description":"d","thoughts":"t"}';

describe('EventAPI.getAvailableEvents', () => {
  // A failed request (undefined) gives the same record as '{}', since getAvailableEvents
  // substitutes an empty object before parsing. A null event list becomes an empty one, but an
  // object in its place is refused.
  it.each([
    ['{}', { status: '', events: [], count: 0 }],
    [undefined, { status: '', events: [], count: 0 }],
    ['{"status":"fail","events":null,"count":0}', { status: 'fail', events: [], count: 0 }],
    [`{"status":"success","events":[${EVENT}],"count":1}`, { status: 'success', count: 1 }],
    ['[]', THROWS],
    ['{"events":{}}', THROWS],
    ['{"events":[1]}', THROWS],
    ['{"events":[{"priority":"1"}]}', THROWS],
    ['{"count":2.5}', THROWS],
  ])('reads %s', async (json, expected) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer(json));
    // A partial match lets the row with a full event check just the status and the count; the
    // event's fields are tested in the next case.
    if (expected === THROWS) await expect(EventAPI.getAvailableEvents()).rejects.toThrow();
    else expect(await EventAPI.getAvailableEvents()).toMatchObject(expected as object);
  });

  // The second event leaves out countdown_max_length and sets countdown_min_length to 0. The
  // missing one stays undefined and is written back as null, while the 0 survives both ways, so a
  // falsy test in the model would break this.
  it('keeps missing countdowns apart from 0 and defaults a null priority to 0', async () => {
    const get = vi
      .spyOn(HttpUtil, 'get')
      .mockResolvedValue(answer(`{"events":[${EVENT},{"event_id":"e2","priority":null,"countdown_min_length":0}]}`));
    const { events } = await EventAPI.getAvailableEvents();
    expect(get).toHaveBeenCalledWith('/app/get_available_events', { params: { version_flag: true } });
    expect(events[0]).toMatchObject({ eventId: 'e1', priority: 2, countdownMaxLength: 30, countdownMinLength: 10 });
    expect(events[1]).toMatchObject({ priority: 0, countdownMaxLength: undefined, countdownMinLength: 0 });
    expect(events[1]!.toJson()).toMatchObject({ countdown_max_length: null, countdown_min_length: 0 });
  });
});

describe('EventAPI.syncEvent', () => {
  it('sends one idle report with its keys in order and the local start time', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(undefined);
    // Months count from 0, so 11 is December. The date is built from local parts and the expected
    // start_time has no zone suffix, which makes the result the same in every time zone.
    const at = new Date(2026, 11, 21, 19, 41, 0, 123);
    const idle = CatEvent.withCurrentTime(
      { analyze: '', description: '', eventId: '', eventType: 'idle', thoughts: '' },
      at,
    );
    // The spied post answers undefined, so this also shows that a failed report does not reject.
    await expect(EventAPI.syncEvent([idle])).resolves.toBeUndefined();
    const data = (post.mock.calls[0]![1] as { data: { events: object[] } }).data;
    expect(Object.keys(data)).toEqual(['events']);
    // Comparing the text instead of the object makes the key order part of the check.
    expect(JSON.stringify(data.events)).toBe(
      '[{"event_type":"idle","start_time":"2026-12-21T19:41:00.123","analyze":"","description":"","thoughts":"","event_id":""}]',
    );
  });
});
