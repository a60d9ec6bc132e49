/*
 * Feeds parsed JSON text to the chat reply models and pins down how strict each one is. Chat
 * history is lenient inside the list, where a bad entry is skipped with a warning, but fails as a
 * whole when the list itself is unusable. The meme list, the filters and the presigned address
 * throw on one bad value instead. The history cases compare the log exactly, so it has to start
 * empty in each.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { parseJson } from '@/kit/lossless_json';
import { RecordError } from '@/kit/json_record';
import { MessageType } from '@/common/models/message_types';
import { ChatHistoryResponse, EatFilterResponse, MemeListResponse, OssUrlResponse } from '@/common/models/chat_page';

const logs = captureLog();

const text = (id: string, role = 'assistant') =>
  `{"type":"msg","msg_type":"text","msg_id":"${id}","role":"${role}","timestamp":"2026-01-01T10:00:00","content":"${id}"}`;
const history = (json: string) => ChatHistoryResponse.fromJson(parseJson(json));

describe('ChatHistoryResponse', () => {
  it('keeps the entries oldest first, every kind included', () => {
    // The order is the reply's own, since fromJson appends entries as they come and does not sort.
    // The sticker entry becomes a message of type text.
    const page = history(
      `{"chats":[${text('a', 'user')},{"type":"msg","msg_type":"generic_image","msg_id":"b","role":"assistant","timestamp":"2026-01-01","content":{"img_url":"/p.svg"}},{"type":"msg","msg_type":"sticker","msg_id":"c","role":"assistant","timestamp":"2026-01-01","content":"贴纸"}]}`,
    );
    expect(page.chats.map((m) => [m.id, m.type, m.isUser])).toEqual([
      ['a', MessageType.text, true],
      ['b', MessageType.image, false],
      ['c', MessageType.text, false],
    ]);
  });

  // Each bad entry sits between two good ones, so its zero-based position is 1. Whatever stage
  // throws, be it the object check, the conversion or the building of the message, the same inner
  // catch handles it and the loop goes on to `c`.
  it.each([
    ['a signal frame', '{"type":"signal","signal":"思考中","expire_time":3}', 'RecordError: not a chat message'],
    ['not an object', '"x"', 'RecordError: chats[1]: expected object, got string'],
    ['a heartbeat', '{"type":"heartbeat"}', 'RecordError: not a chat message'],
    ['a record that fails to build', '{"type":"msg","msg_type":"done","content":[]}', 'RecordError: msg_id: required'],
    ['a record without a usable timestamp', '{"type":"msg","msg_type":"text","content":"x"}', 'RecordError: timestamp'],
  ])('skips a bad entry (%s) and logs its position', (_, bad, error) => {
    const page = history(`{"chats":[${text('a')},${bad},${text('c')}]}`);
    expect(page.chats.map((m) => m.id)).toEqual(['a', 'c']);
    expect(logs).toHaveLength(1);
    expect(logs[0]!.startsWith(`警告: 解析第 1 条消息时出错: ${error}`)).toBe(true);
  });

  // A key that is present but null differs from a missing key: this one gives an empty page, the
  // other throws.
  it('gives an empty page with a warning for "chats" null', () => {
    expect(history('{"chats":null}').chats).toEqual([]);
    expect(logs).toEqual(['警告: chats 字段为 null，将返回空消息列表']);
  });

  it.each([
    ['{}', 'JSON 数据缺少必需的 "chats" 字段'],
    ['{"chats":"x"}', 'chats 字段必须是数组类型，实际收到: string'],
    ['{"chats":3}', 'chats 字段必须是数组类型，实际收到: number'],
    ['{"chats":{}}', 'chats 字段必须是数组类型，实际收到: object'],
  ])('fails the whole call for %s', (json, message) => {
    expect(() => history(json)).toThrow(message);
    // The outer catch logs the failure and throws it again, so the caller gets the error and the
    // log has one line. The `FormatException` prefix is the name that ChatHistoryFormatError sets
    // on itself.
    expect(logs).toEqual([`错误: 解析聊天历史记录失败: FormatException: ${message}`]);
  });

  it('fails for a reply that is not an object', () => {
    expect(() => history('[]')).toThrow(RecordError);
  });
});

describe('meme list, filters and presigned addresses', () => {
  it('reads the meme list in order and refuses anything but a list of objects', () => {
    expect(MemeListResponse.fromJson(parseJson('[{"id":"b","url":"/b"},{"id":"a"}]')).memes.map((m) => m.id)).toEqual([
      'b',
      'a',
    ]);
    expect(() => MemeListResponse.fromJson(parseJson('{"memes":[]}'))).toThrow(RecordError);
    expect(() => MemeListResponse.fromJson(parseJson('[1]'))).toThrow(RecordError);
  });

  it('keeps the filters in the order of the reply and fails on one bad value', () => {
    const item = (n: string) => `{"filter_url":"/f${n}","thumbnail_url":"/t${n}","user_instruction_text":"a<br>b"}`;
    const r = EatFilterResponse.fromJson(parseJson(`{"z/sakura":${item('1')},"a/picnic":${item('2')}}`));
    // `z/sakura` stays ahead of `a/picnic` because the map is filled in the order of the object's
    // keys. Keys that look like array indexes would not keep their place, as JavaScript lists
    // those first.
    expect([...r.filters.keys()]).toEqual(['z/sakura', 'a/picnic']);
    expect(r.filters.get('a/picnic')!.toJson()).toEqual({
      filter_url: '/f2',
      thumbnail_url: '/t2',
      user_instruction_text: 'a<br>b',
    });
    // The good entry `a` is lost too: reading `b` throws before the response is built.
    expect(() => EatFilterResponse.fromJson(parseJson(`{"a":${item('1')},"b":{"filter_url":"/f"}}`))).toThrow(
      RecordError,
    );
    expect(() => EatFilterResponse.fromJson(parseJson(`{"a":"x"}`))).toThrow(RecordError);
  });

  it('needs both keys of a presigned address, although nothing reads "expires"', () => {
    expect(OssUrlResponse.fromJson(parseJson('{"url":"/oss/x","expires":17}')).toJson()).toEqual({
      url: '/oss/x',
      expires: 17,
    });
    expect(() => OssUrlResponse.fromJson(parseJson('{"url":"/oss/x"}'))).toThrow(RecordError);
    expect(() => OssUrlResponse.fromJson(parseJson('{"url":"/oss/x","expires":1.5}'))).toThrow(RecordError);
  });
});
