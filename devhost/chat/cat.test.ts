/*
 * Checks the cat's rules as plain function calls with a fixed clock, so no host or socket is
 * needed. One group covers how a reminder's text becomes a name, time and repeat; the other covers
 * which rule answers a message and with which status.
 */
import { describe, expect, it } from 'vitest';
import { parseReminder, planReplies, SIGNALS } from './cat';

// 2026-12-21 10:30 local time.
const NOW = new Date(2026, 11, 21, 10, 30).getTime();
/**
 * Built from local date parts, as parseReminder does, so the expectations hold in any time zone.
 */
const at = (d: number, h: number) => new Date(2026, 11, 21 + d, h, 0, 0, 0).getTime();

describe('parseReminder', () => {
  // Without a time, 10:30 plus an hour is 11:30, cut to 11:00, plus an hour gives 12:00.
  it.each([
    ['提醒我明天8点喝水', '喝水', at(1, 8), 'Once'],
    ['提醒我明天下午3点去取快递', '取快递', at(1, 15), 'Once'],
    ['记得每天晚上9点吃药', '吃药', at(0, 21), 'Everyday'],
    ['提醒我9点开会', '开会', at(1, 9), 'Once'], // 9 o'clock has passed today
    ['后天提醒我交作业', '交作业', at(2, 9), 'Once'],
    ['别忘了买牛奶', '买牛奶', at(0, 12), 'Once'], // no time: the full hour after the next hour
    ['提醒我', '琪沃提醒你的事', at(0, 12), 'Once'],
  ])('%s', (text, name, startMs, interval) => {
    expect(parseReminder(text, NOW)).toEqual({ name, startMs, interval });
  });
});

describe('planReplies', () => {
  it('always announces one of the six statuses before an answer', () => {
    for (const text of [
      '你好',
      '提醒我喝水',
      '搞定',
      '日记',
      '礼物',
      '视频',
      '照片',
      '哈哈',
      '难过',
      '加油',
      '运动',
      '随便说说',
    ]) {
      for (const step of planReplies({ kind: 'text', text, actions: [] }, NOW)) {
        expect(SIGNALS).toContain(step.signal);
        expect(step.expireS).toBeGreaterThanOrEqual(1);
        expect(step.replies.length).toBeGreaterThan(0);
      }
    }
  });

  it('lets the reply buttons win over the words of the text', () => {
    const [step] = planReplies({ kind: 'text', text: '提醒我明天喝水', actions: ['thanks'] }, NOW);
    expect(step!.replies).toEqual([{ kind: 'text', text: expect.stringContaining('不客气') }]);
  });

  it('answers the same text the same way', () => {
    const a = planReplies({ kind: 'text', text: '今天吃了火锅', actions: [] }, NOW);
    // The later clock shows that the choice depends on the text alone.
    expect(planReplies({ kind: 'text', text: '今天吃了火锅', actions: [] }, NOW + 5000)).toEqual(a);
  });

  it('thinks longer about a long text', () => {
    // 41 code points, above the limit of 30, and no keyword that an earlier rule would catch.
    const long = '今天发生了很多事情，早上起晚了，路上又堵车，到公司以后发现电脑坏了，中午也没吃好饭';
    expect(planReplies({ kind: 'text', text: long, actions: [] }, NOW)[0]!.signal).toBe('认真回复中');
  });
});
