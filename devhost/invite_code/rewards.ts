/*
 * Works out invite rewards from stored rows instead of keeping a balance: rows in invite_uses say
 * what an owner has earned, rows in invite_claims what was already taken. Entering a code adds a
 * use and pays the invitee; the code's owner gets a higher count and has to claim. The stage
 * functions report the state for display, and the claim functions check it again before they
 * write. All times come from host.clock, so a changed clock moves expiry and the limits too.
 */
import { randomInt } from 'node:crypto';
import type { DevHost } from '../types';
import { credit } from '../shop/wallet';
import { prepared } from '../statements';

// Invite codes and their rewards. A code is good for seven days and ten friends; a refresh gives a new one. The
// first stage has four tiers (1, 3, 5 and 10 friends); the second stage pays 20 金罐罐 for every friend beyond 10,
// as the invite page promises (beyond 100 only once customer service has verified the owner), and a lottery ticket
// for every 30.

export const INVITE_SCHEMA = `
CREATE TABLE IF NOT EXISTS invite_codes (
  owner_id INTEGER PRIMARY KEY REFERENCES owners(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  issued_ms INTEGER NOT NULL,
  uses INTEGER NOT NULL DEFAULT 0,
  refreshed INTEGER NOT NULL DEFAULT 0,
  special_extend INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS invite_uses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  invitee_id INTEGER UNIQUE REFERENCES owners(id) ON DELETE SET NULL,
  friend_name TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invite_claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  stage INTEGER NOT NULL,
  reward_name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invite_attempts (
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  at_ms INTEGER NOT NULL
);
`;

export const CODE_TTL_MS = 7 * 86_400_000;
export const CODE_MAX_USES = 10;
/** Who may still enter a friend's code: an owner registered within a week who has entered none. */
export const NEW_OWNER_MS = 7 * 86_400_000;
export const INVITEE_REWARD = 20;
export const EXTEND_PER_FRIEND = 20;
/**
 * Compared with the whole friend count, not with the friends beyond ten: an unverified owner is
 * paid for at most 100 - 10 = 90 friends.
 */
export const EXTEND_UNVERIFIED_LIMIT = 100;
export const TICKET_EVERY = 30;
/** Wrong codes an owner may enter per hour. */
export const MAX_FAILED_ATTEMPTS = 10;

/**
 * Leaves out I, O, 0 and 1, which are easily confused. Upper case only, because enterCode turns
 * the typed text into upper case before looking it up.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const PRIZE_PICTURE_PREFIX = '/cdn/invite';

interface TierReward {
  name: string;
  type: 'currency' | 'gift' | 'lottery';
  /**
   * Required in practice for 'currency', since claimFirstStage credits it without a check. Other
   * types leave it out and are recorded with an amount of 1.
   */
  amount?: number;
  picture?: string;
}

/**
 * Names must be unique over all tiers: a claim is stored by stage and name alone. Renaming a
 * reward makes earlier claims of it unknown, so it could be claimed again.
 */
export const TIERS: readonly { count: number; rewards: TierReward[] }[] = [
  {
    count: 1,
    rewards: [
      { name: '金罐罐x20', type: 'currency', amount: 20 },
      { name: '小鱼干抱枕', type: 'gift', picture: 'pillow' },
    ],
  },
  {
    count: 3,
    rewards: [
      { name: '金罐罐x60', type: 'currency', amount: 60 },
      { name: '猫爪杯', type: 'gift', picture: 'cup' },
    ],
  },
  {
    count: 5,
    rewards: [
      { name: '金罐罐x100', type: 'currency', amount: 100 },
      { name: '专属套装', type: 'gift', picture: 'outfit' },
      { name: '琪沃贴纸', type: 'gift', picture: 'sticker' },
    ],
  },
  {
    count: 10,
    rewards: [
      { name: '金罐罐x200', type: 'currency', amount: 200 },
      { name: '实体周边', type: 'gift', picture: 'merch' },
      { name: '抽奖券', type: 'lottery', picture: 'ticket' },
    ],
  },
];

/**
 * Stored as reward_name in invite_claims besides being shown. After a rename claimedAmount would
 * find nothing, and the whole earned amount would be open again.
 */
export const EXTEND_CURRENCY = '累计邀请奖励';
export const EXTEND_TICKET = '额外抽奖券';

export interface CodeRow {
  owner_id: number;
  code: string;
  issued_ms: number;
  uses: number;
  refreshed: number;
  special_extend: number;
}

/**
 * Draws six characters until the code is not in the table. With 32 characters there are about 1.07
 * billion codes, so a second round is rare.
 */
