import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { DevHost } from '../types';
import { planReplies, SPOKEN_SCRIPTS } from './cat';
import type { OwnerMessage, ReplyIntent, ReplyStep } from './cat';
import { insertMessage, isoUtc, nextInTurn, renderFrame, updateContent } from './messages';
import type { MessageRow } from './messages';
import { DEFAULT_BUCKET, ObjectStore, ossRef, parseRef, PRIVATE_BUCKET, refOfUrl, sniffType } from './oss';
import { toneWav } from './wav';
import { writeDiaryEntry } from '../diary/diary';
import { asset, DIARY_NOTES, GIFTS, PHOTO_REPLY, VIDEO_COVER, VIDEO_FILE } from './world';
import { prepared } from '../statements';

/**
 * The IF NOT EXISTS guards let this run again on an existing database, but they also mean that a
 * column changed here does not reach a table that is already there. In chat_pending_answers, steps
 * is the JSON of the whole plan and next_step the index of the first step not yet done; for_msg_id
 * is null for an answer no message asked for.
 */
export const WORLD_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_memes (id TEXT PRIMARY KEY, url TEXT NOT NULL, descr TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS chat_filters (
  key TEXT PRIMARY KEY,
  filter_url TEXT NOT NULL,
  thumbnail_url TEXT NOT NULL,
  instruction TEXT NOT NULL,
  frame_file TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_todos (
  uuid TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  interval TEXT NOT NULL,
  should_remind INTEGER NOT NULL,
  state TEXT NOT NULL,
  complete_times INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_pending_answers (
  id TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  for_msg_id TEXT,
  steps TEXT NOT NULL,
  next_step INTEGER NOT NULL DEFAULT 0,
  created_seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_answer_rows (
  answer_msg_id TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  for_msg_id TEXT NOT NULL,
  step INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_answer_rows_for ON chat_answer_rows(for_msg_id);
CREATE TABLE IF NOT EXISTS chat_filter_jobs (
  job_id TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES owners(id) ON DELETE CASCADE,
  user_key TEXT NOT NULL,
  filter_key TEXT NOT NULL,
  state TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
`;

export interface ChatSettings {
  /** Pause before each answer and between the steps of a filter job. */
  delayMs: number;
  signingKey?: string;
  /** Where the chat's media files are read from. */
  assetDir: string;
}

/**
 * Percentages reported by a filter job, one frame each. A delayMs pause precedes every entry, so a
 * job takes at least five pauses: with delayMs 200 that is one second.
 */
const FILTER_STEPS = [10, 35, 60, 85, 100];

/** The incoming chat frame of the owner, checked; null when it is not one the host takes. */
interface OwnerFrame {
  /**
   * Id chosen by the sender. Together with the owner it is the key by which onFrame recognises a
   * frame sent twice.
   */
  fakeMsgId: string;
  /**
   * What planReplies gets to see; for a photo this is just the kind, without its address.
   */
  msg: OwnerMessage;
  /**
   * What insertMessage writes. It is kept apart from msg because the stored content carries
   * details the planning does not get, such as the meme's url or the image reference.
   */
  stored: { msgType: string; content: unknown; messageActions?: string[]; referenceMsgId?: string };
}

/**
 * The wait yields to other work, so the database may have been closed by the time it ends; the
 * step loops check _alive again after it.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ChatService {
  readonly store: ObjectStore;
  /**
   * Tail of each owner's promise chain. An owner without queued work has no entry, so the map does
   * not grow with every owner ever seen.
   */
  private readonly _queues = new Map<number, Promise<void>>();
  /** Owners whose next voice message gets no answer (test mode). */
  readonly heldVoiceReplies = new Set<number>();
  /** Owners whose next upload is refused (test mode). */
  readonly refusedUploads = new Set<number>();

  constructor(
    readonly host: DevHost,
    readonly settings: ChatSettings,
  ) {
    this.store = new ObjectStore(host, settings.signingKey);
  }

  /**
   * Goes false once the database is closed. Queued jobs outlive that moment, and touching the
   * closed database would throw.
   */
  private get _alive(): boolean {
    return this.host.db.open;
  }

  /** Runs the owner's answers one after another, so two quick messages never get interleaved answers. */
  enqueue(ownerId: number, job: () => Promise<void>): Promise<void> {
    const prev = this._queues.get(ownerId) ?? Promise.resolve();
    // Errors are caught inside the link, so one failed job does not reject the chain and the jobs
    // behind it still run. A job whose turn comes after the database closed is skipped, and an
    // error raised by the closing itself is not logged.
    const next = prev.then(async () => {
      try {
        if (this._alive) await job();
      } catch (e) {
        if (this._alive) this.host.log(`chat: answer failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    this._queues.set(ownerId, next);
    void next.then(() => {
      // Removes the entry only while this job is still the tail. If B was queued behind A, the map
      // holds B's promise when A ends; deleting it then would let a third job start beside B.
      if (this._queues.get(ownerId) === next) this._queues.delete(ownerId);
    });
    return next;
  }

  /** Waits until every queued answer of the owner has gone out (tests). */
  idle(ownerId: number): Promise<void> {
    // The tail settles last, so it covers everything queued up to this call. Jobs added afterwards
    // are not waited for.
    return this._queues.get(ownerId) ?? Promise.resolve();
  }

  private _send(ownerId: number, frame: object): void {
    this.host.ws.send(ownerId, frame);
  }

  sendRow(row: MessageRow): void {
    this._send(row.owner_id, renderFrame(this.host, row, this.store));
  }

  // -------------------------------------------------------------------------------------------------------------
  // The owner's frames

  onFrame(ownerId: number, frame: unknown): void {
    // An array is also of type object, hence the separate test. Frames that are not plain objects
    // are dropped without a log line.
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return;
    const f = frame as Record<string, unknown>;
    // Left out before the check, so that these signals are neither stored, acknowledged nor logged
    // as refused.
    if (f.msg_type === 'debounce_signal') return;
    const checked = this._checkFrame(ownerId, f);
    if (typeof checked === 'string') {
      this.host.log(`chat: frame of owner ${ownerId} refused: ${checked}`);
      return;
    }
    // The lookup and the insert below run in one synchronous stretch without an await, so a second
    // copy of the frame cannot slip in between them.
    const seen = prepared(
      this.host.db,
      'SELECT msg_id, time_stamp FROM chat_received WHERE owner_id = ? AND fake_msg_id = ?',
    ).get(ownerId, checked.fakeMsgId) as { msg_id: string; time_stamp: string } | undefined;
    if (seen) {
      // A text sent again after a reconnect: acknowledged again, kept and answered once.
      this._ack(ownerId, checked.fakeMsgId, seen.msg_id, seen.time_stamp);
      return;
    }
    const steps = planReplies(checked.msg, this.host.clock.now());
    // The message and the answer it is owed are stored together: a host that dies in between still answers it.
    const { row, pendingId } = this.host.db.transaction(() => {
      // Message, receipt and owed answer commit together. Without the receipt a resend would be
      // stored as a new message; without the pending row a resend would be acknowledged but never
      // answered.
      const r = insertMessage(this.host, ownerId, { role: 'user', ...checked.stored });
      prepared(
        this.host.db,
        'INSERT INTO chat_received (owner_id, fake_msg_id, msg_id, time_stamp) VALUES (?, ?, ?, ?)',
      ).run(ownerId, checked.fakeMsgId, r.msg_id, r.timestamp);
      return { row: r, pendingId: this._storePending(ownerId, steps, r.msg_id) };
    })();
    // Sent after the commit, so an acknowledged message is really stored. The answer is then
    // started without waiting, which keeps onFrame synchronous.
    this._ack(ownerId, checked.fakeMsgId, row.msg_id, row.timestamp);
    void this._runPending(ownerId, pendingId, steps, 0, row.msg_id);
  }

  private _ack(ownerId: number, fakeMsgId: string, msgId: string, timeStamp: string): void {
    this._send(ownerId, { type: 'check_received', fake_msg_id: fakeMsgId, msg_id: msgId, time_stamp: timeStamp });
  }

  /**
   * Returns the checked frame, or a string with the reason for refusal; the caller tells them
   * apart by type. It only reads, so a refused frame leaves nothing behind in the database.
   */
  private _checkFrame(ownerId: number, f: Record<string, unknown>): OwnerFrame | string {
    const fake = f.fake_msg_id;
    if (typeof fake !== 'string' || !/^[0-9A-Za-z_-]{1,64}$/.test(fake)) return 'fake_msg_id missing or malformed';
    const actions = f.message_actions;
    // Null and undefined both count as absent here and for the reference below. An empty array is
    // accepted and is stored as an empty list.
    if (actions !== undefined && actions !== null) {
      if (!Array.isArray(actions) || !actions.every((a) => typeof a === 'string')) return 'message_actions malformed';
    }
    const ref = f.reference_msg_id;
    if (ref !== undefined && ref !== null && typeof ref !== 'string') return 'reference_msg_id malformed';
    switch (f.msg_type) {
      case 'text': {
        // The limit counts UTF-16 units, so most emoji use up two or more of the 5000. An empty
        // text passes.
        if (typeof f.text !== 'string' || f.text.length > 5000) return 'text missing or too long';
        const acts = (actions ?? []) as string[];
        return {
          fakeMsgId: fake,
          msg: { kind: 'text', text: f.text, actions: acts },
          stored: {
            msgType: 'text',
            content: f.text,
            ...(actions ? { messageActions: acts } : {}),
            ...(typeof ref === 'string' ? { referenceMsgId: ref } : {}),
          },
        };
      }
      case 'meme': {
        if (typeof f.meme_id !== 'string') return 'meme_id missing';
        // The sender supplies just the id. Url and description come from the table, so a frame
        // cannot put its own address into the stored message.
        const meme = prepared(this.host.db, 'SELECT id, url, descr FROM chat_memes WHERE id = ?').get(f.meme_id) as
          { id: string; url: string; descr: string } | undefined;
        if (!meme) return 'unknown meme';
        return {
          fakeMsgId: fake,
          msg: { kind: 'meme', memeId: meme.id },
          stored: { msgType: 'meme', content: { id: meme.id, url: meme.url, desc: meme.descr } },
        };
      }
      case 'generic_image': {
        // The address is turned into an object reference, and that reference is what gets stored
        // instead of the address as received. An address that yields no reference, or one in
        // another bucket, is refused.
        const objRef = typeof f.img_url === 'string' ? refOfUrl(f.img_url) : null;
        const parsed = objRef ? parseRef(objRef) : null;
        if (!objRef || !parsed || parsed.bucket !== PRIVATE_BUCKET) return 'img_url is not an address of this host';
        // Without this test an owner could post a reference to someone else's photo and have it
        // rendered in their own chat.
        if (this.store.ownerOf(parsed.bucket, parsed.key) !== ownerId)
          return 'img_url names an object of another owner';
        return {
          fakeMsgId: fake,
          msg: { kind: 'photo' },
          stored: { msgType: 'generic_image', content: { img_url: objRef } },
        };
      }
      default:
        return 'unknown msg_type';
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // The cat's answers

  /** Answers with these steps; the answer is stored first, so a restart still gives it. */
  answer(ownerId: number, steps: ReplyStep[]): Promise<void> {
    // With null for the message id, the rows written later get no entry in chat_answer_rows.
    const id = this._storePending(ownerId, steps, null);
    return this._runPending(ownerId, id, steps, 0, null);
  }

  private _storePending(ownerId: number, steps: ReplyStep[], forMsgId: string | null): string {
    const id = randomUUID();
    // The sequence number is taken inside the insert itself: with 4 and 5 pending the new row gets
    // 6, and with an empty table it gets 1. Numbers may therefore be used again after rows are
    // deleted; they order just the rows pending at one time.
    prepared(
      this.host.db,
      `INSERT INTO chat_pending_answers (id, owner_id, for_msg_id, steps, next_step, created_seq)
         VALUES (?, ?, ?, ?, 0, (SELECT COALESCE(MAX(created_seq), 0) + 1 FROM chat_pending_answers))`,
    ).run(id, ownerId, forMsgId, JSON.stringify(steps));
    return id;
  }

  /** Takes up the answers a previous run of the host still owed, in the order they were owed. */
  resumePending(): number {
    const rows = prepared(
      this.host.db,
      'SELECT id, owner_id, for_msg_id, steps, next_step FROM chat_pending_answers ORDER BY created_seq',
    ).all() as { id: string; owner_id: number; for_msg_id: string | null; steps: string; next_step: number }[];
    // Each row is queued in created_seq order, which keeps the order within one owner. Nothing is
    // awaited here, so answers to different owners proceed side by side.
    for (const r of rows) {
      let steps: ReplyStep[];
      try {
        steps = JSON.parse(r.steps) as ReplyStep[];
      } catch {
        // Steps that cannot be parsed can never be run, so the row is dropped; kept, it would come
        // up again at each start.
        prepared(this.host.db, 'DELETE FROM chat_pending_answers WHERE id = ?').run(r.id);
        continue;
      }
      // Resumes at the first step not done. With three steps and next_step 1, the steps at index 1
      // and 2 run and the messages of step 0 are not written again.
      void this._runPending(r.owner_id, r.id, steps, r.next_step, r.for_msg_id);
    }
    if (rows.length > 0) this.host.log(`chat: ${rows.length} owed answers taken up again`);
    return rows.length;
  }

  private _runPending(
    ownerId: number,
    id: string,
    steps: ReplyStep[],
    from: number,
    forMsgId: string | null,
  ): Promise<void> {
    const db = this.host.db;
    // The plan is already stored when this is queued. If a step throws, enqueue logs it, the
    // transaction is undone and the pending row stays with its old next_step for a later
    // resumePending.
    return this.enqueue(ownerId, async () => {
      for (let i = from; i < steps.length; i++) {
        const step = steps[i]!;
        // The signal goes out before the pause, so the owner sees it while waiting. It is not
        // stored, and a step taken up again sends it once more.
        this._send(ownerId, { type: 'signal', signal: step.signal, expire_time: step.expireS });
        await sleep(this.settings.delayMs);
        if (!this._alive) return;
        // A step's messages and the note that it is done are one write: after a crash it is either all there or
        // done again, never twice.
        const rows = db.transaction(() => {
          // The row doubles as permission to go on: it may have been deleted during the pause, and
          // writing then would put messages into a chat that was just cleared.
          if (!prepared(db, 'SELECT 1 FROM chat_pending_answers WHERE id = ?').get(id)) return null;
          const written = step.replies.flatMap((intent) => this.writeReply(ownerId, intent));
          if (forMsgId !== null) {
            const link = prepared(
              db,
              'INSERT INTO chat_answer_rows (answer_msg_id, owner_id, for_msg_id, step) VALUES (?, ?, ?, ?)',
            );
            for (const w of written) link.run(w.msg_id, ownerId, forMsgId, i);
          }
          if (i + 1 >= steps.length) prepared(db, 'DELETE FROM chat_pending_answers WHERE id = ?').run(id);
          else prepared(db, 'UPDATE chat_pending_answers SET next_step = ? WHERE id = ?').run(i + 1, id);
          return written;
        })();
        // Gone meanwhile (a reset, the account deleted): nothing more is owed.
        if (rows === null) return;
        // Sent after the commit, so a step that was rolled back is never shown to the owner.
        for (const row of rows) this.sendRow(row);
      }
    });
  }

  private _cat(ownerId: number, msgType: string, content: unknown, extra: { payload?: unknown; atMs?: number } = {}) {
    return insertMessage(this.host, ownerId, { role: 'assistant', msgType, content, ...extra });
  }

  /** Stores the messages of one intent and returns them; also used to seed history. */
  writeReply(ownerId: number, intent: ReplyIntent, atMs?: number): MessageRow[] {
    // One reading of the clock serves the message and the records made with it, so their times
    // agree. Seeding passes its own time instead.
    const now = atMs ?? this.host.clock.now();
    const at = { atMs: now };
    switch (intent.kind) {
      case 'text':
        return [
          this._cat(ownerId, 'text', intent.text, {
            ...at,
            ...(intent.payload ? { payload: { payload_entries: intent.payload } } : {}),
          }),
        ];
      case 'meme': {
        const memes = prepared(this.host.db, 'SELECT id, url, descr FROM chat_memes ORDER BY sort').all() as {
          id: string;
          url: string;
          descr: string;
        }[];
        // An empty table gives no message at all; the turn below needs at least one entry to
        // choose from.
        if (memes.length === 0) return [];
        // With a meme to follow, the next one in sort order is taken, wrapping at the end: of six
        // memes, index 5 leads to (5 + 1) % 6 = 0. An unknown id gives -1 and falls back to the
        // owner's turn.
        const after = intent.after ? memes.findIndex((m) => m.id === intent.after) : -1;
        const m =
          after >= 0
            ? memes[(after + 1) % memes.length]!
            : memes[nextInTurn(this.host, ownerId, 'meme', memes.length)]!;
        return [this._cat(ownerId, 'meme', { id: m.id, url: m.url, desc: m.descr }, at)];
      }
      case 'diary': {
        const note = DIARY_NOTES[nextInTurn(this.host, ownerId, 'diary', DIARY_NOTES.length)]!;
        const d = new Date(now);
        // Built from the local getters, so the day is that of the process's time zone and may
        // differ from the UTC day. getMonth counts from 0, hence the + 1.
        const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        const weather = { type: note.weatherType, detail: note.weatherDetail };
        // The card opens the diary at this page, so the page must really be written.
        const page = writeDiaryEntry(this.host, ownerId, { content: note.content, atMs: now, weather });
        const content = { uuid: page.uuid, date, weather, content: note.content };
        return [this._cat(ownerId, 'diary', content, at)];
      }
      case 'gift': {
        const g = GIFTS[nextInTurn(this.host, ownerId, 'gift', GIFTS.length)]!;
        // The same uuid goes into the table and onto the card, which ties the card to its stored
        // gift. A null open_date marks it as not opened yet.
        const uuid = randomUUID();
        prepared(
          this.host.db,
          'INSERT INTO chat_gifts (uuid, owner_id, gift_name, details, image_url, send_date, open_date) VALUES (?, ?, ?, ?, ?, ?, NULL)',
        ).run(uuid, ownerId, g.name, g.details, asset(g.file), isoUtc(now));
        const content = [
          {
            uuid,
            send_date: isoUtc(now),
            open_date: null,
            content: { gift_name: g.name, details: g.details, image_url: asset(g.file) },
          },
        ];
        return [this._cat(ownerId, 'gift', content, at)];
      }
      case 'video': {
        // Takes its turn under its own key, apart from the gift cards, and adds no row to
        // chat_gifts.
        const g = GIFTS[nextInTurn(this.host, ownerId, 'video', GIFTS.length)]!;
        const content = {
          video_url: asset(VIDEO_FILE),
          cover_url: asset(VIDEO_COVER),
          gift_name: g.name,
          gift_reason: g.reason,
          uuid: randomUUID(),
          user_id: String(ownerId),
        };
        return [this._cat(ownerId, 'video', content, at)];
      }
      case 'entrance':
        return [this._cat(ownerId, 'ui_entrance', { title: '去小喵的备忘录', route: '/todos', icon: 'pencil' }, at)];
      case 'photo':
        return [this._cat(ownerId, 'generic_image', { img_url: asset(PHOTO_REPLY) }, at)];
      case 'todo': {
        const uuid = randomUUID();
        const start = isoUtc(intent.startMs);
        prepared(
          this.host.db,
          `INSERT INTO chat_todos (uuid, owner_id, name, start_date, interval, should_remind, state, created_ms)
             VALUES (?, ?, ?, ?, ?, 1, 'todo', ?)`,
        ).run(uuid, ownerId, intent.name, start, intent.interval, now);
        const content = [
          {
            uuid,
            state: 'todo',
            name: intent.name,
            start_date: start,
            interval: intent.interval,
            should_remind: true,
            is_deleted: false,
          },
        ];
        return [this._cat(ownerId, 'todo', content, at)];
      }
      case 'done': {
        const open = prepared(
          this.host.db,
          "SELECT uuid, name, complete_times FROM chat_todos WHERE owner_id = ? AND state = 'todo' ORDER BY created_ms",
        ).all(ownerId) as { uuid: string; name: string; complete_times: number }[];
        if (open.length === 0) {
          return [this._cat(ownerId, 'text', '你还没有让琪沃记下的事哦，说“提醒我……”试试吧～', at)];
        }
        const mark = prepared(
          this.host.db,
          "UPDATE chat_todos SET state = 'done', complete_times = complete_times + 1 WHERE uuid = ?",
        );
        for (const t of open) mark.run(t.uuid);
        const content = open.map((t) => ({
          uuid: t.uuid,
          state: 'done',
          name: t.name,
          complete_times: t.complete_times + 1,
        }));
        return [this._cat(ownerId, 'done', content, at)];
      }
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Food-filter jobs

  /** Starts a job over an uploaded photo; null when the photo or the filter is not there. */
  submitFilterJob(ownerId: number, userKey: string, filterKey: string): string | null {
    const filter = prepared(this.host.db, 'SELECT frame_file FROM chat_filters WHERE key = ?').get(filterKey) as
      { frame_file: string } | undefined;
    if (!filter) return null;
    // Both tests are needed: the key must belong to this owner, and its bytes must be readable as
    // well.
    if (this.store.ownerOf(DEFAULT_BUCKET, userKey) !== ownerId || !this.store.read(DEFAULT_BUCKET, userKey))
      return null;
    const jobId = randomUUID();
    prepared(
      this.host.db,
      "INSERT INTO chat_filter_jobs (job_id, owner_id, user_key, filter_key, state, created_ms) VALUES (?, ?, ?, ?, 'running', ?)",
    ).run(jobId, ownerId, userKey, filterKey, this.host.clock.now());
    // The job waits behind answers already queued for the owner, while the id is returned at once.
    // Later answers in turn wait until the job is through.
    void this.enqueue(ownerId, () => this._runFilterJob(ownerId, jobId, userKey, filter.frame_file));
    return jobId;
  }

  private async _runFilterJob(ownerId: number, jobId: string, userKey: string, frameFile: string): Promise<void> {
    // The job's one id is the progress card's msg_id, every progress frame's msg_id and the result's job_id.
    const card = insertMessage(this.host, ownerId, {
      role: 'assistant',
      msgType: 'progress_bar',
      msgId: jobId,
      content: { uuid: randomUUID(), progress: 0, desc: '琪沃正在给你的美食加滤镜…' },
    });
    this.sendRow(card);
    for (const progress of FILTER_STEPS) {
      await sleep(this.settings.delayMs);
      if (!this._alive) return;
      // Goes to the socket only. The stored card stays at 0 until the picture is written, so
      // history read midway shows no progress.
      this._send(ownerId, { type: 'filter_job_progress', progress, msg_id: jobId, message: `滤镜处理中 ${progress}%` });
    }
    // Read again because time has passed since the job was accepted. A photo or frame that is gone
    // by now gives null, and its layer is left out of the picture.
    const photo = this.store.read(DEFAULT_BUCKET, userKey);
    const frame = this._assetBytes(frameFile);
    const resultKey = `filters/results/${jobId}.svg`;
    this.store.claim(ownerId, DEFAULT_BUCKET, resultKey);
    this.store.write(DEFAULT_BUCKET, resultKey, Buffer.from(composeFilterSvg(photo, frame)));
    // Spreading the card's first content keeps its uuid; only progress and text change.
    updateContent(this.host, ownerId, jobId, { ...JSON.parse(card.content), progress: 100, desc: '滤镜完成啦！' });
    prepared(this.host.db, "UPDATE chat_filter_jobs SET state = 'done' WHERE job_id = ?").run(jobId);
    // The result is a message with an id of its own, as jobId already names the card; job_id in
    // the content links the two.
    const result = insertMessage(this.host, ownerId, {
      role: 'assistant',
      msgType: 'filter_image',
      content: {
        uuid: randomUUID(),
        job_id: jobId,
        original_url: ossRef(DEFAULT_BUCKET, userKey),
        processed_url: ossRef(DEFAULT_BUCKET, resultKey),
        desc: '琪沃给你的美食加上了滤镜！',
      },
    });
    this.sendRow(result);
  }

  private _assetBytes(file: string): Buffer | null {
    try {
      return readAsset(this.settings.assetDir, file);
    } catch {
      return null;
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Spoken replies

  /** Answers a voice message with a few spoken pieces, each a soft tone standing in for speech. */
  speak(ownerId: number): Promise<void> {
    const script = SPOKEN_SCRIPTS[nextInTurn(this.host, ownerId, 'spoken', SPOKEN_SCRIPTS.length)]!;
    // Test hook: this owner's next answer is never sent (the socket "dropped" after the upload).
    if (this.heldVoiceReplies.delete(ownerId)) return Promise.resolve();
    return this.enqueue(ownerId, async () => {
      await sleep(this.settings.delayMs);
      script.forEach((piece, seq) => {
        // Spreading counts code points, so an emoji outside the basic plane counts once and not as
        // two units.
        const chars = [...piece.text].length;
        // Pitch rises by piece: 520, 590, 660 Hz. Length follows the text up to a cap: 5
        // characters give 300 + 550 = 850 ms, while 12 would give 1620 and are cut to 1600.
        const wav = toneWav({ frequency: 520 + seq * 70, durationMs: Math.min(1600, 300 + chars * 110) });
        this._send(ownerId, {
          type: 'audio',
          audio_base64: wav.toString('base64'),
          text: piece.text,
          seq,
          emotion: piece.emotion,
          actions: piece.actions ?? [],
        });
      });
    });
  }
}

/** Reads a media file of the chat; the name must stay inside the folder. */
export function readAsset(dir: string, file: string): Buffer {
  const root = resolve(dir);
  const full = resolve(root, file);
  // The separator matters: without it a sibling folder such as chat-old would pass for a root
  // named chat. Names with parent steps and absolute paths are resolved first, so they fail here
  // too, and so does an empty name, which resolves to the root itself.
  if (!full.startsWith(root + sep)) throw new Error('outside the asset folder');
  return readFileSync(full);
}

/** The filtered picture: the photo, covering a 3:4 frame, under the filter's frame. */
export function composeFilterSvg(photo: Buffer | null, frame: Buffer | null): string {
  const layer = (bytes: Buffer | null) => {
    if (!bytes) return '';
    const type = sniffType(bytes);
    if (type === 'application/octet-stream') return '';
    // Slice scales the image until it covers the area and crops the rest evenly around the centre.
    // A 1600 by 1200 photo is scaled by 2/3 to about 1067 by 800 and loses some 233 on each side.
    // The bytes are embedded, so the picture needs no other file.
    return `<image href="data:${type};base64,${bytes.toString('base64')}" x="0" y="0" width="600" height="800" preserveAspectRatio="xMidYMid slice"/>`;
  };
  // SVG paints in document order, so background, photo and frame must stay in this sequence; the
  // other way round the photo would hide the frame.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">` +
    `<rect width="600" height="800" fill="#FFFBF2"/>${layer(photo)}${layer(frame)}</svg>`
  );
}
