/*
 * Serves the closet from two tables, one for what each owner has and one for what the cat wears,
 * with names, prices and pictures taken from the fixed catalogue. Request lists pass through
 * itemsOf before use, and the owner's rows are then checked with owns, so wearing requires owning
 * and buying skips what is owned. Changes that touch several rows run in a transaction. Rule
 * failures such as not_owned come back as a status in an ordinary reply, while malformed input
 * gets 400.
 */
import type { Ctx, DevHost, DevHostArea, Reply } from '../types';
import { CATALOGUE, findItem, slotCn, SLOTS, STARTING_OUTFIT } from '../outfit/catalogue';
import { displayUrl, iconUrl, serveOutfitPicture } from '../outfit/pictures';
import { spend } from '../shop/wallet';
import { chatService } from './chat';
import { prepared } from '../statements';

// The closet: the catalogue and the cat's pictures, what the owner owns and what the cat wears, buying with
// 金罐罐 (checked against the balance here, whatever the app thinks it has), and the cat's word on new clothes.

export const OUTFIT_SCHEMA = `
CREATE TABLE IF NOT EXISTS outfit_owned (
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  outfit_type TEXT NOT NULL,
  outfit_name TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  PRIMARY KEY (owner_id, outfit_type, outfit_name)
);
CREATE TABLE IF NOT EXISTS outfit_worn (
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  outfit_type TEXT NOT NULL,
  outfit_name TEXT NOT NULL,
  PRIMARY KEY (owner_id, outfit_type)
);
`;

/**
 * Bounds each list in a request: 20 items pass, while 21 make itemsOf return null and the call
 * answer 400.
 */
const MAX_ITEMS = 20;

const bad = (detail: string): Reply => ({ status: 400, json: { status: 'fail', detail } });

/**
 * The field names match both the table columns and the JSON of the API, so rows can be returned
 * without mapping.
 */
interface Item {
  outfit_type: string;
  outfit_name: string;
}

