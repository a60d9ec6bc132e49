import { stringify } from 'lossless-json';
import { readRecord } from '@/kit/json_record';
import type { JsonReader } from '@/kit/json_record';
import { HttpUtil } from '@/common/utils/http';
import { replyText } from '@/common/api/reply_text';
// eslint-disable-next-line no-restricted-imports -- the invite records are declared with the invite pages; this client builds them
import {
  ExtraRewardInfo,
  InviteCode,
  UserRewardInfo,
  VerifyInviteCodeResult,
} from '@/pages/invite_code/invite_code_model';

const PIECE = 800;
const FULL_PREFIX = '>>isAbleToUseInviteCode response: ';

const succeeded = (r: JsonReader): boolean => r.raw('status') === 'success';

/** Writes a reply in full: indented JSON, one line per line of the text, long lines in pieces of 800 characters. */
export function printFullResponse(reply: unknown): void {
  const text = reply === undefined ? 'null' : (stringify(reply, undefined, 2) ?? 'null');
  for (const line of text.split('\n')) {
    for (let i = 0; i < line.length; i += PIECE) console.log(FULL_PREFIX + line.slice(i, i + PIECE));
  }
}

/** The invitation calls: the own code, the rewards and claiming them, and entering a friend's code. */
export class InviteCodeAPI {
  static async getInviteCode(): Promise<InviteCode | undefined> {
    const reply = await HttpUtil.get('/app/share/get_invite_code');
    console.log(`>getInviteCode response: ${replyText(reply)}`);
    if (reply === undefined) return undefined;
    return readRecord(reply, (r) =>
      succeeded(r)
        ? new InviteCode(r.reqStr('invite_code'), r.reqInt('remain_time'), r.reqBool('is_refreshed'))
        : undefined,
    );
  }

  /** A new code, always marked as renewed. */
  static async refreshInviteCode(): Promise<InviteCode | undefined> {
    const reply = await HttpUtil.post('/app/share/refresh_invite_code');
    console.log(`>refreshInviteCode response: ${replyText(reply)}`);
    if (reply === undefined) return undefined;
    return readRecord(reply, (r) =>
      succeeded(r) ? new InviteCode(r.reqStr('invite_code'), r.reqInt('remain_time'), true) : undefined,
    );
  }

  static async getRewards(): Promise<UserRewardInfo | undefined> {
    const reply = await HttpUtil.get('/app/share/get_rewards');
    if (reply === undefined) return undefined;
    return readRecord(reply, (r) => (succeeded(r) ? UserRewardInfo.fromJson(r.raw('result')) : undefined));
  }

  static async getRewardExtend(): Promise<ExtraRewardInfo | undefined> {
    const reply = await HttpUtil.get('/app/share/get_rewards_extend');
    if (reply === undefined) return undefined;
    return readRecord(reply, (r) => (succeeded(r) ? ExtraRewardInfo.fromJson(r.raw('result')) : undefined));
  }

  /** The message to show after a first-stage claim; undefined for a failure or a refusal alike. */
  static async claimReward(rewardName: string, rewardType: string): Promise<string | undefined> {
    const reply = await HttpUtil.post('/app/share/claim_reward', {
      data: { reward_name: rewardName, reward_type: rewardType },
    });
    return claimMessage(reply);
  }

  static async claimRewardExtend(rewardName: string, rewardType: string): Promise<string | undefined> {
    const reply = await HttpUtil.post('/app/share/claim_reward_extend', {
      data: { reward_name: rewardName, reward_type: rewardType },
    });
    console.log(`>>${replyText(reply)}, ${rewardName}, ${rewardType}`);
    return claimMessage(reply);
  }

  /** Whether the owner may still enter a friend's code. */
  static async isAbleToUseInviteCode(): Promise<boolean> {
    const reply = await HttpUtil.get('/app/check_new_user_invite_status');
    printFullResponse(reply);
    if (reply === undefined) return false;
    return readRecord(reply, (r) => (succeeded(r) ? r.reqBool('result') : false));
  }

  static async verifyInviteCode(code: string): Promise<VerifyInviteCodeResult> {
    const reply = await HttpUtil.post('/app/share/verify_invite_code', { data: { code } });
    console.log(`>verifyInviteCode response: ${replyText(reply)}, ${code}`);
    if (reply === undefined) return new VerifyInviteCodeResult('兑换失败，请稍后重试', false);
    return readRecord(reply, (r) => new VerifyInviteCodeResult(r.reqStr('message'), succeeded(r)));
  }
}

function claimMessage(reply: unknown): string | undefined {
  if (reply === undefined) return undefined;
  return readRecord(reply, (r) => (succeeded(r) ? r.optStr('message') : undefined));
}
