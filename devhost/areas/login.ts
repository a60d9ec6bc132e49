/*
 * Registers the sign-in endpoints as thin handlers over ../login/accounts: each narrows its
 * untyped input with the small checkers, asks the account functions, and answers with JSON.
 * Malformed input gets 400 and missing proof gets 403, while outcomes the app branches on, such as
 * an absent account, come back as flags in an ordinary reply. The calls depend on order:
 * send_verification_code and verify_phone_code come before a call that names a number, and
 * get_union_id before one that names a union id. Those proofs live in session state reached
 * through ctx, and a handler that completes a sign-in uses up the number's proof with
 * forgetVerifiedNumber.
 */
import { bearerToken } from '../auth';
import type { Ctx, DevHostArea, Reply } from '../types';
import {
  bindPhone,
  bindUnionId,
  exchangeWechatCode,
  forgetVerifiedNumber,
  issueWechatCode,
  lastSmsCode,
  LOGIN_SCHEMA,
  ownerByPhone,
  ownerByUnionId,
  seedOwnerState,
  sendSmsCode,
  signIn,
  unionIdProven,
  verifiedNumber,
  verifySmsCode,
  WECHAT_DEVICE,
  wechatUser,
  wechatUserKeyOfDevice,
} from '../login/accounts';
import { ONBOARDING_COMPLETE, STAGES } from '../login/onboarding';
import type { Stage } from '../login/onboarding';
import { fullNumbersOf, NATIONAL, REGIONS, splitFullNumber } from '../login/phone';
import { prepared } from '../statements';

// Sign-in of the stand-in host: token checks, SMS codes, phone and WeChat sign-in and registration, the onboarding
// conversation, and the stand-in WeChat's authorisation. A sign-in by number needs the number proven by an SMS code
// in the same cookie session; one by WeChat needs the union id exchanged in that session.

const bad = (detail: string): Reply => ({ status: 400, json: { status: 'fail', detail } });
/**
 * For well-formed input whose proof is missing from the session; malformed input goes through bad
 * instead, so the client can tell the cases apart by status.
 */
const refused = (detail: string): Reply => ({ status: 403, json: { status: 'fail', detail } });
/**
 * The anchors make the whole string count, so an empty name, one of 65 characters or one with a
 * space fails.
 */
const WECHAT_USER = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Values of other types become undefined instead of being converted, so a numeric 123 counts as
 * missing. An empty string passes through, and callers that can't use one test for it themselves.
 */
function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * Null, arrays and primitives become an empty object, so handlers can read fields without a guard
 * and a bad body fails in their own field checks.
 */
