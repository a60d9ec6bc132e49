/*
 * Exercises the invite controller against in-memory fakes: a scripted host, a key-value store, a
 * clipboard and a snackbar store on a fake clock. Each dialog, toast, share and overlay request
 * lands in an array or counter that the tests read back. A test sets the host's answers first,
 * then starts a controller and waits for its loading to settle. The cases cover the stage switch
 * and its one-time picture, the own code's life, and claiming with its reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarStore } from '@/kit/snackbar';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { FakeClock } from '@/platform/clock/fake';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import {
  CLAIM_FAILED,
  InviteCodeController,
  STAGE_DIALOG_KEY,
  inviteUrlOf,
} from '@/pages/invite_code/invite_code_controller';
import type { InviteApiPort, InviteDialogKind, LotteryPicture } from '@/pages/invite_code/invite_code_controller';
import {
  ExtraRewardInfo,
  InviteCode,
  Reward,
  RewardListItem,
  UserRewardInfo,
} from '@/pages/invite_code/invite_code_model';

const reward = (name: string, type = 'currency', status = 'available', amount?: number) =>
  new Reward(name, type, '', status, amount);

/**
 * Only the friend count varies between tests; the two reward rows stay fixed.
 */
const firstStage = (count: number) =>
  new UserRewardInfo(count, [
    new RewardListItem([reward('金罐罐x20'), reward('抱枕', 'gift')]),
    new RewardListItem([reward('金罐罐x60'), reward('杯子', 'gift')]),
  ]);

const secondStage = (count: number, special = false) =>
  new ExtraRewardInfo(count, special, [reward('累计', 'currency', 'available', 20)]);

/** A host with knobs; every call is recorded, and claims can be held until the test lets them go. */
class FakeInviteApi implements InviteApiPort {
  code: InviteCode | undefined = new InviteCode('AB12CD', 3600, false);
  refreshed: InviteCode | undefined = new InviteCode('NEW999', 604800, true);
  /**
   * Three kinds of answer: a value is a reply, `undefined` is no reply, and an `Error` is thrown
   * as a reply that cannot be read. The controller treats the last two differently.
   */
  first: UserRewardInfo | undefined | Error = firstStage(3);
  extra: ExtraRewardInfo | undefined = secondStage(3);
  able = true;
  claimAnswer: string | undefined | Error = '领取成功！';
  holdClaims = false;
  /**
   * Resolvers of the claims now waiting, in the order they were sent.
   */
  private readonly _held: Array<() => void> = [];
  calls: string[] = [];

  /**
   * The comma expression records the call and then returns the field as it is at that moment, so a
   * test can change the answer between two calls.
   */
  getInviteCode = async () => (this.calls.push('code'), this.code);
  refreshInviteCode = async () => (this.calls.push('refresh'), this.refreshed);
  getRewards = async () => {
    this.calls.push('rewards');
    if (this.first instanceof Error) throw this.first;
    return this.first;
  };
  getRewardExtend = async () => (this.calls.push('extend'), this.extra);
  isAbleToUseInviteCode = async () => (this.calls.push('able'), this.able);
  claimReward = async (name: string, type: string) => this._claim(`claim:${name}:${type}`);
  claimRewardExtend = async (name: string, type: string) => this._claim(`claimExtend:${name}:${type}`);
  /**
   * Present only to satisfy the port's type. Calling it would throw; entering a friend's code
   * belongs to the exchange page, which `openExchange` replaces here.
   */
  verifyInviteCode = undefined as never;

  release(): void {
    // `splice(0)` empties the list before the resolvers run, so a claim held later waits for its
    // own release.
    for (const r of this._held.splice(0)) r();
  }

  private async _claim(call: string): Promise<string | undefined> {
    this.calls.push(call);
    // The call is recorded before it waits, so a held claim already counts as sent.
    if (this.holdClaims) await new Promise<void>((r) => this._held.push(r));
    if (this.claimAnswer instanceof Error) throw this.claimAnswer;
    return this.claimAnswer;
  }
}

