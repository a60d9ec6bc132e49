/*
 * Draws the frame that a picker's content sits in and passes the taps on its two buttons straight
 * to the caller. It keeps no state and closes nothing itself, so taking the sheet away after
 * either tap is left to the callbacks.
 */
import type { ReactNode } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';

/**
 * The white sheet of the memo pickers: a grab handle, "取消" and "确认", the content, and room for the bottom
 * safe area.
 */
export function SheetFrame({
  testId,
  onCancel,
  onConfirm,
  children,
}: {
  testId: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  // Both buttons spread this first and their text style and colour after it, so a key set in both
  // places takes the later value.
  const button = { border: 'none', background: 'none', padding: '12px 20px', cursor: 'pointer' } as const;
  return (
    <div
      data-testid={testId}
      style={{
        background: '#FFFFFF',
        borderRadius: '16px 16px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        userSelect: 'none',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
        <span style={{ width: 40, height: 5, borderRadius: 2.5, background: '#E0E0E0' }} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" onClick={onCancel} style={{ ...button, ...AppTextStyle.Text3, color: '#9E9E9E' }}>
          取消
        </button>
        <button type="button" onClick={onConfirm} style={{ ...button, ...AppTextStyle.Text3Bold, color: '#84BC44' }}>
          确认
        </button>
      </div>
      {children}
    </div>
  );
}