function body(ctx: Ctx): Record<string, unknown> {
  const b: unknown = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The national number of a body, checked; null when malformed. */
function nationalOf(v: unknown): string | null {
  // The type test must come first, because RegExp.test would turn a number into a string and might
  // accept it.
  return typeof v === 'string' && NATIONAL.test(v) ? v : null;
}

/** A number given to a sign-in call must be proven in this session; gives its full form, or a refusal. */
function provenNumber(ctx: Ctx, v: unknown): { full: string } | Reply {
  const national = nationalOf(v);
  if (national === null) return bad('phone_number must be a national number');
  // The caller sends only the national part; the full form comes from what the session has
  // verified, not from this request.
  const full = verifiedNumber(ctx, national);
  return full === null ? refused('phone number not verified in this session') : { full };
}

/**
 * The id is wrapped in an object so that isReply can tell success from a refusal. An empty string
 * counts as missing and gives 400, not 403.
 */
function provenUnionId(ctx: Ctx, v: unknown): { unionId: string } | Reply {
  const unionId = text(v);
  if (!unionId) return bad('union_id is required');
  return unionIdProven(ctx, unionId) ? { unionId } : refused('union id not obtained in this session');
}

/**
 * The own-property check keeps inherited names such as "constructor" from being taken for a stage,
 * since the key comes straight from the query.
 */
function stageOf(key: string | null): Stage | undefined {
  return key !== null && Object.hasOwn(STAGES, key) ? STAGES[key] : undefined;
}

/**
 * Tells the two outcomes of provenNumber and provenUnionId apart by their keys, so their success
 * shapes must not gain a field called json or status.
 */
const isReply = (v: object): v is Reply => 'json' in v || 'status' in v;

export const area: DevHostArea = {
  name: 'login',
  schema: LOGIN_SCHEMA,

  seedOwner(host, ownerId) {
    seedOwnerState(host, ownerId);
    // Fills only an empty name, so seeding an owner again doesn't overwrite one stored by the
    // onboarding stage "name".
    prepared(host.db, "UPDATE owners SET name = '主人' WHERE id = ? AND name = ''").run(ownerId);
  },

  register(host) {
    // For routes that must work before the app has a token. Their handlers have no signed-in owner
    // to rely on, so none of them reads ctx.ownerId.
    const open = { auth: false };

    // The contract puts the token in this call's query; the host never logs query strings.
    host.route(
      'GET',
      '/app/is_token_expired',
      (ctx) => {
        const token = ctx.query.get('token') ?? '';
        if (!token) return bad('token is required');
        // There is no separate answer for a token that never existed: whatever yields no owner is
        // reported as expired.
        return { json: { is_expired: host.auth.ownerOfToken(token) === null } };
      },
      open,
    );

    host.route('POST', '/app/get_access_token', (ctx) => {
      const old = bearerToken(ctx.headers.authorization);
      // Issued before the old one is retired, so if this throws, the caller keeps the token it
      // came with.
      const fresh = host.auth.issueToken(ctx.ownerId!);
      // The renewed token replaces the presented one; other devices keep theirs.
      if (old) host.auth.retireToken(old);
      return { json: { status: 'success', access_token: fresh } };
    });

    host.route('PUT', '/app/set_device_id', (ctx) => {
      const id = text(body(ctx).device_id);
      // A length of 200 passes and 201 is refused.
      if (id === undefined || id.length > 200) return bad('device_id is required');
      // A plain UPDATE, so the owner's row in login_owner_state must already exist; without it
      // nothing would be stored and the reply would still be success.
      prepared(host.db, 'UPDATE login_owner_state SET device_id = ? WHERE owner_id = ?').run(id, ctx.ownerId);
      return { json: { status: 'success' } };
    });

    host.route('PUT', '/app/set_app_used', (ctx) => {
      // Only the literal true is accepted, so this route can set the flag but not clear it; 1 or
      // "true" gives 400.
      if (body(ctx).has_used_app !== true) return bad('has_used_app must be true');
      prepared(host.db, 'UPDATE login_owner_state SET has_used_app = 1 WHERE owner_id = ?').run(ctx.ownerId);
      return { json: { status: 'success' } };
    });

    host.route(
      'GET',
      '/app/get_text_message_prefix_list',
      () => ({ json: { status: 'success', prefix_list: REGIONS.map((r) => r.region) } }),
      open,
    );

    host.route(
      'GET',
      '/app/is_phone_number_registered',
      (ctx) => {
        const national = nationalOf(ctx.query.get('phone_number'));
        if (national === null) return bad('phone_number must be a national number');
        // The query carries no dial code, so the number is looked up in each full form it can
        // have, with one placeholder per form. An account under one of them is enough for
        // is_registered.
        const numbers = fullNumbersOf(national);
        const hit = host.db
          .prepare(`SELECT 1 FROM owners WHERE phone IN (${numbers.map(() => '?').join(', ')})`)
          .get(...numbers);
        return { json: { is_registered: hit !== undefined } };
      },
      open,
    );

    host.route(
      'POST',
      '/app/send_verification_code',
      (ctx) => {
        const n = splitFullNumber(text(body(ctx).phone_number) ?? '');
        if (!n) return bad('phone_number must be "+", a dial code of the region list and the national number');
        const sent = sendSmsCode(host, n);
        // A refused send is not an HTTP error: the reason takes the place of "success" in status,
        // and there is no msg_id to pass to verify_phone_code.
        if ('refused' in sent) return { json: { status: sent.refused } };
        return { json: { status: 'success', msg_id: sent.msgId } };
      },
      open,
    );

    host.route(
      'POST',
      '/app/verify_phone_code',
      (ctx) => {
        const b = body(ctx);
        const msgId = text(b.msg_id);
        const code = text(b.code);
        if (!msgId || code === undefined) return bad('msg_id and code are required');
        // A wrong code is a normal reply with is_valid false. The session goes along in ctx
        // because the later sign-in calls look for the proof there.
        return { json: { is_valid: verifySmsCode(ctx, msgId, code) } };
      },
      open,
    );

    host.route(
      'POST',
      '/app/register_phone_number',
      (ctx) => {
        const proven = provenNumber(ctx, body(ctx).phone_number);
        if (isReply(proven)) return proven;
        // Used up before the branch, so both signing in to an existing account and creating one
        // spend the proof. If creation fails after this, the number has to be verified again.
        forgetVerifiedNumber(ctx);
        const existing = ownerByPhone(host, proven.full);
        // A number that already has an account is signed in here instead of being refused, and
        // redirect_login tells the app which case it was.
        if (existing) return { json: { redirect_login: true, has_registered: true, ...signIn(host, existing.id) } };
        const ownerId = host.auth.createOwner({ phone: proven.full });
        return { json: { redirect_login: false, has_registered: false, ...signIn(host, ownerId) } };
      },
      open,
    );

    host.route(
      'POST',
      '/app/login_phone_number',
      (ctx) => {
        const b = body(ctx);
        const proven = provenNumber(ctx, b.phone_number);
        if (isReply(proven)) return proven;
        let unionId: string | undefined;
        // Null counts as absent, but an empty string does not: it goes on to provenUnionId and
        // gets 400.
        if (b.union_id !== undefined && b.union_id !== null) {
          const u = provenUnionId(ctx, b.union_id);
          if (isReply(u)) return u;
          unionId = u.unionId;
        }
        const owner = ownerByPhone(host, proven.full);
        // Returns with the proof still in place, so the app can go on to register_phone_number
        // without another SMS.
        if (!owner) return { json: { account_exists: false } };
        // Reached only when both the number and the union id are proven and the account exists, so
        // an unproven union id is never bound.
        if (unionId !== undefined) bindUnionId(host, owner.id, unionId);
        forgetVerifiedNumber(ctx);
        return { json: { account_exists: true, ...signIn(host, owner.id) } };
      },
      open,
    );

    host.route(
      'GET',
      '/app/get_union_id',
      (ctx) => {
        const code = ctx.query.get('code');
        if (!code) return bad('code is required');
        // Takes the session as well as the code, because the WeChat calls later ask unionIdProven
        // about that same session.
        const unionId = exchangeWechatCode(ctx, code);
        if (!unionId) return bad('code unknown, used or expired');
        return { json: { union_id: unionId } };
      },
      open,
    );

    host.route(
      'POST',
      '/app/login_wechat',
      (ctx) => {
        const b = body(ctx);
        const u = provenUnionId(ctx, b.union_id);
        if (isReply(u)) return u;
        let phone: string | undefined;
        if (b.phone_number !== undefined && b.phone_number !== null) {
          const p = provenNumber(ctx, b.phone_number);
          if (isReply(p)) return p;
          phone = p.full;
        }
        const owner = ownerByUnionId(host, u.unionId);
        if (!owner) return { json: { account_exists: false, has_phone_number: false } };
        // A number matters only for an account that has none. If the account already has one, a
        // number sent along must still be proven but is not stored.
        if (owner.phone === null) {
          // Known account, no number yet: no sign-in happens, and the app has to call again with a
          // proven number.
          if (phone === undefined) return { json: { account_exists: true, has_phone_number: false } };
          // This owner has no phone, so an owner found here is a different one; the number stays
          // with them and nothing is bound.
          if (ownerByPhone(host, phone)) {
            return { json: { account_exists: true, has_phone_number: false, has_registered: true } };
          }
          bindPhone(host, owner.id, phone);
        }
        // The early returns above skip this, so a proof survives each outcome that doesn't sign
        // the owner in.
        forgetVerifiedNumber(ctx);
        return {
          json: { account_exists: true, has_phone_number: true, has_registered: false, ...signIn(host, owner.id) },
        };
      },
      open,
    );

    host.route(
      'POST',
      '/app/register_wechat',
      (ctx) => {
        const b = body(ctx);
        const u = provenUnionId(ctx, b.union_id);
        if (isReply(u)) return u;
        // The account exists: the app signs in with login_wechat instead.
        if (ownerByUnionId(host, u.unionId)) return { json: { redirect_login: true } };
        // Without a number this call only checks: redirect_login false says that the union id has
        // no account yet and that a number is needed to create one.
        if (b.phone_number === undefined || b.phone_number === null) return { json: { redirect_login: false } };
        const p = provenNumber(ctx, b.phone_number);
        if (isReply(p)) return p;
        if (ownerByPhone(host, p.full)) return { json: { redirect_login: false, has_registered: true } };
        const ownerId = host.auth.createOwner({ phone: p.full, unionId: u.unionId });
        // Comes after createOwner, so a failed creation leaves the proof usable for another try.
        forgetVerifiedNumber(ctx);
        return { json: { redirect_login: false, has_registered: false, ...signIn(host, ownerId) } };
      },
      open,
    );

    host.route(
      'POST',
      '/app/create_and_login',
      (ctx) => {
        const b = body(ctx);
        const u = provenUnionId(ctx, b.union_id);
        if (isReply(u)) return u;
        // Unlike in login_wechat and register_wechat, the number is not optional here: a missing
        // one fails nationalOf and gives 400.
        const p = provenNumber(ctx, b.phone_number);
        if (isReply(p)) return p;
        // Either match blocks creation, so one number or one union id can't end up with a second
        // account through this call.
        if (ownerByUnionId(host, u.unionId) || ownerByPhone(host, p.full)) {
          return { status: 409, json: { status: 'fail', detail: 'the number or the WeChat account has an account' } };
        }
        const ownerId = host.auth.createOwner({ phone: p.full, unionId: u.unionId });
        forgetVerifiedNumber(ctx);
        return { json: signIn(host, ownerId) };
      },
      open,
    );

    host.route('GET', '/app/get_onboarding_stage', (ctx) => {
      const stage = stageOf(ctx.query.get('stage'));
      // Keeps the shape of a successful reply with empty values, so the app can read question and
      // options in both cases.
      if (!stage) return { json: { status: 'unknown_stage', question: '', options: [] } };
      return { json: { status: 'success', question: stage.question, options: stage.options } };
    });

    host.route('POST', '/app/upload_onboarding_stage', (ctx) => {
      const key = ctx.query.get('stage') ?? '';
      const stage = stageOf(key);
      if (!stage) return { json: { status: 'unknown_stage' } };
      // accept returns the answer to store, or null to reject it; what gets saved is its result,
      // not the raw query text.
      const answer = stage.accept(ctx.query.get('answer') ?? '');
      if (answer === null) return { json: { status: 'invalid_answer' } };
      const ownerId = ctx.ownerId!;
      // The answer, the owner's name and the completed status are written together or not at all.
      // The transaction call only builds a function; the trailing () runs it.
      host.db.transaction(() => {
        // One row per owner and stage: answering "name" twice leaves the second answer and its
        // time.
        prepared(
          host.db,
          `INSERT INTO login_onboarding_answers (owner_id, stage, answer, at_ms) VALUES (?, ?, ?, ?)
             ON CONFLICT(owner_id, stage) DO UPDATE SET answer = excluded.answer, at_ms = excluded.at_ms`,
        ).run(ownerId, key, answer, host.clock.now());
        // The name is also copied to owners, so an accepted answer to this stage writes two
        // tables.
        if (key === 'name') prepared(host.db, 'UPDATE owners SET name = ? WHERE id = ?').run(answer, ownerId);
        if (key === 'done') {
          prepared(host.db, 'UPDATE login_owner_state SET onboarding_status = ? WHERE owner_id = ?').run(
            ONBOARDING_COMPLETE,
            ownerId,
          );
        }
      })();
      return { json: { status: 'success' } };
    });

    // The stand-in WeChat: what the real one does after the owner agrees in its app. The account is the browser's
    // own (its port's secret); no call argument can name another one.
    host.route(
      'POST',
      '/app/wechat_standin/authorize',
      (ctx) => {
        const device = text(body(ctx).device);
        if (device === undefined || !WECHAT_DEVICE.test(device)) return bad('device must be the stand-in secret');
        // Only the key derived from the secret goes further; the code issued for it is then
        // exchanged through get_union_id.
        const user = wechatUserKeyOfDevice(device);
        wechatUser(host, user);
        return { json: { code: issueWechatCode(host, user) } };
      },
      open,
    );

    // Decided once at registration: outside test mode these routes don't exist at all, rather than
    // existing and refusing.
    if (host.testMode) {
      // Tests pick a stand-in WeChat account by name.
      host.route(
        'POST',
        '/__test/login/wechat_code',
        (ctx) => {
          const b = body(ctx);
          const user = text(b.user) ?? 'standin';
          if (!WECHAT_USER.test(user)) return bad('user must be 1–64 letters, digits, "_" or "-"');
          const nickname = text(b.nickname);
          // A nickname over 32 characters is dropped, not refused, and the call goes on as if none
          // had been sent.
          wechatUser(host, user, nickname && nickname.length <= 32 ? nickname : undefined);
          return { json: { code: issueWechatCode(host, user) } };
        },
        open,
      );
      host.route(
        'POST',
        '/__test/login/sms_code',
        (ctx) => {
          const n = splitFullNumber(text(body(ctx).phone_number) ?? '');
          // A malformed number and one that was never sent a code both end as null, and so as the
          // same 404.
          const last = n ? lastSmsCode(host, n.full) : null;
          return last ? { json: last } : { status: 404, json: { detail: 'no code sent to this number' } };
        },
        open,
      );
    }
  },
};
