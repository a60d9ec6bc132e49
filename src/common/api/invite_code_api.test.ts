/*
 * Drives the InviteCodeAPI calls from one table of replies and expected results, then checks
 * nested reward data and the console lines. HttpUtil is spied on per test, with undefined standing
 * for a failed request. The table separates three outcomes: a usable result, a quiet undefined or
 * false when the status is not a success, and a rejection when a successful reply lacks a needed
 * field or has the wrong shape.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { parseJson } from '@/kit/lossless_json';
import { HttpUtil } from '@/common/utils/http';
import { InviteCodeAPI, printFullResponse } from '@/common/api/invite_code_api';

/**
 * The console tests compare the entire array, so lines left over from an earlier step would make
 * them fail.
 */
const logs = captureLog();

const answer = (json: string | undefined): unknown => (json === undefined ? undefined : parseJson(json));
/**
 * Marks the rows that must reject; it is compared by identity and cannot be mistaken for a result.
 */
const THROWS = Symbol('throws');
/**
 * Names the HttpUtil function that a row replaces. It has to be the one the tested call uses, or
 * the canned reply would never be seen.
 */
type Method = 'get' | 'post';

/**
 * The last argument is raw JSON pasted before the closing brace, so it must bring its own leading
 * comma, as in ',"currency_amount":20'.
 */
const reward = (name: string, status = 'available', extra = '') =>
  `{"reward_name":"${name}","reward_type":"currency","icon_url":"","status":"${status}"${extra}}`;
/**
 * The two reward replies are shaped differently: here each entry of rewards_list groups rewards
 * under an invite_count, while in SECOND the entries are the rewards themselves.
 */
const FIRST = `{"current_invite_count":3,"rewards_list":[{"invite_count":1,"rewards":[${reward('金罐罐x20')}]}]}`;
const SECOND = `{"current_invite_count":12,"invite_special_extend_reward":false,"rewards_list":[${reward('累计', 'available', ',"currency_amount":20')}]}`;

