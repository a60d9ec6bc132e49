import { GuideBubble, GuideFrame, openGuide } from '@/common/widgets/guide_bubble';
import { TrianglePainter } from '@/common/widgets/triangle_painter';

/** The one-time tip over the chat after the cat first recorded a memo; a tap anywhere closes it. */
export function TodoChatGuide() {
  return (
    <GuideFrame testId="todo-chat-guide">
      <div style={{ position: 'absolute', right: 60, bottom: 250, maxWidth: 260 }}>
        <GuideBubble text="如果琪沃不小心记错了，主人可以点击修改哟～" buttonText="知道啦！" radius={10} />
        {/* The tail sits in the 8 left free under the bubble, pointing down at the memo card. */}
        <div style={{ height: 8, position: 'relative' }}>
          <TrianglePainter turned style={{ position: 'absolute', left: 120, top: 0 }} />
        </div>
      </div>
    </GuideFrame>
  );
}

/** Opens the tip over the chat: see-through, as a full-screen dialog fading in. */
export function openTodoChatGuide(): void {
  void openGuide(() => <TodoChatGuide />);
}
