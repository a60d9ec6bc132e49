/*
 * Maps the invitation routes onto the functions of the rewards module, which hold the rules and
 * the stored state; the handlers only check the shape of a request and build the reply. A
 * malformed request gets status 400, whereas a request that is well formed but refused by a rule
 * gets a normal reply whose status field says so. The prize pictures, the landing page and the
 * test hook work without a signed-in owner.
 */
import type { Ctx, DevHostArea, Reply } from '../types';
import {
  claimFirstStage,
  claimSecondStage,
  codeOf,
  enterCode,
  firstStage,
  INVITE_SCHEMA,
  mayEnterCode,
  refreshCode,
  remainSeconds,
  secondStage,
  seedFriends,
} from '../invite_code/rewards';
import type { ClaimResult } from '../invite_code/rewards';
import { servePrizePicture } from '../invite_code/pictures';
import { landingPage } from '../invite_code/landing';

// Invitations: the owner's own code and its renewal, entering a friend's code, and the rewards of both stages.

const MAX_CODE = 32;

const bad = (detail: string): Reply => ({ status: 400, json: { status: 'fail', detail } });

/**
 * Yields an empty object for anything but a plain object, so a missing body fails the field checks
 * instead of throwing.
 */
function body(ctx: Ctx): Record<string, unknown> {
  const b: unknown = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * A refusal goes out as a normal reply with the reason in the status field, where a paid claim has
 * "success" and a message.
 */
function claimReply(r: ClaimResult): Reply {
  return 'refused' in r ? { json: { status: r.refused } } : { json: { status: 'success', message: r.message } };
}

/**
 * Checks types only. Whether the named reward exists and has been reached is decided by the claim
 * functions.
 */
function rewardOf(ctx: Ctx): { name: string; type: string } | null {
  const b = body(ctx);
  return typeof b.reward_name === 'string' && typeof b.reward_type === 'string'
    ? { name: b.reward_name, type: b.reward_type }
    : null;
}

export const area: DevHostArea = {
  name: 'invite_code',
  schema: INVITE_SCHEMA,

  seedOwner(host, ownerId) {
    codeOf(host, ownerId);
    // The default is three friends. With 42, the second stage has 32 friends beyond ten to pay
    // for; with none, no reward is reached.
    const friends = host.scenario === 'invite_stage2' ? 42 : host.scenario === 'invite_none' ? 0 : 3;
    seedFriends(host, ownerId, friends);
  },

  register(host) {
    host.route('GET', '/app/share/get_invite_code', (ctx) => {
      const row = codeOf(host, ctx.ownerId!);
      return {
        json: {
          status: 'success',
          invite_code: row.code,
          remain_time: remainSeconds(host, row),
          is_refreshed: row.refreshed === 1,
        },
      };
    });

    // The renewed row is returned at once, so the app needs no second request to show the new code
    // and its remaining time.
    host.route('POST', '/app/share/refresh_invite_code', (ctx) => {
      const row = refreshCode(host, ctx.ownerId!);
      return {
        json: { status: 'success', invite_code: row.code, remain_time: remainSeconds(host, row), is_refreshed: true },
      };
    });

    host.route('GET', '/app/share/get_rewards', (ctx) => ({
      json: { status: 'success', result: firstStage(host, ctx.ownerId!) },
    }));

    host.route('GET', '/app/share/get_rewards_extend', (ctx) => ({
      json: { status: 'success', result: secondStage(host, ctx.ownerId!) },
    }));

    host.route('POST', '/app/share/claim_reward', (ctx) => {
      const r = rewardOf(ctx);
      if (!r) return bad('reward_name and reward_type are required');
      return claimReply(claimFirstStage(host, ctx.ownerId!, r.name, r.type));
    });

    host.route('POST', '/app/share/claim_reward_extend', (ctx) => {
      const r = rewardOf(ctx);
      if (!r) return bad('reward_name and reward_type are required');
      return claimReply(claimSecondStage(host, ctx.ownerId!, r.name, r.type));
    });

    host.route('GET', '/app/check_new_user_invite_status', (ctx) => ({
      json: { status: 'success', result: mayEnterCode(host, ctx.ownerId!) },
    }));

    host.route('POST', '/app/share/verify_invite_code', (ctx) => {
      const code = body(ctx).code;
      // The limit applies to the text as sent, before any trimming: 32 characters pass and 33 are
      // refused.
      if (typeof code !== 'string' || code.length > MAX_CODE) return bad('code is required');
      const r = enterCode(host, ctx.ownerId!, code);
      // A code that cannot be used is no HTTP error; the message tells the user why.
      return { json: { status: r.ok ? 'success' : 'fail', message: r.message } };
    });

    // Open to requests without a token, so the pictures can be loaded by their address alone.
    host.route('GET', '/cdn/invite/:file', (ctx) => servePrizePicture(ctx.params.file ?? ''), { auth: false });

    // Where a shared invite link leads (the app's invite link base is this host's pages followed by "/invite").
    host.route('GET', '/invite/', (ctx) => landingPage(ctx.query.get('code')), { auth: false });

    if (host.testMode) {
      host.route(
        'POST',
        '/__test/invite_code/friends',
        (ctx) => {
          const b = body(ctx);
          const ownerId = b.owner_id;
          const count = b.count;
          // Only whole numbers from 1 to 500 pass; 0, 1.5, NaN and 501 are refused.
          if (
            typeof ownerId !== 'number' ||
            typeof count !== 'number' ||
            !Number.isInteger(count) ||
            count < 1 ||
            count > 500
          ) {
            return bad('owner_id and count (1–500) are required');
          }
          // Adds to the friends the owner already has: a count of 20 on the default three makes
          // 23.
          seedFriends(host, ownerId, count);
          return { json: { status: 'success' } };
        },
        { auth: false },
      );
    }
  },
};
