// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, MessageSendState, MessageType } from '@/common/models/message_types';
import { container } from '@/kit/container';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { ChatImageController } from '@/pages/chat/widgets/chat_image_controller';
import { MessageContent } from '@/pages/chat/widgets/message_content';

let fake: FakePlatform;
// Photo rows look ChatImageController up in the container while rendering, so it has to be
// registered before a test renders one.
beforeEach(() => {
  fake = installFakePlatform();
  container.lazyPut(ChatImageController, () => new ChatImageController());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // No host here: every network picture stays on its way.
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => undefined));
});
// Rows are unmounted before the container is emptied, so their effect cleanups run while
// everything they use is still there.
afterEach(() => {
  cleanup();
  container.reset();
  vi.restoreAllMocks();
});

/**
 * With null the metadata key is left out altogether, which is how the rows without metadata are
 * made.
 */
const message = (type: MessageType, text: string, metadata: Record<string, unknown> | null) =>
  new ChatMessage({
    text,
    isUser: false,
    time: new Date(2026, 0, 1, 12, 0),
    type,
    id: 'm1',
    messageState: MessageSendState.checkReceived,
    ...(metadata ? { metadata } : {}),
  });

describe('picture rows', () => {
  // A meme needs both its id and its address; each row takes away one of them, or both.
  it.each([
    ['no meme_id', { url: '/cdn/m.svg' }],
    ['no url', { meme_id: 'm' }],
    ['no metadata', null],
  ])('a meme message with %s takes no space', (_name, metadata) => {
    const { container: root } = render(<MessageContent message={message(MessageType.meme, '', metadata)} />);
    expect(screen.queryByTestId('row-cat')).toBeNull();
    expect(root.textContent).toBe('');
  });

  it('a meme keeps its 110 square while its picture loads', () => {
    render(<MessageContent message={message(MessageType.meme, '', { meme_id: 'm', url: '/cdn/m.svg' })} />);
    const meme = screen.getByTestId('chat-meme');
    expect([meme.style.width, meme.style.height]).toEqual(['110px', '110px']);
  });

  it('a photo from history shows the spinner box until its picture is there', () => {
    render(<MessageContent message={message(MessageType.image, '/oss/p.jpg?sig=1', null)} />);
    const box = screen.getByTestId('chat-image-loading');
    expect([box.style.width, box.style.height]).toEqual(['113px', '151px']);
  });

  it('an own photo takes its local file while the network picture loads, and lets it go with the row', async () => {
    // The content hardly matters: the test checks whether the file's URL is held, not what is
    // drawn.
    const path = await fake.files.write('p.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    const row = render(<MessageContent message={message(MessageType.image, '/oss/p.jpg?sig=1', { localUrl: path })} />);
    // The URL is acquired in an effect, hence the wait. Since fetch never settles, the row stays
    // on its local placeholder, and only the unmount below can release the URL.
    await vi.waitFor(() => expect(fake.files.heldUrls()).toEqual([path]));
    row.unmount();
    expect(fake.files.heldUrls()).toEqual([]);
  });
});
