/*
 * Checks the one-hour rule of the AI label, then drives the chat and board controllers against
 * fakes, with no page rendered. The chat suite builds its controller by hand and runs only onInit,
 * so a test that needs the read marker or the message listener calls onReady itself. The board
 * suite registers its controller in the container, so that container.reset() ends the visit.
 * Signals, listeners and next-frame callbacks land in plain arrays that tests inspect or run. The
 * input height and the board's sizes are static and outlive an instance, so hooks put them back
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage, MessageSendState, MessageType } from '@/common/models/message_types';
import type { MessageListener } from '@/common/utils/websocket';
import { container } from '@/kit/container';
import { formatLocalIso } from '@/kit/date_time';
import { refresh } from '@/kit/refresh';
import { FakeClock } from '@/platform/clock/fake';
import { FakeKeyboard } from '@/platform/keyboard/fake';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import { BOARD_GROUP, BoardController, PanelState } from '@/pages/chat/board_controller';
import { aiHintNeedShow, ChatController } from '@/pages/chat/chat_controller';
import type { MessageController } from '@/pages/chat/message_controller';

/**
 * Built from local date parts (month 4 is May), matching the local strings formatLocalIso writes,
 * so the differences below hold in any time zone.
 */
const NOW = new Date(2026, 4, 1, 9, 30, 0).getTime();
const MIN = 60_000;

describe('the AI label', () => {
  // The age is cut to whole hours: 59 minutes gives 0 and stays tinted, 60 gives 1 and does not.
  // Five hours ahead gives -5, which is also below 1. A missing or unparsable entry returns true
  // before any arithmetic.
  it.each([
    ['no first sign-in recorded', undefined, true],
    ['59 minutes ago', formatLocalIso(new Date(NOW - 59 * MIN)), true],
    ['60 minutes ago', formatLocalIso(new Date(NOW - 60 * MIN)), false],
    ['a day ago', formatLocalIso(new Date(NOW - 24 * 60 * MIN)), false],
    ['in the future', formatLocalIso(new Date(NOW + 5 * 60 * MIN)), true],
    ['not a time', 'gestern', true],
  ])('%s: tinted %s', (_label, stored, tinted) => {
    expect(aiHintNeedShow(stored, NOW)).toBe(tinted);
  });
});

/**
 * The id doubles as the text, so a test names a message once; only the id and isUser matter to the
 * read marker.
 */
const msg = (id: string, isUser: boolean) =>
  new ChatMessage({
    text: id,
    isUser,
    time: new Date(NOW),
    type: MessageType.text,
    id,
    messageState: MessageSendState.checkReceived,
  });

describe('the chat controller', () => {
  let kv: FakeKeyValueStore;
  let keyboard: FakeKeyboard;
  let signals: string[];
  let listeners: MessageListener[];
  let list: ChatMessage[];
  let frames: Array<() => void>;

  // Call this after the arrays are reset: its callbacks read the outer variables when they run,
  // not when the controller is made.
  function make(): ChatController {
    const c = new ChatController({
      kv,
      keyboard,
      clock: new FakeClock(NOW),
      sendSignal: (s) => void signals.push(s),
      addMessageListener: (l) => void listeners.push(l),
      removeMessageListener: (l) => void listeners.splice(listeners.indexOf(l), 1),
      // A getter over `list`, so a test can assign a new array after make() and the controller
      // sees it on its next look. The cast is needed because the object has just the two members
      // ChatController uses.
      messages: () => ({ messages: list, loadMoreHistory: async () => {} }) as unknown as MessageController,
      nextFrame: (fn) => void frames.push(fn),
    });
    c.onInit();
    return c;
  }

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    keyboard = new FakeKeyboard();
    signals = [];
    listeners = [];
    list = [];
    frames = [];
  });

  // The height lives in a module-level observable, so a test that leaves it at 110 would change
  // what the next one starts with.
  afterEach(() => ChatController.chatInputHeight === 72 || (ChatController.chatInputHeight = 72));

  // The value listener sends the first signal and the field's own callback the second. Moving the
  // caret from 1 to 0 with the same text is a change too and makes three; repeating that call
  // changes nothing, so the count stays at three.
  it('every change of the value sends a typing signal; an edit the owner types sends two', () => {
    const c = make();
    c.textController.setValue('你');
    c.editContentListener('你');
    expect(signals).toEqual(['user_typing', 'user_typing']);
    c.textController.setValue('你', 0);
    expect(signals).toHaveLength(3);
    c.textController.setValue('你', 0);
    expect(signals).toHaveLength(3);
  });

  it('hiding the keyboard sends "keyboard_collapsed"; showing it sends nothing', () => {
    make();
    keyboard.show();
    expect(signals).toEqual([]);
    keyboard.hide();
    expect(signals).toEqual(['keyboard_collapsed']);
  });

  // The half-written text is replaced, not kept. Its own typing signal is cleared first, so the
  // one that remains comes from the prefill. Focus waits in `frames` until the test runs them.
  it('vent options prefill the field, reserve 110 and focus the field after the next frame', () => {
    const c = make();
    let focused = 0;
    c.focusNode.attach({ focus: () => void (focused += 1), blur: () => {} });
    c.textController.setValue('我写了一半');
    signals.length = 0;
    c.showInputOptions(['工作好累', '就是有点不开心']);
    expect(c.textController.text).toBe('琪沃…(T ^ T)你听我说');
    expect(signals).toEqual(['user_typing']);
    expect(ChatController.chatInputHeight).toBe(110);
    expect(c.presetOptions).toEqual(['工作好累', '就是有点不开心']);
    expect(focused).toBe(0);
    frames.forEach((f) => f());
    expect(focused).toBe(1);
    c.clearInputOptions();
    expect([ChatController.chatInputHeight, c.presetOptions]).toEqual([72, []]);
  });

  // The caret is put at 0 first, which shows that the option goes to the end of the text and not
  // to the caret. Joined by a full-width comma, the second result is 7 characters long, so the
  // caret ends at 7.
  it.each([
    ['an empty field', '', '工作好累'],
    ['a field with text', '琪沃', '琪沃，工作好累'],
  ])('a preset option on %s', (_l, before, after) => {
    const c = make();
    c.textController.setValue(before, 0);
    c.addPresetOption('工作好累');
    expect(c.textController.value).toEqual({ text: after, selectionStart: after.length, selectionEnd: after.length });
  });

  // With only the owner's message in the list the backward scan finds nothing and writes nothing,
  // so "before" survives. In the second list it skips u2 and stops at c2. The listener ignores its
  // argument, hence the undefined.
  it('the read marker names the newest cat message, and stays when there is none', async () => {
    const c = make();
    await kv.write('lastReadMsgID', 'before');
    list = [msg('u1', true)];
    c.onReady();
    expect(kv.read('lastReadMsgID')).toBe('before');
    list = [msg('c1', false), msg('c2', false), msg('u2', true)];
    listeners[0]!(undefined as never);
    expect(kv.read('lastReadMsgID')).toBe('c2');
  });

  // The prefill has already sent a typing signal, so the last check filters for the keyboard one
  // instead of expecting an empty list.
  it('closing resets the input height and lets go of its listener', () => {
    const c = make();
    c.onReady();
    c.showInputOptions(['a']);
    c.onClose();
    expect(ChatController.chatInputHeight).toBe(72);
    expect(listeners).toEqual([]);
    keyboard.hide();
    expect(signals.filter((s) => s === 'keyboard_collapsed')).toEqual([]);
  });
});

