/*
 * Draws a fixed card that opens the memo page when tapped. It takes no props and reads nothing
 * from the message, so every instance looks and behaves the same.
 */
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { nav } from '@/kit/navigator';

/**
 * Shared by the label and the arrow's stroke, so the two keep the same colour.
 */
const BROWN = '#3F210C';

/** The same card for every entrance message: it leads to the memo page in its help mode. */
export function ChatEntrance() {
  return (
    <div
      role="button"
      data-testid="chat-entrance"
      onClick={() => void nav.toNamed('/todos', true)}
      style={{
        maxWidth: 274,
        background: '#FDE195',
        borderRadius: 18,
        padding: '28px 28px 28px 20px',
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
        <OptimizedImageAsset asset="assets/images/todo/pencil.png" width={26} height={26} />
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ fontSize: 14, lineHeight: '22px', color: BROWN }}>去小喵的备忘录</span>
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9 6l6 6-6 6" fill="none" stroke={BROWN} strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </div>
          <OptimizedImageAsset asset="assets/svgs/function-call-card/underline.svg" width={110} height={5} fit="fill" />
        </div>
      </div>
    </div>
  );
}