let api: FakeInviteApi;
let kv: FakeKeyValueStore;
let clipboard: FakeClipboard;
let clock: FakeClock;
let snackbars: SnackbarStore;
let toasts: string[];
let toastMs: number[];
let dialogs: InviteDialogKind[];
let shared: string[];
let moneyUpdates: number;
let stageOverlays: number;
let lotteries: LotteryPicture[];
let exchangeResult: boolean | undefined;

/**
 * The closures push into the arrays of the current test, and the store, clipboard and snackbars
 * are shared by all controllers made within one test.
 */
function make(): InviteCodeController {
  return new InviteCodeController({
    api,
    kv,
    clipboard,
    toast: (t, ms) => {
      toasts.push(t);
      toastMs.push(ms);
    },
    showDialog: (k) => void dialogs.push(k),
    shareLink: (u) => void shared.push(u),
    openExchange: async () => exchangeResult,
    updateMoney: () => void moneyUpdates++,
    snackbars,
    showStageOverlay: () => void stageOverlays++,
    showLotteryDialog: (n) => void lotteries.push(n),
  });
}

/**
 * A real zero timer fires after the pending promise callbacks, which lets the chained fake replies
 * finish. It is independent of `FakeClock`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function started(): Promise<InviteCodeController> {
  const c = make();
  c.onInit();
  await settle();
  return c;
}

/**
 * The visible snackbar comes first, then those waiting; the filter drops the empty place when none
 * is shown.
 */
const snackbarTitles = () => [snackbars.current, ...snackbars.queue].filter((e) => e).map((e) => e!.title);

afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  api = new FakeInviteApi();
  kv = new FakeKeyValueStore();
  clipboard = new FakeClipboard();
  // No test moves this clock on, so a snackbar does not time out and goes away only when something
  // closes it.
  clock = new FakeClock(0);
  snackbars = new SnackbarStore(clock);
  toasts = [];
  toastMs = [];
  dialogs = [];
  shared = [];
  moneyUpdates = 0;
  stageOverlays = 0;
  lotteries = [];
  exchangeResult = undefined;
});

describe('starting the page', () => {
  // The switch needs more than 10 friends: 10 keeps the first stage open, 11 folds it, opens the
  // second, shows the picture and stores the key.
  it.each([
    { count: 10, switched: false },
    { count: 11, switched: true },
  ])('with $count friends the stages switch: $switched', async ({ count, switched }) => {
    api.first = firstStage(count);
    api.extra = secondStage(count);
    const c = await started();
    expect(c.inviteCount).toBe(count);
    expect([c.firstStageRewardsVisible, c.secondStageRewardsVisible]).toEqual([!switched, switched]);
    expect(stageOverlays).toBe(switched ? 1 : 0);
    expect(kv.readBool(STAGE_DIALOG_KEY)).toBe(switched ? true : undefined);
  });

  // Both visits use the same store, so the key written by the first keeps the second quiet.
  // Erasing the store makes the picture appear again, which brings the count to 2.
  it('shows the second-stage picture once until the store is erased', async () => {
    api.first = firstStage(42);
    await started();
    await started();
    expect(stageOverlays).toBe(1);
    await kv.erase();
    await started();
    expect(stageOverlays).toBe(2);
  });

  // The hint needs all three: over 10 first-stage friends, over 100 second-stage friends, and no
  // verification yet. Each of the last three rows breaks exactly one of them.
  it.each([
    { first: 11, second: 101, special: false, hint: true },
    { first: 11, second: 101, special: true, hint: false },
    { first: 11, second: 100, special: false, hint: false },
    { first: 10, second: 101, special: false, hint: false },
  ])(
    'the verify hint with $first first-stage and $second second-stage friends (verified: $special): $hint',
    async ({ first, second, special, hint }) => {
      api.first = firstStage(first);
      api.extra = secondStage(second, special);
      const c = await started();
      expect(snackbarTitles().includes('请联系小喵微信客服进行验证')).toBe(hint);
      if (!hint) return;
      // The title itself is the button: tapping it opens the lottery picture numbered 3.
      snackbars.current!.onTitleTap!();
      expect(lotteries).toEqual([3]);
      c.onClose();
    },
  );

  // A thrown first stage ends the reward loading before the second stage is asked for, but the
  // code and the eligibility are loaded independently and must still arrive.
  it('a first stage that does not parse hides it, skips the second stage and the switch; the code still loads', async () => {
    api.first = new Error('current_invite_count missing');
    const c = await started();
    expect(c.rewardInfo).toBeUndefined();
    expect(api.calls).not.toContain('extend');
    expect(c.codeText).toBe('AB12CD');
    expect(c.ableToUseInviteCode).toBe(true);
    expect(c.firstStageRewardsVisible).toBe(true);
  });
});