function newCode(host: DevHost): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += ALPHABET[randomInt(ALPHABET.length)];
    if (!prepared(host.db, 'SELECT 1 FROM invite_codes WHERE code = ?').get(code)) return code;
  }
}

/**
 * Creates the row on the first call, so even a plain read may write. It then reads the row back to
 * pick up the column defaults; this recursion ends after one step, because the insert has either
 * made the row or thrown.
 */
export function codeOf(host: DevHost, ownerId: number): CodeRow {
  const row = prepared(host.db, 'SELECT * FROM invite_codes WHERE owner_id = ?').get(ownerId) as CodeRow | undefined;
  if (row) return row;
  prepared(host.db, 'INSERT INTO invite_codes (owner_id, code, issued_ms) VALUES (?, ?, ?)').run(
    ownerId,
    newCode(host),
    host.clock.now(),
  );
  return codeOf(host, ownerId);
}

/** Seconds left; 0 once the code has expired or has been used ten times. */
export function remainSeconds(host: DevHost, row: CodeRow): number {
  if (row.uses >= CODE_MAX_USES) return 0;
  // Rounds down, so a code with less than a second left counts as expired. One issued six days and
  // 23 hours ago gives 3600.
  return Math.max(0, Math.floor((row.issued_ms + CODE_TTL_MS - host.clock.now()) / 1000));
}

/**
 * Replaces the code in place and gives it a new week and ten new uses. Rows in invite_uses stay,
 * so friends invited with the old code still count.
 */
export function refreshCode(host: DevHost, ownerId: number): CodeRow {
  // Makes sure there is a row; the UPDATE alone would change nothing for an owner who never had a
  // code.
  codeOf(host, ownerId);
  prepared(host.db, 'UPDATE invite_codes SET code = ?, issued_ms = ?, uses = 0, refreshed = 1 WHERE owner_id = ?').run(
    newCode(host),
    host.clock.now(),
    ownerId,
  );
  return codeOf(host, ownerId);
}

/**
 * Counts the use rows rather than reading invite_codes.uses, which goes back to 0 on a refresh. A
 * friend whose account is deleted still counts, as the schema only sets invitee_id to null.
 */
export function inviteCount(host: DevHost, ownerId: number): number {
  return prepared(host.db, 'SELECT count(*) FROM invite_uses WHERE owner_id = ?').pluck().get(ownerId) as number;
}

function claimedNames(host: DevHost, ownerId: number, stage: number): Set<string> {
  return new Set(
    prepared(host.db, 'SELECT reward_name FROM invite_claims WHERE owner_id = ? AND stage = ?')
      .pluck()
      .all(ownerId, stage) as string[],
  );
}

/**
 * Sums instead of testing for a row, because second-stage rewards are claimed in parts. Without
 * claims the sum is null, which coalesce turns into 0.
 */
function claimedAmount(host: DevHost, ownerId: number, name: string): number {
  return prepared(
    host.db,
    'SELECT coalesce(sum(amount), 0) FROM invite_claims WHERE owner_id = ? AND stage = 2 AND reward_name = ?',
  )
    .pluck()
    .get(ownerId, name) as number;
}

const prizeUrl = (picture: string | undefined): string => (picture ? `${PRIZE_PICTURE_PREFIX}/${picture}.svg` : '');

/**
 * Lists every tier with a status for each reward. With 3 friends the tiers for 1 and 3 are
 * 'available', those for 5 and 10 'unavailable'; a claim row takes precedence over the count.
 */
export function firstStage(host: DevHost, ownerId: number) {
  const count = inviteCount(host, ownerId);
  const claimed = claimedNames(host, ownerId, 1);
  return {
    current_invite_count: count,
    rewards_list: TIERS.map((t) => ({
      invite_count: t.count,
      rewards: t.rewards.map((r) => ({
        reward_name: r.name,
        reward_type: r.type,
        icon_url: prizeUrl(r.picture),
        status: claimed.has(r.name) ? 'claimed' : count >= t.count ? 'available' : 'unavailable',
        currency_amount: r.amount ?? null,
      })),
    })),
  };
}

/** What the second stage has earned so far: currency and tickets. */
function extendEarned(host: DevHost, ownerId: number): { currency: number; tickets: number; special: boolean } {
  const count = inviteCount(host, ownerId);
  const special = codeOf(host, ownerId).special_extend === 1;
  // Totals since the beginning, not reduced by claims. 45 friends give 35 beyond ten: 700 currency
  // and one ticket. 150 friends give 90 when unverified (1800 and 3 tickets), and 140 when
  // special_extend is set (2800 and 4 tickets).
  const beyond = Math.max(0, (special ? count : Math.min(count, EXTEND_UNVERIFIED_LIMIT)) - 10);
  return { currency: beyond * EXTEND_PER_FRIEND, tickets: Math.floor(beyond / TICKET_EVERY), special };
}

