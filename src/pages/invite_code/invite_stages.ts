import type { ExtraRewardInfo, Reward, UserRewardInfo } from '@/pages/invite_code/invite_code_model';

// The rewards are read by position; the first stage's counts, amounts and prize kinds are the app's own.

export interface FirstStageTierLayout {
  title: string;
  /** The 金罐罐 shown for the tier, whatever the reply says. */
  amount: number;
  /** Positions of the gift rows in the tier's rewards. */
  giftPositions: readonly number[];
  /** The gift position that is the lottery ticket (picture 1), if any. */
  lotteryPosition: number | null;
}

export const FIRST_STAGE_LAYOUT: readonly FirstStageTierLayout[] = [
  { title: '邀请至1人', amount: 20, giftPositions: [1], lotteryPosition: null },
  { title: '邀请至3人', amount: 60, giftPositions: [1], lotteryPosition: null },
  { title: '邀请至5人', amount: 100, giftPositions: [1, 2], lotteryPosition: null },
  { title: '邀请至10人', amount: 200, giftPositions: [1, 2], lotteryPosition: 2 },
];

export const PLACEHOLDER_GIFT_NAME = '神秘礼物';
export const PLACEHOLDER_TICKET_NAME = '小喵周边抽奖券';
export const UNAVAILABLE = 'unavailable';

/** One row of a stage: the reward at its position, or null where the reply has none (an unreached placeholder). */
export interface PrizeSlot {
  reward: Reward | null;
  name: string;
  iconUrl: string;
  status: string;
  isLottery: boolean;
}

function slot(reward: Reward | undefined, isLottery: boolean, fallbackName: string): PrizeSlot {
  return reward
    ? { reward, name: reward.rewardName, iconUrl: reward.iconUrl, status: reward.status, isLottery }
    : { reward: null, name: fallbackName, iconUrl: '', status: UNAVAILABLE, isLottery };
}

export interface FirstStageTier {
  title: string;
  amount: number;
  coin: PrizeSlot;
  gifts: PrizeSlot[];
}

/** The four tiers as drawn; a tier or reward the reply lacks shows as a placeholder that cannot be claimed. */
export function firstStageTiers(info: UserRewardInfo): FirstStageTier[] {
  return FIRST_STAGE_LAYOUT.map((layout, i) => {
    const rewards = info.rewardsList[i]?.rewards ?? [];
    return {
      title: layout.title,
      amount: layout.amount,
      coin: slot(rewards[0], false, '金罐罐'),
      gifts: layout.giftPositions.map((p) => {
        const lottery = p === layout.lotteryPosition;
        return slot(rewards[p], lottery, lottery ? PLACEHOLDER_TICKET_NAME : PLACEHOLDER_GIFT_NAME);
      }),
    };
  });
}

export interface SecondStageRows {
  coin: PrizeSlot;
  /** The accumulated amount: the reply's `currency_amount`, 0 when absent or for the placeholder. */
  amount: number;
  lottery: PrizeSlot;
}

export function secondStageRows(info: ExtraRewardInfo): SecondStageRows {
  const coin = info.rewardsList[0];
  return {
    coin: slot(coin, false, '金罐罐'),
    amount: coin?.currencyAmount ?? 0,
    lottery: slot(info.rewardsList[1], true, PLACEHOLDER_TICKET_NAME),
  };
}