describe('the own code', () => {
  it('copies a valid code to the clipboard and says so', async () => {
    const c = await started();
    await c.copyInviteCode();
    expect(clipboard.text).toBe('AB12CD');
    expect(dialogs).toEqual(['copied']);
    expect(api.calls).not.toContain('refresh');
  });

  it('an expired code shows the snackbar; the icon refreshes it, and a failed refresh keeps the old one', async () => {
    api.code = new InviteCode('OLD111', 0, true);
    const c = await started();
    expect(c.isExpired).toBe(true);
    expect(snackbars.current?.title).toBe('喵请码已过期');
    // One hour in milliseconds, far longer than a passing message: the notice is meant to stay
    // while the code is expired.
    expect(snackbars.current?.durationMs).toBe(3_600_000);

    // With no reply the old code must stay on screen, still expired, so that the next tap tries
    // the refresh again.
    api.refreshed = undefined;
    await c.copyInviteCode();
    expect(dialogs).toEqual(['refreshFailed']);
    expect(c.codeText).toBe('OLD111');

    api.refreshed = new InviteCode('NEW999', 100, false);
    await c.copyInviteCode();
    expect(dialogs).toEqual(['refreshFailed', 'refreshed']);
    expect([c.codeText, c.isExpired, c.isRefreshed]).toEqual(['NEW999', false, true]);
    // Refreshing does not copy. After two taps the clipboard is still empty, and a further tap on
    // the now valid code would be the one that copies.
    expect(clipboard.text).toBeNull();

    // The expiry snackbar belongs to the page and must not outlive it.
    c.onClose();
    expect(snackbars.isOpen).toBe(false);
  });

  // A missing code is handled like an expired one by the icon, while sharing has nothing to build
  // a link from and stays silent until the refresh has brought `NEW999`.
  it('before the code has loaded the icon refreshes and sharing does nothing', async () => {
    api.code = undefined;
    const c = await started();
    c.shareInviteUrl();
    expect(shared).toEqual([]);
    await c.copyInviteCode();
    expect(api.calls).toContain('refresh');
    c.shareInviteUrl();
    expect(shared).toEqual([inviteUrlOf('NEW999')]);
  });

  // The code is percent-encoded, so characters with a meaning in a URL cannot cut it short: `A&B#C
  // D` becomes `A%26B%23C%20D`, and 喵 becomes its three UTF-8 bytes.
  it.each([
    ['AB12CD', 'https://x.test/invite/?code=AB12CD'],
    ['A&B#C D', 'https://x.test/invite/?code=A%26B%23C%20D'],
    ['喵1', 'https://x.test/invite/?code=%E5%96%B51'],
  ])('the link of %j is %s', (code, url) => {
    expect(inviteUrlOf(code, 'https://x.test/invite')).toBe(url);
  });

  it('a successful exchange checks the eligibility again; leaving the exchange page does not', async () => {
    const c = await started();
    // Starting the page already asks once, so the count is taken as a base and only the difference
    // is checked.
    const before = api.calls.filter((x) => x === 'able').length;
    // `exchangeResult` is still `undefined` here, as when the owner leaves without exchanging;
    // this call must add nothing to the count.
    await c.exchangeInviteCode();
    exchangeResult = true;
    api.able = false;
    await c.exchangeInviteCode();
    await settle();
    expect(api.calls.filter((x) => x === 'able').length).toBe(before + 1);
    expect(c.ableToUseInviteCode).toBe(false);
  });
});