// The status is tested before the fields, so a "fail" reply with complete data still gives
// undefined. Field rules differ per call: getInviteCode rejects a reply without is_refreshed,
// while refreshInviteCode reports true even for the value "?". A successful claim without a
// message gives undefined, but a verification without one rejects.
describe('InviteCodeAPI results by reply', () => {
  // Each row holds the name, the HttpUtil function to replace, the call, the reply and the
  // expected result. The call is wrapped in a function so that it runs only after the spy is in
  // place.
  const cases: [string, Method, () => Promise<unknown>, string | undefined, unknown][] = [
    [
      'getInviteCode',
      'get',
      () => InviteCodeAPI.getInviteCode(),
      '{"status":"success","invite_code":"AB12CD","remain_time":600,"is_refreshed":false}',
      { inviteCode: 'AB12CD', remainTime: 600, isRefreshed: false },
    ],
    [
      'getInviteCode',
      'get',
      () => InviteCodeAPI.getInviteCode(),
      '{"status":"fail","invite_code":"AB12CD"}',
      undefined,
    ],
    ['getInviteCode', 'get', () => InviteCodeAPI.getInviteCode(), undefined, undefined],
    [
      'getInviteCode',
      'get',
      () => InviteCodeAPI.getInviteCode(),
      '{"status":"success","invite_code":"AB12CD","remain_time":600}',
      THROWS,
    ],
    [
      'getInviteCode',
      'get',
      () => InviteCodeAPI.getInviteCode(),
      '{"status":"success","invite_code":"A","remain_time":"600","is_refreshed":true}',
      THROWS,
    ],
    ['getInviteCode', 'get', () => InviteCodeAPI.getInviteCode(), '[]', THROWS],
    [
      'refreshInviteCode',
      'post',
      () => InviteCodeAPI.refreshInviteCode(),
      '{"status":"success","invite_code":"XY","remain_time":0,"is_refreshed":"?"}',
      { inviteCode: 'XY', remainTime: 0, isRefreshed: true },
    ],
    ['refreshInviteCode', 'post', () => InviteCodeAPI.refreshInviteCode(), '{"status":"too_frequent"}', undefined],
    ['refreshInviteCode', 'post', () => InviteCodeAPI.refreshInviteCode(), undefined, undefined],
    [
      'refreshInviteCode',
      'post',
      () => InviteCodeAPI.refreshInviteCode(),
      '{"status":"success","invite_code":"XY"}',
      THROWS,
    ],
    [
      'getRewards',
      'get',
      () => InviteCodeAPI.getRewards(),
      `{"status":"success","result":${FIRST}}`,
      { currentInviteCount: 3 },
    ],
    ['getRewards', 'get', () => InviteCodeAPI.getRewards(), `{"status":"fail","result":${FIRST}}`, undefined],
    ['getRewards', 'get', () => InviteCodeAPI.getRewards(), undefined, undefined],
    [
      'getRewards',
      'get',
      () => InviteCodeAPI.getRewards(),
      '{"status":"success","result":{"current_invite_count":3}}',
      THROWS,
    ],
    [
      'getRewards',
      'get',
      () => InviteCodeAPI.getRewards(),
      '{"status":"success","result":{"current_invite_count":3,"rewards_list":[{"rewards":[]}]}}',
      THROWS,
    ],
    [
      'getRewardExtend',
      'get',
      () => InviteCodeAPI.getRewardExtend(),
      `{"status":"success","result":${SECOND}}`,
      { currentInviteCount: 12, inviteSpecialExtendReward: false },
    ],
    ['getRewardExtend', 'get', () => InviteCodeAPI.getRewardExtend(), `{"result":${SECOND}}`, undefined],
    [
      'getRewardExtend',
      'get',
      () => InviteCodeAPI.getRewardExtend(),
      '{"status":"success","result":{"current_invite_count":12,"rewards_list":[]}}',
      THROWS,
    ],
    [
      'claimReward',
      'post',
      () => InviteCodeAPI.claimReward('金罐罐x20', 'currency'),
      '{"status":"success","message":"领取成功"}',
      '领取成功',
    ],
    [
      'claimReward',
      'post',
      () => InviteCodeAPI.claimReward('金罐罐x20', 'currency'),
      '{"status":"success"}',
      undefined,
    ],
    [
      'claimReward',
      'post',
      () => InviteCodeAPI.claimReward('金罐罐x20', 'currency'),
      '{"status":"already_claimed","message":"已领取"}',
      undefined,
    ],
    ['claimReward', 'post', () => InviteCodeAPI.claimReward('金罐罐x20', 'currency'), undefined, undefined],
    ['claimReward', 'post', () => InviteCodeAPI.claimReward('金罐罐x20', 'currency'), '"success"', THROWS],
    [
      'claimRewardExtend',
      'post',
      () => InviteCodeAPI.claimRewardExtend('累计', 'currency'),
      '{"status":"success","message":"ok"}',
      'ok',
    ],
    ['claimRewardExtend', 'post', () => InviteCodeAPI.claimRewardExtend('累计', 'currency'), undefined, undefined],
    [
      'isAbleToUseInviteCode',
      'get',
      () => InviteCodeAPI.isAbleToUseInviteCode(),
      '{"status":"success","result":true}',
      true,
    ],
    [
      'isAbleToUseInviteCode',
      'get',
      () => InviteCodeAPI.isAbleToUseInviteCode(),
      '{"status":"fail","result":true}',
      false,
    ],
    ['isAbleToUseInviteCode', 'get', () => InviteCodeAPI.isAbleToUseInviteCode(), undefined, false],
    ['isAbleToUseInviteCode', 'get', () => InviteCodeAPI.isAbleToUseInviteCode(), '{"status":"success"}', THROWS],
    [
      'verifyInviteCode',
      'post',
      () => InviteCodeAPI.verifyInviteCode('AB12CD'),
      '{"status":"success","message":"兑换成功"}',
      { message: '兑换成功', success: true },
    ],
    [
      'verifyInviteCode',
      'post',
      () => InviteCodeAPI.verifyInviteCode('AB12CD'),
      '{"message":"喵请码不存在"}',
      { message: '喵请码不存在', success: false },
    ],
    [
      'verifyInviteCode',
      'post',
      () => InviteCodeAPI.verifyInviteCode('AB12CD'),
      undefined,
      { message: '兑换失败，请稍后重试', success: false },
    ],
    ['verifyInviteCode', 'post', () => InviteCodeAPI.verifyInviteCode('AB12CD'), '{"status":"success"}', THROWS],
  ];

  it.each(cases)('%s (%s) with reply %s', async (_n, method, call, json, expected) => {
    vi.spyOn(HttpUtil, method).mockResolvedValue(answer(json));
    // The THROWS test has to come first: a symbol is not an object, so it would otherwise fall
    // through to toBe. Expected objects are matched partially, and strings, booleans and undefined
    // exactly.
    if (expected === THROWS) await expect(call()).rejects.toThrow();
    else if (expected && typeof expected === 'object') expect(await call()).toMatchObject(expected);
    else expect(await call()).toBe(expected);
  });

  // In the first reply the reward sits one level deeper, inside the entry for its invite count. It
  // has no currency_amount and reads as undefined, while the second carries 20.
  it('reads the rewards by position with their optional amounts', async () => {
    vi.spyOn(HttpUtil, 'get')
      .mockResolvedValueOnce(answer(`{"status":"success","result":${FIRST}}`))
      .mockResolvedValueOnce(answer(`{"status":"success","result":${SECOND}}`));
    const first = await InviteCodeAPI.getRewards();
    const second = await InviteCodeAPI.getRewardExtend();
    expect(first!.rewardsList[0]!.rewards[0]).toMatchObject({ rewardName: '金罐罐x20', currencyAmount: undefined });
    expect(second!.rewardsList[0]).toMatchObject({ rewardName: '累计', rewardType: 'currency', currencyAmount: 20 });
  });
});

