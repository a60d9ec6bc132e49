/*
 * Checks the clock texts, the owner's name and the dream comment, with the APIs mocked and time
 * moved by a fake clock. The clock's timer and texts belong to the module, not to an instance, so
 * they are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RadioAPI } from '@/common/api/radio_api';
import { SettingApi } from '@/common/api/setting_api';
import { clockTexts, UserInfoService } from '@/common/services/user_info_service';
import { FakeClock } from '@/platform/clock/fake';

afterEach(() => {
  // Without this the next service would keep the timer of the previous fake clock, and advancing
  // its own would change nothing.
  UserInfoService.resetClockForTest();
  vi.restoreAllMocks();
});

describe('UserInfoService', () => {
  it.each([
    [0, 5, '12:05 AM', '00:05'],
    [12, 0, '12:00 PM', '12:00'],
    [13, 7, '1:07 PM', '13:07'],
    [9, 30, '9:30 AM', '09:30'],
    [23, 59, '11:59 PM', '23:59'],
  ])('%i:%i reads %s and %s', (h, m, twelve, twentyFour) => {
    expect(clockTexts(new Date(2026, 0, 1, h, m))).toEqual({ currentTime: twelve, currentTime24: twentyFour });
  });

  it('loads the name, ticks the clock from one second after the start, and fetches the comment only with a stored place', async () => {
    vi.spyOn(SettingApi, 'getNickName').mockResolvedValue('小明');
    vi.spyOn(RadioAPI, 'getStoredLocation').mockResolvedValue({ province: '浙江', city: '杭州' } as never);
    vi.spyOn(RadioAPI, 'getRadioComment').mockResolvedValue(undefined);
    const clock = new FakeClock(new Date(2026, 0, 1, 13, 7).getTime());
    const service = new UserInfoService(clock);
    service.dreamComment = 'old';
    await service.asyncInit();
    expect(service.name).toBe('小明');
    // The interval does not fire at the start, so the text stays empty until a full second has
    // passed.
    expect(UserInfoService.currentTime).toBe('');
    clock.advance(1000);
    expect([UserInfoService.currentTime, UserInfoService.currentTime24]).toEqual(['1:07 PM', '13:07']);
    // asyncInit does not wait for the comment, hence the polling. The undefined reply becomes "",
    // replacing "old".
    await vi.waitFor(() => expect(service.dreamComment).toBe(''));
  });

  it('an unreadable name reply gives "" and no stored place leaves the comment alone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(SettingApi, 'getNickName').mockRejectedValue(new Error('RecordError'));
    vi.spyOn(RadioAPI, 'getStoredLocation').mockResolvedValue(undefined);
    const comment = vi.spyOn(RadioAPI, 'getRadioComment');
    const service = new UserInfoService(new FakeClock());
    service.name = 'x';
    await service.asyncInit();
    // Awaited directly, because the call started by asyncInit may still be running when that
    // returns.
    await service.getRadioDreamComment();
    expect(service.name).toBe('');
    expect(comment).not.toHaveBeenCalled();
  });
});
