import { readRecord } from '@/kit/json_record';
import { HttpUtil, PAID_RECEIVE_TIMEOUT_MS } from '@/common/utils/http';
import {
  CheckUpdate,
  ResponseGetRemainingNameChanges,
  ResponseGetUserInfo,
  ResponseUpdateNickName,
} from '@/common/models/setting_page';

/** True when the reply object's `status` is "success"; a reply that is not an object fails with a RecordError. */
function statusOf(reply: unknown): boolean {
  return readRecord(reply, (r) => r.raw('status') === 'success');
}

/** The service host's account and settings calls. */
export class SettingApi {
  /** A failed check counts as no update, so a sign-in never waits on it. */
  static async checkUpdate(version: string): Promise<CheckUpdate> {
    return (await SettingApi.tryCheckUpdate(version)) ?? CheckUpdate.fromJson({});
  }

  /** The check's answer, or null when the request failed (an unreadable reply fails with a RecordError). */
  static async tryCheckUpdate(version: string): Promise<CheckUpdate | null> {
    const reply = await HttpUtil.post('/app/check_update', { data: { client_version: version, platform: 'android' } });
    return reply === undefined ? null : CheckUpdate.fromJson(reply);
  }

  /** The name by which the cat calls the owner; "" when the request fails. */
  static async getNickName(): Promise<string> {
    const reply = await HttpUtil.get('/mp/preferred_name');
    if (reply === undefined) return '';
    return readRecord(reply, (r) => r.reqStr('preferred_name'));
  }

  /** The account's number and WeChat binding; fails with an error when the request fails. */
  static async getUserInfo(): Promise<ResponseGetUserInfo> {
    const reply = await HttpUtil.get('/app/user_info');
    if (reply === undefined) throw new Error('user_info failed');
    return ResponseGetUserInfo.fromJson(reply);
  }

  /** Rename cards left; 0 when the request fails. */
  static async getRemainingNameChanges(): Promise<number> {
    const reply = await HttpUtil.get('/mp/remaining_name_changes');
    if (reply === undefined) return 0;
    return ResponseGetRemainingNameChanges.fromJson(reply).remainingChanges;
  }

  /** Buys rename cards with 金罐罐; the host takes the price itself. */
  static async purchaseNameChangeCard(count: number): Promise<boolean> {
    const reply = await HttpUtil.put('/app/purchase_name_card', {
      data: { currency_name: 'jgg', count },
      receiveTimeoutMs: PAID_RECEIVE_TIMEOUT_MS,
    });
    if (reply === undefined) return false;
    return statusOf(reply);
  }

  /** Renames; the reply's `status` is for the caller to test. */
  static async updateNickName(name: string): Promise<ResponseUpdateNickName | undefined> {
    const reply = await HttpUtil.put('/mp/update_name', { data: { preferred_name: name } });
    if (reply === undefined) return undefined;
    return ResponseUpdateNickName.fromJson(reply);
  }

  static async deleteAccount(): Promise<boolean> {
    const reply = await HttpUtil.delete('/app/delete_account', {
      data: { confirm: true },
      receiveTimeoutMs: PAID_RECEIVE_TIMEOUT_MS,
    });
    if (reply === undefined) return false;
    return statusOf(reply);
  }
}
