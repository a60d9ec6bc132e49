import { GuideBubble, GuideFrame, openGuide } from '@/common/widgets/guide_bubble';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { TrianglePainter } from '@/common/widgets/triangle_painter';
import { useRoute } from '@/kit/navigator';
import type { EditGuideType, TodoGuideOpener } from '@/pages/todo/todo_list_controller';

const CAT_W = 112;
const CAT_H = 130;

export const EDIT_GUIDE_TEXTS: Readonly<Record<EditGuideType, string>> = {
  normal: '如果计划有变，或者琪沃不小心记错了，主人可以点击修改哦～',
  recommend: '太好了！新提醒记录下来啦～如果计划有变，或者琪沃不小心记错了，主人可以也点击修改哟～',
};

/** The cat at the left and the bubble at the right, both standing on a line 18 % of the screen above its bottom. */
function LowGuide({
  testId,
  cat,
  text,
  buttonText,
}: {
  testId: string;
  cat: string;
  text: string;
  buttonText: string;
}) {
  return (
    <GuideFrame testId={testId}>
      <div style={{ position: 'absolute', left: 0, bottom: '18%' }}>
        <OptimizedImageAsset asset={cat} width={CAT_W} height={CAT_H} fit="contain" />
      </div>
      <div style={{ position: 'absolute', right: 6, bottom: '18%', paddingBottom: 8 }}>
        <GuideBubble text={text} buttonText={buttonText} radius="16px 16px 16px 4px" />
      </div>
    </GuideFrame>
  );
}

/** On the first visit with memos waiting: the cat shows off her memo book. */
export function IntroductionGuide() {
  return (
    <LowGuide
      testId="todo-intro-guide"
      cat="assets/images/todo/cat01.png"
      text="主人让琪沃提醒的事情，琪沃都认真记在自己的备忘录里啦，快看！"
      buttonText="好棒好棒！"
    />
  );
}

/** When the chat sent the owner here to correct a memo. */
export function HelpGuide() {
  return (
    <LowGuide
      testId="todo-help-guide"
      cat="assets/images/todo/cat03.png"
      text="主人快帮琪沃看看，是哪条提醒要修改呢？点一下备忘录里的那一条就可以修改啦～"
      buttonText="我来看看"
    />
  );
}

/** Points up at the list: memos can be changed by tapping them. Its text follows the route's "type". */
export function EditGuide() {
  const args = useRoute().args;
  const type = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).type : undefined;
  const text = type === 'normal' || type === 'recommend' ? EDIT_GUIDE_TEXTS[type] : undefined;
  return (
    <GuideFrame testId="todo-edit-guide">
      <div style={{ position: 'absolute', left: 0, top: 366 }}>
        <OptimizedImageAsset asset="assets/images/todo/cat02.png" width={CAT_W} height={CAT_H} fit="contain" />
      </div>
      <div style={{ position: 'absolute', right: 6, top: 360, paddingBottom: 8 }}>
        <TrianglePainter style={{ position: 'absolute', left: 120, top: -6 }} />
        <GuideBubble text={text} buttonText="知道啦！" radius={10} />
      </div>
    </GuideFrame>
  );
}

export const todoGuides: TodoGuideOpener = {
  introduction: () => openGuide(() => <IntroductionGuide />),
  help: () => openGuide(() => <HelpGuide />),
  edit: (type) => openGuide(() => <EditGuide />, { type }),
};
