/*
 * Proves who is signing in and ties that proof to an owner. A phone number is proven by an SMS
 * code, a WeChat account by a one-time code; both are database rows marked as used, while the
 * resulting proof lives in the caller's session. The owner functions and signIn look at no proof
 * themselves, so callers first ask verifiedNumber or unionIdProven. Signing in then takes a token
 * from host.auth and adds the onboarding status.
 */
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Ctx, DevHost } from '../types';
import { maskNumber } from './phone';
import type { PhoneNumber } from './phone';
import { ONBOARDING_PARTIAL, ONBOARDING_PENDING } from './onboarding';
import { prepared } from '../statements';

/**
 * Used codes are marked, not deleted, and sendSmsCode relies on this: it finds the time of the
 * last SMS among these rows. The index serves that lookup by number and time.
 */
export const LOGIN_SCHEMA = `
CREATE TABLE IF NOT EXISTS login_sms (
  msg_id TEXT PRIMARY KEY,
  full_number TEXT NOT NULL,
  dial_code TEXT NOT NULL,
  national TEXT NOT NULL,
  code TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS login_sms_number ON login_sms(full_number, created_ms);
CREATE TABLE IF NOT EXISTS login_wechat_users (
  user_key TEXT PRIMARY KEY,
  union_id TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS login_wechat_codes (
  code TEXT PRIMARY KEY,
  user_key TEXT NOT NULL REFERENCES login_wechat_users(user_key) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS login_owner_state (
  owner_id INTEGER PRIMARY KEY REFERENCES owners(id) ON DELETE CASCADE,
  onboarding_status TEXT NOT NULL,
  device_id TEXT,
  has_used_app INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS login_onboarding_answers (
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  stage TEXT NOT NULL,
  answer TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  PRIMARY KEY (owner_id, stage)
);
`;

/** An SMS code is good for five minutes and five tries; a number gets one SMS a minute. */
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_MAX_ATTEMPTS = 5;
export const SMS_INTERVAL_MS = 60_000;
/** A number proven by a code signs in within ten minutes in the same cookie session. */
export const VERIFIED_TTL_MS = 10 * 60_000;
export const WECHAT_CODE_TTL_MS = 5 * 60_000;

const VERIFIED_KEY = 'login.verified_phone';
const UNION_IDS_KEY = 'login.union_ids';
const MAX_UNION_IDS = 5;

interface VerifiedPhone {
  full: string;
  national: string;
  atMs: number;
}

export interface OwnerRow {
  id: number;
  phone: string | null;
  union_id: string | null;
  name: string;
}

// ---------------------------------------------------------------------------------------------------------------
// SMS codes

export type SendResult = { msgId: string } | { refused: 'too_frequent' };

