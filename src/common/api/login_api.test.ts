/*
 * Pins what LoginAPI makes of a host reply and what it sends, with HttpUtil's get, post and put
 * replaced by spies. Replies are written as JSON text and parsed into the form LoginAPI receives;
 * undefined stands for a request that failed. One table runs calls against good, refused, broken
 * and absent replies, a second group reads the sign-in records, and a third mainly inspects the
 * arguments the spies recorded. A spy must be in place before the call under test starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '@/kit/lossless_json';
import { RecordError } from '@/kit/json_record';
import { HttpUtil } from '@/common/utils/http';
import { LoginAPI } from '@/common/api/login_api';

// Puts the real HttpUtil methods back, so the calls one test recorded are not counted in the next
// test's `mock.calls`.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A reply as HttpUtil gives it (lossless numbers), or undefined for a failed request. */
const answer = (json: string | undefined): unknown => (json === undefined ? undefined : parseJson(json));

type Method = 'get' | 'post' | 'put';
/**
 * Parses the text once and gives the same value to each call of that one method until a later
 * mockReply in the test replaces it. The other methods stay real, so a case has to name the method
 * its LoginAPI call uses.
 */
function mockReply(method: Method, json: string | undefined) {
  return vi.spyOn(HttpUtil, method).mockResolvedValue(answer(json));
}

/**
 * A marker of its own, because undefined, false and {} are all genuine results in the table; a
 * symbol equals none of them.
 */
const THROWS = Symbol('throws');