describe('the board controller', () => {
  let keyboard: FakeKeyboard;

  function make(stored?: number): BoardController {
    const kv = new FakeKeyValueStore();
    // The write is not awaited: the test relies on the fake holding the value by the time the
    // board reads it.
    if (stored !== undefined) void kv.write('keyboard_height', stored);
    const b = container.put(BoardController, new BoardController({ kv, keyboard, bottomInset: () => 20 }));
    return b;
  }

  beforeEach(() => {
    keyboard = new FakeKeyboard();
    BoardController.resetShared();
  });
  afterEach(() => container.reset());

  it.each([
    [PanelState.keyboard, 300],
    [PanelState.emoji, 300],
    [PanelState.feature, 20 + 134],
    [PanelState.none, 20],
  ])('%s pads the body by %i without a stored keyboard height', (state, padding) => {
    const b = make();
    // The closed case opens the emoji panel first, so that its padding of 20 is measured after a
    // real change back.
    b.setPanelState(state === PanelState.none ? PanelState.emoji : state);
    if (state === PanelState.none) b.setPanelState(state);
    expect(BoardController.bottomPadding).toBe(padding);
    expect(b.isPanelOpen).toBe(state !== PanelState.none);
  });

  // The second board is offered an inset of 99 but still reports 20, because the first value is
  // static and resetShared() does not run between the two.
  it('the stored keyboard height is used, and the first inset is kept', () => {
    const b = make(280);
    b.setPanelState(PanelState.emoji);
    expect(BoardController.bottomPadding).toBe(280);
    container.reset();
    const kv = new FakeKeyValueStore();
    const again = container.put(BoardController, new BoardController({ kv, keyboard, bottomInset: () => 99 }));
    again.closePanel();
    expect(BoardController.safeAreaHeight).toBe(20);
  });

  // Compared with the version read beforehand, since the group's counter may already have moved in
  // earlier tests.
  it('the same state twice refreshes once', () => {
    const b = make();
    const before = refresh.version(BOARD_GROUP);
    b.setPanelState(PanelState.feature);
    b.setPanelState(PanelState.feature);
    expect(refresh.version(BOARD_GROUP)).toBe(before + 1);
  });

  // Only a keyboard panel closes with the keyboard. When emoji or feature has taken its place, the
  // hide that follows must not close the new panel.
  it.each([
    [PanelState.keyboard, PanelState.none],
    [PanelState.emoji, PanelState.emoji],
    [PanelState.feature, PanelState.feature],
  ])('the keyboard hiding while %s is open leaves %s', (open, after) => {
    const b = make();
    keyboard.show();
    if (open !== PanelState.keyboard) b.setPanelState(open);
    keyboard.hide();
    expect(b.panelState).toBe(after);
  });

  // The instance is kept in `b` so that it can still be examined once the container has dropped
  // it; showing the keyboard again must not reopen its panel.
  it('closing the visit closes the panel and stops listening to the keyboard', () => {
    const b = make();
    keyboard.show();
    container.reset();
    expect([b.panelState, BoardController.bottomPadding]).toEqual([PanelState.none, 20]);
    keyboard.hide();
    keyboard.show();
    expect(b.panelState).toBe(PanelState.none);
  });
});