/**
 * A reward can go from 'claimed' back to 'available': 400 earned and claimed reads 'claimed', and
 * further friends who raise the earned total to 700 open it again.
 */
function extendStatus(earned: number, claimed: number): string {
  if (earned > claimed) return 'available';
  return claimed > 0 ? 'claimed' : 'unavailable';
}

export function secondStage(host: DevHost, ownerId: number) {
  const earned = extendEarned(host, ownerId);
  const currencyClaimed = claimedAmount(host, ownerId, EXTEND_CURRENCY);
  const ticketsClaimed = claimedAmount(host, ownerId, EXTEND_TICKET);
  return {
    current_invite_count: inviteCount(host, ownerId),
    invite_special_extend_reward: earned.special,
    rewards_list: [
      {
        reward_name: EXTEND_CURRENCY,
        reward_type: 'currency',
        icon_url: '',
        status: extendStatus(earned.currency, currencyClaimed),
        currency_amount: Math.max(0, earned.currency - currencyClaimed),
      },
      {
        reward_name: EXTEND_TICKET,
        reward_type: 'lottery',
        icon_url: prizeUrl('ticket'),
        status: extendStatus(earned.tickets, ticketsClaimed),
        currency_amount: null,
      },
    ],
  };
}

export type ClaimResult = { message: string } | { refused: string };

export function claimFirstStage(host: DevHost, ownerId: number, name: string, type: string): ClaimResult {
  const count = inviteCount(host, ownerId);
  // Name and type must both match, so a known name sent with the wrong type is an unknown reward.
  const tier = TIERS.find((t) => t.rewards.some((r) => r.name === name && r.type === type));
  const reward = tier?.rewards.find((r) => r.name === name);
  if (!tier || !reward) return { refused: 'unknown_reward' };
  if (count < tier.count) return { refused: 'not_reached' };
  return host.db.transaction((): ClaimResult => {
    // Checked in the same transaction as the insert, so a reward is paid once. If the credit
    // throws, the claim row is rolled back with it.
    if (claimedNames(host, ownerId, 1).has(name)) return { refused: 'already_claimed' };
    prepared(
      host.db,
      'INSERT INTO invite_claims (owner_id, stage, reward_name, amount, at_ms) VALUES (?, 1, ?, ?, ?)',
    ).run(ownerId, name, reward.amount ?? 1, host.clock.now());
    if (reward.type === 'currency') {
      credit(host, ownerId, reward.amount!, `invite reward ${name}`);
      return { message: `领取成功，${reward.amount}个金罐罐已到账！` };
    }
    if (reward.type === 'lottery') return { message: '领取成功，抽奖券已放进你的背包～' };
    return { message: `领取成功！${name}会在七个工作日内寄出，请留意客服消息哦～` };
  })();
}

/**
 * Pays the difference between what was earned and what was claimed. An owner who took 400 at 30
 * friends and returns with 45 gets 700 - 400 = 300, recorded as a further claim row.
 */
export function claimSecondStage(host: DevHost, ownerId: number, name: string, type: string): ClaimResult {
  return host.db.transaction((): ClaimResult => {
    const earned = extendEarned(host, ownerId);
    if (name === EXTEND_CURRENCY && type === 'currency') {
      const amount = earned.currency - claimedAmount(host, ownerId, name);
      // Below zero is possible too, when special_extend is taken back after a larger claim.
      if (amount <= 0) return { refused: 'nothing_to_claim' };
      prepared(
        host.db,
        'INSERT INTO invite_claims (owner_id, stage, reward_name, amount, at_ms) VALUES (?, 2, ?, ?, ?)',
      ).run(ownerId, name, amount, host.clock.now());
      credit(host, ownerId, amount, 'invite reward (second stage)');
      return { message: `领取成功，${amount}个金罐罐已到账！` };
    }
    if (name === EXTEND_TICKET && type === 'lottery') {
      // Tickets follow the same difference: the first is due at 40 friends, the second at 70.
      const tickets = earned.tickets - claimedAmount(host, ownerId, name);
      if (tickets <= 0) return { refused: 'nothing_to_claim' };
      prepared(
        host.db,
        'INSERT INTO invite_claims (owner_id, stage, reward_name, amount, at_ms) VALUES (?, 2, ?, ?, ?)',
      ).run(ownerId, name, tickets, host.clock.now());
      return { message: `领取成功，获得${tickets}张抽奖券！` };
    }
    return { refused: 'unknown_reward' };
  })();
}