// The rows keep three outcomes apart: no reply, a refusal and a reply that breaks the record.
// isTokenExpired turns no reply into true through `?? true`, yet '{}' rejects, since is_expired is
// required. getPhonePrefix keeps the empty list of a success and falls back to ['CN'] only without
// a success. For checkPhoneNumberRegistered a missing or null flag reads as undefined, while 1 is
// rejected rather than taken for true.
describe('LoginAPI results by reply', () => {
  // [call, method, reply (undefined = failed request), result or THROWS]
  const cases: [string, Method, () => Promise<unknown>, string | undefined, unknown][] = [
    ['isTokenExpired', 'get', () => LoginAPI.isTokenExpired('t'), '{"is_expired":false}', false],
    ['isTokenExpired', 'get', () => LoginAPI.isTokenExpired('t'), undefined, true],
    ['isTokenExpired', 'get', () => LoginAPI.isTokenExpired('t'), '{}', THROWS],
    ['isTokenExpired', 'get', () => LoginAPI.isTokenExpired('t'), '{"is_expired":"no"}', THROWS],
    ['checkTokenExpired', 'get', () => LoginAPI.checkTokenExpired('t'), '{"is_expired":true}', true],
    ['checkTokenExpired', 'get', () => LoginAPI.checkTokenExpired('t'), undefined, undefined],
    ['checkTokenExpired', 'get', () => LoginAPI.checkTokenExpired('t'), '{}', THROWS],
    ['getNewToken', 'post', () => LoginAPI.getNewToken(), '{"status":"success","access_token":"n"}', 'n'],
    ['getNewToken', 'post', () => LoginAPI.getNewToken(), '{"status":"success"}', undefined],
    ['getNewToken', 'post', () => LoginAPI.getNewToken(), '{"status":"fail","access_token":"n"}', undefined],
    ['getNewToken', 'post', () => LoginAPI.getNewToken(), undefined, undefined],
    ['getNewToken', 'post', () => LoginAPI.getNewToken(), '[]', THROWS],
    ['getNewToken', 'post', () => LoginAPI.getNewToken(), '{"status":"success","access_token":7}', THROWS],
    [
      'renewToken',
      'post',
      () => LoginAPI.renewToken(),
      '{"status":"success","access_token":"n","onboarding_status":"pending","onboarding_stage":"gender"}',
      { accessToken: 'n', onboardingStatus: 'pending', onboardingStage: 'gender' },
    ],
    ['renewToken', 'post', () => LoginAPI.renewToken(), '{"status":"fail","onboarding_status":"pending"}', {}],
    ['renewToken', 'post', () => LoginAPI.renewToken(), undefined, undefined],
    ['renewToken', 'post', () => LoginAPI.renewToken(), '{"status":"success","onboarding_stage":3}', THROWS],
    [
      'getPhonePrefix',
      'get',
      () => LoginAPI.getPhonePrefix(),
      '{"status":"success","prefix_list":["CN","HK"]}',
      ['CN', 'HK'],
    ],
    ['getPhonePrefix', 'get', () => LoginAPI.getPhonePrefix(), '{"status":"success","prefix_list":[]}', []],
    ['getPhonePrefix', 'get', () => LoginAPI.getPhonePrefix(), '{"prefix_list":["HK"]}', ['CN']],
    ['getPhonePrefix', 'get', () => LoginAPI.getPhonePrefix(), undefined, ['CN']],
    ['getPhonePrefix', 'get', () => LoginAPI.getPhonePrefix(), '{"status":"success"}', THROWS],
    ['getPhonePrefix', 'get', () => LoginAPI.getPhonePrefix(), '{"status":"success","prefix_list":[86]}', THROWS],
    [
      'checkPhoneNumberRegistered',
      'get',
      () => LoginAPI.checkPhoneNumberRegistered('1'),
      '{"is_registered":false}',
      false,
    ],
    ['checkPhoneNumberRegistered', 'get', () => LoginAPI.checkPhoneNumberRegistered('1'), '{}', undefined],
    [
      'checkPhoneNumberRegistered',
      'get',
      () => LoginAPI.checkPhoneNumberRegistered('1'),
      '{"is_registered":null}',
      undefined,
    ],
    ['checkPhoneNumberRegistered', 'get', () => LoginAPI.checkPhoneNumberRegistered('1'), undefined, undefined],
    [
      'checkPhoneNumberRegistered',
      'get',
      () => LoginAPI.checkPhoneNumberRegistered('1'),
      '{"is_registered":1}',
      THROWS,
    ],
    [
      'sendVerificationCode',
      'post',
      () => LoginAPI.sendVerificationCode('+861'),
      '{"status":"success","msg_id":"m"}',
      'm',
    ],
    [
      'sendVerificationCode',
      'post',
      () => LoginAPI.sendVerificationCode('+861'),
      '{"status":"too_frequent"}',
      undefined,
    ],
    ['sendVerificationCode', 'post', () => LoginAPI.sendVerificationCode('+861'), undefined, undefined],
    ['sendVerificationCode', 'post', () => LoginAPI.sendVerificationCode('+861'), '"ok"', THROWS],
    ['verifyPhoneCode', 'post', () => LoginAPI.verifyPhoneCode('123456', 'm'), '{"is_valid":true}', true],
    ['verifyPhoneCode', 'post', () => LoginAPI.verifyPhoneCode('123456', 'm'), undefined, false],
    ['verifyPhoneCode', 'post', () => LoginAPI.verifyPhoneCode('123456', 'm'), '{"status":"success"}', THROWS],
    ['getUnionId', 'get', () => LoginAPI.getUnionId('c'), '{"union_id":"u"}', 'u'],
    ['getUnionId', 'get', () => LoginAPI.getUnionId('c'), undefined, THROWS],
    ['getUnionId', 'get', () => LoginAPI.getUnionId('c'), '{"union_id":null}', THROWS],
    ['uploadOnboardingStage', 'post', () => LoginAPI.uploadOnboardingStage('a', 'name'), '{"status":"success"}', true],
    ['uploadOnboardingStage', 'post', () => LoginAPI.uploadOnboardingStage('a', 'name'), '{"status":"fail"}', false],
    ['uploadOnboardingStage', 'post', () => LoginAPI.uploadOnboardingStage('a', 'name'), undefined, false],
  ];

  it.each(cases)('%s (%s) with reply %s', async (_name, method, call, json, expected) => {
    mockReply(method, json);
    // toThrow takes any error here, as the kinds differ between rows: getUnionId throws a plain
    // Error for a failed request, a broken record raises a RecordError.
    if (expected === THROWS) await expect(call()).rejects.toThrow();
    else expect(await call()).toEqual(expected);
  });

  // getUnionId has no value for failure, unlike the calls that give undefined or false: its caller
  // gets a union id or an error.
  it('fails getUnionId with an error, not with a fallback value', async () => {
    mockReply('get', undefined);
    await expect(LoginAPI.getUnionId('c')).rejects.toBeInstanceOf(Error);
    mockReply('get', '{}');
    await expect(LoginAPI.getUnionId('c')).rejects.toBeInstanceOf(RecordError);
  });
});

