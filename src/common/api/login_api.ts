import { asStr, readRecord } from '@/kit/json_record';
import type { JsonReader } from '@/kit/json_record';
import { HttpUtil } from '@/common/utils/http';
import {
  CommonLoginResponse,
  CommonRegisterResponse,
  LoginStatusResponse,
  LoginWechatResponse,
  OnboardingStageResponse,
  RegisterWechatResponse,
} from '@/common/models/login_page';
import { isSuccessReply } from '@/common/api/reply_text';

const VERSION = 'has_country_code';

export interface RenewedToken {
  accessToken?: string;
  onboardingStatus?: string;
  onboardingStage?: string;
}

const succeeded = (r: JsonReader): boolean => r.raw('status') === 'success';

/**
 * The service host's sign-in calls. During sign-in no token is installed, so those calls go without one. A reply
 * that breaks its record's rules fails the call with a RecordError.
 */
export class LoginAPI {
  /**
   * Whether the stored token has expired; a failed request counts as expired. The host's contract fixes the token in
   * the query of this one call, sent without the authorization header; HttpUtil never logs a query.
   */
  static async isTokenExpired(token: string): Promise<boolean> {
    return (await LoginAPI.checkTokenExpired(token)) ?? true;
  }

  /** The host's answer on the token; undefined when no answer came (host slow or down), which says nothing. */
  static async checkTokenExpired(token: string): Promise<boolean | undefined> {
    const reply = await HttpUtil.get('/app/is_token_expired', { params: { token }, useAuthToken: false });
    if (reply === undefined) return undefined;
    return readRecord(reply, (r) => r.reqBool('is_expired'));
  }

  /** A renewed token for the installed one, or undefined. */
  static async getNewToken(): Promise<string | undefined> {
    return (await LoginAPI.renewToken())?.accessToken;
  }

  /**
   * The renewal with what the host says of the owner's onboarding: its status and, while unfinished, the key of
   * the stage to answer next. Undefined when the request failed.
   */
  static async renewToken(): Promise<RenewedToken | undefined> {
    const reply = await HttpUtil.post('/app/get_access_token');
    if (reply === undefined) return undefined;
    return readRecord(reply, (r) =>
      succeeded(r)
        ? {
            accessToken: r.optStr('access_token'),
            onboardingStatus: r.optStr('onboarding_status'),
            onboardingStage: r.optStr('onboarding_stage'),
          }
        : {},
    );
  }

  /** Reports the push registration id; never fails its caller. */
  static async setDeviceID(deviceId: string): Promise<void> {
    await HttpUtil.put('/app/set_device_id', { data: { device_id: deviceId } });
  }

  /** Reports the first use of the home; never fails its caller. */
  static async setAppUsed(): Promise<void> {
    await HttpUtil.put('/app/set_app_used', { data: { has_used_app: true } });
  }

  /** The regions whose numbers may sign in; ["CN"] when the request fails or the reply is not a success. */
  static async getPhonePrefix(): Promise<string[]> {
    const reply = await HttpUtil.get('/app/get_text_message_prefix_list', { useAuthToken: false });
    if (reply === undefined) return ['CN'];
    return readRecord(reply, (r) => (succeeded(r) ? r.list('prefix_list', (v, path) => asStr(v, path), true) : ['CN']));
  }

  /** Whether the (national) number has an account; undefined when unknown. */
  static async checkPhoneNumberRegistered(phoneNumber: string): Promise<boolean | undefined> {
    const reply = await HttpUtil.get('/app/is_phone_number_registered', { params: { phone_number: phoneNumber } });
    if (reply === undefined) return undefined;
    return readRecord(reply, (r) => r.optBool('is_registered'));
  }

  /** Sends an SMS code to the full number (dial code with "+", then the national number); the SMS's id or undefined. */
  static async sendVerificationCode(phoneNumber: string): Promise<string | undefined> {
    const reply = await HttpUtil.post('/app/send_verification_code', {
      data: { phone_number: phoneNumber, version: VERSION },
    });
    if (reply === undefined) return undefined;
    return readRecord(reply, (r) => (succeeded(r) ? r.optStr('msg_id') : undefined));
  }

  /** Whether the typed code is the one of the SMS; false when the request fails. */
  static async verifyPhoneCode(code: string, msgId: string): Promise<boolean> {
    const reply = await HttpUtil.post('/app/verify_phone_code', { data: { msg_id: msgId, code, version: VERSION } });
    if (reply === undefined) return false;
    return readRecord(reply, (r) => r.reqBool('is_valid'));
  }

  static async registerPhoneNumber(phoneNumber: string): Promise<CommonRegisterResponse | undefined> {
    const reply = await HttpUtil.post('/app/register_phone_number', { data: { phone_number: phoneNumber } });
    if (reply === undefined) return undefined;
    return CommonRegisterResponse.fromJson(reply);
  }

  static async loginPhoneNumber(
    phoneNumber: string,
    { unionId }: { unionId?: string } = {},
  ): Promise<CommonLoginResponse | undefined> {
    const data: Record<string, string> = { phone_number: phoneNumber };
    if (unionId !== undefined) data.union_id = unionId;
    const reply = await HttpUtil.post('/app/login_phone_number', { data });
    if (reply === undefined) return undefined;
    return CommonLoginResponse.fromJson(reply);
  }

  /** Trades a WeChat authorisation code for the union id; fails with an error when none comes back. */
  static async getUnionId(code: string): Promise<string> {
    const reply = await HttpUtil.get('/app/get_union_id', { params: { code } });
    if (reply === undefined) throw new Error('get_union_id failed');
    return readRecord(reply, (r) => r.reqStr('union_id'));
  }

  static async loginWechat(phoneNumber: string | undefined, unionId: string): Promise<LoginWechatResponse | undefined> {
    const reply = await HttpUtil.post('/app/login_wechat', { data: wechatBody(unionId, phoneNumber) });
    if (reply === undefined) return undefined;
    return LoginWechatResponse.fromJson(reply);
  }

  static async registerWechat(
    phoneNumber: string | undefined,
    unionId: string,
  ): Promise<RegisterWechatResponse | undefined> {
    const reply = await HttpUtil.post('/app/register_wechat', { data: wechatBody(unionId, phoneNumber) });
    if (reply === undefined) return undefined;
    return RegisterWechatResponse.fromJson(reply);
  }

  static async createAndLogin(phoneNumber: string, unionId: string): Promise<LoginStatusResponse | undefined> {
    const reply = await HttpUtil.post('/app/create_and_login', {
      data: { union_id: unionId, phone_number: phoneNumber },
    });
    if (reply === undefined) return undefined;
    return LoginStatusResponse.fromJson(reply);
  }

  /** One onboarding question; its `status` is for the caller to test. */
  static async getOnboardingStage(stage: string): Promise<OnboardingStageResponse | undefined> {
    const reply = await HttpUtil.get('/app/get_onboarding_stage', { params: { stage } });
    if (reply === undefined) return undefined;
    return OnboardingStageResponse.fromJson(reply);
  }

  /** Sends one answer; true when the service took it. */
  static async uploadOnboardingStage(answer: string, stage: string): Promise<boolean> {
    const reply = await HttpUtil.post('/app/upload_onboarding_stage', { params: { stage, answer } });
    return isSuccessReply(reply);
  }
}

function wechatBody(unionId: string, phoneNumber: string | undefined): Record<string, string> {
  const data: Record<string, string> = { union_id: unionId };
  if (phoneNumber !== undefined) data.phone_number = phoneNumber;
  return data;
}
