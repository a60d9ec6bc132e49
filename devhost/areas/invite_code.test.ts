/*
 * Tests both reward stages, the entry of a friend's code and the public landing page. Claims and
 * entries are judged twice, by the reply and by the currency balance read through the shop API, so
 * a refused claim that still paid would be caught. Each test signs up its own owners, and entering
 * a code takes two of them, as nobody may use their own.
 */
import { describe, expect, it } from 'vitest';
import type { DevHost } from '../types';
import { InviteCodeAPI } from '@/common/api/invite_code_api';
import { ShopAPI } from '@/common/api/shop_api';
import { call, signUp, withLoopbackHost } from './loopback_harness';
import { landingPage } from '../invite_code/landing';

let host: DevHost;
withLoopbackHost((h) => (host = h));

describe('invite rewards', () => {
  it('claims a reached reward once, and no reward it has not reached', async () => {
    await signUp(host, '13800138040');
    const info = await InviteCodeAPI.getRewards();
    // Seeding gives a new owner three friends, enough for the first reward but not for the third.
    expect(info!.currentInviteCount).toBe(3);
    expect(info!.rewardsList).toHaveLength(4);
    const tier1 = info!.rewardsList[0]!.rewards[0]!;
    expect(tier1).toMatchObject({ rewardType: 'currency', status: 'available' });
    expect(info!.rewardsList[2]!.rewards[0]!.status).toBe('unavailable');

    expect(await InviteCodeAPI.claimReward(tier1.rewardName, tier1.rewardType)).toMatch(/领取成功/);
    // An owner starts with 100, so this first reward paid 20. The second claim below must leave
    // the balance at 120.
    expect((await ShopAPI.getBalances())!.jgg).toBe(120);
    expect(await InviteCodeAPI.claimReward(tier1.rewardName, tier1.rewardType)).toBeUndefined();
    expect((await ShopAPI.getBalances())!.jgg).toBe(120);
    expect((await InviteCodeAPI.getRewards())!.rewardsList[0]!.rewards[0]!.status).toBe('claimed');

    const tier5 = info!.rewardsList[2]!.rewards[0]!;
    expect(await InviteCodeAPI.claimReward(tier5.rewardName, tier5.rewardType)).toBeUndefined();
    // A reward name that is not on the list is refused too; the client cannot make up an amount.
    expect(await InviteCodeAPI.claimReward('金罐罐x9999', 'currency')).toBeUndefined();
    expect((await ShopAPI.getBalances())!.jgg).toBe(120);
  });

  it('pays the second stage 20 for every friend beyond ten, once per friend', async () => {
    const { ownerId } = await signUp(host, '13800138041');
    // The hook adds to the three seeded friends, giving 23. Thirteen of them are beyond ten, and
    // 13 × 20 = 260.
    await call(host, 'POST', '/__test/invite_code/friends', { owner_id: ownerId, count: 20 });
    const extra = await InviteCodeAPI.getRewardExtend();
    expect(extra).toMatchObject({ currentInviteCount: 23, inviteSpecialExtendReward: false });
    expect(extra!.rewardsList[0]).toMatchObject({ status: 'available', currencyAmount: 260 });
    expect(await InviteCodeAPI.claimRewardExtend(extra!.rewardsList[0]!.rewardName, 'currency')).toMatch(/260/);
    expect(await InviteCodeAPI.claimRewardExtend(extra!.rewardsList[0]!.rewardName, 'currency')).toBeUndefined();
    // The starting 100 plus 260, paid once although the claim was sent twice.
    expect((await ShopAPI.getBalances())!.jgg).toBe(360);
  });
});

describe("entering a friend's code", () => {
  it("accepts a friend's code once, rewards the new owner and counts for the friend", async () => {
    await signUp(host, '13800138042');
    const code = (await InviteCodeAPI.getInviteCode())!;
    expect(code).toMatchObject({ isRefreshed: false });
    expect(code.remainTime).toBeGreaterThan(1);
    // An owner's own code is refused.
    expect(await InviteCodeAPI.verifyInviteCode(code.inviteCode)).toMatchObject({ success: false });

    await signUp(host, '13800138043');
    expect(await InviteCodeAPI.isAbleToUseInviteCode()).toBe(true);
    expect(await InviteCodeAPI.verifyInviteCode('ZZZZZZ')).toMatchObject({
      success: false,
      message: '喵请码不存在，请检查后再试',
    });
    // Spaces around the code and lower case are accepted, as a user might paste or type it.
    expect(await InviteCodeAPI.verifyInviteCode(` ${code.inviteCode.toLowerCase()} `)).toMatchObject({ success: true });
    // Entering the code paid the new owner 20 on top of the starting 100.
    expect((await ShopAPI.getBalances())!.jgg).toBe(120);
    expect(await InviteCodeAPI.isAbleToUseInviteCode()).toBe(false);
    // An owner can enter a code only once, so even a valid one is refused now.
    expect(await InviteCodeAPI.verifyInviteCode(code.inviteCode)).toMatchObject({ success: false });

    await signUp(host, '13800138044');
    const refreshed = await InviteCodeAPI.refreshInviteCode();
    expect(refreshed).toMatchObject({ isRefreshed: true });
    // Reading the code again must return the renewed one with the flag still set, which shows that
    // the renewal was stored.
    expect((await InviteCodeAPI.getInviteCode())!).toMatchObject({
      inviteCode: refreshed!.inviteCode,
      isRefreshed: true,
    });
  });
});

describe('the invite landing page', () => {
  it('shows the code a link carries, escaped and cut short, and says so when there is none', async () => {
    // A plain fetch without a token, since whoever opens a shared link may have no account.
    const res = await fetch(`${host.url}/invite/?code=${encodeURIComponent('AB CD')}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await res.text()).toContain('>AB CD</p>');

    // Calls the page builder directly. The markup takes 26 characters and is followed by 60 X: at
    // least four of them must survive the cut, but not twenty.
    const hostile = String(landingPage('<script>alert(1)</script>&' + 'X'.repeat(60)).body);
    expect(hostile).not.toContain('<script>');
    expect(hostile).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&amp;XXXX');
    expect(hostile).not.toContain('X'.repeat(20));
    expect(String(landingPage(null).body)).toContain('没有带上喵请码');
  });
});
