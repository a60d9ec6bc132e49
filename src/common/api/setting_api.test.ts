/*
 * Runs SettingApi with HttpUtil replaced by spies, first for the results and then for the
 * requests. One table covers the calls by naming the HTTP function to replace, the reply to give
 * and the value or rejection to expect. A failed request mostly turns into a quiet fallback such
 * as "", 0 or false, but getUserInfo rejects. The second group records a run of calls and compares
 * their paths, bodies and time-outs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/kit/lossless_json';
import { HttpUtil, PAID_RECEIVE_TIMEOUT_MS } from '@/common/utils/http';
import { SettingApi } from '@/common/api/setting_api';

// Puts the real HttpUtil functions back, so call lists start empty in the next test; the request
// test compares whole lists and would fail on leftovers.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * parseJson matters here: the remaining_changes rows accept 2 but reject 2.0, and JSON.parse would
 * turn both into the same number.
 */
const answer = (json: string | undefined): unknown => (json === undefined ? undefined : parseJson(json));
const THROWS = Symbol('throws');
/**
 * The HttpUtil functions a row may replace. It must name the one the call really uses, or the
 * canned reply is never seen.
 */
type Method = 'get' | 'post' | 'put' | 'delete';

/**
 * What checkUpdate gives for an empty record. The same value is expected after a failed request
 * and for a null changelog, so callers get a complete object with nothing to update.
 */
const NO_UPDATE = {
  needsUpdate: false,
  isMandatory: false,
  updateInfo: { releaseDate: '', description: '', isMandatory: false, downloadUrl: '', changelog: [], version: '' },
};

describe('SettingApi results by reply', () => {
  // Reading rules differ by field. getUserInfo fills missing texts with "", yet rejects a phone
  // number sent as a JSON number. getNickName and getRemainingNameChanges reject {} because their
  // field is required. For a purchase or deletion, a missing status means false, while a reply
  // that is not an object rejects. updateNickName passes a status such as "no_card" through, since
  // the caller has to test it.
  const cases: [string, Method, () => Promise<unknown>, string | undefined, unknown][] = [
    ['checkUpdate', 'post', () => SettingApi.checkUpdate('1.0.0'), '{}', NO_UPDATE],
    ['checkUpdate', 'post', () => SettingApi.checkUpdate('1.0.0'), undefined, NO_UPDATE],
    ['checkUpdate', 'post', () => SettingApi.checkUpdate('1.0.0'), '{"update_info":{"changelog":null}}', NO_UPDATE],
    ['checkUpdate', 'post', () => SettingApi.checkUpdate('1.0.0'), '[]', THROWS],
    ['checkUpdate', 'post', () => SettingApi.checkUpdate('1.0.0'), '{"update_info":{"changelog":{}}}', THROWS],
    ['getNickName', 'get', () => SettingApi.getNickName(), '{"preferred_name":"小明"}', '小明'],
    ['getNickName', 'get', () => SettingApi.getNickName(), undefined, ''],
    ['getNickName', 'get', () => SettingApi.getNickName(), '{}', THROWS],
    ['getNickName', 'get', () => SettingApi.getNickName(), '"小明"', THROWS],
    ['getUserInfo', 'get', () => SettingApi.getUserInfo(), '{}', { phoneNumber: '', wechatInfo: { nickname: '' } }],
    [
      'getUserInfo',
      'get',
      () => SettingApi.getUserInfo(),
      '{"phone_number":"138","wechat_info":null}',
      { phoneNumber: '138', wechatInfo: { nickname: '' } },
    ],
    [
      'getUserInfo',
      'get',
      () => SettingApi.getUserInfo(),
      '{"wechat_info":{"nickname":"喵"}}',
      { phoneNumber: '', wechatInfo: { nickname: '喵' } },
    ],
    ['getUserInfo', 'get', () => SettingApi.getUserInfo(), undefined, THROWS],
    ['getUserInfo', 'get', () => SettingApi.getUserInfo(), '{"phone_number":13800138000}', THROWS],
    ['getRemainingNameChanges', 'get', () => SettingApi.getRemainingNameChanges(), '{"remaining_changes":2}', 2],
    ['getRemainingNameChanges', 'get', () => SettingApi.getRemainingNameChanges(), undefined, 0],
    ['getRemainingNameChanges', 'get', () => SettingApi.getRemainingNameChanges(), '{}', THROWS],
    ['getRemainingNameChanges', 'get', () => SettingApi.getRemainingNameChanges(), '{"remaining_changes":2.0}', THROWS],
    ['purchaseNameChangeCard', 'put', () => SettingApi.purchaseNameChangeCard(1), '{"status":"success"}', true],
    [
      'purchaseNameChangeCard',
      'put',
      () => SettingApi.purchaseNameChangeCard(1),
      '{"status":"insufficient_balance"}',
      false,
    ],
    ['purchaseNameChangeCard', 'put', () => SettingApi.purchaseNameChangeCard(1), '{}', false],
    ['purchaseNameChangeCard', 'put', () => SettingApi.purchaseNameChangeCard(1), undefined, false],
    ['purchaseNameChangeCard', 'put', () => SettingApi.purchaseNameChangeCard(1), '"success"', THROWS],
    [
      'updateNickName',
      'put',
      () => SettingApi.updateNickName('a'),
      '{"remaining_changes":2,"status":"success"}',
      { remainingChanges: 2, status: 'success' },
    ],
    [
      'updateNickName',
      'put',
      () => SettingApi.updateNickName('a'),
      '{"remaining_changes":0,"status":"no_card"}',
      { remainingChanges: 0, status: 'no_card' },
    ],
    ['updateNickName', 'put', () => SettingApi.updateNickName('a'), undefined, undefined],
    ['updateNickName', 'put', () => SettingApi.updateNickName('a'), '{"remaining_changes":2}', THROWS],
    ['deleteAccount', 'delete', () => SettingApi.deleteAccount(), '{"status":"success"}', true],
    ['deleteAccount', 'delete', () => SettingApi.deleteAccount(), '{"status":"fail"}', false],
    ['deleteAccount', 'delete', () => SettingApi.deleteAccount(), '{}', false],
    ['deleteAccount', 'delete', () => SettingApi.deleteAccount(), undefined, false],
    ['deleteAccount', 'delete', () => SettingApi.deleteAccount(), '[]', THROWS],
  ];

  it.each(cases)('%s (%s) with reply %s', async (_name, method, call, json, expected) => {
    vi.spyOn(HttpUtil, method).mockResolvedValue(answer(json));
    if (expected === THROWS) await expect(call()).rejects.toThrow();
    else if (typeof expected === 'object' && expected !== null) expect(await call()).toMatchObject(expected);
    else expect(await call()).toBe(expected);
  });

  it('fails getUserInfo with an error when the request fails', async () => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(undefined);
    // The table row accepts any rejection; this also requires the thrown value to be an Error,
    // which a caller can read a message from.
    await expect(SettingApi.getUserInfo()).rejects.toBeInstanceOf(Error);
  });

  it('reads a full update record, keeping changelog entries of any type', async () => {
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(
      answer(
        '{"needs_update":true,"is_mandatory":true,"update_info":{"release_date":"2026-12-01","description":"d",' +
          '"is_mandatory":true,"download_url":"/app/download/a.apk","changelog":["修复",2],"version":"2.0.0"}}',
      ),
    );
    const res = await SettingApi.checkUpdate('1.0.0');
    expect(res.needsUpdate).toBe(true);
    expect(res.isMandatory).toBe(true);
    expect(res.updateInfo.version).toBe('2.0.0');
    // The relative path comes back as received, with no host put in front of it.
    expect(res.updateInfo.downloadUrl).toBe('/app/download/a.apk');
    // A length of 2 shows that the number entry was neither dropped nor a reason to reject the
    // list.
    expect(res.updateInfo.changelog).toHaveLength(2);
    expect(res.updateInfo.changelog[0]).toBe('修复');
  });
});

