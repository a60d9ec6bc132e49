/*
 * Runs the exchange controller with HttpUtil.post replaced, so a raw reply object becomes a
 * verification result, or a thrown parse error, before the controller acts on it. Module-level
 * arrays record the effects: codes sent, toasts shown and results handed to back. Cases compare
 * whole arrays, so beforeEach has to empty them first. Console output is mocked too, which keeps
 * runs quiet and lets the last case read the logged messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '@/common/utils/http';
import { Loading } from '@/common/utils/loading';
import { CODE_REQUIRED, InviteCodeExchangeController } from '@/pages/invite_code/invite_code_exchange_controller';
import { VerifyInviteCodeResult } from '@/pages/invite_code/invite_code_model';

let toasts: string[];
let results: boolean[];
let sent: string[];

beforeEach(() => {
  toasts = [];
  results = [];
  sent = [];
  vi.spyOn(Loading, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A controller whose verification goes through the real API against a mocked HTTP reply. */
function withReply(reply: unknown | (() => Promise<unknown>)): InviteCodeExchangeController {
  // A function reply is called only when the request is made, and its promise keeps the request
  // open until the test settles it; any other value answers at once.
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (_path, opts) => {
    // Recorded before the reply is produced, so a request that is still pending already counts as
    // sent.
    sent.push((opts?.data as { code: string }).code);
    return typeof reply === 'function' ? (reply as () => Promise<unknown>)() : reply;
  });
  // Only back is injected. Leaving verify out selects the controller's default, which leads to the
  // mocked post.
  return new InviteCodeExchangeController({ back: (r) => void results.push(r) });
}

describe('the exchange controller', () => {
  it('an empty field is refused by the form and nothing is sent', async () => {
    const c = withReply({ status: 'success', message: 'ok' });
    expect(c.hasText).toBe(false);
    // The code is still '', so validateForm sets fieldError and the method returns before it turns
    // on isLoading or calls the verification.
    await c.verifyInviteCode();
    expect(c.fieldError).toBe(CODE_REQUIRED);
    expect(sent).toEqual([]);
  });

  it('a field of spaces has text and the spaces are sent as typed', async () => {
    const c = withReply({ status: 'fail', message: '喵请码不存在' });
    // Two spaces are a non-empty string, so hasText and the validator both accept them, and
    // nothing trims them on the way out.
    c.onTextChanged('  ');
    expect(c.hasText).toBe(true);
    await c.verifyInviteCode();
    expect(sent).toEqual(['  ']);
    expect(toasts).toEqual(['喵请码不存在']);
    expect(results).toEqual([]);
  });

  // Each row gives the reply, the expected toasts and the expected calls of back. Only a
  // successful result closes the page; the other rows leave the third list empty.
  it.each([
    ['accepted', { status: 'success', message: '兑换成功！' }, ['兑换成功！'], [true]],
    ['refused', { status: 'fail', message: '这个喵请码已经失效啦' }, ['这个喵请码已经失效啦'], []],
    ['no reply', undefined, ['兑换失败，请稍后重试'], []],
    // A reply without a message breaks its record: no toast, and the button is active again.
    ['no message', { status: 'success' }, [], []],
  ])('%s: toasts %j and closes with %j', async (_case, reply, toasted, closed) => {
    const c = withReply(reply);
    c.onTextChanged('ABC123');
    await c.verifyInviteCode();
    expect(toasts).toEqual(toasted);
    expect(results).toEqual(closed);
    expect(c.isLoading).toBe(false);
  });

  it('a second tap while a verification runs does nothing', async () => {
    // Becomes the promise's resolve function once the mocked post runs. Called before that, it
    // would do nothing and the first verification would never settle.
    let answer: (v: unknown) => void = () => {};
    const c = withReply(() => new Promise((resolve) => (answer = resolve)));
    c.onTextChanged('ABC123');
    const first = c.verifyInviteCode();
    // Holds without awaiting, because the controller sets the flag synchronously before its first
    // await.
    expect(c.isLoading).toBe(true);
    // Returns at the isLoading guard, so this await finishes although the first request is still
    // open.
    await c.verifyInviteCode();
    answer({ status: 'success', message: '兑换成功！' });
    await first;
    expect(sent).toEqual(['ABC123']);
    expect(results).toEqual([true]);
  });

  it('logs its life and each change of the text', () => {
    const log = vi.mocked(console.log);
    // The stubbed verify is never called here; it only keeps the real API out of a case about
    // logging.
    const c = new InviteCodeExchangeController({ verify: async () => new VerifyInviteCodeResult('', false) });
    c.onTextChanged('A');
    expect(c.validateInviteCode(undefined)).toBe(CODE_REQUIRED);
    c.onClose();
    expect(log.mock.calls.map((a) => a[0])).toEqual([
      'InviteCodeExchangeController initialized',
      'Text changed: A',
      'Validating invite code: undefined',
      'Disposing InviteCodeExchangeController',
    ]);
  });
});