describe('InviteCodeAPI console lines', () => {
  // The "fail" reply is still logged, which shows that the line is written before the status
  // decides the result. Maps are printed without quotes and undefined as null. The verification
  // line ends with the code exactly as entered, and the claim line with the reward's name and
  // type.
  it('writes the code replies before any test and the verification with the code', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer('{"status":"fail"}'));
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(undefined);
    await InviteCodeAPI.getInviteCode();
    await InviteCodeAPI.refreshInviteCode();
    await InviteCodeAPI.verifyInviteCode('ab 12');
    await InviteCodeAPI.claimRewardExtend('抽奖券', 'lottery');
    expect(logs).toEqual([
      '>getInviteCode response: {status: fail}',
      '>refreshInviteCode response: null',
      '>verifyInviteCode response: null, ab 12',
      '>>null, 抽奖券, lottery',
    ]);
  });

  // The reply is printed as JSON indented by two spaces, with the prefix repeated on each line so
  // that every line can be recognised alone.
  it('prints a full reply line by line, cutting long lines in pieces of 800', () => {
    printFullResponse(parseJson('{"status":"success","result":true}'));
    expect(logs).toEqual([
      '>>isAbleToUseInviteCode response: {',
      '>>isAbleToUseInviteCode response:   "status": "success",',
      '>>isAbleToUseInviteCode response:   "result": true',
      '>>isAbleToUseInviteCode response: }',
    ]);
    // Emptied in place, because the capture goes on writing to this same array.
    logs.length = 0;
    printFullResponse({ m: 'x'.repeat(1700) });
    // The indent, key and opening quote take 8 characters and the closing quote 1, so the line is
    // 1709 long and splits into pieces of 800, 800 and 109.
    const middle = `  "m": "${'x'.repeat(1700)}"`;
    // The first and last lines are the braces and are dropped. The prefix is cut off before
    // comparing, since the limit of 800 applies to the text behind it.
    expect(logs.slice(1, -1).map((l) => l.slice('>>isAbleToUseInviteCode response: '.length))).toEqual([
      middle.slice(0, 800),
      middle.slice(800, 1600),
      middle.slice(1600),
    ]);
    logs.length = 0;
    printFullResponse(undefined);
    // Without a reply there is nothing to indent, so a single line with null is written.
    expect(logs).toEqual(['>>isAbleToUseInviteCode response: null']);
  });
});
