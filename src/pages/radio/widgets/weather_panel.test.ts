/*
 * Runs panelState and commentText over the same radio states, so that the panel and the bubble are
 * checked against each other row by row.
 */
import { describe, expect, it } from 'vitest';
import { Weather } from '@/common/models/diary_page';
import { WeatherInfo } from '@/common/models/radio_page';
import { FALLBACK_COMMENT, commentText } from '@/pages/radio/widgets/weather_comment';
import { panelState } from '@/pages/radio/widgets/weather_panel';

/**
 * Serves as both today and tomorrow, since panelState tests only whether each day is present.
 */
const day = new WeatherInfo(new Weather('RAIN', '雨'), '2026-12-26', 20, 12, '/cdn/weather/rain.svg');

describe('the weather panel and the comment', () => {
  it.each([
    ['off wins over everything', false, '杭州市', day, day, 'off', FALLBACK_COMMENT],
    ['no place while on', true, '未知', day, day, 'noLocation', FALLBACK_COMMENT],
    ['both days held', true, '杭州市', day, day, 'weather', '评论'],
    ['a day missing', true, '杭州市', day, null, 'error', '评论'],
    ['nothing yet (the first state read failed)', true, '', null, null, 'error', '评论'],
  ] as const)('%s', (_n, isRadioOn, locationText, todayWeather, tomorrowWeather, state, comment) => {
    // A plain object is enough, because both functions ask for just a few fields of the
    // controller.
    const c = { isRadioOn, locationText, todayWeather, tomorrowWeather };
    expect(panelState(c)).toBe(state);
    expect(commentText(c, '评论')).toBe(comment);
  });
});