export function mayEnterCode(host: DevHost, ownerId: number): boolean {
  const created = prepared(host.db, 'SELECT created_ms FROM owners WHERE id = ?').pluck().get(ownerId) as number;
  const used = prepared(host.db, 'SELECT 1 FROM invite_uses WHERE invitee_id = ?').get(ownerId);
  // The limit is inclusive: exactly seven days after registration is still in time. For an unknown
  // owner the subtraction gives NaN and the answer is false.
  return !used && host.clock.now() - created <= NEW_OWNER_MS;
}

/** Entering a friend's code: its message and whether it was accepted. */
export function enterCode(host: DevHost, ownerId: number, typed: string): { ok: boolean; message: string } {
  const now = host.clock.now();
  // A sliding hour: each failure stops counting 3,600,000 ms after it was made. While ten are
  // inside it, even a right code is refused.
  const failures = prepared(host.db, 'SELECT count(*) FROM invite_attempts WHERE owner_id = ? AND at_ms > ?')
    .pluck()
    .get(ownerId, now - 3_600_000) as number;
  if (failures >= MAX_FAILED_ATTEMPTS) return { ok: false, message: '尝试次数太多啦，请一小时后再试' };
  // Used just for failures that depend on the typed code. An owner who may not enter one at all is
  // refused without a new attempt row.
  const fail = (message: string) => {
    prepared(host.db, 'INSERT INTO invite_attempts (owner_id, at_ms) VALUES (?, ?)').run(ownerId, now);
    return { ok: false, message };
  };
  // Comes before mayEnterCode, which is also false for this owner, so that the reply names the
  // right reason.
  if (prepared(host.db, 'SELECT 1 FROM invite_uses WHERE invitee_id = ?').get(ownerId)) {
    return { ok: false, message: '你已经兑换过喵请码啦' };
  }
  if (!mayEnterCode(host, ownerId)) return { ok: false, message: '只有新注册的用户才可以兑换喵请码哦' };
  const code = typed.trim().toUpperCase();
  const row = prepared(host.db, 'SELECT * FROM invite_codes WHERE code = ?').get(code) as CodeRow | undefined;
  if (!row) return fail('喵请码不存在，请检查后再试');
  if (row.owner_id === ownerId) return fail('不能兑换自己的喵请码哦');
  if (remainSeconds(host, row) < 1) return fail('这个喵请码已经失效啦，请让好友刷新后再试');
  // The name is copied into the use row, so it can still be shown after the friend's account is
  // gone.
  const friend = prepared(host.db, 'SELECT name FROM owners WHERE id = ?').pluck().get(ownerId) as string;
  // The use, the counter and the credit stand or fall together. The UNIQUE invitee_id makes a
  // second use by the same owner throw, which undoes the whole step.
  host.db.transaction(() => {
    prepared(host.db, 'INSERT INTO invite_uses (owner_id, invitee_id, friend_name, at_ms) VALUES (?, ?, ?, ?)').run(
      row.owner_id,
      ownerId,
      friend,
      now,
    );
    prepared(host.db, 'UPDATE invite_codes SET uses = uses + 1 WHERE owner_id = ?').run(row.owner_id);
    credit(host, ownerId, INVITEE_REWARD, `invite code of owner ${row.owner_id}`);
  })();
  return { ok: true, message: `兑换成功！你获得了${INVITEE_REWARD}个金罐罐` };
}

/** Friends a new owner has already invited, so the invite page has something to show (not real owners). */
export function seedFriends(host: DevHost, ownerId: number, count: number): void {
  const names = ['小橘', '阿白', '豆豆', '年糕', '芝麻', '布丁', '可乐', '汤圆'];
  // The null invitee_id marks a friend without an account; UNIQUE allows any number of nulls. The
  // uses counter is not touched, so the code keeps its ten uses.
  const insert = prepared(
    host.db,
    'INSERT INTO invite_uses (owner_id, invitee_id, friend_name, at_ms) VALUES (?, NULL, ?, ?)',
  );
  // Oldest first, an hour apart: a count of 3 gives times 3, 2 and 1 hours ago. The ninth friend
  // takes the first name again.
  for (let i = 0; i < count; i++)
    insert.run(ownerId, names[i % names.length]!, host.clock.now() - (count - i) * 3_600_000);
}
