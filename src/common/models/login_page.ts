/*
 * Reads the replies of the sign-in, registration and onboarding calls into readonly records. Raw
 * JSON enters through a static fromJson, where readRecord supplies the reader and the field
 * readers decide which keys may be absent. Callers get either a complete record or the reader's
 * error, never a half-filled object. Some records can also be written back with the same
 * snake_case keys.
 */
import { asStr, readRecord } from '@/kit/json_record';

// Replies of the sign-in calls. Optional fields hold undefined when their key is missing or null; `toJson` writes
// null for them.

/** The reply of a sign-in by mobile number. */
export class CommonLoginResponse {
  constructor(
    readonly accountExists: boolean | undefined,
    readonly accessToken: string | undefined,
    readonly onboardingStatus: string | undefined,
  ) {}

  /**
   * An absent `account_exists` stays undefined and is not turned into false, so callers can tell
   * "no" from "not said".
   */
  static fromJson(json: unknown): CommonLoginResponse {
    return readRecord(
      json,
      (r) =>
        new CommonLoginResponse(r.optBool('account_exists'), r.optStr('access_token'), r.optStr('onboarding_status')),
    );
  }

  /**
   * Null stands in for undefined because JSON.stringify drops undefined properties; this way the
   * three keys are always present, and fromJson turns the nulls back into undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      account_exists: this.accountExists ?? null,
      access_token: this.accessToken ?? null,
      onboarding_status: this.onboardingStatus ?? null,
    };
  }
}

/** The reply of a registration by mobile number. */
export class CommonRegisterResponse {
  /**
   * The order differs from RegisterWechatResponse, where `hasRegistered` comes second. The token
   * and the status are both strings, so swapping those two would pass the type check.
   */
  constructor(
    readonly redirectLogin: boolean,
    readonly accessToken: string | undefined,
    readonly onboardingStatus: string | undefined,
    readonly hasRegistered: boolean | undefined,
  ) {}

  static fromJson(json: unknown): CommonRegisterResponse {
    // Only `redirect_login` is read as required. A reply that redirects may therefore leave out
    // the token, the status and the registration flag.
    return readRecord(
      json,
      (r) =>
        new CommonRegisterResponse(
          r.reqBool('redirect_login'),
          r.optStr('access_token'),
          r.optStr('onboarding_status'),
          r.optBool('has_registered'),
        ),
    );
  }
}

/** The reply of creating an account from a WeChat account and a number. */
export class LoginStatusResponse {
  constructor(
    readonly accessToken: string | undefined,
    readonly onboardingStatus: string | undefined,
  ) {}

  /**
   * Both fields are optional, so a caller must check for a token before using it.
   */
  static fromJson(json: unknown): LoginStatusResponse {
    return readRecord(json, (r) => new LoginStatusResponse(r.optStr('access_token'), r.optStr('onboarding_status')));
  }

  toJson(): Record<string, unknown> {
    return { access_token: this.accessToken ?? null, onboarding_status: this.onboardingStatus ?? null };
  }
}

/** The reply of a sign-in by WeChat. */
export class LoginWechatResponse {
  constructor(
    readonly accountExists: boolean | undefined,
    readonly hasPhoneNumber: boolean | undefined,
    readonly hasRegistered: boolean | undefined,
    readonly accessToken: string | undefined,
    readonly onboardingStatus: string | undefined,
  ) {}

  /**
   * Three optional booleans stand side by side in the constructor call; keep them in the order
   * account, phone number, registered, since the compiler cannot notice a swap.
   */
  static fromJson(json: unknown): LoginWechatResponse {
    return readRecord(
      json,
      (r) =>
        new LoginWechatResponse(
          r.optBool('account_exists'),
          r.optBool('has_phone_number'),
          r.optBool('has_registered'),
          r.optStr('access_token'),
          r.optStr('onboarding_status'),
        ),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      account_exists: this.accountExists ?? null,
      has_phone_number: this.hasPhoneNumber ?? null,
      has_registered: this.hasRegistered ?? null,
      access_token: this.accessToken ?? null,
      onboarding_status: this.onboardingStatus ?? null,
    };
  }
}

/** The reply of a registration by WeChat. */
export class RegisterWechatResponse {
  constructor(
    readonly redirectLogin: boolean,
    readonly hasRegistered: boolean | undefined,
    readonly accessToken: string | undefined,
    readonly onboardingStatus: string | undefined,
  ) {}

  static fromJson(json: unknown): RegisterWechatResponse {
    return readRecord(
      json,
      (r) =>
        new RegisterWechatResponse(
          r.reqBool('redirect_login'),
          r.optBool('has_registered'),
          r.optStr('access_token'),
          r.optStr('onboarding_status'),
        ),
    );
  }

  /**
   * `redirectLogin` needs no null fallback, as fromJson reads it as required and its type excludes
   * undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      redirect_login: this.redirectLogin,
      has_registered: this.hasRegistered ?? null,
      access_token: this.accessToken ?? null,
      onboarding_status: this.onboardingStatus ?? null,
    };
  }
}

/** One question of the onboarding conversation; `status` is "success" when the question is there. */
export class OnboardingStageResponse {
  constructor(
    readonly status: string,
    readonly question: string,
    readonly options: string[],
  ) {}

  /**
   * Status and question are required even when the status is not "success". Each option passes
   * through asStr with its path, so the list holds strings only.
   */
  static fromJson(json: unknown): OnboardingStageResponse {
    return readRecord(
      json,
      (r) =>
        new OnboardingStageResponse(
          r.reqStr('status'),
          r.reqStr('question'),
          r.list('options', (v, path) => asStr(v, path)),
        ),
    );
  }
}
