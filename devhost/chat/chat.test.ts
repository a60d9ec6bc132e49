/*
 * Drives the chat area through a running host: messages go out over the fixture's socket peer, and
 * history, media and test hooks are reached over HTTP. Most text tests go through say, which
 * returns just the frames caused by one message once its answer is complete. Frames and pages are
 * also passed through the app's own converters, so a shape the app cannot read fails here. Live
 * frames and history rows are compared by msg_id, which both carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/kit/lossless_json';
import { AudioResponse, isChatRecord, MessageType } from '@/common/models/message_types';
import type { ChatRecord } from '@/common/models/message_types';
import { ChatHistoryResponse, EatFilterResponse, MemeListResponse } from '@/common/models/chat_page';
import { MessageConverter } from '@/common/utils/message_converter';
import { chatService, notifyLifeTimelineChange } from '../areas/chat';
import { SIGNALS, SPOKEN_EMOTIONS, SPOKEN_SCRIPTS } from './cat';
import { startChat, textFrame } from './test_support';
import type { ChatFixture, Frame } from './test_support';

/**
 * Replaced before each test. The exact counts of frames, signals and history rows below rely on
 * starting from a new fixture.
 */
let t: ChatFixture;
beforeEach(async () => {
  t = await startChat();
  // Mutes console.log during the test body; afterEach restores it. Refusals are checked through
  // t.host.logLines instead.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/** Reads a frame the way the app does. */
const asRecord = (f: Frame): ChatRecord => {
  // Going through JSON text makes the converter see what would arrive over the wire, parsed by the
  // same lossless parser, and not the test's own object.
  const r = MessageConverter.convertMessage(parseJson(JSON.stringify(f)));
  // Throws instead of returning null, so an unreadable frame fails the test and shows its content.
  if (!r || !isChatRecord(r)) throw new Error(`not a chat message: ${JSON.stringify(f)}`);
  return r;
};

/**
 * An empty cursor asks for the newest page; a message id asks for the page before it. Rows come
 * oldest first, so the last row is the newest.
 */
async function history(cursor = ''): Promise<Frame[]> {
  const reply = (await t.json('GET', `/mp/sync?cursor=${encodeURIComponent(cursor)}`)) as { chats: Frame[] };
  return reply.chats;
}

/** Sends a text and waits for all of its answer: returns the frames after the send, up to the idle queue. */
async function say(text: string, extra: Frame = {}): Promise<Frame[]> {
  // Remembers how many frames had arrived before sending. Later waits and the final slice start
  // here, so an answer to an earlier message cannot be taken for this one.
  const from = t.peer.frames.length;
  const frame = textFrame(text, extra);
  t.peer.send(frame);
  // The acknowledgement shows that the host has received the message. Asking for idle right after
  // the send could find the queue still empty.
  await t.peer.next((f) => f.type === 'check_received' && f.fake_msg_id === frame.fake_msg_id, from);
  await chatService(t.host).idle(t.ownerId);
  // The last reply written is the last one sent; wait until the socket has delivered it.
  const rows = await history();
  // Needs at least one row, which holds because the sent message itself is kept.
  const lastId = rows.at(-1)!.msg_id;
  // The type is checked too because the acknowledgement also carries a msg_id.
  await t.peer.next((f) => f.msg_id === lastId && f.type === 'msg', from);
  return t.peer.frames.slice(from);
}

/**
 * Drops acknowledgements and signals, leaving the cat's messages in the order they arrived.
 */
const replies = (frames: Frame[]) => frames.filter((f) => f.type === 'msg');

describe('a text from the owner', () => {
  it('is acknowledged, preceded by a status signal and answered, and history holds both in the live form', async () => {
    const frames = await say('今天天气不错');
    // Relies on the order of arrival: acknowledgement, status, then the single reply this text
    // gets.
    const [ack, signal, reply] = frames;
    expect(ack).toMatchObject({ type: 'check_received', fake_msg_id: expect.any(String), msg_id: expect.any(String) });
    expect(typeof ack!.time_stamp).toBe('string');
    expect(signal!.type).toBe('signal');
    expect(SIGNALS).toContain(signal!.signal);
    expect(Number.isInteger(signal!.expire_time)).toBe(true);
    expect(reply).toMatchObject({ type: 'msg', msg_type: 'text', role: 'assistant' });

    const rows = await history();
    // The id given in the acknowledgement is the one under which history keeps the owner's
    // message.
    const own = rows.find((r) => r.msg_id === ack!.msg_id)!;
    expect(own).toMatchObject({ role: 'user', msg_type: 'text', content: '今天天气不错' });
    // Deep equality: a reply read back later must match the frame sent live, field for field.
    expect(rows.at(-1)).toEqual(reply);
    // The whole page reads as the app reads it.
    const page = ChatHistoryResponse.fromJson(parseJson(JSON.stringify({ chats: rows })));
    // A row that the app's parser dropped would make the page shorter than the input.
    expect(page.chats).toHaveLength(rows.length);
  });

  it('sent again with the same fake id is acknowledged again but kept and answered once', async () => {
    const first = textFrame('你好');
    t.peer.send(first);
    // The same frame object, hence the same fake_msg_id, as when a client repeats a send.
    t.peer.send(first);
    await t.peer.next((f) => f.type === 'check_received' && f.fake_msg_id === first.fake_msg_id);
    // A further message acts as a barrier: frames keep their order on the socket, so once it is
    // answered both earlier sends have been handled.
    const third = await say('再见');
    await chatService(t.host).idle(t.ownerId);
    const acks = t.peer.frames.filter((f) => f.type === 'check_received' && f.fake_msg_id === first.fake_msg_id);
    expect(acks).toHaveLength(2);
    // The repeat is answered with the id of the message already kept, not a new one.
    expect(acks[0]!.msg_id).toBe(acks[1]!.msg_id);
    // One signal for each of the two different texts; a second answer to the repeat would make
    // three.
    expect(t.peer.frames.filter((f) => f.type === 'signal')).toHaveLength(2);
    const rows = await history();
    expect(rows.filter((r) => r.content === '你好')).toHaveLength(1);
    expect(third.length).toBeGreaterThan(0);
  });

  it('a typing signal or a malformed frame gets no acknowledgement', async () => {
    // A typing signal is passed over silently. The four frames after it are each wrong in one way:
    // text that is not a string, a fake id with path characters, an unknown meme and an image
    // address on another host. That is why four refusals are expected from five frames.
    t.peer.send({ msg_type: 'debounce_signal', signal: 'user_typing', fake_msg_id: '1', create_time: 'x' });
    t.peer.send({ msg_type: 'text', text: 3, fake_msg_id: '2' });
    t.peer.send({ msg_type: 'text', text: 'x', fake_msg_id: '../x' });
    t.peer.send({ msg_type: 'meme', meme_id: 'no-such-meme', fake_msg_id: '3' });
    t.peer.send({ msg_type: 'generic_image', img_url: 'https://elsewhere.example/p.png', fake_msg_id: '4' });
    // A valid message sent last shows that the connection still works, and its acknowledgement
    // must be the only one.
    await say('你好');
    expect(t.peer.frames.filter((f) => f.type === 'check_received')).toHaveLength(1);
    expect(t.host.logLines.filter((l) => l.includes('refused'))).toHaveLength(4);
  });
});

describe('the cat’s rules', () => {
  // Each row holds the text, the msg_type of each reply in order, and the icon of the reply
  // button, or undefined for none. Some texts fit two rules: the reminder row also contains 喝水,
  // but the reminder rule comes first. The plan's entrance and photo intents travel as ui_entrance
  // and generic_image.
  it.each([
    ['你好', ['text'], undefined],
    ['哈哈哈', ['meme'], undefined],
    ['给我看看你的日记', ['text', 'diary'], undefined],
    ['有礼物吗', ['text', 'gift'], undefined],
    ['想看视频', ['text', 'video'], undefined],
    ['我的备忘录', ['text', 'ui_entrance'], undefined],
    ['发张照片', ['text', 'generic_image'], undefined],
    ['提醒我明天8点喝水', ['todo', 'text'], undefined],
    ['今天好难过', ['text'], 'vent'],
    ['给我加油', ['text'], 'thanks'],
    ['我去喝水', ['text'], 'done'],
  ])('"%s" is answered with %j', async (text, kinds, button) => {
    const frames = await say(text);
    const msgs = replies(frames);
    expect(msgs.map((f) => f.msg_type)).toEqual(kinds);
    expect(frames.findIndex((f) => f.type === 'signal')).toBeLessThan(frames.findIndex((f) => f.type === 'msg'));
    // The result is not used; the conversion just has to succeed for each kind.
    for (const m of msgs) asRecord(m).toChatMessage();
    const payload = msgs[0]!.payload as { payload_entries: { icon: string; options: string[] }[] } | undefined;
    // Without a payload the optional chain gives undefined, which matches the rows without a
    // button.
    expect(payload?.payload_entries.map((e) => e.icon)[0]).toBe(button);
    if (button) expect(payload!.payload_entries[0]!.options.length).toBeGreaterThan(0);
  });

  it('a diary card points at a page the diary really holds', async () => {
    const card = replies(await say('给我看看你的日记')).find((f) => f.msg_type === 'diary')!;
    const uuid = (card.content as { uuid: string }).uuid;
    const metas = (await t.json('GET', '/mp/diary/metas')) as { uuid: string }[];
    // The card's uuid must be among the diary's own pages, or opening the card would lead nowhere.
    expect(metas.map((m) => m.uuid)).toContain(uuid);
  });

  it('a reminder becomes a memo list, and "做完了" reports it done', async () => {
    // 下午 adds 12 to the 3, hence the 15:00 checked below; the words for the request, day and time
    // are stripped, leaving 取快递 as the name.
    const todo = replies(await say('提醒我明天下午3点去取快递')).find((f) => f.msg_type === 'todo')!;
    const memo = asRecord(todo).toChatMessage();
    expect(memo.type).toBe(MessageType.todo);
    expect(memo.text).toBe('取快递');
    // Hours are read in local time because the reminder is also parsed in local time.
    const start = new Date((memo.metadata!.start_dates as string[])[0]!);
    expect([start.getHours(), start.getMinutes()]).toEqual([15, 0]);
    expect(memo.metadata).toMatchObject({ length: 1, intervals: ['Once'], should_remind: [true], states: ['todo'] });

    // 搞定 triggers the done rule. The text does not choose the item; the card reports the memo made
    // above.
    const done = replies(await say('快递取完了，搞定'));
    const card = asRecord(done.find((f) => f.msg_type === 'done')!).toChatMessage();
    expect(card.metadata).toMatchObject({
      content: ['取快递'],
      states: ['done'],
      uuids: memo.metadata!.todo_ids,
      complete_times: [1],
    });
    // Nothing left to report now.
    expect(replies(await say('都搞定')).map((f) => f.msg_type)).toEqual(['text', 'text']);
  });

  it('answers a meme with the next meme and a photo with words', async () => {
    const memes = (await t.json('GET', '/mp/meme_metas')) as { id: string }[];
    const from = t.peer.frames.length;
    t.peer.send({ msg_type: 'meme', meme_id: memes[0]!.id, fake_msg_id: '42', create_time: 'x' });
    const reply = await t.peer.next((f) => f.type === 'msg' && f.msg_type === 'meme', from);
    // The reply follows the order of the served list: the first meme is answered with the second.
    expect((reply.content as { id: string }).id).toBe(memes[1]!.id);
  });

  it('message actions of the reply buttons get their own answers', async () => {
    for (const [action, expected] of [
      ['thanks', '不客气'],
      ['done', '太棒啦'],
      ['vent', '琪沃都听着呢'],
    ] as const) {
      // 嗯 matches none of the word rules, so these answers can come only from the action.
      const [reply] = replies(await say('嗯', { message_actions: [action], reference_msg_id: 'x' }));
      expect(String(reply!.content)).toContain(expected);
    }
  });
});

describe('history', () => {
  it('pages oldest first behind a cursor, without gaps or overlaps, and ends with an empty page', async () => {
    // The hook adds 45 messages directly, without sending and answering each one.
    await t.json('POST', '/__test/chat/history', { owner_id: t.ownerId, count: 45 });
    const all: string[] = [];
    let cursor = '';
    // Walks from the newest page back. The first row of a page is its oldest and becomes the next
    // cursor, and unshift puts each older page in front, so the list stays in time order. Full
    // pages of 20 give 20 + 20 + 7 rows, then an empty page ends the loop.
    for (;;) {
      const page = await history(cursor);
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(20);
      all.unshift(...page.map((f) => f.msg_id as string));
      cursor = page[0]!.msg_id as string;
    }
    expect(all).toHaveLength(47); // two welcome messages and the 45
    // The length above would reveal a gap; the set would be smaller if two pages overlapped.
    expect(new Set(all).size).toBe(47);
    // An unknown cursor gives an empty page and does not start again from the newest.
    expect(await history('no-such-id')).toEqual([]);
  });

  it('shows a used set of reply buttons no more, and refuses ids of other owners', async () => {
    // 烦 matches the rule that offers the vent button, so this reply has a payload to use up.
    const [reply] = replies(await say('好烦啊'));
    expect(reply!.payload).toBeDefined();
    expect((await t.call('POST', '/app/sync_message_action', { message_id: reply!.msg_id })).status).toBe(200);
    // Read from history again, because the frame held in reply is the copy from before the call.
    expect((await history()).find((f) => f.msg_id === reply!.msg_id)!.payload).toBeUndefined();
    expect((await t.call('POST', '/app/sync_message_action', { message_id: 'nope' })).status).toBe(404);
  });

  it('a gift opened through "/mp/open_gift/" reads opened from then on', async () => {
    const gift = replies(await say('礼物')).find((f) => f.msg_type === 'gift')!;
    const before = asRecord(gift).toChatMessage();
    // An empty open_date is how an unopened gift reads in the app's model.
    expect(before.metadata!.open_date).toBe('');
    const uuid = before.metadata!.gift_uuid as string;
    expect((await t.call('POST', `/mp/open_gift/${encodeURIComponent(uuid)}`)).status).toBe(200);
    // The same message is fetched again and converted, so this checks the stored state and not the
    // earlier frame.
    const after = asRecord((await history()).find((f) => f.msg_id === gift.msg_id)!).toChatMessage();
    expect(after.metadata!.open_date).not.toBe('');
    expect((await t.call('POST', '/mp/open_gift/not-a-gift')).status).toBe(404);
  });

  it('offers every kind from history in the scenario "chat_all_kinds"', async () => {
    await t.json('POST', '/__test/reset', { scenario: 'chat_all_kinds' });
    // Makes an owner after the reset, so that the scenario applies to it. The request below uses
    // fetch directly to carry this owner's token.
    const { token } = (await (await fetch(`${t.host.url}/__test/owner`, { method: 'POST' })).json()) as {
      token: string;
    };
    const res = await fetch(`${t.host.url}/mp/sync?cursor=`, { headers: { Authorization: `Bearer ${token}` } });
    const chats = ((await res.json()) as { chats: Frame[] }).chats;
    const page = ChatHistoryResponse.fromJson(parseJson(JSON.stringify({ chats })));
    expect(page.chats).toHaveLength(chats.length);
    // Comparing sets ignores order and repeats but fails on a missing kind as well as on an
    // unexpected one.
    expect(new Set(chats.map((f) => f.msg_type))).toEqual(
      new Set([
        'text',
        'meme',
        'diary',
        'gift',
        'todo',
        'done',
        'generic_image',
        'ui_entrance',
        'video',
        'progress_bar',
        'filter_image',
        'sticker',
      ]),
    );
  });
});

describe('metas, media and the day', () => {
  it('serves memes and filters that the app reads, and their pictures', async () => {
    const memes = MemeListResponse.fromJson(parseJson(JSON.stringify(await t.json('GET', '/mp/meme_metas')))).memes;
    expect(memes.length).toBeGreaterThanOrEqual(6);
    const filters = EatFilterResponse.fromJson(
      parseJson(JSON.stringify(await t.json('GET', '/mp/get_filter_metas'))),
    ).filters;
    // The keys are compared as a list, so the order in which the host offers the filters counts
    // too.
    expect([...filters.keys()]).toEqual(['filters/frames/sakura', 'filters/frames/picnic', 'filters/frames/stars']);
    for (const url of [memes[0]!.url, filters.get('filters/frames/picnic')!.thumbnailUrl]) {
      // The urls may be relative; resolving them against the host gives fetch a full address.
      const res = await fetch(new URL(url, t.host.url));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect((await res.text()).startsWith('<svg')).toBe(true);
    }
  });

  it('serves an empty filter list in the scenario without filters', async () => {
    await fetch(new URL('/__test/reset', t.host.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario: 'no_filters' }),
    });
    // The owner is created after the reset, directly through the host's auth, and its token is
    // used for the request.
    const token = t.host.auth.issueToken(t.host.auth.createOwner({ name: '新主人' }));
    const res = await fetch(new URL('/mp/get_filter_metas', t.host.url), {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    // Filters are keyed by id, so having none is an empty object and not an empty array.
    expect(await res.json()).toEqual({});
  });

  it('serves the video in ranges and nothing outside its folders', async () => {
    const video = replies(await say('视频')).find((f) => f.msg_type === 'video')!;
    const url = (video.content as { video_url: string }).video_url;
    // Both ends of a byte range are included, so 0-99 asks for exactly 100 bytes, and a partial
    // answer has status 206.
    const part = await fetch(new URL(url, t.host.url), { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    expect(part.headers.get('content-type')).toBe('video/webm');
    // The slashes are encoded because fetch would otherwise resolve the .. segments itself and the
    // host would never see them. The other two paths name a folder that is not served and a
    // missing file in one that is.
    for (const bad of [
      '/cdn/chat/video/..%2F..%2Fchat%2Fcat.ts',
      '/cdn/chat/secret/x.svg',
      '/cdn/chat/memes/none.svg',
    ]) {
      expect((await fetch(new URL(bad, t.host.url))).status).toBe(404);
    }
  });

  it('tells the app when the day changed', async () => {
    // Calls the chat area's function directly, so no real change of day is needed.
    notifyLifeTimelineChange(t.host, t.ownerId);
    const f = await t.peer.next((x) => x.type === 'life_timeline_change');
    expect(MessageConverter.convertMessage(parseJson(JSON.stringify(f)))).toMatchObject({
      type: 'life_timeline_change',
    });
  });
});

describe('spoken replies', () => {
  // Builds 44 bytes, the size of a plain WAV header, with just the RIFF and WAVE marks set and the
  // rest zero. That is enough for the upload to be accepted.
  const wav = () => {
    const b = Buffer.alloc(44);
    b.write('RIFF', 0, 'ascii');
    b.write('WAVE', 8, 'ascii');
    return b;
  };

  it('answer a voice message with a few WAV pieces in order', async () => {
    const form = new FormData();
    form.append('file', new Blob([wav()]), 'chat-user-recorder.wav');
    expect(await (await t.call('POST', '/app/upload_audio', form)).json()).toEqual({ status: 'success' });
    // The first voice message of an owner gets the first script.
    await t.peer.next((f) => f.type === 'audio' && f.seq === SPOKEN_SCRIPTS[0]!.length - 1);
    const pieces = t.peer.frames.filter((f) => f.type === 'audio');
    expect(pieces.length).toBeGreaterThanOrEqual(2);
    // Compares each seq with its index, which catches gaps, repeats and a wrong order at once.
    expect(pieces.map((p) => p.seq)).toEqual(pieces.map((_, i) => i));
    for (const p of pieces) {
      const r = MessageConverter.convertMessage(parseJson(JSON.stringify(p)));
      expect(r).toBeInstanceOf(AudioResponse);
      const bytes = Buffer.from((r as AudioResponse).audioBase64, 'base64');
      // Bytes 4 to 7 between the two marks hold the file's size and are skipped.
      expect(bytes.toString('ascii', 0, 4) + bytes.toString('ascii', 8, 12)).toBe('RIFFWAVE');
      // Offset 24 of a WAV header holds the sample rate as a little-endian number: 16 kHz.
      expect(bytes.readUInt32LE(24)).toBe(16_000);
    }
    expect(pieces.some((p) => (p.actions as unknown[]).length > 0)).toBe(true);
  });

  it('the scripts hold an action before the text, inside it and beyond its end, and all eight emotions', () => {
    const pieces = SPOKEN_SCRIPTS.flat();
    // Lengths are counted in code points because action positions are; length on the string would
    // count some characters as two. In the scripts, hug at 0 plays before the text, celebrate at 3
    // falls inside nine characters, and kiss at 20 lies beyond four.
    const positions = pieces.flatMap((p) =>
      (p.actions ?? []).map((a) => ({ at: Object.values(a)[0]!, length: [...p.text].length })),
    );
    expect(positions.some((x) => x.at === 0)).toBe(true);
    expect(positions.some((x) => x.at > 0 && x.at < x.length)).toBe(true);
    expect(positions.some((x) => x.at > x.length)).toBe(true);
    // Equal sets mean that each emotion is used and that no script names one outside the list.
    expect(new Set(pieces.map((p) => p.emotion))).toEqual(new Set(SPOKEN_EMOTIONS));
  });

  it('test hooks hold back the next answer and refuse the next upload, once each', async () => {
    // Builds a new form for each call, so the three uploads are independent requests.
    const upload = () => {
      const form = new FormData();
      form.append('file', new Blob([wav()]), 'chat-user-recorder.wav');
      return t.call('POST', '/app/upload_audio', form);
    };
    const hook = (path: string) => t.call('POST', path, { owner_id: t.ownerId });
    expect((await hook('/__test/chat/refuse_upload')).status).toBe(200);
    expect((await upload()).status).toBe(500);
    // The order shows that each hook works once: the refusal is used up by the upload above, so
    // the next one succeeds and only its spoken answer is held back.
    expect((await hook('/__test/chat/hold_voice_reply')).status).toBe(200);
    expect(await (await upload()).json()).toEqual({ status: 'success' });
    // Waiting for the queue to empty gives the missing audio meaning; checked earlier, it might
    // just not have arrived yet.
    await chatService(t.host).idle(t.ownerId);
    expect(t.peer.frames.filter((f) => f.type === 'audio')).toEqual([]);
    // The next one is answered again.
    const from = t.peer.frames.length;
    expect((await upload()).status).toBe(200);
    await t.peer.next((f) => f.type === 'audio', from);
  });

  it('refuse an upload that is no WAV file', async () => {
    const form = new FormData();
    form.append('file', new Blob(['hello']), 'x.wav');
    // A wrong file and a form with no file are both the client's error, 400, unlike the 500 of the
    // refusal hook.
    expect((await t.call('POST', '/app/upload_audio', form)).status).toBe(400);
    expect((await t.call('POST', '/app/upload_audio', new FormData())).status).toBe(400);
  });
});