describe('claiming', () => {
  // Success reloads the rewards, and only a currency reward also updates the balance. No answer
  // and a thrown error end alike: the failure toast, no reload, and `false` instead of a
  // rejection.
  it.each([
    { answer: '领取成功！', type: 'currency', toast: '领取成功！', reloads: 1, money: 1, ok: true },
    { answer: '领取成功！', type: 'gift', toast: '领取成功！', reloads: 1, money: 0, ok: true },
    { answer: undefined, type: 'currency', toast: CLAIM_FAILED, reloads: 0, money: 0, ok: false },
    { answer: new Error('boom'), type: 'currency', toast: CLAIM_FAILED, reloads: 0, money: 0, ok: false },
  ])('answer $answer for a $type reward', async ({ answer, type, toast, reloads, money, ok }) => {
    const c = await started();
    const loads = api.calls.filter((x) => x === 'rewards').length;
    api.claimAnswer = answer;
    expect(await c.claimReward(reward('x', type))).toBe(ok);
    expect(toasts).toEqual([toast]);
    expect(toastMs).toEqual([3000]);
    expect(api.calls.filter((x) => x === 'rewards').length - loads).toBe(reloads);
    expect(moneyUpdates).toBe(money);
  });

  it('sends each stage to its own call', async () => {
    const c = await started();
    await c.claimReward(reward('a'));
    // The second argument picks the stage: left out, the claim goes to the first stage, and
    // `false` sends it to the extended one.
    await c.claimReward(reward('b', 'lottery'), false);
    expect(api.calls.filter((x) => x.startsWith('claim'))).toEqual(['claim:a:currency', 'claimExtend:b:lottery']);
  });

  // The guard is kept for each reward, not for the page: the same `Reward` is refused while its
  // claim runs, and a different one passes.
  it('a second tap while a claim runs sends nothing; another reward goes at once', async () => {
    const c = await started();
    api.holdClaims = true;
    const r = reward('a');
    const first = c.claimReward(r);
    // The refusal comes back as `false` at once, without waiting for the held claim; otherwise
    // this await would never end.
    expect(await c.claimReward(r)).toBe(false);
    const other = c.claimReward(reward('b'));
    // There is no await after the second claim starts, so it must reach the host synchronously. A
    // claim sent after this line would be held with nobody to release it, and the test would hang.
    api.release();
    await Promise.all([first, other]);
    expect(api.calls.filter((x) => x.startsWith('claim'))).toEqual(['claim:a:currency', 'claim:b:currency']);
    // Once it has ended the reward can be tried again.
    api.holdClaims = false;
    await c.claimReward(r);
    expect(api.calls.filter((x) => x === 'claim:a:currency')).toHaveLength(2);
  });

  // The claim itself succeeds and triggers the reload, but both stages answer `undefined`. That
  // must not blank the page, unlike a first stage that throws.
  it('a reload that gets no reply keeps both stages as shown, and keeps the folding', async () => {
    const c = await started();
    const shown = [c.rewardInfo, c.extraRewardInfo];
    c.toggleFirstStageRewardsVisibility();
    api.first = undefined;
    api.extra = undefined;
    await c.claimReward(reward('a'));
    expect([c.rewardInfo, c.extraRewardInfo]).toEqual(shown);
    // The owner folded the first stage by hand, and with 3 friends the start would have it open,
    // so a reload that worked the folding out afresh would show up here.
    expect(c.firstStageRewardsVisible).toBe(false);

    // A later reload with a reply does replace the data: the count goes from 3 to 4.
    api.first = firstStage(4);
    await c.claimReward(reward('a'));
    expect(c.inviteCount).toBe(4);
  });
});
