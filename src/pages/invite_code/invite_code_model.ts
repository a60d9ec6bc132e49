import { JsonReader, readRecord } from '@/kit/json_record';

// Records of the invitation pages. Every key marked required fails the whole parse when it is missing, null or of
// another JSON type.

/** The owner's own invite code. */
export class InviteCode {
  constructor(
    readonly inviteCode: string,
    /** Below 1 the code has expired; the app only compares it with 1. */
    readonly remainTime: number,
    readonly isRefreshed: boolean,
  ) {}
}

/** The outcome of entering a friend's code. */
export class VerifyInviteCodeResult {
  constructor(
    readonly message: string,
    readonly success: boolean,
  ) {}
}

/** One reward of either stage. */
export class Reward {
  constructor(
    readonly rewardName: string,
    /** "currency" marks a currency reward. */
    readonly rewardType: string,
    /** Empty means the built-in picture. */
    readonly iconUrl: string,
    /** "available", "claimed" or "unavailable". */
    readonly status: string,
    readonly currencyAmount: number | undefined,
  ) {}

  static read(r: JsonReader): Reward {
    return new Reward(
      r.reqStr('reward_name'),
      r.reqStr('reward_type'),
      r.reqStr('icon_url'),
      r.reqStr('status'),
      r.optInt('currency_amount'),
    );
  }

  static fromJson(json: unknown): Reward {
    return readRecord(json, Reward.read);
  }
}

const rewardItem = (v: unknown, path: string): Reward => Reward.read(new JsonReader(v, path));

/** One tier of the first stage. */
export class RewardListItem {
  constructor(readonly rewards: Reward[]) {}

  static read(r: JsonReader): RewardListItem {
    r.reqInt('invite_count');
    return new RewardListItem(r.list('rewards', rewardItem, true));
  }

  static fromJson(json: unknown): RewardListItem {
    return readRecord(json, RewardListItem.read);
  }
}

/** The first stage of invitation rewards. */
export class UserRewardInfo {
  constructor(
    readonly currentInviteCount: number,
    readonly rewardsList: RewardListItem[],
  ) {}

  static fromJson(json: unknown): UserRewardInfo {
    return readRecord(
      json,
      (r) =>
        new UserRewardInfo(
          r.reqInt('current_invite_count'),
          r.list('rewards_list', (v, path) => RewardListItem.read(new JsonReader(v, path)), true),
        ),
    );
  }
}

/** The second stage of invitation rewards. */
export class ExtraRewardInfo {
  constructor(
    readonly currentInviteCount: number,
    readonly inviteSpecialExtendReward: boolean,
    readonly rewardsList: Reward[],
  ) {}

  static fromJson(json: unknown): ExtraRewardInfo {
    return readRecord(
      json,
      (r) =>
        new ExtraRewardInfo(
          r.reqInt('current_invite_count'),
          r.reqBool('invite_special_extend_reward'),
          r.list('rewards_list', rewardItem, true),
        ),
    );
  }
}
