/*
 * Checks the controller's load sequence with a hand-moved clock and a recording web view, so no
 * real wait is involved. The setup hook builds a new clock and port for each test, and the `open`
 * helper runs the life-cycle calls in order before a test moves time. `port.last` is the view that
 * controller created, through which a test reports page events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import { FakeWebView } from '@/platform/web_view/fake';
import { WebviewController } from '@/pages/webview/webview_controller';

let clock: FakeClock;
let port: FakeWebView;

beforeEach(() => {
  clock = new FakeClock();
  port = new FakeWebView();
});

function open(args: unknown): WebviewController {
  const c = new WebviewController(args, clock, port);
  c.onInit();
  c.onReady();
  return c;
}

describe('web view page', () => {
  it('loads the address 50 ms after it is ready and follows the document', () => {
    const c = open({ title: '隐私政策', url: 'http://app.test/privacy/' });
    expect(c.title).toBe('隐私政策');
    expect(port.last!.options.javaScriptEnabled).toBe(true);
    clock.advance(49);
    expect(port.last!.loaded).toEqual([]);
    clock.advance(1);
    expect(port.last!.loaded).toEqual(['http://app.test/privacy/']);
    expect([c.isLoading, c.hasError]).toEqual([true, false]);
    port.last!.finish();
    expect(c.isLoading).toBe(false);
  });

  it('a failed resource ends the busy state like a finished page', () => {
    const c = open({ title: '用户协议', url: '/terms/' });
    clock.advance(50);
    port.last!.fail();
    expect([c.isLoading, c.hasError]).toEqual([false, false]);
  });

  // `isTextMap` accepts or rejects the map as a whole, so the number 42 in `url` also drops the
  // title and `c.title` stays empty.
  it.each([
    ['no arguments', undefined, ''],
    ['a title without an address', { title: '公示信息' }, '公示信息'],
    ['arguments that are not a text map', { title: '隐私政策', url: 42 }, ''],
  ])('%s: the title and the error text, nothing loaded', (_name, args, title) => {
    const c = open(args);
    clock.advance(50);
    expect(c.title).toBe(title);
    expect([c.isLoading, c.hasError]).toEqual([false, true]);
    expect(port.last!.loaded).toEqual([]);
  });

  // The controller only tests for an empty string and passes this address on, so the refusal comes
  // from the port.
  it('an address that is not a web address is refused', () => {
    const c = open({ title: 'x', url: 'javascript:alert(1)' });
    clock.advance(50);
    expect(port.last!.loaded).toEqual([]);
    expect(c.isLoading).toBe(false);
  });

  it('closing before the delay loads nothing and frees the view', () => {
    const c = open({ title: 'x', url: '/privacy/' });
    c.onClose();
    // 100 ms is past the 50 ms delay, so a timer left running would have fired by now.
    clock.advance(100);
    expect(port.last!.loaded).toEqual([]);
    expect(port.last!.disposed).toBe(true);
  });
});
