/*
 * Handles an owner's account: update checks and installer downloads, the name and the cards that
 * pay for changing it, the linked phone and WeChat details, and deletion. The card count lives in
 * setting_owner; purchases and renames change it in one transaction with the payment or the name.
 * The check and the download read the same update setting of the host, so a download works only
 * for the version on offer. Deletion finds the owner's tables from the database schema, so it
 * reaches those of other areas without knowing them. In test mode extra routes set the update or
 * arm a failing deletion.
 */
import type { Ctx, DevHost, DevHostArea, Reply } from '../types';
import { ownerById, wechatNickname } from '../login/accounts';
import { splitFullNumber } from '../login/phone';
import { spend } from '../shop/wallet';
import {
  installerBytes,
  installerName,
  isUpdateMode,
  isVersion,
  setUpdateSetting,
  installerSize,
  installerStream,
  isInstallerMb,
  isRate,
  updateReply,
  updateSetting,
} from '../setting/update';
import { prepared } from '../statements';
import { objectFile } from '../chat/oss';
import { rmSync } from 'node:fs';

// Account and settings: the update check and its installer, the preferred name and rename cards, the account's
// bindings, and account deletion.

export const SETTING_SCHEMA = `
CREATE TABLE IF NOT EXISTS setting_owner (
  owner_id INTEGER PRIMARY KEY REFERENCES owners(id) ON DELETE CASCADE,
  rename_cards INTEGER NOT NULL CHECK (rename_cards >= 0)
);
`;

/** The price of one rename card in 金罐罐, and the cards a new owner starts with. */
export const RENAME_CARD_PRICE = 10;
export const STARTING_RENAME_CARDS = 1;
const MAX_NAME = 15;
const MAX_CARDS_PER_PURCHASE = 99;

const bad = (detail: string): Reply => ({ status: 400, json: { status: 'fail', detail } });

/**
 * Bodies that are not plain objects become {}, so the checks in the handlers see undefined fields
 * instead of crashing on null.
 */