function body(ctx: Ctx): Record<string, unknown> {
  const b: unknown = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A list of items from a body, checked; null when malformed. */
function itemsOf(v: unknown): Item[] | null {
  if (!Array.isArray(v) || v.length > MAX_ITEMS) return null;
  const out: Item[] = [];
  for (const e of v) {
    if (e === null || typeof e !== 'object') return null;
    // Only these two fields are copied, so anything else in a request's item is dropped. Whether
    // the item exists is left to the callers.
    const { outfit_type: type, outfit_name: name } = e as Record<string, unknown>;
    if (typeof type !== 'string' || typeof name !== 'string') return null;
    out.push({ outfit_type: type, outfit_name: name });
  }
  return out;
}

/**
 * Items gained together can share a timestamp, so rowid breaks the tie and keeps the order of
 * insertion.
 */
function owned(host: DevHost, ownerId: number): Item[] {
  return prepared(
    host.db,
    'SELECT outfit_type, outfit_name FROM outfit_owned WHERE owner_id = ? ORDER BY at_ms, rowid',
  ).all(ownerId) as Item[];
}

function worn(host: DevHost, ownerId: number): Item[] {
  const rows = prepared(host.db, 'SELECT outfit_type, outfit_name FROM outfit_worn WHERE owner_id = ?').all(
    ownerId,
  ) as Item[];
  // The table has no order of its own, so the rows follow the order of SLOTS. A type missing from
  // SLOTS would get index -1 and come first.
  const order = SLOTS.map((s) => s.type as string);
  return rows.sort((a, b) => order.indexOf(a.outfit_type) - order.indexOf(b.outfit_type));
}

function owns(host: DevHost, ownerId: number, i: Item): boolean {
  return (
    prepared(host.db, 'SELECT 1 FROM outfit_owned WHERE owner_id = ? AND outfit_type = ? AND outfit_name = ?').get(
      ownerId,
      i.outfit_type,
      i.outfit_name,
    ) !== undefined
  );
}

/**
 * Falls back to the raw name, because the lists for the cat's comment come from the request and
 * may name items the catalogue doesn't have.
 */
function names(list: Item[]): string {
  return list.map((i) => findItem(i.outfit_type, i.outfit_name)?.cn ?? i.outfit_name).join('、');
}

/** What the cat says about a change of clothes. */
export function outfitComment(before: Item[], after: Item[]): string {
  const key = (i: Item) => `${i.outfit_type}+${i.outfit_name}`;
  const had = new Set(before.map(key));
  const added = after.filter((i) => !had.has(key(i)));
  // Must be tested before the next case, since an empty outfit also has nothing added. Going from
  // hat and bell to the hat alone adds nothing either and gets the second answer; from straw hat
  // to beret, the beret is named.
  if (after.length === 0) return '什么都不穿，琪沃觉得好轻松喵～';
  if (added.length === 0) return '换了个搭配，琪沃还是那个可爱的琪沃！';
  return `哇，${names(added)}！琪沃穿上好看吗？谢谢主人～`;
}

export const area: DevHostArea = {
  name: 'outfit',
  schema: OUTFIT_SCHEMA,

  seedOwner(host, ownerId) {
    const now = host.clock.now();
    const own = prepared(
      host.db,
      'INSERT OR IGNORE INTO outfit_owned (owner_id, outfit_type, outfit_name, at_ms) VALUES (?, ?, ?, ?)',
    );
    // Free items are owned from the start. With OR IGNORE, seeding again keeps the existing rows
    // and their times.
    for (const i of CATALOGUE.filter((c) => c.price === 0)) own.run(ownerId, i.type, i.name, now);
    // The key here is owner and type, so seeding again leaves a slot that is already filled with
    // its current item.
    const wear = prepared(
      host.db,
      'INSERT OR IGNORE INTO outfit_worn (owner_id, outfit_type, outfit_name) VALUES (?, ?, ?)',
    );
    for (const i of STARTING_OUTFIT) wear.run(ownerId, i.type, i.name);
  },

  register(host) {
    host.route('GET', '/app/character_outfit_metas', () => ({
      json: CATALOGUE.map((i) => ({
        outfit_type: i.type,
        outfit_type_cn: slotCn(i.type),
        outfit_name: i.name,
        outfit_name_cn: i.cn,
        icon_url: iconUrl(i),
        price_specs: { jgg: i.price },
      })),
    }));

    host.route('GET', '/app/game_character_components_metas', () => {
      const out: Record<string, unknown> = {};
      for (const i of CATALOGUE) {
        // For example "hat-beret"; it serves both as the key of the reply and as the entry's own
        // uuid.
        const uuid = `${i.type}-${i.name}`;
        out[uuid] = { uuid, outfit_type: i.type, outfit_name: i.name, display_url: displayUrl(i) };
      }
      return { json: out };
    });

    host.route('GET', '/app/character_owned_outfit', (ctx) => ({ json: owned(host, ctx.ownerId!) }));
    host.route('GET', '/app/character_curr_outfit', (ctx) => ({ json: worn(host, ctx.ownerId!) }));

    host.route('PUT', '/app/character_curr_outfit', (ctx) => {
      const list = itemsOf(body(ctx).outfits_to_wear);
      if (!list) return bad('outfits_to_wear must be a list of items');
      const ownerId = ctx.ownerId!;
      // Two hats give a set of size 1 for a list of 2. Caught here, because the table's key on
      // owner and type would make the second insert throw.
      if (new Set(list.map((i) => i.outfit_type)).size !== list.length)
        return { json: { status: 'one_item_per_slot' } };
      if (!list.every((i) => owns(host, ownerId, i))) return { json: { status: 'not_owned' } };
      // The new list replaces the old outfit as a whole, and an empty list undresses the cat. If
      // an insert fails, the rollback brings back what was deleted.
      host.db.transaction(() => {
        prepared(host.db, 'DELETE FROM outfit_worn WHERE owner_id = ?').run(ownerId);
        const wear = prepared(host.db, 'INSERT INTO outfit_worn (owner_id, outfit_type, outfit_name) VALUES (?, ?, ?)');
        for (const i of list) wear.run(ownerId, i.outfit_type, i.outfit_name);
      })();
      return { json: { status: 'success' } };
    });

    host.route('PUT', '/app/character_owned_outfit', (ctx) => {
      const b = body(ctx);
      const list = itemsOf(b.outfits_to_purchase);
      if (!list) return bad('outfits_to_purchase must be a list of items');
      if (b.currency_name !== 'jgg') return bad('currency_name must be jgg');
      const ownerId = ctx.ownerId!;
      // From here on the price comes from the catalogue, not the request. The Set below compares
      // by reference, so a repeated item collapses only if findItem returns the same object each
      // time.
      const items = list.map((i) => findItem(i.outfit_type, i.outfit_name));
      if (items.some((i) => i === undefined)) return { json: { status: 'unknown_outfit' } };
      // An item already owned is not paid for twice.
      const toBuy = [...new Set(items)].filter(
        (i) => !owns(host, ownerId, { outfit_type: i!.type, outfit_name: i!.name }),
      );
      // With the beret owned and the crown not, only the crown's 200 counts. If everything is
      // owned already, the total is 0.
      const total = toBuy.reduce((s, i) => s + i!.price, 0);
      // Payment comes first, and a refusal ends the purchase before an item is added, so a cart is
      // bought whole or not at all. Sharing the transaction keeps an insert failure from leaving
      // the owner charged without the items.
      const bought = host.db.transaction(() => {
        if (!spend(host, ownerId, total, `outfits ${toBuy.map((i) => `${i!.type}+${i!.name}`).join(',')}`))
          return false;
        const own = prepared(
          host.db,
          'INSERT INTO outfit_owned (owner_id, outfit_type, outfit_name, at_ms) VALUES (?, ?, ?, ?)',
        );
        // A plain INSERT is enough, since toBuy holds only items the owner didn't have.
        for (const i of toBuy) own.run(ownerId, i!.type, i!.name, host.clock.now());
        return true;
      })();
      if (!bought) return { json: { status: 'insufficient_balance' } };
      return { json: { status: 'success', cost: total } };
    });

    host.route('POST', '/app/curr_outfits_chat_response', (ctx) => {
      const b = body(ctx);
      const before = itemsOf(b.before);
      const after = itemsOf(b.after);
      if (!before || !after) return bad('before and after must be lists of items');
      // Not awaited: the call reports success without waiting for the cat's answer, which goes
      // through the chat service and is not part of this reply.
      void chatService(host).answer(ctx.ownerId!, [
        { signal: '思考中', expireS: 2, replies: [{ kind: 'text', text: outfitComment(before, after) }] },
      ]);
      return { json: { status: 'success' } };
    });

    // Open, so a picture can be fetched by a plain request that carries no token.
    host.route('GET', '/cdn/outfit/:file', (ctx) => serveOutfitPicture(ctx.params.file ?? ''), { auth: false });
  },
};