describe('SettingApi requests', () => {
  it('sends its bodies with the keys in order', async () => {
    // One reply serves both put calls, so it needs both fields: the purchase reads only the
    // status, but updateNickName rejects when the status is missing.
    const put = vi.spyOn(HttpUtil, 'put').mockResolvedValue(answer('{"status":"success","remaining_changes":0}'));
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(answer('{}'));
    const del = vi.spyOn(HttpUtil, 'delete').mockResolvedValue(answer('{"status":"success"}'));
    await SettingApi.purchaseNameChangeCard(3);
    // The spaces around the name are deliberate: the expected body still has them, so
    // updateNickName does not trim, and a caller that wants a trimmed name must do it first.
    await SettingApi.updateNickName(' 小明 ');
    await SettingApi.checkUpdate('1.2.3');
    await SettingApi.deleteAccount();
    // Serialising the body makes the key order part of the comparison, so currency_name must come
    // before count.
    const body = (c: unknown[]) => JSON.stringify((c[1] as { data: unknown }).data);
    expect(put.mock.calls.map((c) => [c[0], body(c)])).toEqual([
      ['/app/purchase_name_card', '{"currency_name":"jgg","count":3}'],
      ['/mp/update_name', '{"preferred_name":" 小明 "}'],
    ]);
    expect(post.mock.calls.map((c) => [c[0], body(c)])).toEqual([
      ['/app/check_update', '{"client_version":"1.2.3","platform":"android"}'],
    ]);
    expect(del.mock.calls.map((c) => [c[0], body(c)])).toEqual([['/app/delete_account', '{"confirm":true}']]);
    // The card purchase and the deletion may take the host a while; the other calls keep the usual time-out.
    const wait = (c: unknown[]) => (c[1] as { receiveTimeoutMs?: number }).receiveTimeoutMs;
    // The puts come first in call order, then the deletion, so the undefined in the middle belongs
    // to updateNickName.
    expect([...put.mock.calls, ...del.mock.calls].map(wait)).toEqual([
      PAID_RECEIVE_TIMEOUT_MS,
      undefined,
      PAID_RECEIVE_TIMEOUT_MS,
    ]);
  });
});
