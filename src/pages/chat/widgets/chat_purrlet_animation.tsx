/*
 * Lays the celebration over the chat as two drawings from one loaded file, one below the app bar
 * and one at the input area. Each is started from its init callback, and the lower one's 'End'
 * event switches showCelebration off in the chat controller. That flag is not read here, so
 * whoever renders the component decides when it appears.
 */
import { observer } from 'mobx-react-lite';
import { AnimationView } from '@/common/widgets/animation_view';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { cssH } from '@/common/style/text_styles';
import { container } from '@/kit/container';
import type { AnimationFile, AnimationInstance } from '@/platform/animation/types';
import { ChatController } from '@/pages/chat/chat_controller';

const FILE = 'payload-celebrate';
const MACHINE = 'State Machine 1';

function start(instance: AnimationInstance): void {
  // A machine without this input is left as it is.
  instance.numeric('state')?.set(1);
}

/**
 * The celebration over the conversation after a "done" answer; touches pass through to the chat under it. `top` is
 * where the app bar ends within the content area.
 */
export const ChatPurrletAnimation = observer(function ChatPurrletAnimation({ top = '0px' }: { top?: string }) {
  const loader = container.tryFind(AnimationLoaderService);
  const chat = container.tryFind(ChatController);
  const loaded = loader?.getLoadingState(FILE).get() ?? false;
  const file = loaded ? (AnimationLoaderService.getAnimation(FILE) as AnimationFile | undefined) : undefined;
  // Both lifts and lengthens the lower drawing: at 110 it sits 110 px above the bottom and is
  // cssH(121) plus 110 px tall.
  const inputHeight = ChatController.chatInputHeight;

  const onLowerInit = (instance: AnimationInstance) => {
    start(instance);
    instance.onEvent((name) => {
      // Only the lower drawing listens, so the two drawings do not both end the celebration.
      // Waiting for a frame lets the event callback return before the change can remove the view
      // that raised it.
      if (name !== 'End') return;
      requestAnimationFrame(() => chat?.setShowCelebration(false));
    });
  };

  return (
    <div data-testid="chat-celebration" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {file && (
        <>
          <div style={{ position: 'absolute', left: 0, top, width: '100%', height: cssH(500) }}>
            <AnimationView file={file} drawing="aboveScreen" stateMachine={MACHINE} onInit={start} passThrough />
          </div>
          <div
            style={{
              position: 'absolute',
              left: 0,
              bottom: inputHeight,
              width: '100%',
              height: `calc(${cssH(121)} + ${inputHeight}px)`,
            }}
          >
            <AnimationView file={file} drawing="underFrame" stateMachine={MACHINE} onInit={onLowerInit} passThrough />
          </div>
        </>
      )}
    </div>
  );
});
