import { readRecord } from '@/kit/json_record';
import type { JsonReader } from '@/kit/json_record';

/** The newer version that the update check reports. */
export class UpdateInfo {
  constructor(
    readonly releaseDate: string,
    readonly description: string,
    readonly isMandatory: boolean,
    readonly downloadUrl: string,
    /** Entries of any JSON type; the update screens show them. */
    readonly changelog: unknown[],
    readonly version: string,
  ) {}

  static read(r: JsonReader): UpdateInfo {
    return new UpdateInfo(
      r.str('release_date'),
      r.str('description'),
      r.bool('is_mandatory'),
      r.str('download_url'),
      r.list('changelog', (v) => v),
      r.str('version'),
    );
  }

  static fromJson(json: unknown): UpdateInfo {
    return readRecord(json, UpdateInfo.read);
  }
}

/** The reply of the update check. */
export class CheckUpdate {
  constructor(
    readonly needsUpdate: boolean,
    readonly isMandatory: boolean,
    readonly updateInfo: UpdateInfo,
  ) {}

  static fromJson(json: unknown): CheckUpdate {
    return readRecord(
      json,
      (r) => new CheckUpdate(r.bool('needs_update'), r.bool('is_mandatory'), r.obj('update_info', UpdateInfo.read)),
    );
  }
}

/** The account's WeChat binding; the nickname is empty when no WeChat account is bound. */
export class WechatInfo {
  constructor(readonly nickname: string) {}

  static read(r: JsonReader): WechatInfo {
    return new WechatInfo(r.str('nickname'));
  }
}

/** The account as the service knows it. */
export class ResponseGetUserInfo {
  constructor(
    readonly phoneNumber: string,
    readonly wechatInfo: WechatInfo,
  ) {}

  static fromJson(json: unknown): ResponseGetUserInfo {
    return readRecord(
      json,
      (r) => new ResponseGetUserInfo(r.str('phone_number'), r.obj('wechat_info', WechatInfo.read)),
    );
  }
}

export class ResponseGetRemainingNameChanges {
  constructor(readonly remainingChanges: number) {}

  static fromJson(json: unknown): ResponseGetRemainingNameChanges {
    return readRecord(json, (r) => new ResponseGetRemainingNameChanges(r.reqInt('remaining_changes')));
  }
}

/** The reply of a rename; `status` is "success" when the rename was accepted. */
export class ResponseUpdateNickName {
  constructor(
    readonly remainingChanges: number,
    readonly status: string,
  ) {}

  static fromJson(json: unknown): ResponseUpdateNickName {
    return readRecord(json, (r) => new ResponseUpdateNickName(r.reqInt('remaining_changes'), r.reqStr('status')));
  }
}

/** One row of the settings list, built in code. */
export class SettingFeatureItem {
  constructor(
    readonly title: string,
    readonly iconPath: string,
    readonly onTap: () => void,
    /** Shown at the row's right end, before its arrow; no hint when undefined. */
    readonly hint?: string,
  ) {}
}