describe('LoginAPI sign-in records', () => {
  // These six hand the whole reply to a record's fromJson, so one pair of checks fits them all:
  // undefined is returned before fromJson runs, anything else is the record's to judge.
  it.each([
    ['registerPhoneNumber', () => LoginAPI.registerPhoneNumber('138')],
    ['loginPhoneNumber', () => LoginAPI.loginPhoneNumber('138')],
    ['loginWechat', () => LoginAPI.loginWechat(undefined, 'u')],
    ['registerWechat', () => LoginAPI.registerWechat(undefined, 'u')],
    ['createAndLogin', () => LoginAPI.createAndLogin('138', 'u')],
    ['getOnboardingStage', () => LoginAPI.getOnboardingStage('name')],
  ] as const)('%s gives nothing for a failed request and fails for a reply that is not an object', async (_n, call) => {
    // Both methods are mocked because getOnboardingStage uses get and the other five use post; the
    // rows then need no method of their own.
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(undefined);
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(undefined);
    expect(await call()).toBeUndefined();
    // An array is valid JSON and not undefined, so it gets past the check for a failed request and
    // must be stopped by the record itself.
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(answer('[true]'));
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(answer('[true]'));
    await expect(call()).rejects.toBeInstanceOf(RecordError);
  });

  it('reads a registration: redirect_login is required, the rest optional', async () => {
    mockReply('post', '{"redirect_login":true,"access_token":"t","onboarding_status":null,"has_registered":true}');
    expect(await LoginAPI.registerPhoneNumber('138')).toMatchObject({
      redirectLogin: true,
      accessToken: 't',
      onboardingStatus: undefined,
      hasRegistered: true,
    });
    // The text given to toThrow must occur in the message, so the error has to name the missing
    // key.
    mockReply('post', '{"access_token":"t"}');
    await expect(LoginAPI.registerPhoneNumber('138')).rejects.toThrow('redirect_login');
    mockReply('post', '{"redirect_login":false}');
    await expect(LoginAPI.registerWechat('138', 'u')).resolves.toMatchObject({
      redirectLogin: false,
      hasRegistered: undefined,
    });
  });

  it('reads the WeChat login and writes it back with nulls for what it does not hold', async () => {
    // `extra` belongs to no field: it must neither fail the read nor come back out of toJson.
    mockReply('post', '{"account_exists":true,"has_phone_number":false,"extra":1}');
    const res = await LoginAPI.loginWechat(undefined, 'u');
    // toEqual treats undefined like a missing key but not like null, so the three keys absent from
    // the reply must be written out as real nulls.
    expect(res!.toJson()).toEqual({
      account_exists: true,
      has_phone_number: false,
      has_registered: null,
      access_token: null,
      onboarding_status: null,
    });
    mockReply('post', '{"account_exists":"yes"}');
    await expect(LoginAPI.loginPhoneNumber('138')).rejects.toThrow('account_exists');
  });

  // A refused stage still gives a record, since testing `status` is left to the caller, and null
  // options become an empty list. One wrong item spoils the whole reply: the 1 in ["a",1] is not
  // dropped.
  it.each([
    [
      '{"status":"success","question":"q","options":["a","b"]}',
      { status: 'success', question: 'q', options: ['a', 'b'] },
    ],
    ['{"status":"fail","question":"q","options":null}', { status: 'fail', question: 'q', options: [] }],
    ['{"status":"success","question":"q","options":["a",1]}', THROWS],
    ['{"status":"success"}', THROWS],
    ['{"question":"q"}', THROWS],
  ])('reads the onboarding stage %s', async (json, expected) => {
    mockReply('get', json);
    if (expected === THROWS) await expect(LoginAPI.getOnboardingStage('gender')).rejects.toThrow();
    else expect(await LoginAPI.getOnboardingStage('gender')).toMatchObject(expected as object);
  });
});

