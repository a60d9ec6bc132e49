import { randomUUID } from 'node:crypto';
import type { DevHostArea } from '../types';
import { asset, GIFTS } from '../chat/world';
import { prepared } from '../statements';

// The gift cabinet: every gift the cat has sent, opened or not. The gifts live in the chat's table, where the
// chat's gift messages put them and the open call marks them.

const DAY_MS = 86_400_000;

interface GiftRow {
  uuid: string;
  gift_name: string;
  details: string;
  image_url: string;
  send_date: string;
  open_date: string | null;
}

export const area: DevHostArea = {
  name: 'gift',
  schema: '',

  seedOwner(host, ownerId) {
    if (host.scenario === 'gift_empty') return;
    const now = host.clock.now();
    const insert = prepared(
      host.db,
      `INSERT INTO chat_gifts (uuid, owner_id, gift_name, details, image_url, send_date, open_date)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Two gifts the owner has opened and one still wrapped.
    GIFTS.forEach((g, i) => {
      const sent = now - (GIFTS.length - i + 1) * DAY_MS;
      const opened = i < GIFTS.length - 1 ? new Date(sent + 3_600_000).toISOString() : null;
      insert.run(randomUUID(), ownerId, g.name, g.details, asset(g.file), new Date(sent).toISOString(), opened);
    });
  },

  register(host) {
    host.route('GET', '/mp/get_all_received_gifts', (ctx) => {
      const rows = prepared(host.db, 'SELECT * FROM chat_gifts WHERE owner_id = ? ORDER BY send_date, rowid').all(
        ctx.ownerId,
      ) as GiftRow[];
      return {
        json: rows.map((r) => ({
          uuid: r.uuid,
          send_date: r.send_date,
          open_date: r.open_date,
          content: { gift_name: r.gift_name, details: r.details, image_url: r.image_url },
        })),
      };
    });
  },
};
