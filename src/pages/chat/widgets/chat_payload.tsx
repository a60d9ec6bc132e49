/*
 * Draws the reply buttons under a chat message and turns a tap into a call of the payload
 * controller. ChatPayload makes one item per payload entry: a pill for 'vent', an animated icon
 * for 'thanks' and 'done'. The items share one controller from the container, and its record of
 * used messages fades them through the observer wrappers. What follows a tap, such as the wait and
 * the answer, happens in the controller's clickPayload.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { ChatMessage, PayloadEntry } from '@/common/models/message_types';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { AppTextStyle } from '@/common/style/text_styles';
import { AnimationView } from '@/common/widgets/animation_view';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { container } from '@/kit/container';
import { metrics } from '@/kit/metrics';
import type { AnimationFile, BooleanInput } from '@/platform/animation/types';
import { ChatPayloadController } from '@/pages/chat/widgets/chat_payload_controller';

const FADE = 'opacity 300ms ease-in-out';
/**
 * Leads from a drawing's name back to the entry icon. ChatPayload makes the opposite choice, so
 * the two must agree: the result is compared with selectedPayload and also forms the test id.
 */
const BUTTON_KIND: Record<string, string> = { 'BTN 2': 'thanks', 'BTN 3': 'done' };

/** The visit's payload record; the chat binding registers it to be made by the first row that needs it. */
function payloadController(): ChatPayloadController {
  // An existing registration is kept, so rows drawn later share the same record of used messages
  // instead of starting an empty one.
  if (!container.isRegistered(ChatPayloadController))
    container.lazyPut(ChatPayloadController, () => new ChatPayloadController());
  return container.find(ChatPayloadController);
}

/** The vent button: a pill that fades once its message's buttons were used. */
export const PayloadVent = observer(function PayloadVent({
  messageId,
  onTap,
  controller,
}: {
  messageId: string;
  onTap: () => void;
  controller: ChatPayloadController;
}) {
  // The pill fades once a button of this message was used, itself included. Only its opacity
  // changes: it keeps its place and still takes taps, which clickPayload ignores for a used
  // message.
  const used = controller.isMessageClicked(messageId);
  return (
    <button
      type="button"
      data-testid="payload-vent"
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 32,
        padding: '0 12px',
        background: '#F5F2EC',
        border: '2px solid #FFFFFF',
        borderRadius: 20,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        opacity: used ? 0 : 1,
        transition: FADE,
        flexShrink: 0,
      }}
    >
      <OptimizedImageAsset asset="assets/images/chat/icon-chat-payload-vent.png" width={24} height={24} />
      <span style={{ ...AppTextStyle.Text5, color: '#6F3B18', whiteSpace: 'nowrap' }}>琪沃…(T ^ T)</span>
      <span style={{ position: 'absolute', right: -6, bottom: -6, height: 32, pointerEvents: 'none' }}>
        <OptimizedImageAsset asset="assets/images/chat/background-chat-payload-vent.png" height={32} />
      </span>
    </button>
  );
});

/** A thanks or done button: its drawing plays the used state when tapped. */
export const PayloadButton = observer(function PayloadButton({
  messageId,
  animation,
  onTap,
  controller,
}: {
  messageId: string;
  animation: 'BTN 2' | 'BTN 3';
  onTap: () => void;
  controller: ChatPayloadController;
}) {
  // Filled by onInit, so it stays null until the drawing is running. The hook must stay above the
  // early return below, because React needs the same hooks in the same order on each render.
  const clicked = useRef<BooleanInput | null>(null);
  // Decided when built: a file still loading leaves the spot empty, without waiting for it.
  const loader = container.tryFind(AnimationLoaderService);
  const ready = loader?.getLoadingState('payload-icon').get() ?? false;
  const file = ready ? (AnimationLoaderService.getAnimation('payload-icon') as AnimationFile | undefined) : undefined;
  // The empty span is still a flex item, so the row's 14 px gap beside it remains.
  if (!file) return <span style={{ width: 0, height: 0 }} />;
  // The chosen button stays visible to play its used state while its neighbour fades. After a tap
  // on 'thanks', 'BTN 2' maps to 'thanks' and stays; 'BTN 3' maps to 'done' and goes to opacity 0.
  const used = controller.isMessageClicked(messageId) && controller.selectedPayload !== BUTTON_KIND[animation];
  return (
    <span
      role="button"
      data-testid={`payload-${BUTTON_KIND[animation]}`}
      onClick={() => {
        // A tap before the drawing has handed over its input does nothing at all, so no answer
        // goes out without its animation.
        if (!clicked.current) return;
        clicked.current.set(true);
        onTap();
      }}
      style={{ display: 'inline-block', width: 32, height: 32, flexShrink: 0, opacity: used ? 0 : 1, transition: FADE }}
    >
      <AnimationView
        file={file}
        drawing={animation}
        stateMachine="State Machine 1"
        onInit={(instance) => (clicked.current = instance.boolean('isClicked') ?? null)}
      />
    </span>
  );
});

/** The reply buttons under a cat message, the last entry first. */
export function ChatPayload({ message }: { message: ChatMessage }) {
  const controller = payloadController();
  // reverse works in place, so the entries are copied first; otherwise each render would turn the
  // message's own list round again.
  const entries = [...(message.payload?.payloadEntries ?? [])].reverse();
  const buildPayloadItem = (entry: PayloadEntry) => {
    const onTap = () => void controller.clickPayload(message.id, entry);
    if (entry.icon === 'vent') return <PayloadVent messageId={message.id} onTap={onTap} controller={controller} />;
    if (entry.icon === 'thanks' || entry.icon === 'done') {
      const animation = entry.icon === 'thanks' ? 'BTN 2' : 'BTN 3';
      return <PayloadButton messageId={message.id} animation={animation} onTap={onTap} controller={controller} />;
    }
    // An icon without a button, such as 'share', takes an empty span and the other entries still
    // show.
    return <span />;
  };
  // The wrappers use display 'contents', which makes the buttons themselves the flex items. The 6
  // px padding leaves room for the vent picture, which hangs 6 px over the pill's right and bottom
  // edges inside this scrolling row.
  return (
    <div
      data-testid="chat-payload"
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 14,
        maxWidth: metrics.width * 0.7,
        overflowX: 'auto',
        paddingBottom: 6,
        paddingRight: 6,
      }}
    >
      {entries.map((entry, i) => (
        <span key={i} style={{ display: 'contents' }}>
          {buildPayloadItem(entry)}
        </span>
      ))}
    </div>
  );
}