describe('LoginAPI requests', () => {
  it('checks the stored token in the query, without the authorization header', async () => {
    const get = mockReply('get', '{"is_expired":false}');
    await LoginAPI.isTokenExpired('secret-token');
    expect(get).toHaveBeenCalledWith('/app/is_token_expired', {
      params: { token: 'secret-token' },
      useAuthToken: false,
    });
  });

  it('sends the union id and the phone number only when given, in the order of the calls', async () => {
    const post = mockReply('post', '{"account_exists":false}');
    await LoginAPI.loginPhoneNumber('13800138000');
    await LoginAPI.loginPhoneNumber('13800138000', { unionId: 'u1' });
    await LoginAPI.loginWechat(undefined, 'u1');
    await LoginAPI.loginWechat('13800138000', 'u1');
    // Each recorded call is [path, options]. Turning `data` into text makes key order count, which
    // toEqual on objects would ignore.
    const bodies = post.mock.calls.map((c) => JSON.stringify((c[1] as { data: unknown }).data));
    // The order follows the builder: loginPhoneNumber starts with the phone number and adds the
    // union id, wechatBody starts with the union id and adds the phone number.
    expect(bodies).toEqual([
      '{"phone_number":"13800138000"}',
      '{"phone_number":"13800138000","union_id":"u1"}',
      '{"union_id":"u1"}',
      '{"union_id":"u1","phone_number":"13800138000"}',
    ]);
  });

  it('sends the code check and the account creation with their keys in order', async () => {
    // One reply has to suit three calls: is_valid satisfies verifyPhoneCode, and
    // sendVerificationCode finds no success status and gives undefined without failing.
    const post = mockReply('post', '{"is_valid":true,"access_token":"t"}');
    await LoginAPI.verifyPhoneCode('123456', 'm1');
    await LoginAPI.createAndLogin('13800138000', 'u1');
    await LoginAPI.sendVerificationCode('+8613800138000');
    expect(post.mock.calls.map((c) => [c[0], JSON.stringify((c[1] as { data: unknown }).data)])).toEqual([
      ['/app/verify_phone_code', '{"msg_id":"m1","code":"123456","version":"has_country_code"}'],
      ['/app/create_and_login', '{"union_id":"u1","phone_number":"13800138000"}'],
      ['/app/send_verification_code', '{"phone_number":"+8613800138000","version":"has_country_code"}'],
    ]);
  });

  it('puts the stage answer in the query, stage first, without a body', async () => {
    const post = mockReply('post', '{"status":"success"}');
    // The answer is the first argument and the stage the second, the reverse of the query. The
    // space and "&" must reach HttpUtil unescaped, because the expected value is the raw text.
    await LoginAPI.uploadOnboardingStage('小 明&1', 'name');
    expect(post).toHaveBeenCalledWith('/app/upload_onboarding_stage', { params: { stage: 'name', answer: '小 明&1' } });
    // toHaveBeenCalledWith compares without regard to key order, so the order needs this check of
    // its own.
    expect(Object.keys((post.mock.calls[0]![1] as { params: object }).params)).toEqual(['stage', 'answer']);
  });

  it('asks for the regions and the token check without the authorization header, and reports quietly', async () => {
    const get = mockReply('get', '{"status":"success","prefix_list":[]}');
    // undefined plays a failed put: both reports ignore the reply, so they still resolve.
    const put = mockReply('put', undefined);
    await LoginAPI.getPhonePrefix();
    await expect(LoginAPI.setDeviceID('reg-1')).resolves.toBeUndefined();
    await expect(LoginAPI.setAppUsed()).resolves.toBeUndefined();
    expect(get).toHaveBeenCalledWith('/app/get_text_message_prefix_list', { useAuthToken: false });
    expect(put.mock.calls).toEqual([
      ['/app/set_device_id', { data: { device_id: 'reg-1' } }],
      ['/app/set_app_used', { data: { has_used_app: true } }],
    ]);
  });
});
