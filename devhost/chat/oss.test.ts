/*
 * Exercises the object store through a running host: addresses are requested over HTTP, used
 * without credentials, and followed into chat messages, history and filter jobs. The helpers share
 * one fixture that is replaced before each test, so they work only inside a test. Most flows have
 * the same order: presign a PUT, upload the bytes, then ask for a readable address or send a
 * message that names the object. Replies often pass through the app's own parsers, so a frame the
 * app could not read fails here too. The last group adds a second owner to check that references
 * are signed only for the owner who holds the object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseJson } from '@/kit/lossless_json';
import type { FilterImageResponse, ProgressResponse } from '@/common/models/message_types';
import { FilterProgressResponse, MessageType } from '@/common/models/message_types';
import { ChatHistoryResponse, OssUrlResponse } from '@/common/models/chat_page';
import { MessageConverter } from '@/common/utils/message_converter';
import { chatService } from '../areas/chat';
import { insertMessage } from './messages';
import { isOwnerKey, isValidKey, refOfUrl } from './oss';
import { ChatPeer, nextFake, startChat } from './test_support';
import type { ChatFixture, Frame } from './test_support';

/**
 * The helpers read this when called, so each test works on its own host, owner and socket.
 */
let t: ChatFixture;
beforeEach(async () => {
  t = await startChat();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

/**
 * The eight signature bytes are all that sniffType needs to answer image/png; the text after them
 * shows that nothing decodes the picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('not really a picture'),
]);

/**
 * Asks as the signed-in owner for an upload address. Without a bucket the request leaves the
 * choice to the host. The result is relative, so it has to be resolved against the host's address
 * before use.
 */
async function presignPut(key: string, privateBucket: boolean): Promise<string> {
  const q = new URLSearchParams({
    object_name: key,
    method: 'put',
    ...(privateBucket ? { bucket: 'private-purrlet-app' } : {}),
  });
  // The reply is turned back into text because parseJson reads text; this way the app's response
  // model is checked along with the route.
  const reply = await t.json('GET', `/mp/get_presigned_url?${q.toString()}`);
  return OssUrlResponse.fromJson(parseJson(JSON.stringify(reply))).url;
}

/** A presigned request as the app makes it: no token, no cookie. */
const plain = (url: string, init: RequestInit = {}) => fetch(new URL(url, t.host.url), init);
/**
 * The upload names a neutral content type, so a picture type on reading back can only come from
 * the stored bytes. The cast changes types only.
 */
const put = (url: string, bytes: Uint8Array = PNG) =>
  plain(url, {
    method: 'PUT',
    body: bytes as Uint8Array<ArrayBuffer>,
    headers: { 'Content-Type': 'application/octet-stream' },
  });

/**
 * Returns the whole response, not just the address, so that a caller can check the status as well.
 */
async function accessUrl(key: string): Promise<Response> {
  const q = new URLSearchParams({ object_name: key, bucket: 'private-purrlet-app' });
  return t.call('GET', `/mp/get_presigned_url_for_private?${q.toString()}`);
}

describe('presigned object-store addresses', () => {
  it('take a photo by PUT and give it back through the private address', async () => {
    const key = 'generic_camera/camera-1766000000000.png';
    const url = await presignPut(key, true);
    expect((await put(url)).status).toBe(200);
    const res = await accessUrl(key);
    expect(res.status).toBe(200);
    const readUrl = ((await res.json()) as { url: string }).url;
    const back = await plain(readUrl);
    expect(back.status).toBe(200);
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(back.headers.get('content-security-policy')).toContain('sandbox');
    // The bytes live under the data folder, not under a name taken from the key.
    const files = readdirSync(join(t.host.dataDir, 'oss', 'private-purrlet-app'));
    expect(files).toHaveLength(1);
    // The file name is the SHA-256 of the key in hex, 64 digits, so no part of the key shows in
    // the folder.
    expect(files[0]).toMatch(/^[0-9a-f]{64}$/);
  });

  // Method, bucket, key and expiry are all under the HMAC, so a change to the key or expiry no
  // longer fits the signature. The forged one is 64 hex digits in order to pass the format check
  // and reach the comparison. The changed method and the missing signature are turned away before
  // that. The swapped key is still a valid key, so the answer is 403 and not 404.
  it.each([
    ['a changed signature', (u: URL) => u.searchParams.set('X-Signature', 'f'.repeat(64))],
    ['a signature of another method', (u: URL) => u.searchParams.set('X-Method', 'GET')],
    [
      'a later expiry',
      (u: URL) => u.searchParams.set('X-Expires', String(Number(u.searchParams.get('X-Expires')) + 60)),
    ],
    ['another key', (u: URL) => (u.pathname = u.pathname.replace('camera-1', 'camera-2'))],
    ['no signature', (u: URL) => u.searchParams.delete('X-Signature')],
  ])('refuse %s', async (_, tamper) => {
    // The base only lets the relative address be parsed; just path and query are sent on.
    const url = new URL(await presignPut('generic_camera/camera-1.png', true), 'http://x');
    tamper(url);
    expect((await put(url.pathname + url.search)).status).toBe(403);
  });

  it('refuse an expired signature, for reading as for writing', async () => {
    const key = 'generic_camera/camera-5.png';
    const url = await presignPut(key, true);
    expect((await put(url)).status).toBe(200);
    const readUrl = ((await (await accessUrl(key)).json()) as { url: string }).url;
    // 25 hours is past both lifetimes, 15 minutes for writing and 24 hours for reading.
    t.host.clock.set(Date.now() + 25 * 3600_000);
    expect((await put(url)).status).toBe(403);
    expect((await plain(readUrl)).status).toBe(403);
    t.host.clock.set(null);
    // The same address works again once the clock is back: expiry is only compared with the clock,
    // and nothing is recorded as used up.
    expect((await plain(readUrl)).status).toBe(200);
  });

  // A presigned request carries no token and verify does not look at the owner, so ownership has
  // to be settled before an address is handed out. That is why both routes are tried with the
  // second owner's token.
  it('keep objects to their owner', async () => {
    const key = 'generic_camera/camera-9.png';
    await put(await presignPut(key, true));
    const other = t.host.auth.issueToken(t.host.auth.createOwner());
    const asOther = (path: string) =>
      fetch(new URL(path, t.host.url), { headers: { Authorization: `Bearer ${other}` } });
    const q = (extra: Record<string, string>) => new URLSearchParams({ object_name: key, ...extra }).toString();
    expect((await asOther(`/mp/get_presigned_url_for_private?${q({ bucket: 'private-purrlet-app' })}`)).status).toBe(
      404,
    );
    expect((await asOther(`/mp/get_presigned_url?${q({ method: 'put', bucket: 'private-purrlet-app' })}`)).status).toBe(
      403,
    );
  });

  // The bad keys fail for different reasons: a first character that is not a letter or digit, a
  // ".." or empty segment, a folder owners may not write to, and a prefix with no name after it.
  // The last has a trailing empty segment, so isValidKey already rejects it.
  it.each([
    ['../etc/passwd', false],
    ['generic_camera/../x.png', false],
    ['generic_camera//x.png', false],
    ['/generic_camera/x.png', false],
    ['other/x.png', false],
    ['generic_camera/', false],
    ['generic_camera/camera-1.jpg', true],
    ['filters/user_uploads/camera-2.png', true],
  ])('take the key %s: %s', async (key, ok) => {
    expect(isOwnerKey(key)).toBe(ok);
    const q = new URLSearchParams({ object_name: key, method: 'put' });
    expect((await t.call('GET', `/mp/get_presigned_url?${q.toString()}`)).status).toBe(ok ? 200 : 400);
  });

  it('read back only addresses of their own form', () => {
    // A valid key need not lie under an owner's prefix; the narrower rule is isOwnerKey's.
    expect(isValidKey('a/b.png')).toBe(true);
    // The key travels as one path segment with its slash as %2F and is decoded here. The signature
    // is not checked in this step, so any value will do.
    expect(refOfUrl('/oss/private-purrlet-app/generic_camera%2Fa.png?X-Signature=1')).toBe(
      'oss://private-purrlet-app/generic_camera/a.png',
    );
    // Fails on the unknown bucket, while the next address fails because its path is not of the
    // "/oss/bucket/key" form.
    expect(refOfUrl('/oss/elsewhere/a.png')).toBeNull();
    expect(refOfUrl('https://example.com/a.png')).toBeNull();
  });
});

describe('photos in the chat', () => {
  it('a photo message is acknowledged and answered, and history signs its address afresh', async () => {
    const key = 'generic_camera/camera-7.png';
    await put(await presignPut(key, true));
    const readUrl = ((await (await accessUrl(key)).json()) as { url: string }).url;
    const fake = nextFake();
    t.peer.send({
      create_time: '2026-12-21T10:00:00.000',
      msg_type: 'generic_image',
      img_url: readUrl,
      fake_msg_id: fake,
    });
    // The acknowledgement ties the sender's temporary id to the stored msg_id, by which the
    // message is found in history below.
    const ack = await t.peer.next((f) => f.type === 'check_received' && f.fake_msg_id === fake);
    await t.peer.next((f) => f.type === 'msg' && f.role === 'assistant' && f.msg_type === 'text');
    // The signature depends on the expiry in whole seconds, so two addresses made within one
    // second would be identical. Moving the clock an hour makes the fresh one differ, while the
    // object stays readable.
    t.host.clock.set(Date.now() + 3600_000);
    const chats = ((await t.json('GET', '/mp/sync?cursor=')) as { chats: Frame[] }).chats;
    const own = chats.find((f) => f.msg_id === ack.msg_id)!;
    const page = ChatHistoryResponse.fromJson(parseJson(JSON.stringify({ chats: [own] })));
    expect(page.chats[0]).toMatchObject({ type: MessageType.image, isUser: true });
    const fresh = page.chats[0]!.text;
    expect(fresh).not.toBe(readUrl);
    expect((await plain(fresh)).status).toBe(200);
  });

  it('a food photo goes through its filter job: card, progress and result share one id', async () => {
    const key = 'filters/user_uploads/camera-8.png';
    expect((await put(await presignPut(key, false))).status).toBe(200);
    // Taken before the job is submitted, so that frames from the connection's start are not
    // mistaken for the job's.
    const from = t.peer.frames.length;
    const reply = (await t.json('PUT', '/mp/camera/submit_simple_filter_job', {
      user_img_url: key,
      filter_img_url: 'filters/frames/sakura',
    })) as { job_id: string };
    const result = await t.peer.next((f) => f.msg_type === 'filter_image', from);
    const frames = t.peer.frames.slice(from);
    const card = frames.find((f) => f.msg_type === 'progress_bar')!;
    const steps = frames.filter((f) => f.type === 'filter_job_progress');
    const parse = (f: Frame) => MessageConverter.convertMessage(parseJson(JSON.stringify(f)));

    const cardRecord = parse(card) as FilterProgressResponse;
    expect(cardRecord).toBeInstanceOf(FilterProgressResponse);
    expect(cardRecord.toChatMessage().id).toBe(reply.job_id);
    const progress = steps.map((f) => parse(f) as ProgressResponse);
    // Comparing against a list as long as the steps checks every frame's id, not just the first
    // one.
    expect(progress.map((p) => p.msgId)).toEqual(steps.map(() => reply.job_id));
    expect(progress.map((p) => p.progress)).toEqual([10, 35, 60, 85, 100]);
    // The card has to arrive first, since the progress frames refer to it by its id.
    expect(frames.indexOf(card)).toBeLessThan(frames.indexOf(steps[0]!));

    const image = parse(result) as FilterImageResponse;
    expect(image.content.jobId).toBe(reply.job_id);
    const picture = await plain(image.content.processedUrl);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await picture.text();
    // The photo and the frame are embedded as data URLs. Object responses carry a policy that
    // allows images from data: alone, so a linked picture would not show.
    expect(svg).toContain(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(svg).toContain('data:image/svg+xml;base64,');
    expect((await plain(image.content.originalUrl)).status).toBe(200);

    // History shows the finished card.
    await chatService(t.host).idle(t.ownerId);
    const chats = ((await t.json('GET', '/mp/sync?cursor=')) as { chats: Frame[] }).chats;
    // The card's msg_id is the job id, and its stored content must have moved on with the job, or
    // a reload would show an unfinished card.
    expect(chats.find((f) => f.msg_id === reply.job_id)!.content).toMatchObject({ progress: 100 });
  });

  it('refuses a job over a photo that was never uploaded or a filter that does not exist', async () => {
    const key = 'filters/user_uploads/camera-10.png';
    // Asking for an address stores no bytes, so the job below still has no photo to work on.
    await presignPut(key, false);
    const submit = (body: unknown) => t.call('PUT', '/mp/camera/submit_simple_filter_job', body);
    expect((await submit({ user_img_url: key, filter_img_url: 'filters/frames/sakura' })).status).toBe(400);
    // With the photo now in place, the next refusal can only be due to the filter name.
    await put(await presignPut(key, false));
    expect((await submit({ user_img_url: key, filter_img_url: 'filters/frames/none' })).status).toBe(400);
    expect((await submit({ user_img_url: key })).status).toBe(400);
  });

  it('forgets stored bytes on a reset', async () => {
    await put(await presignPut('generic_camera/camera-11.png', true));
    expect(existsSync(join(t.host.dataDir, 'oss'))).toBe(true);
    await fetch(`${t.host.url}/__test/reset`, { method: 'POST' });
    expect(existsSync(join(t.host.dataDir, 'oss'))).toBe(false);
  });
});

describe('signing between two owners', () => {
  /** A second owner of the same host, with its own chat socket. */
  async function secondOwner() {
    const ownerId = t.host.auth.createOwner();
    const token = t.host.auth.issueToken(ownerId);
    const peer = await ChatPeer.open(t.host, token);
    // Reads history with the second owner's token, because the fixture's own calls act for the
    // first owner.
    const history = async () => {
      const res = await fetch(new URL('/mp/sync?cursor=', t.host.url), {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { chats: Frame[] }).chats;
    };
    return { ownerId, peer, history };
  }

  it("a text naming another owner's object comes back as typed, never as a signed address", async () => {
    const key = 'generic_camera/private-of-first.png';
    await put(await presignPut(key, true));
    const other = await secondOwner();
    // Exactly the form in which the host stores its own references, and it names an object that
    // really exists.
    const text = `oss://private-purrlet-app/${key}`;
    const fake = nextFake();
    other.peer.send({ create_time: '2026-12-21T10:00:00.000', msg_type: 'text', text, fake_msg_id: fake });
    await other.peer.next((f) => f.type === 'check_received' && f.fake_msg_id === fake);
    const own = (await other.history()).find((f) => f.role === 'user' && f.msg_type === 'text')!;
    // A text's content is a bare string with no field name ending in "_url", so signRefs returns
    // it untouched.
    expect(own.content).toBe(text);
    expect(JSON.stringify(await other.history())).not.toContain('X-Signature');
    other.peer.close();
  });

  it("a stored address of another owner's object is sent out empty; the owner's own is signed", async () => {
    const firstKey = 'generic_camera/first.png';
    await put(await presignPut(firstKey, true));
    const other = await secondOwner();
    // As if the second owner's history held both (a fault elsewhere, an old row): only its own is signed.
    const otherKey = 'generic_camera/second.png';
    // Only the ownership row is made and no bytes are written; signing looks at the owner, not at
    // whether the object can be read.
    chatService(t.host).store.claim(other.ownerId, 'private-purrlet-app', otherKey);
    // Written straight to the table, past the socket's handling. Both fields end in "_url", so
    // signRefs considers each, and the owner alone decides the outcome.
    insertMessage(t.host, other.ownerId, {
      role: 'assistant',
      msgType: 'filter_image',
      content: {
        original_url: `oss://private-purrlet-app/${firstKey}`,
        processed_url: `oss://private-purrlet-app/${otherKey}`,
      },
    });
    const card = (await other.history()).find((f) => f.msg_type === 'filter_image')!;
    const content = card.content as { original_url: string; processed_url: string };
    expect(content.original_url).toBe('');
    expect(content.processed_url).toMatch(/^\/oss\/private-purrlet-app\/generic_camera%2Fsecond\.png\?.*X-Signature=/);
    other.peer.close();
  });
});
