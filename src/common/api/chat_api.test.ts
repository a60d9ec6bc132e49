/*
 * Runs ChatAPI against spied HttpUtil and WebSocketService methods, so the cases decide what the
 * transport answers. A reply is either JSON text put through parseJson or undefined, which is how
 * HttpUtil reports a failed call. The cases check both directions: which path, params and body
 * ChatAPI hands over, and what it makes of the answer. The calls differ in how they treat a
 * failure: some give undefined or false, while getMemes raises.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { parseJson } from '@/kit/lossless_json';
import { HttpUtil } from '@/common/utils/http';
import { WebSocketService } from '@/common/services/networks/websocket_service';
import { ChatAPI } from '@/common/api/chat_api';
import { DebounceSignalRequest, MemeRequest, TextRequest } from '@/common/models/message_types';

/**
 * Some cases compare the whole captured log or its length, so they count on it being empty when a
 * test begins.
 */
const logs = captureLog();

const reply = (json: string) => parseJson(json);

describe('ChatAPI.getHistory', () => {
  // The id goes into the params as it is: getHistory does no escaping of the slash or the question
  // mark in 'm/1?x'.
  it('asks for the newest page with an empty cursor, and an older one behind an id', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue(reply('{"chats":[]}'));
    expect((await ChatAPI.getHistory())!.chats).toEqual([]);
    await ChatAPI.getHistory({ id: 'm/1?x' });
    expect(get.mock.calls).toEqual([
      ['/mp/sync', { params: { cursor: '' } }],
      ['/mp/sync', { params: { cursor: 'm/1?x' } }],
    ]);
  });

  // The queued replies are used up in call order. Undefined returns before any parsing, '{}' fails
  // on the missing "chats" field, and '[]' fails because the reader needs an object.
  it('gives nothing for a failed request and raises for a reply it cannot read', async () => {
    vi.spyOn(HttpUtil, 'get')
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(reply('{}'))
      .mockResolvedValueOnce(reply('[]'));
    expect(await ChatAPI.getHistory()).toBeUndefined();
    await expect(ChatAPI.getHistory()).rejects.toThrow('JSON 数据缺少必需的 "chats" 字段');
    await expect(ChatAPI.getHistory()).rejects.toThrow();
  });
});

describe('ChatAPI metas', () => {
  // The two rejections come from different places: undefined is raised by getMemes itself, while
  // '{"a":1}' reaches MemeListResponse.fromJson and is refused there.
  it('getMemes has no fallback', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValueOnce(undefined).mockResolvedValueOnce(reply('{"a":1}'));
    await expect(ChatAPI.getMemes()).rejects.toThrow();
    await expect(ChatAPI.getMemes()).rejects.toThrow();
  });

  it('getEatFilters keeps the key order and gives nothing for a failed request', async () => {
    const item = '{"filter_url":"f","thumbnail_url":"t","user_instruction_text":"i"}';
    vi.spyOn(HttpUtil, 'get')
      .mockResolvedValueOnce(reply(`{"b":${item},"a":${item}}`))
      .mockResolvedValueOnce(undefined);
    // The reply names b before a, so a sorted key list would fail here.
    expect([...(await ChatAPI.getEatFilters())!.filters.keys()]).toEqual(['b', 'a']);
    expect(await ChatAPI.getEatFilters()).toBeUndefined();
  });
});

