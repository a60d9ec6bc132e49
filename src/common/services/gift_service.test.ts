/*
 * Checks how the list of opened gifts is loaded and refreshed, with `HttpUtil.get` replaced so
 * that the replies are chosen here. Registration in the container starts a load by itself, while a
 * service built directly stays idle until `updateGift` is called. The container is shared between
 * tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GiftService } from '@/common/services/gift_service';
import { HttpUtil } from '@/common/utils/http';
import { container } from '@/kit/container';

const gift = (uuid: string, open?: string) => ({
  uuid,
  send_date: '2026-01-01T08:00:00',
  open_date: open,
  content: {},
});

afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

describe('GiftService', () => {
  it('starts loading when registered and keeps only opened gifts, newest opening first', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue([
      gift('a', '2026-01-02T10:00:00'),
      gift('b'),
      gift('c', '2026-01-03T09:00:00'),
      gift('d', null as unknown as string),
    ]);
    const service = container.put(GiftService, new GiftService());
    // The load waits for its reply, so the flag is still true right after `put` returns.
    expect(service.isLoading).toBe(true);
    await vi.waitFor(() => expect(service.isLoading).toBe(false));
    expect(service.gifts.map((g) => g.uuid)).toEqual(['c', 'a']);
  });

  it('a second registration keeps the first service and starts nothing', () => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue([]);
    const first = container.put(GiftService, new GiftService());
    // The second service is constructed but not initialised, and only `onInit` sends a request.
    expect(container.put(GiftService, new GiftService())).toBe(first);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('no reply: an empty list and loading over; an unreadable reply: everything as it was', async () => {
    const service = new GiftService();
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValueOnce([gift('a', '2026-01-02T10:00:00')]);
    await service.updateGift();
    // The array itself is kept, because a failed refresh must not even replace it with an equal
    // copy.
    const before = service.gifts;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    get.mockResolvedValueOnce({ not: 'a list' });
    await service.updateGift();
    expect(service.gifts).toBe(before);
    get.mockResolvedValueOnce(undefined);
    await service.updateGift();
    expect([service.gifts, service.isLoading]).toEqual([[], false]);
  });

  it('a failed first refresh leaves it loading', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(HttpUtil, 'get').mockResolvedValue([{ uuid: 5 }]);
    const service = new GiftService();
    await service.updateGift();
    expect(service.isLoading).toBe(true);
  });
});
