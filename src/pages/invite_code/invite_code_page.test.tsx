// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarStore } from '@/kit/snackbar';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import { InviteCodeController } from '@/pages/invite_code/invite_code_controller';
import type { LotteryPicture } from '@/pages/invite_code/invite_code_controller';
import {
  ExtraRewardInfo,
  InviteCode,
  Reward,
  RewardListItem,
  UserRewardInfo,
} from '@/pages/invite_code/invite_code_model';
import { InviteCodePage } from '@/pages/invite_code/invite_code_page';
import { DottedLinePainter } from '@/pages/invite_code/widgets/dotted_line';
import type { DashCanvas } from '@/pages/invite_code/widgets/dotted_line';
import { PRIZE_GREEN, PRIZE_MUTED, PrizeButton } from '@/pages/invite_code/widgets/prize_items';

/**
 * The order differs from Reward's constructor: status comes before type, and the icon is last. A
 * name alone gives an available gift with no amount and an empty icon.
 */
const reward = (name: string, status = 'available', type = 'gift', amount?: number, icon = '') =>
  new Reward(name, type, icon, status, amount);

/**
 * Each entry is the stage number and the reward's name, such as "1:c1", so a claim sent to the
 * wrong stage's call shows up.
 */
let claims: string[];
/**
 * Read at the moment of a claim, so a test can change it between taps. A text counts as success;
 * undefined makes the controller's claimReward return false.
 */
let claimAnswer: string | undefined;
let lotteries: LotteryPicture[];
let c: InviteCodeController;

/**
 * Renders the page over a real controller whose outside calls are fakes, so a tap runs the actual
 * claim logic.
 */
function page(first?: UserRewardInfo, extra?: ExtraRewardInfo) {
  c = new InviteCodeController({
    api: {
      // A remaining time of 100 is not below 1, so the code counts as valid.
      getInviteCode: async () => new InviteCode('AB12CD', 100, true),
      refreshInviteCode: async () => undefined,
      // The reload after a claim gets this same object again, so a claimed reward still looks
      // available and can be tapped a second time.
      getRewards: async () => first,
      getRewardExtend: async () => extra,
      isAbleToUseInviteCode: async () => false,
      // The comma expression first records the claim and then yields the answer, so failed claims
      // are listed too.
      claimReward: async (name) => (claims.push(`1:${name}`), claimAnswer),
      claimRewardExtend: async (name) => (claims.push(`2:${name}`), claimAnswer),
    },
    kv: new FakeKeyValueStore(),
    clipboard: new FakeClipboard(),
    toast: () => {},
    showDialog: () => {},
    shareLink: () => {},
    openExchange: async () => undefined,
    updateMoney: () => {},
    snackbars: new SnackbarStore(),
    showStageOverlay: () => {},
    showLotteryDialog: (n) => void lotteries.push(n),
  });
  // Filled in directly so that the first render already has the replies. The second stage starts
  // folded in the controller and is opened here so that its rows are drawn.
  runInAction(() => {
    c.rewardInfo = first;
    c.extraRewardInfo = extra;
    c.secondStageRewardsVisible = true;
  });
  render(<InviteCodePage controller={c} />);
}

/**
 * A zero timeout fires after the queued promise callbacks, so a claim, the reload of both stages
 * and what follows have finished; act applies the resulting React updates.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Each prize row of a stage as "label|button", with its picture's file name. */