describe('ChatAPI calls without a result', () => {
  it('submits a filter job with the photo key and the filter key', async () => {
    const put = vi.spyOn(HttpUtil, 'put').mockResolvedValueOnce(undefined).mockResolvedValueOnce({ status: 'ok' });
    // Only undefined counts as a failure; submitFilterJob does not look at the status in the
    // reply. Both arguments are strings, so the compiler would not notice a swap. The body check
    // below pins the photo to user_img_url and the filter to filter_img_url.
    expect(await ChatAPI.submitFilterJob('filters/frames/sakura', 'filters/user_uploads/camera-1.png')).toBe(false);
    expect(await ChatAPI.submitFilterJob('filters/frames/sakura', 'filters/user_uploads/camera-1.png')).toBe(true);
    expect(put).toHaveBeenCalledWith('/mp/camera/submit_simple_filter_job', {
      data: { user_img_url: 'filters/user_uploads/camera-1.png', filter_img_url: 'filters/frames/sakura' },
    });
  });

  it('reports a used reply button', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(undefined);
    await ChatAPI.syncMsgPayloadClicked('m-1');
    expect(post).toHaveBeenCalledWith('/app/sync_message_action', { data: { message_id: 'm-1' } });
  });

  it.each([
    ['3f0a7c2e-1b2d-4c5e-9f00-aa11bb22cc33', '/mp/open_gift/3f0a7c2e-1b2d-4c5e-9f00-aa11bb22cc33'],
    ['gift_7', '/mp/open_gift/gift_7'],
  ])('opens the gift %s at %s, with no body', async (uuid, path) => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(reply('{"status":"success"}'));
    expect(await ChatAPI.openGift(uuid)).toBe(true);
    // Comparing the full call list proves one call with the path as its single argument, so no
    // options object with a body was passed.
    expect(post.mock.calls).toEqual([[path]]);
  });

  it('tells a refused or failed opening (the client gives nothing back for either)', async () => {
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(undefined);
    expect(await ChatAPI.openGift('gift_7')).toBe(false);
  });

  // Each id breaks the GIFT_ID pattern in its own way: empty, characters outside the allowed set
  // such as a slash, a dot or a question mark, non-ASCII text, and a length of 129, one above the
  // limit of 128.
  it.each(['', '../app/delete_account', 'a/b', 'a?b=1', 'x'.repeat(129), '礼物'])(
    'never puts the gift id %j into the path',
    async (uuid) => {
      const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(undefined);
      expect(await ChatAPI.openGift(uuid)).toBe(false);
      expect(post).not.toHaveBeenCalled();
      // The single line is the refusal written by openGift, which returns before it builds a path.
      expect(logs).toHaveLength(1);
    },
  );
});

describe('ChatAPI.uploadAudio', () => {
  it('sends the file as the one field "file" under its own name', async () => {
    const post = vi.spyOn(HttpUtil, 'postMultipart').mockResolvedValue(reply('{"status":"success"}'));
    // The reader is passed in as an argument, so the upload can be tested without a file on disk.
    const read = vi.fn(async () => new Uint8Array([1, 2, 3]));
    expect(await ChatAPI.uploadAudio('/tmp/voice/chat-user-recorder.wav', read)).toBe(true);
    expect(read).toHaveBeenCalledWith('/tmp/voice/chat-user-recorder.wav');
    const [path, form] = post.mock.calls[0]!;
    expect(path).toBe('/app/upload_audio');
    // FormData turns a Blob appended with a file name into a File, which is why the name can be
    // read back here. It is the part of the path after the last slash.
    const file = form.get('file') as File;
    expect([...form.keys()]).toEqual(['file']);
    expect(file.name).toBe('chat-user-recorder.wav');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  // Only a plain object whose status is exactly 'success' counts. The bare string "success" and an
  // array are valid JSON but give false, and they do so without raising.
  it.each([
    ['{"status":"fail"}', false],
    ['{}', false],
    ['[]', false],
    ['"success"', false],
    ['{"status":"success"}', true],
  ])('reads %s as %s', async (json, ok) => {
    vi.spyOn(HttpUtil, 'postMultipart').mockResolvedValue(reply(json));
    expect(await ChatAPI.uploadAudio('a.wav', async () => new Uint8Array(1))).toBe(ok);
  });

  // The two failures take different routes. The reader's error is caught and logged before any
  // request is made; the undefined reply raises nothing and is simply not a success.
  it('gives false and logs when the file cannot be read or the request failed', async () => {
    const post = vi.spyOn(HttpUtil, 'postMultipart').mockResolvedValue(undefined);
    const missing = async () => {
      throw new Error('ENOENT: no such file');
    };
    expect(await ChatAPI.uploadAudio('/nope.wav', missing)).toBe(false);
    expect(logs).toEqual(['上传音频失败: Error: ENOENT: no such file']);
    expect(post).not.toHaveBeenCalled();
    expect(await ChatAPI.uploadAudio('/a.wav', async () => new Uint8Array(1))).toBe(false);
  });
});

describe('ChatAPI.sendMessage', () => {
  it('hands the request’s JSON text to the chat socket', () => {
    // The empty implementation keeps the text from reaching the real socket service.
    const send = vi.spyOn(WebSocketService, 'send').mockImplementation(() => {});
    const requests = [
      new TextRequest('你好', { messageActions: ['vent'] }),
      new MemeRequest('d', 'm1', '/u'),
      new DebounceSignalRequest('user_typing'),
    ];
    for (const r of requests) ChatAPI.sendMessage(r);
    // The sent text is parsed again before the comparison, so spacing and key order in the JSON do
    // not matter, only the content of each request and their order.
    expect(send.mock.calls.map(([text]) => JSON.parse(text))).toEqual(requests.map((r) => r.toJson()));
  });
});
