/*
 * Checks the reply-button flow and the preset chips on a fake clock, so no test waits in real
 * time. Before each test a chat controller and a payload controller are built on one clock, and
 * sending, clearing and reporting push into the shared arrays instead. A flow test starts
 * clickPayload without awaiting it, moves the clock, then awaits the flow and reads the arrays.
 * Awaiting the flow before the clock moves would hang, since its timer could not fire.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PayloadEntry } from '@/common/models/message_types';
import type { MessageRequest, TextRequest } from '@/common/models/message_types';
import { FakeClock } from '@/platform/clock/fake';
import { FakeKeyboard } from '@/platform/keyboard/fake';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import { ChatController } from '@/pages/chat/chat_controller';
import type { MessageController } from '@/pages/chat/message_controller';
import { ChatPayloadController } from '@/pages/chat/widgets/chat_payload_controller';
import { PresetOptionController } from '@/pages/chat/widgets/preset_option_controller';

let clock: FakeClock;
let chat: ChatController;
let sent: MessageRequest[];
let cleared: string[];
let reported: string[];
let payload: ChatPayloadController;

/**
 * A real ChatController on fake surroundings. nextFrame runs its callback at once, so work put off
 * to the next frame is already done when a test looks. No container makes this controller, so
 * onInit is called by hand.
 */
function makeChat(): ChatController {
  const c = new ChatController({
    kv: new FakeKeyValueStore(),
    keyboard: new FakeKeyboard(),
    clock,
    sendSignal: () => {},
    addMessageListener: () => {},
    removeMessageListener: () => {},
    nextFrame: (fn) => fn(),
  });
  c.onInit();
  return c;
}

beforeEach(() => {
  // The clock comes first because both controllers take it when they are built; sharing it lets
  // one advance move them together.
  clock = new FakeClock(0);
  chat = makeChat();
  sent = [];
  cleared = [];
  reported = [];
  // Holds just the two methods that clickPayload calls, hence the cast through unknown. If the
  // flow comes to call another one, it has to be added here.
  const messages = {
    sendMessage: (r: MessageRequest) => void sent.push(r),
    clearPayload: (id: string) => void cleared.push(id),
  } as unknown as MessageController;
  payload = new ChatPayloadController({
    clock,
    chat: () => chat,
    messages: () => messages,
    report: async (id) => void reported.push(id),
  });
});

/** Lets the flow run past its wait. */
async function after(ms: number): Promise<void> {
  // Advancing fires the timer, but the code behind the await in clickPayload continues in
  // microtasks. The two awaited promises give it turns to run before the test goes on.
  clock.advance(ms);
  await Promise.resolve();
  await Promise.resolve();
}

describe('the payload flow', () => {
  it.each([
    ['thanks', '谢谢琪沃！', false],
    ['done', '我做到啦！', true],
  ])('%s answers with its first option after 1000 ms', async (kind, answer, celebrates) => {
    const flow = payload.clickPayload('cat-1', new PayloadEntry(kind, [answer, 'other']));
    // The mark and the kind are set before the flow's first await, so they can be read without
    // moving the clock.
    expect([payload.isMessageClicked('cat-1'), payload.selectedPayload]).toEqual([true, kind]);
    // One millisecond short of ANSWER_WAIT_MS, so nothing may have gone out; the next step reaches
    // exactly 1000.
    await after(999);
    expect(sent).toEqual([]);
    await after(1);
    await flow;
    const request = sent[0] as TextRequest;
    expect(request.toJson()).toMatchObject({ text: answer, message_actions: [kind], reference_msg_id: 'cat-1' });
    expect(chat.showCelebration).toBe(celebrates);
    expect([reported, cleared]).toEqual([['cat-1'], ['cat-1']]);
  });

  it('vent opens the options after 300 ms and the reference stays for the visit', async () => {
    const flow = payload.clickPayload('cat-2', new PayloadEntry('vent', ['工作好累']));
    await after(300);
    await flow;
    // For a vent the flow itself sets just the reference and calls showInputOptions, so the
    // options and the prefilled text checked below come from the chat controller.
    expect(chat.referenceMsgId).toBe('cat-2');
    expect(chat.presetOptions).toEqual(['工作好累']);
    expect(chat.textController.text).toBe('琪沃…(T ^ T)你听我说');
    expect(sent).toEqual([]);
    expect(cleared).toEqual(['cat-2']);
  });

  it('a second button of the same message, also during the wait, changes nothing', async () => {
    const flow = payload.clickPayload('cat-3', new PayloadEntry('thanks', ['谢谢']));
    // Returns at its first check, because the first call marked the message before it began to
    // wait. 'thanks' therefore stays selected and 'done' starts no celebration.
    void payload.clickPayload('cat-3', new PayloadEntry('done', ['做到了']));
    await after(1000);
    await flow;
    expect(sent).toHaveLength(1);
    expect([payload.selectedPayload, chat.showCelebration]).toEqual(['thanks', false]);
  });

  it('an answer button without options sends nothing but still reports and removes the buttons', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const flow = payload.clickPayload('cat-4', new PayloadEntry('thanks', []));
    await after(1000);
    await flow;
    expect(sent).toEqual([]);
    expect([reported, cleared]).toEqual([['cat-4'], ['cat-4']]);
  });

  it('a vent without options reserves the taller input but shows no chips', async () => {
    const flow = payload.clickPayload('cat-5', new PayloadEntry('vent', []));
    await after(300);
    await flow;
    // chatInputHeight is static and outlives this test's chat, so the options are cleared at the
    // end to keep the height from reaching other tests.
    expect([ChatController.chatInputHeight, chat.presetOptions]).toEqual([110, []]);
    chat.clearInputOptions();
  });

  it('the chat closed during the wait: nothing is sent, reported or removed', async () => {
    const flow = payload.clickPayload('cat-6', new PayloadEntry('done', ['好']));
    // The chat is closed rather than the payload controller, so it is the check of chat.isClosed
    // after the wait that ends the flow.
    chat.onClose();
    await after(1000);
    await flow;
    expect([sent, reported, cleared, chat.showCelebration]).toEqual([[], [], [], false]);
  });

  it('knows which payloads have buttons', () => {
    expect(ChatPayloadController.hasButtons([new PayloadEntry('share', [])])).toBe(false);
    expect(ChatPayloadController.hasButtons([new PayloadEntry('share', []), new PayloadEntry('done', [])])).toBe(true);
    expect(ChatPayloadController.hasButtons(undefined)).toBe(false);
  });
});

describe('preset chips', () => {
  it('a second tap within 150 ms is ignored; equal texts share one flag', () => {
    const presets = new PresetOptionController(clock);
    const taps: string[] = [];
    presets.handleTap('工作好累', () => taps.push('a'));
    // The tap at 149 ms is dropped and does not restart the period: one more millisecond, 150
    // after the first tap, clears the flag and the next tap runs.
    clock.advance(149);
    presets.handleTap('工作好累', () => taps.push('b'));
    expect([taps, presets.isAnimating('工作好累')]).toEqual([['a'], true]);
    clock.advance(1);
    expect(presets.isAnimating('工作好累')).toBe(false);
    presets.handleTap('工作好累', () => taps.push('c'));
    expect(taps).toEqual(['a', 'c']);
    expect(presets.isAnimating('另一个')).toBe(false);
  });
});
