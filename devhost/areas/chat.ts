/*
 * Registers the HTTP routes of the chat and connects the chat socket to one ChatService per host.
 * Routes check their input and the owner, then answer from the host's database or hand the work to
 * the service, whose store holds uploaded objects. On a reset, seed fills the shared tables and
 * seedOwner writes an owner's first history, longer in some scenarios. An upload takes two steps:
 * a signed-in request claims a key and gets a signed address, and the signature then stands in for
 * the sign-in. Test mode adds routes that push frames and set up failures.
 */
import { rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx, DevHost, DevHostArea, Reply } from '../types';
import {
  findMessage,
  historyPage,
  insertMessage,
  isEmptyMemoFrame,
  MESSAGES_SCHEMA,
  renderFrame,
} from '../chat/messages';
import {
  DEFAULT_BUCKET,
  GET_TTL_S,
  isOwnerKey,
  MAX_OBJECT_BYTES,
  objectHeaders,
  OSS_SCHEMA,
  PRIVATE_BUCKET,
  PUT_TTL_S,
  sniffType,
} from '../chat/oss';
import { ChatService, readAsset, WORLD_SCHEMA } from '../chat/service';
import { looksLikeWav } from '../chat/wav';
import { asset, FILTERS, MEMES, PHOTO_REPLY } from '../chat/world';
import { DONE_OPTIONS, THANKS_OPTIONS, VENT_OPTIONS } from '../chat/cat';
import { prepared } from '../statements';

// The chat of the stand-in host: history, the cat's answers on the chat socket, memes, food filters and their
// jobs, spoken replies, gifts, reply-button reports, presigned object-store addresses and the chat's media files.

const ASSET_DIR = fileURLToPath(new URL('../assets/chat/', import.meta.url));
export const NO_FILTERS_SCENARIO = 'no_filters';
const ASSET_DIRS = new Set(['memes', 'filters', 'gifts', 'photos', 'video']);
const ASSET_TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png', '.webm': 'video/webm' };

/**
 * Keyed by the host, so several hosts in one process, as in tests, keep separate chats, and an
 * entry here doesn't keep a host in memory.
 */
const services = new WeakMap<DevHost, ChatService>();

/**
 * The environment variable wins when it is a finite number of at least 0: "250" gives 250 ms.
 * "abc" and "-1" fall through to the default, 0 in test mode and 800 otherwise.
 */
function settingDelay(host: DevHost): number {
  const v = Number(process.env.DEVHOST_CHAT_DELAY_MS);
  if (process.env.DEVHOST_CHAT_DELAY_MS !== undefined && Number.isFinite(v) && v >= 0) return v;
  return host.testMode ? 0 : 800;
}

/** The chat of one host (made on first use). */
export function chatService(host: DevHost): ChatService {
  let s = services.get(host);
  if (!s) {
    s = new ChatService(host, {
      delayMs: settingDelay(host),
      signingKey: process.env.DEVHOST_OSS_SIGNING_KEY || undefined,
      assetDir: ASSET_DIR,
    });
    services.set(host, s);
  }
  return s;
}

/** Tells the owner's app that the cat's day changed; the events area calls it after changing the day's events. */
export function notifyLifeTimelineChange(host: DevHost, ownerId: number): void {
  // The frame says only that something changed; it carries none of the events.
  host.ws.send(ownerId, { type: 'life_timeline_change' });
}

const bad = (detail: string): Reply => ({ status: 400, json: { status: 'fail', detail } });
const notFound = (detail: string): Reply => ({ status: 404, json: { status: 'fail', detail } });

function owner(ctx: Ctx): number {
  // Routes with auth always have an owner; the router refused the rest.
  return ctx.ownerId!;
}

/**
 * The folder must be on the list, the file name may hold one dot and no slash, and its extension
 * needs a known type. So "a.b.png" and "../x.png" are refused before the disk is touched.
 */