function rows(testId: string): Array<{ text: string; picture: string }> {
  // Matches test ids that end in "-prize", which takes in every kind of row but not the
  // "prize-button" inside it. The picture is the part of src after the last slash, such as
  // "coin-20.png".
  return [...screen.getByTestId(testId).querySelectorAll('[data-testid$="-prize"]')].map((row) => ({
    text: `${row.querySelector('span')!.textContent}|${within(row as HTMLElement).getByTestId('prize-button').textContent}`,
    picture: (row.querySelector('img')!.getAttribute('src') ?? '').split('/').pop()!,
  }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  claims = [];
  claimAnswer = '领取成功！';
  lotteries = [];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PrizeButton', () => {
  // The taps column is how often onTap fires for one click. A lottery ticket reacts in every
  // status listed, even when dimmed, while other prizes react only when they can be claimed. An
  // unknown status such as "pending" looks and acts like an available one.
  it.each([
    { status: 'claimed', lottery: false, label: '已领取', fill: PRIZE_MUTED, opacity: '1', taps: 0 },
    { status: 'claimed', lottery: true, label: '去查看', fill: PRIZE_GREEN, opacity: '1', taps: 1 },
    { status: 'unavailable', lottery: false, label: '待解锁', fill: PRIZE_GREEN, opacity: '0.5', taps: 0 },
    { status: 'unavailable', lottery: true, label: '待解锁', fill: PRIZE_GREEN, opacity: '0.5', taps: 1 },
    { status: 'available', lottery: false, label: '去领取', fill: PRIZE_GREEN, opacity: '1', taps: 1 },
    { status: 'pending', lottery: true, label: '去领取', fill: PRIZE_GREEN, opacity: '1', taps: 1 },
  ])('$status, lottery $lottery: $label', ({ status, lottery, label, fill, opacity, taps }) => {
    const onTap = vi.fn();
    render(<PrizeButton status={status} isLottery={lottery} onTap={onTap} />);
    const button = screen.getByRole('button');
    expect(button.textContent).toBe(label);
    expect(button.style.background.toUpperCase()).toBe(fill);
    expect(button.style.opacity).toBe(opacity);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});

describe('the first stage', () => {
  it('shows the app’s own amounts and pictures, whatever the reply’s amounts, and placeholders for what it lacks', () => {
    // The amounts 999 and 0 are there to be ignored: this stage shows 20, 60, 100 and 200 by tier.
    // The reply also has no fourth tier and only one reward in the third.
    page(
      new UserRewardInfo(3, [
        new RewardListItem([reward('c1', 'claimed', 'currency', 999), reward('抱枕')]),
        new RewardListItem([reward('c3', 'available', 'currency'), reward('杯子', 'unavailable', 'gift', 0)]),
        new RewardListItem([reward('c5', 'unavailable', 'currency')]),
      ]),
    );
    expect(screen.getAllByTestId('first-stage-tier').map((t) => t.firstChild!.textContent)).toEqual([
      '邀请至1人',
      '邀请至3人',
      '邀请至5人',
      '邀请至10人',
    ]);
    // The tiers hold 2, 2, 3 and 3 rows, ten in all. The five rewards in the reply keep their
    // status, and the five gaps become locked placeholders.
    expect(rows('first-stage')).toEqual([
      { text: '金罐罐 × 20|已领取', picture: 'coin-20.png' },
      { text: '抱枕|去领取', picture: 'lottery.png' },
      { text: '金罐罐 × 60|去领取', picture: 'coin-60.png' },
      { text: '杯子|待解锁', picture: 'lottery.png' },
      { text: '金罐罐 × 100|待解锁', picture: 'coin-100.png' },
      { text: '神秘礼物|待解锁', picture: 'lottery.png' },
      { text: '神秘礼物|待解锁', picture: 'lottery.png' },
      { text: '金罐罐 × 200|待解锁', picture: 'coin-200.png' },
      { text: '神秘礼物|待解锁', picture: 'lottery.png' },
      { text: '小喵周边抽奖券|待解锁', picture: 'lottery.png' },
    ]);
  });

  it('a reward of an unknown status is claimed on a tap; a placeholder claims nothing', async () => {
    page(
      new UserRewardInfo(1, [new RewardListItem([reward('c1', 'pending', 'currency'), reward('抱枕', 'available')])]),
    );
    const buttons = within(screen.getByTestId('first-stage')).getAllByTestId('prize-button');
    fireEvent.click(buttons[0]!);
    // Index 9 is the last of the ten rows, the ticket of the fourth tier, which this reply does
    // not contain.
    fireEvent.click(buttons[9]!);
    await flush();
    expect(claims).toEqual(['1:c1']);
  });

  it('the ticket shows its picture after a claim that succeeded, and again once claimed', async () => {
    const ticket = reward('券', 'available', 'lottery');
    // Three empty tiers push the next one into fourth place, where the third reward is the ticket.
    const tiers = [0, 1, 2].map(() => new RewardListItem([]));
    page(new UserRewardInfo(10, [...tiers, new RewardListItem([reward('c'), reward('周边'), ticket])]));
    // Looked up anew on each use, since the reload after a claim can redraw the rows. The ticket
    // is the last button of the stage.
    const button = () => within(screen.getByTestId('first-stage')).getAllByTestId('prize-button').at(-1)!;
    claimAnswer = undefined;
    fireEvent.click(button());
    await flush();
    // The claim was sent but brought no message, so the picture stays away.
    expect([claims, lotteries]).toEqual([['1:券'], []]);
    claimAnswer = '领取成功！';
    // The second tap is sent because the controller drops the reward's key when a claim ends, even
    // a failed one.
    fireEvent.click(button());
    await flush();
    expect(lotteries).toEqual([1]);
  });

  it('folds and unfolds from its chip', () => {
    // An empty list is enough, as the tiers are drawn from placeholders.
    page(new UserRewardInfo(1, []));
    fireEvent.click(within(screen.getByTestId('first-stage')).getByRole('button', { name: /收起/ }));
    expect(screen.queryByTestId('first-stage-rewards')).toBeNull();
    fireEvent.click(within(screen.getByTestId('first-stage')).getByRole('button', { name: /展开/ }));
    expect(screen.getByTestId('first-stage-rewards')).toBeTruthy();
  });
});

describe('the second stage', () => {
  // Here the amount does come from the reply: 260 is shown as "× 260", and a reward without one
  // shows the bare name. An empty list still gives two locked rows, a coin row and a ticket.
  it.each([
    { list: [], want: ['金罐罐|待解锁', '小喵周边抽奖券|待解锁'] },
    { list: [reward('累计', 'available', 'currency', 260)], want: ['金罐罐 × 260|去领取', '小喵周边抽奖券|待解锁'] },
    {
      list: [reward('累计', 'claimed', 'currency'), reward('额外券', 'claimed', 'lottery')],
      want: ['金罐罐|已领取', '额外券|去查看'],
    },
  ])('rows of $list.length rewards', ({ list, want }) => {
    page(undefined, new ExtraRewardInfo(42, false, list));
    expect(rows('second-stage').map((r) => r.text)).toEqual(want);
    expect(rows('second-stage')[0]!.picture).toBe('coin-0.png');
  });

  it('claims only an available reward, shows a claimed ticket, and its placeholders do nothing', async () => {
    // Unlike in the first stage, a "pending" reward is not claimed on a tap. The claimed ticket
    // opens picture 2 without sending a claim.
    page(
      undefined,
      new ExtraRewardInfo(42, false, [reward('累计', 'pending', 'currency'), reward('券', 'claimed', 'lottery')]),
    );
    const [coin, ticket] = within(screen.getByTestId('second-stage')).getAllByTestId('prize-button');
    fireEvent.click(coin!);
    fireEvent.click(ticket!);
    await flush();
    expect([claims, lotteries]).toEqual([[], [2]]);
  });

  it('at ten friends or fewer its header is dimmed and its chip inert', () => {
    // Exactly ten is the edge case: the second stage takes over only above that count.
    page(undefined, new ExtraRewardInfo(10, false, []));
    const header = within(screen.getByTestId('second-stage')).getByTestId('stage-header');
    expect(header.style.opacity).toBe('0.5');
    fireEvent.click(within(header).getByRole('button'));
    // The page helper set this to true, so a working chip would have turned it to false.
    expect(c.secondStageRewardsVisible).toBe(true);
  });
});

describe('DottedLinePainter', () => {
  // Dashes are 3 long and start every 6, as long as the start lies before the width. At 12 the
  // starts are 0 and 6; at 13 a third begins at 12 and runs to 15, past the edge, because dashes
  // are not cut short.
  it.each([
    [0, []],
    [3, [[0, 3]]],
    [
      12,
      [
        [0, 3],
        [6, 9],
      ],
    ],
    [
      13,
      [
        [0, 3],
        [6, 9],
        [12, 15],
      ],
    ],
  ])('over a width of %d draws %j', (width, dashes) => {
    const calls: string[] = [];
    // A recorder in place of a real canvas context: the path calls are logged in order, while the
    // style fields start with values the painter has to replace.
    const canvas: DashCanvas = {
      strokeStyle: '',
      lineWidth: 0,
      lineCap: 'butt',
      beginPath: () => void calls.push('begin'),
      moveTo: (x, y) => void calls.push(`M${x},${y}`),
      lineTo: (x, y) => void calls.push(`L${x},${y}`),
      stroke: () => void calls.push('stroke'),
    };
    new DottedLinePainter().paint(canvas, { width, height: 1 });
    // All dashes belong to one path with a single stroke, and a pair such as [6, 9] becomes "M6,0"
    // and "L9,0". A width of 0 still begins and strokes an empty path.
    expect(calls).toEqual(['begin', ...(dashes as number[][]).flatMap(([a, b]) => [`M${a},0`, `L${b},0`]), 'stroke']);
    // Checked apart from the calls because plain assignments leave no entry in the log.
    expect([canvas.strokeStyle, canvas.lineWidth, canvas.lineCap]).toEqual(['#6C6C6C', 1, 'round']);
  });
});
