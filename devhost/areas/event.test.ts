/*
 * Checks the day plan over HTTP and the change notice over a WebSocket, with the host's clock set
 * by hand so that the expected events do not depend on when the tests run. The first test walks
 * one owner through morning, evening and the following night, then reports and cancels an event.
 * The second changes the owner's place from dry to wet and follows the effect on the plan, the
 * socket and the cancel table.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DevHost } from '../types';
import { EventAPI } from '@/common/api/event_api';
import { RadioAPI } from '@/common/api/radio_api';
import { CatEvent } from '@/common/models/game_page';
import { CITIES } from '../radio/cities';
import { weatherOn } from '../radio/weather';
import { call, signUp, withLoopbackHost } from './loopback_harness';

let host: DevHost;
withLoopbackHost((h) => (host = h));

/**
 * Gives a local time relative to the real calendar day, not to the host's clock. The Date
 * constructor carries an overflowing day into the next month, so at(1, 2) is 02:00 tomorrow even
 * on the last day of a month.
 */
const at = (days: number, hours: number, minutes = 0) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hours, minutes).getTime();
};

describe('the life events', () => {
  it("offers the day's events that have not ended, changing with the clock, and takes the reports", async () => {
    const { ownerId } = await signUp(host, '13800138080');
    host.clock.set(at(0, 9));
    const morning = await EventAPI.getAvailableEvents();
    expect(morning.status).toBe('success');
    expect(morning.count).toBe(morning.events.length);
    const first = morning.events[0]!;
    expect(first.eventType).toBe('看书');
    expect(Date.parse(first.startsNoEarlierThan)).toBeLessThanOrEqual(at(0, 9));
    expect(Date.parse(first.endsNoLaterThan)).toBeGreaterThan(at(0, 9));
    expect(morning.events.every((e) => e.priority >= 0 && Date.parse(e.endsNoLaterThan) > at(0, 9))).toBe(true);
    expect(first).toMatchObject({ countdownMaxLength: 60, countdownMinLength: 15 });
    expect(morning.events.find((e) => e.eventType === 'sleep')!.countdownMaxLength).toBeUndefined();

    host.clock.set(at(0, 21));
    const evening = await EventAPI.getAvailableEvents();
    expect(evening.events[0]!.eventType).toBe('听音乐');
    // The morning's first event has ended by 21:00, so its id must be gone from the list.
    expect(evening.events.some((e) => e.eventId === first.eventId)).toBe(false);
    // After midnight, yesterday's night goes on until the morning.
    host.clock.set(at(1, 2));
    expect((await EventAPI.getAvailableEvents()).events[0]).toMatchObject({
      eventType: 'sleep',
      eventId: evening.events.at(-1)!.eventId,
    });

    await EventAPI.syncEvent([CatEvent.withCurrentTime({ ...first, eventType: first.eventType })]);
    expect(host.db.prepare('SELECT event_type FROM event_reports WHERE owner_id = ?').pluck().all(ownerId)).toEqual([
      '看书',
    ]);

    // The clock goes back to the morning because only an open event can be cancelled; the hook
    // answers 404 for others.
    host.clock.set(at(0, 9));
    expect(
      (await call(host, 'POST', '/__test/event/cancel', { owner_id: ownerId, event_id: first.eventId })).status,
    ).toBe(200);
    const after = (await EventAPI.getAvailableEvents()).events;
    // A cancelled event is not dropped from the list: it moves to the end with priority -1, and
    // must not also stay at its old position.
    expect(after.at(-1)).toMatchObject({ eventId: first.eventId, priority: -1 });
    expect(after.filter((e) => e.eventId === first.eventId)).toHaveLength(1);
  });

  it('calls the cat home from its outing when the owner moves to a wet place, and tells the app', async () => {
    const { ownerId, token } = await signUp(host, '13800138081');
    // A day on which one city of the table is wet and another is dry.
    const wet = new Set(['RAIN', 'SNOW', 'RAIN_SNOW_MIX', 'EXTREME', 'DUST_SAND']);
    let day = 0;
    // Samples each city's weather at noon of the given day; either field is undefined when no city
    // fits.
    const pick = (d: number) => {
      const noon = at(d, 12);
      return {
        dry: CITIES.find((c) => !wet.has(weatherOn(c, noon).type)),
        rainy: CITIES.find((c) => wet.has(weatherOn(c, noon).type)),
      };
    };
    // Walks forward from today until one day offers both kinds of city, because the test moves the
    // owner between them within that day.
    while (!pick(day).dry || !pick(day).rainy) day++;
    const { dry, rainy } = pick(day);
    host.clock.set(at(day, 15));

    await RadioAPI.storeLocationbyCity(dry!.province, dry!.city);
    const outing = (await EventAPI.getAvailableEvents()).events[0]!;
    expect(outing.eventType).toBe('outdoor');

    // Replacing the leading "http" also turns an https address into wss.
    const socket = new WebSocket(`${host.url.replace('http', 'ws')}/mp/chat`, {
      headers: { authorization: `Bearer ${token}`, 'x-channel': 'app' },
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // The listener is in place before the owner moves, so the notice cannot slip past. Frames of
    // other types are ignored, and if the right one never comes the test ends by its timeout.
    const told = new Promise<unknown>((resolve) =>
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { type?: string };
        if (frame.type === 'life_timeline_change') resolve(frame);
      }),
    );
    await RadioAPI.storeLocationbyCity(rainy!.province, rainy!.city);
    await told;
    socket.close();

    const events = (await EventAPI.getAvailableEvents()).events;
    // An indoor event now leads the list, while the outing stays at the end, marked as cancelled
    // under its old id.
    expect(events[0]).toMatchObject({ eventType: '看电视', priority: 2 });
    expect(events.at(-1)).toMatchObject({ eventId: outing.eventId, priority: -1 });
    expect(host.db.prepare('SELECT count(*) FROM event_cancels WHERE owner_id = ?').pluck().get(ownerId)).toBe(1);
  });
});