function serveAsset(ctx: Ctx): Reply {
  const dir = ctx.params.dir ?? '';
  const file = ctx.params.file ?? '';
  const type = ASSET_TYPES[extname(file)];
  if (!ASSET_DIRS.has(dir) || !/^[a-z0-9-]+\.[a-z0-9]+$/.test(file) || !type) return notFound('no such file');
  let bytes: Buffer;
  try {
    bytes = readAsset(ASSET_DIR, join(dir, file));
  } catch {
    return notFound('no such file');
  }
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': 'public, max-age=3600',
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
  };
  // An SVG opened as a page of its own can run scripts. The sandbox policy stops that, while
  // inline styles keep working.
  if (type === 'image/svg+xml')
    headers['content-security-policy'] = "sandbox; default-src 'none'; style-src 'unsafe-inline'";
  // Video players ask for ranges.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.headers.range ?? ''));
  // "bytes=-" matches the pattern with both parts empty; it is treated like a request without a
  // range.
  if (range && (range[1] || range[2])) {
    const size = bytes.length;
    // Without a first number, the second one counts from the end. For 1,000 bytes, "bytes=200-"
    // means 200–999 and "bytes=-100" means 900–999.
    let start = range[1] ? Number(range[1]) : size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    // "bytes=-5000" on 1,000 bytes starts at -4000 and is pulled up to 0; an end past the file is
    // likewise pulled back to its last byte.
    start = Math.max(0, start);
    end = Math.min(size - 1, end);
    // Reached when the range begins past the end, such as "bytes=1000-" on 1,000 bytes; the header
    // tells the client the real size.
    if (start > end) return { status: 416, headers: { 'content-range': `bytes */${size}` }, body: '' };
    // The header's end is inclusive and subarray's is exclusive, hence the + 1: "bytes=0-99" sends
    // 100 bytes.
    return {
      status: 206,
      headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}` },
      body: bytes.subarray(start, end + 1),
    };
  }
  // Also the answer to a range header the pattern doesn't match, such as one that lists several
  // ranges.
  return { headers, body: bytes };
}

/**
 * The two greetings are stamped two seconds and one second before now, which fixes their order and
 * puts them ahead of whatever the owner sends next.
 */
function seedWelcome(host: DevHost, ownerId: number): void {
  const now = host.clock.now();
  insertMessage(host, ownerId, {
    role: 'assistant',
    msgType: 'text',
    content: '你好呀，我是琪沃！以后就请多多关照啦～',
    atMs: now - 2000,
  });
  insertMessage(host, ownerId, {
    role: 'assistant',
    msgType: 'text',
    content: '想看我的日记、收礼物，或者让我提醒你做什么事，都可以直接告诉我哦。',
    atMs: now - 1000,
  });
}

/** History with one message of every kind (scenario "chat_all_kinds"). */
function seedAllKinds(host: DevHost, ownerId: number): void {
  const s = chatService(host);
  let at = host.clock.now() - 60 * 60_000;
  // Moves the time on a minute and returns it. The first message is thus 59 minutes old and the
  // fifteenth, the last, 45 minutes old, in the order written here.
  const step = () => (at += 60_000);
  insertMessage(host, ownerId, { role: 'user', msgType: 'text', content: '琪沃，今天好累', atMs: step() });
  s.writeReply(
    ownerId,
    { kind: 'text', text: '怎么啦？和琪沃说说吧。', payload: [{ icon: 'vent', options: [...VENT_OPTIONS] }] },
    step(),
  );
  s.writeReply(
    ownerId,
    { kind: 'text', text: '你一定可以的！', payload: [{ icon: 'thanks', options: [...THANKS_OPTIONS] }] },
    step(),
  );
  s.writeReply(
    ownerId,
    { kind: 'text', text: '去喝杯水吧～', payload: [{ icon: 'done', options: [...DONE_OPTIONS] }] },
    step(),
  );
  s.writeReply(ownerId, { kind: 'meme' }, step());
  s.writeReply(ownerId, { kind: 'diary' }, step());
  s.writeReply(ownerId, { kind: 'gift' }, step());
  s.writeReply(
    ownerId,
    { kind: 'todo', name: '喝水', startMs: host.clock.now() + 3 * 3600_000, interval: 'Everyday' },
    step(),
  );
  s.writeReply(ownerId, { kind: 'done' }, step());
  s.writeReply(ownerId, { kind: 'photo' }, step());
  s.writeReply(ownerId, { kind: 'entrance' }, step());
  s.writeReply(ownerId, { kind: 'video' }, step());
  // The progress card's message id is also the picture's job_id, which ties the two together. The
  // owner's id in it keeps the seeds of two owners apart.
  const jobId = `seed-job-${ownerId}`;
  insertMessage(host, ownerId, {
    role: 'assistant',
    msgType: 'progress_bar',
    msgId: jobId,
    content: { uuid: `seed-card-${ownerId}`, progress: 100, desc: '滤镜完成啦！' },
    atMs: step(),
  });
  insertMessage(host, ownerId, {
    role: 'assistant',
    msgType: 'filter_image',
    content: {
      uuid: `seed-image-${ownerId}`,
      job_id: jobId,
      original_url: asset('photos/cat-window.svg'),
      processed_url: asset('filters/sakura-frame.svg'),
      desc: '琪沃给你的美食加上了滤镜！',
    },
    atMs: step(),
  });
  // A kind this app has no view of its own for: shown from history as a text.
  insertMessage(host, ownerId, {
    role: 'assistant',
    msgType: 'sticker',
    content: '（琪沃贴了一张贴纸）',
    atMs: step(),
  });
}

function seedLongHistory(
  host: DevHost,
  ownerId: number,
  count: number,
  endMs = host.clock.now(),
  pictures = false,
): void {
  // Messages are a minute apart, oldest first, and alternate between user and cat. With a count of
  // 45 the first is stamped 45 minutes before endMs and the last one minute before it.
  for (let i = 0; i < count; i++) {
    const user = i % 2 === 0;
    insertMessage(host, ownerId, {
      role: user ? 'user' : 'assistant',
      msgType: pictures ? 'generic_image' : 'text',
      content: pictures
        ? { img_url: `${asset(PHOTO_REPLY)}?n=${i + 1}` }
        : user
          ? `第${i + 1}条：琪沃在吗？`
          : `第${i + 1}条：在的在的～`,
      atMs: endMs - (count - i) * 60_000,
    });
  }
}

export const area: DevHostArea = {
  name: 'chat',
  schema: MESSAGES_SCHEMA + OSS_SCHEMA + WORLD_SCHEMA,

  seed(host) {
    // The rows of stored objects are gone with the reset; so go their bytes.
    rmSync(join(host.dataDir, 'oss'), { recursive: true, force: true });
    // The position in MEMES is stored as sort, which the list route orders by.
    const meme = prepared(host.db, 'INSERT INTO chat_memes (id, url, descr, sort) VALUES (?, ?, ?, ?)');
    MEMES.forEach((m, i) => meme.run(m.id, asset(m.file), m.desc, i));
    const filter = prepared(
      host.db,
      'INSERT INTO chat_filters (key, filter_url, thumbnail_url, instruction, frame_file, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // "no_filters": the food camera meets an empty filter list.
    if (host.scenario !== NO_FILTERS_SCENARIO) {
      FILTERS.forEach((f, i) => filter.run(f.key, asset(f.frame), asset(f.thumb), f.instruction, f.frame, i));
    }
  },

  seedOwner(host, ownerId) {
    // Written first but newest by time: the scenario histories below end at least a minute before
    // now, the greetings within two seconds of it.
    seedWelcome(host, ownerId);
    if (host.scenario === 'chat_all_kinds') seedAllKinds(host, ownerId);
    if (host.scenario === 'chat_long_history') seedLongHistory(host, ownerId, 45);
  },

  register(host) {
    const chat = chatService(host);
    host.ws.onMessage((ownerId, frame) => chat.onFrame(ownerId, frame));
    chat.resumePending();

    host.route('GET', '/mp/sync', (ctx) => {
      const store = chat.store;
      // A request without a cursor passes the empty string to historyPage.
      const rows = historyPage(host, owner(ctx), ctx.query.get('cursor') ?? '');
      // Rows are turned into frames when they are read, and empty memo frames are dropped after
      // paging. The answer can therefore hold fewer entries than the page had rows.
      const chats = rows.map((r) => renderFrame(host, r, store)).filter((f) => !isEmptyMemoFrame(f));
      return { json: { chats } };
    });

    host.route('GET', '/mp/meme_metas', () => {
      const rows = prepared(host.db, 'SELECT id, url, descr FROM chat_memes ORDER BY sort').all() as {
        id: string;
        url: string;
        descr: string;
      }[];
      return { json: rows.map((r) => ({ id: r.id, url: r.url, desc: r.descr })) };
    });

    host.route('GET', '/mp/get_filter_metas', () => {
      const rows = prepared(host.db, 'SELECT * FROM chat_filters ORDER BY sort').all() as {
        key: string;
        filter_url: string;
        thumbnail_url: string;
        instruction: string;
      }[];
      // An object keyed by filter, not a list; with the "no_filters" scenario it is empty.
      const out: Record<string, unknown> = {};
      for (const r of rows) {
        out[r.key] = { filter_url: r.filter_url, thumbnail_url: r.thumbnail_url, user_instruction_text: r.instruction };
      }
      return { json: out };
    });

    host.route('PUT', '/mp/camera/submit_simple_filter_job', (ctx) => {
      // A request without a body is read as an empty object and gets the 400 below instead of
      // throwing.
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      if (typeof b.user_img_url !== 'string' || typeof b.filter_img_url !== 'string') {
        return bad('user_img_url and filter_img_url are required');
      }
      const jobId = chat.submitFilterJob(owner(ctx), b.user_img_url, b.filter_img_url);
      if (!jobId) return bad('no such photo or filter');
      return { json: { status: 'success', job_id: jobId } };
    });

    host.route(
      'POST',
      '/app/upload_audio',
      (ctx) => {
        const file = ctx.files?.get('file');
        if (!file) return bad('file is required');
        // The limit is 5 MiB, 5,242,880 bytes. The content itself is checked, not the file name or
        // the declared type.
        if (file.data.length > 5 * 1024 * 1024 || !looksLikeWav(file.data)) return bad('file must be a WAV recording');
        // delete returns true only if the owner was in the set, so a refusal set up by a test is
        // used up by one upload. Coming after the checks, it isn't spent on an invalid file.
        if (chat.refusedUploads.delete(owner(ctx))) return { status: 500, json: { status: 'fail', detail: 'refused' } };
        // Not awaited: the upload is confirmed without waiting for the spoken reply.
        void chat.speak(owner(ctx));
        return { json: { status: 'success' } };
      },
      { body: 'upload' },
    );

    host.route('POST', '/mp/open_gift/:uuid', (ctx) => {
      const ownerId = owner(ctx);
      const uuid = ctx.params.uuid ?? '';
      // The owner is part of the lookup, so another owner's gift looks the same as one that
      // doesn't exist. The update below goes by uuid alone and relies on this check.
      const gift = prepared(host.db, 'SELECT open_date FROM chat_gifts WHERE uuid = ? AND owner_id = ?').get(
        uuid,
        ownerId,
      ) as { open_date: string | null } | undefined;
      if (!gift) return notFound('no such gift');
      // Opening a gift again keeps and returns the date of the first opening.
      const openDate = gift.open_date ?? new Date(host.clock.now()).toISOString();
      prepared(host.db, 'UPDATE chat_gifts SET open_date = ? WHERE uuid = ?').run(openDate, uuid);
      return { json: { status: 'success', open_date: openDate } };
    });

    host.route('POST', '/app/sync_message_action', (ctx) => {
      const ownerId = owner(ctx);
      const id: unknown = ctx.body?.message_id;
      if (typeof id !== 'string') return bad('message_id is required');
      if (!findMessage(host, ownerId, id)) return notFound('no such message');
      // A used set of reply buttons is gone from history too.
      prepared(host.db, 'UPDATE chat_messages SET payload_used = 1 WHERE owner_id = ? AND msg_id = ?').run(ownerId, id);
      prepared(host.db, 'INSERT INTO chat_message_actions (owner_id, message_id, at_ms) VALUES (?, ?, ?)').run(
        ownerId,
        id,
        host.clock.now(),
      );
      return { json: { status: 'success' } };
    });

    host.route('GET', '/mp/get_presigned_url', (ctx) => {
      const key = ctx.query.get('object_name') ?? '';
      const bucketParam = ctx.query.get('bucket');
      if (ctx.query.get('method') !== 'put') return bad('method must be put');
      if (bucketParam !== null && bucketParam !== PRIVATE_BUCKET) return bad('unknown bucket');
      if (!isOwnerKey(key)) return bad('object_name is not allowed');
      // A request can name the private bucket or none at all; without a name the default bucket is
      // used.
      const bucket = bucketParam ?? DEFAULT_BUCKET;
      // The claim has to come before the address is handed out, because the upload route refuses a
      // key that has no owner.
      if (!chat.store.claim(owner(ctx), bucket, key)) return { status: 403, json: { status: 'fail', detail: 'taken' } };
      return { json: chat.store.presign('PUT', bucket, key, PUT_TTL_S) };
    });

    host.route('GET', '/mp/get_presigned_url_for_private', (ctx) => {
      const key = ctx.query.get('object_name') ?? '';
      if (ctx.query.get('bucket') !== PRIVATE_BUCKET) return bad('bucket must be the private bucket');
      // A key of another owner gets the same 404 as an unknown one, so the answer doesn't reveal
      // that it exists.
      if (chat.store.ownerOf(PRIVATE_BUCKET, key) !== owner(ctx)) return notFound('no such object');
      return { json: { url: chat.store.presign('GET', PRIVATE_BUCKET, key, GET_TTL_S).url } };
    });

    host.route(
      'PUT',
      '/oss/:bucket/:key',
      (ctx) => {
        // verify returns either the bucket and key or a finished refusal; the "bucket" property
        // tells them apart. The precheck made this test and the next before the body was taken,
        // and here they run again before anything is written.
        const v = chat.store.verify(ctx, 'PUT');
        if (!('bucket' in v)) return v;
        if (chat.store.ownerOf(v.bucket, v.key) === null) return { status: 403, json: { detail: 'not presigned' } };
        if (ctx.rawBody.length > MAX_OBJECT_BYTES) return { status: 413, json: { detail: 'object too large' } };
        chat.store.write(v.bucket, v.key, ctx.rawBody);
        return { status: 200, body: '' };
      },
      {
        auth: false,
        body: 'upload',
        // The signature is the right to send: without it no byte of the body is taken.
        precheck: (ctx) => {
          // A reply returned here ends the request before its body; null lets it go on to the
          // handler.
          const v = chat.store.verify(ctx, 'PUT');
          if (!('bucket' in v)) return v;
          return chat.store.ownerOf(v.bucket, v.key) === null
            ? { status: 403, json: { detail: 'not presigned' } }
            : null;
        },
      },
    );

    host.route(
      'GET',
      '/oss/:bucket/:key',
      (ctx) => {
        const v = chat.store.verify(ctx, 'GET');
        if (!('bucket' in v)) return v;
        const bytes = chat.store.read(v.bucket, v.key);
        if (!bytes) return notFound('no such object');
        // The upload stored bytes without a type, so the type is worked out from the content on
        // each read.
        return { headers: objectHeaders(sniffType(bytes)), body: bytes };
      },
      { auth: false },
    );

    host.route('GET', '/cdn/chat/:dir/:file', serveAsset, { auth: false });

    // Outside test mode these paths are not registered at all. They need no sign-in, so the owner
    // is named in the body.
    if (host.testMode) {
      const ownerOf = (ctx: Ctx): number | null => {
        const id: unknown = ctx.body?.owner_id;
        // The id must be a whole JSON number: 7 is accepted, "7" and 7.5 give null.
        return typeof id === 'number' && Number.isInteger(id) ? id : null;
      };
      host.route(
        'POST',
        '/__test/chat/frame',
        (ctx) => {
          const id = ownerOf(ctx);
          const frame: unknown = ctx.body?.frame;
          // A string is passed on as it is, so a test can also send text that is not valid JSON;
          // null has to be excluded by hand because its typeof is "object".
          if (id === null || (typeof frame !== 'string' && (typeof frame !== 'object' || frame === null))) {
            return bad('owner_id and frame are required');
          }
          host.ws.send(id, frame as object | string);
          return { json: { status: 'success' } };
        },
        { auth: false },
      );
      // The next voice message of the owner gets no answer, or its upload is refused.
      for (const [path, set] of [
        ['/__test/chat/hold_voice_reply', chat.heldVoiceReplies],
        ['/__test/chat/refuse_upload', chat.refusedUploads],
      ] as const) {
        // The two routes differ only in the set they add to. Since it is a set, asking twice
        // before the next voice message still marks the owner once.
        host.route(
          'POST',
          path,
          (ctx) => {
            const id = ownerOf(ctx);
            if (id === null) return bad('owner_id is required');
            set.add(id);
            return { json: { status: 'success' } };
          },
          { auth: false },
        );
      }
      host.route(
        'POST',
        '/__test/chat/life_timeline_change',
        (ctx) => {
          const id = ownerOf(ctx);
          if (id === null) return bad('owner_id is required');
          notifyLifeTimelineChange(host, id);
          return { json: { status: 'success' } };
        },
        { auth: false },
      );
      host.route(
        'POST',
        '/__test/chat/history',
        (ctx) => {
          const id = ownerOf(ctx);
          const count: unknown = ctx.body?.count;
          // Whole numbers from 1 to 500 pass; 0, 501 and 2.5 are refused before any row is
          // written.
          if (id === null || typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 500) {
            return bad('owner_id and count (1–500) are required');
          }
          // "pictures": true seeds photos (one picture under addresses that differ after "?").
          seedLongHistory(host, id, count, undefined, ctx.body?.pictures === true);
          return { json: { status: 'success' } };
        },
        { auth: false },
      );
    }
  },
};