function body(ctx: Ctx): Record<string, unknown> {
  const b: unknown = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** 1 to 15 characters after trimming, with at least one letter or digit (not only emoji or marks). */
export function isValidName(name: string): boolean {
  // Spreading the string counts code points, not UTF-16 units: fifteen '𠀀' give 15 where length
  // would say 30. No trimming happens here, so callers pass a trimmed name.
  const n = [...name].length;
  return n >= 1 && n <= MAX_NAME && /[\p{L}\p{N}]/u.test(name);
}

function cardsOf(host: DevHost, ownerId: number): number {
  // An owner without a setting_owner row reads as having no cards.
  const n = prepared(host.db, 'SELECT rename_cards FROM setting_owner WHERE owner_id = ?').pluck().get(ownerId) as
    number | undefined;
  return n ?? 0;
}

/**
 * Removes everything of one owner: the rows of every table that has an `owner_id` (whichever area made it), the
 * SMS codes sent to the owner's number, the owner with its tokens (and what its foreign keys cascade to).
 */
export function deleteOwner(host: DevHost, ownerId: number): void {
  const tables = prepared(
    host.db,
    `SELECT m.name FROM sqlite_master m WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'
       AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'owner_id')`,
  )
    .pluck()
    .all() as string[];
  // Read before the transaction, because the phone number is gone once the owners row is deleted.
  const owner = ownerById(host, ownerId);
  // The file list also has to be read now, as the rows naming the files are deleted below. The
  // table check covers a host built without the area that creates chat_objects, where the query
  // would fail.
  const files = tables.includes('chat_objects')
    ? (prepared(host.db, 'SELECT bucket, object_key FROM chat_objects WHERE owner_id = ?').all(ownerId) as Array<{
        bucket: string;
        object_key: string;
      }>)
    : [];
  // One transaction, so an error part-way rolls the rows back and skips the file removal after it.
  // The owners row goes last, after the rows that belong to it.
  host.db.transaction(() => {
    // Names come from sqlite_master, quoted as identifiers.
    for (const t of tables) host.db.prepare(`DELETE FROM "${t.replaceAll('"', '""')}" WHERE owner_id = ?`).run(ownerId);
    if (owner?.phone) prepared(host.db, 'DELETE FROM login_sms WHERE full_number = ?').run(owner.phone);
    host.auth.revokeTokens(ownerId);
    prepared(host.db, 'DELETE FROM owners WHERE id = ?').run(ownerId);
  })();
  // The rows are gone first, so a failure here leaves no object reachable; revoking the tokens closed the sockets.
  for (const f of files) rmSync(objectFile(host.dataDir, f.bucket, f.object_key), { force: true });
}

/** Hosts whose next account deletion fails (test hook). */
const failNextDeletion = new WeakSet<DevHost>();

export const area: DevHostArea = {
  name: 'setting',
  schema: SETTING_SCHEMA,

  seedOwner(host, ownerId) {
    prepared(host.db, 'INSERT OR IGNORE INTO setting_owner (owner_id, rename_cards) VALUES (?, ?)').run(
      ownerId,
      STARTING_RENAME_CARDS,
    );
  },

  seed(host) {
    failNextDeletion.delete(host);
  },

  register(host) {
    host.route('POST', '/app/check_update', (ctx) => {
      const version = body(ctx).client_version;
      if (typeof version !== 'string') return bad('client_version is required');
      // A version this host cannot read is taken as the oldest.
      return { json: updateReply(updateSetting(host), isVersion(version) ? version : '0') };
    });

    host.route(
      'GET',
      '/app/download/:file',
      (ctx) => {
        const s = updateSetting(host);
        // The name must match the version on offer now, so an address from an earlier version
        // gives 404.
        if (s.mode === 'none' || ctx.params.file !== installerName(s.version)) {
          return { status: 404, json: { detail: 'no such installer' } };
        }
        const bytes = installerBytes(s.version, installerSize(s));
        const reply: Reply = {
          headers: {
            'content-type': 'application/vnd.android.package-archive',
            'content-disposition': `attachment; filename="${installerName(s.version)}"`,
            'content-length': String(bytes.length),
          },
        };
        // Paced when a rate is set, so that the progress can be watched; cut half-way when asked.
        if (s.rateMbps || s.cutAtMb) {
          // cutAtMb becomes a byte position, so 1 gives 1048576; Infinity means no cut. The
          // content-length header still announces the whole size, which is how a client can notice
          // the cut.
          const cutAt = s.cutAtMb ? Math.round(s.cutAtMb * 1024 * 1024) : Infinity;
          reply.stream = installerStream(bytes, s.rateMbps ?? 0, undefined, cutAt);
        } else reply.body = bytes;
        return reply;
      },
      { auth: false },
    );

    host.route('GET', '/mp/preferred_name', (ctx) => ({
      json: { preferred_name: ownerById(host, ctx.ownerId!)?.name ?? '' },
    }));

    host.route('GET', '/mp/remaining_name_changes', (ctx) => ({
      json: { remaining_changes: cardsOf(host, ctx.ownerId!) },
    }));

    host.route('PUT', '/app/purchase_name_card', (ctx) => {
      const b = body(ctx);
      const count = b.count;
      if (b.currency_name !== 'jgg') return bad('currency_name must be jgg');
      // isInteger refuses fractions such as 1.5. The lower limit matters as well: a count of -1
      // would make the price -10.
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_CARDS_PER_PURCHASE) {
        return bad(`count must be a whole number from 1 to ${MAX_CARDS_PER_PURCHASE}`);
      }
      const ownerId = ctx.ownerId!;
      // Payment and cards belong together: three cards take 30 金罐罐 and add 3, and an error in the
      // update undoes the payment. When spend returns false, no card is added.
      const bought = host.db.transaction(() => {
        if (!spend(host, ownerId, count * RENAME_CARD_PRICE, `${count} rename cards`)) return false;
        prepared(host.db, 'UPDATE setting_owner SET rename_cards = rename_cards + ? WHERE owner_id = ?').run(
          count,
          ownerId,
        );
        return true;
      })();
      if (!bought) return { json: { status: 'insufficient_balance' } };
      return { json: { status: 'success', remaining_changes: cardsOf(host, ownerId) } };
    });

    host.route('PUT', '/mp/update_name', (ctx) => {
      const raw = body(ctx).preferred_name;
      if (typeof raw !== 'string') return bad('preferred_name is required');
      const ownerId = ctx.ownerId!;
      const name = raw.trim();
      const cards = cardsOf(host, ownerId);
      // Cards are checked before the name, so an owner with none gets no_rename_card even for a
      // blank name.
      if (cards < 1) return { json: { status: 'no_rename_card', remaining_changes: 0 } };
      if (!isValidName(name)) return { json: { status: 'invalid_name', remaining_changes: cards } };
      // The new name and the used card are saved together, so neither can happen alone.
      host.db.transaction(() => {
        prepared(host.db, 'UPDATE owners SET name = ? WHERE id = ?').run(name, ownerId);
        prepared(host.db, 'UPDATE setting_owner SET rename_cards = rename_cards - 1 WHERE owner_id = ?').run(ownerId);
      })();
      return { json: { status: 'success', remaining_changes: cards - 1 } };
    });

    host.route('GET', '/app/user_info', (ctx) => {
      const owner = ownerById(host, ctx.ownerId!);
      // Gives the national part of the stored number, the full number if it cannot be split, and
      // an empty text without a phone.
      const national = owner?.phone ? (splitFullNumber(owner.phone)?.national ?? owner.phone) : '';
      const nickname = wechatNickname(host, owner?.union_id ?? null);
      return { json: { phone_number: national, wechat_info: nickname === null ? null : { nickname } } };
    });

    host.route('DELETE', '/app/delete_account', (ctx) => {
      if (body(ctx).confirm !== true) return bad('confirm must be true');
      // WeakSet.delete returns true just when the host was in the set, so one call both tests and
      // disarms the failure. It comes after the confirmation, so an unconfirmed request does not
      // use it up, and before deleteOwner, so nothing is erased.
      if (failNextDeletion.delete(host)) return { status: 500, json: { status: 'fail', detail: 'deletion failed' } };
      deleteOwner(host, ctx.ownerId!);
      host.log(`owner ${ctx.ownerId} deleted with all its data`);
      return { json: { status: 'success' } };
    });

    // Outside test mode these routes are not registered; that matters because they need no login.
    if (host.testMode) {
      host.route(
        'POST',
        '/__test/setting/fail_next_deletion',
        () => {
          failNextDeletion.add(host);
          return { json: { status: 'success' } };
        },
        { auth: false },
      );
      host.route(
        'POST',
        '/__test/setting/update',
        (ctx) => {
          const b = body(ctx);
          if (!isUpdateMode(b.mode)) return bad('mode must be none, optional or mandatory');
          if (b.version !== undefined && !isVersion(b.version)) return bad('version must be a dotted number');
          if (b.installerMb !== undefined && !isInstallerMb(b.installerMb)) return bad('installerMb out of range');
          if (b.rateMbps !== undefined && !isRate(b.rateMbps)) return bad('rateMbps out of range');
          if (b.cutAtMb !== undefined && !isInstallerMb(b.cutAtMb)) return bad('cutAtMb out of range');
          if (b.downloadUrl !== undefined && (typeof b.downloadUrl !== 'string' || b.downloadUrl.length > 2048)) {
            return bad('downloadUrl must be a text');
          }
          // Reached after all checks, so a refused request leaves the setting as it was. Fields
          // left out are passed on as undefined, apart from the version, which becomes 9.0.0.
          setUpdateSetting(host, {
            mode: b.mode,
            version: (b.version as string | undefined) ?? '9.0.0',
            installerMb: b.installerMb as number | undefined,
            rateMbps: b.rateMbps as number | undefined,
            downloadUrl: b.downloadUrl as string | undefined,
            cutAtMb: b.cutAtMb as number | undefined,
          });
          return { json: { status: 'success' } };
        },
        { auth: false },
      );
    }
  },
};