export function sendSmsCode(host: DevHost, n: PhoneNumber): SendResult {
  const now = host.clock.now();
  // An aggregate returns a row even when nothing matches, so a number without any SMS gives null
  // here, not undefined.
  const last = prepared(host.db, 'SELECT max(created_ms) FROM login_sms WHERE full_number = ?').pluck().get(n.full) as
    number | null;
  // Used codes count as well. 59,999 ms after the last SMS is refused, 60,000 ms is allowed.
  if (last !== null && now - last < SMS_INTERVAL_MS) return { refused: 'too_frequent' };
  // The upper bound is exclusive, so the range is 0 to 999999. Padding turns 42 into '000042'; the
  // code has to stay text everywhere, or its leading zeros are lost.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const msgId = randomUUID();
  prepared(
    host.db,
    'INSERT INTO login_sms (msg_id, full_number, dial_code, national, code, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(msgId, n.full, n.dialCode, n.national, code, now);
  // The stand-in's SMS gateway is its log.
  host.log(`SMS to ${maskNumber(n)}: verification code ${code}`);
  return { msgId };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the length is compared first. Both
  // lengths are in bytes, not characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks a typed code; a right one marks the number as verified in the caller's session. */
export function verifySmsCode(ctx: Ctx, msgId: string, code: string): boolean {
  const { host } = ctx;
  const row = prepared(host.db, 'SELECT * FROM login_sms WHERE msg_id = ?').get(msgId) as
    | { full_number: string; national: string; code: string; created_ms: number; attempts: number; used: number }
    | undefined;
  // Every refusal returns the same false, so the caller cannot tell an unknown message from a used
  // or worn-out one. After five wrong tries the right code fails too.
  if (!row || row.used || row.attempts >= SMS_MAX_ATTEMPTS) return false;
  const now = host.clock.now();
  if (now - row.created_ms > SMS_TTL_MS) return false;
  if (!sameText(code, row.code)) {
    // Just a wrong code on a live row costs a try; the fifth brings attempts to 5, and the check
    // above then refuses the row.
    prepared(host.db, 'UPDATE login_sms SET attempts = attempts + 1 WHERE msg_id = ?').run(msgId);
    return false;
  }
  prepared(host.db, 'UPDATE login_sms SET used = 1 WHERE msg_id = ?').run(msgId);
  const verified: VerifiedPhone = { full: row.full_number, national: row.national, atMs: now };
  // The session holds one proven number: verifying another replaces it and starts a new ten
  // minutes.
  ctx.session.set(VERIFIED_KEY, verified);
  return true;
}

/** The full number behind a national number that this session proved lately; null when it proved none. */
export function verifiedNumber(ctx: Ctx, national: string): string | null {
  const v = ctx.session.get(VERIFIED_KEY) as VerifiedPhone | undefined;
  // The proof counts for the number it was made for and no other. The full number returned below
  // comes from the SMS row, not from the caller.
  if (!v || v.national !== national) return null;
  if (ctx.host.clock.now() - v.atMs > VERIFIED_TTL_MS) return null;
  return v.full;
}

/** A proven number signs in once. */
export function forgetVerifiedNumber(ctx: Ctx): void {
  // verifiedNumber leaves the proof in place, so the caller has to call this after using it;
  // otherwise it lasts until its ten minutes are over.
  ctx.session.delete(VERIFIED_KEY);
}

/** The last code sent to a full number (test mode). */
export function lastSmsCode(host: DevHost, full: string): { code: string; msg_id: string } | null {
  const row = prepared(
    host.db,
    'SELECT code, msg_id FROM login_sms WHERE full_number = ? ORDER BY created_ms DESC, rowid DESC LIMIT 1',
  ).get(full) as { code: string; msg_id: string } | undefined;
  return row ?? null;
}

// ---------------------------------------------------------------------------------------------------------------
// WeChat

/** A browser's stand-in WeChat secret, as the stand-in's port sends it. */
export const WECHAT_DEVICE = /^[A-Za-z0-9_-]{22,128}$/;

/** The stand-in WeChat account of a browser: known only from its secret, which never leaves that browser's port. */
export function wechatUserKeyOfDevice(device: string): string {
  // The same secret gives the same key, and so the same account on each visit. The database sees
  // only this shortened hash.
  return `device-${createHash('sha256').update(device).digest('hex').slice(0, 40)}`;
}

/** The stand-in WeChat account of a user key, made on first use. */
export function wechatUser(host: DevHost, userKey: string, nickname?: string): { union_id: string; nickname: string } {
  const found = prepared(host.db, 'SELECT union_id, nickname FROM login_wechat_users WHERE user_key = ?').get(
    userKey,
  ) as { union_id: string; nickname: string } | undefined;
  // An existing account is returned as it is; a nickname passed on a later call is ignored.
  if (found) return found;
  const row = { union_id: `o${randomBytes(18).toString('base64url')}`, nickname: nickname ?? '琪沃的好朋友' };
  prepared(host.db, 'INSERT INTO login_wechat_users (user_key, union_id, nickname) VALUES (?, ?, ?)').run(
    userKey,
    row.union_id,
    row.nickname,
  );
  return row;
}

/**
 * wechatUser must have made the key's account first: the code row refers to it, and
 * exchangeWechatCode joins the two tables to find the union id.
 */
export function issueWechatCode(host: DevHost, userKey: string): string {
  const code = randomBytes(24).toString('base64url');
  prepared(host.db, 'INSERT INTO login_wechat_codes (code, user_key, created_ms) VALUES (?, ?, ?)').run(
    code,
    userKey,
    host.clock.now(),
  );
  return code;
}

/** Exchanges a code once; the union id is then proven in the caller's session. */
export function exchangeWechatCode(ctx: Ctx, code: string): string | null {
  const { host } = ctx;
  const row = prepared(
    host.db,
    `SELECT c.created_ms, c.used, u.union_id FROM login_wechat_codes c
       JOIN login_wechat_users u ON u.user_key = c.user_key WHERE c.code = ?`,
  ).get(code) as { created_ms: number; used: number; union_id: string } | undefined;
  // Unknown, used and expired codes all give null. Exactly five minutes after issue is still
  // accepted.
  if (!row || row.used || host.clock.now() - row.created_ms > WECHAT_CODE_TTL_MS) return null;
  prepared(host.db, 'UPDATE login_wechat_codes SET used = 1 WHERE code = ?').run(code);
  // An id proven again is taken out and put back at the end, so the list runs from oldest to
  // newest and slice drops the oldest. With a, b, c, d, e stored, proving a gives b, c, d, e, a;
  // proving f then gives c, d, e, a, f.
  const proven = ((ctx.session.get(UNION_IDS_KEY) as string[] | undefined) ?? []).filter((u) => u !== row.union_id);
  proven.push(row.union_id);
  ctx.session.set(UNION_IDS_KEY, proven.slice(-MAX_UNION_IDS));
  return row.union_id;
}

export function unionIdProven(ctx: Ctx, unionId: string): boolean {
  return ((ctx.session.get(UNION_IDS_KEY) as string[] | undefined) ?? []).includes(unionId);
}

export function wechatNickname(host: DevHost, unionId: string | null): string | null {
  if (!unionId) return null;
  const nick = prepared(host.db, 'SELECT nickname FROM login_wechat_users WHERE union_id = ?').pluck().get(unionId) as
    string | undefined;
  return nick ?? null;
}

// ---------------------------------------------------------------------------------------------------------------
// Owners and sign-in

export function ownerByPhone(host: DevHost, full: string): OwnerRow | null {
  // A missing row comes back as undefined, which becomes null to fit the declared type. The match
  // is exact, so the number must be in the same full form in which bindPhone stored it.
  return (
    (prepared(host.db, 'SELECT id, phone, union_id, name FROM owners WHERE phone = ?').get(full) as OwnerRow) ?? null
  );
}

export function ownerByUnionId(host: DevHost, unionId: string): OwnerRow | null {
  return (
    (prepared(host.db, 'SELECT id, phone, union_id, name FROM owners WHERE union_id = ?').get(unionId) as OwnerRow) ??
    null
  );
}

export function ownerById(host: DevHost, id: number): OwnerRow | null {
  return (prepared(host.db, 'SELECT id, phone, union_id, name FROM owners WHERE id = ?').get(id) as OwnerRow) ?? null;
}

export function bindPhone(host: DevHost, ownerId: number, full: string): void {
  // Fills an empty phone but never replaces one. An owner who already has a number is left
  // unchanged without an error, so a caller who needs to know must read the row again.
  prepared(host.db, 'UPDATE owners SET phone = ? WHERE id = ? AND phone IS NULL').run(full, ownerId);
}

export function bindUnionId(host: DevHost, ownerId: number, unionId: string): void {
  // A union id that already belongs to an owner, this one or another, is left where it is, and the
  // call ends without a sign of it.
  if (ownerByUnionId(host, unionId)) return;
  prepared(host.db, 'UPDATE owners SET union_id = ? WHERE id = ? AND union_id IS NULL').run(unionId, ownerId);
}

export function seedOwnerState(host: DevHost, ownerId: number): void {
  const status = host.scenario === 'legacy_owner' ? ONBOARDING_PARTIAL : ONBOARDING_PENDING;
  // OR IGNORE keeps an existing row, so a repeated call does not set an owner's onboarding back to
  // the start.
  prepared(host.db, 'INSERT OR IGNORE INTO login_owner_state (owner_id, onboarding_status) VALUES (?, ?)').run(
    ownerId,
    status,
  );
}

export function onboardingStatus(host: DevHost, ownerId: number): string {
  const s = prepared(host.db, 'SELECT onboarding_status FROM login_owner_state WHERE owner_id = ?')
    .pluck()
    .get(ownerId) as string | undefined;
  // An owner without a state row counts as pending; reading the status does not create the row.
  return s ?? ONBOARDING_PENDING;
}

/** A new token for the owner, with the fields every sign-in reply carries. */
export function signIn(host: DevHost, ownerId: number): { access_token: string; onboarding_status: string } {
  return { access_token: host.auth.issueToken(ownerId), onboarding_status: onboardingStatus(host, ownerId) };
}
