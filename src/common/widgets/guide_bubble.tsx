import type { CSSProperties, ReactNode } from 'react';
import { nav, useRoute } from '@/kit/navigator';

const GREEN = '#BAE274';

/**
 * A one-time guide's frame: the whole screen dimmed a little and one tap target that closes the guide, whatever is
 * tapped (the green box only looks like a button).
 */
export function GuideFrame({ testId, children }: { testId: string; children: ReactNode }) {
  const route = useRoute();
  return (
    <div
      data-testid={testId}
      onClick={() => {
        if (nav.current.id === route.id) nav.back();
      }}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.2)', cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

/** The white speech bubble of a guide: its text (when any), then the full-width green box with the button text. */
export function GuideBubble({
  text,
  buttonText,
  radius,
  style,
}: {
  text?: string;
  buttonText: string;
  radius: CSSProperties['borderRadius'];
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        maxWidth: 260,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: radius,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        ...style,
      }}
    >
      {text && (
        <div style={{ fontSize: 14, lineHeight: 1.4, color: 'rgba(0, 0, 0, 0.85)', fontFamily: 'inherit' }}>{text}</div>
      )}
      <div
        style={{
          background: GREEN,
          borderRadius: 10,
          padding: '8px 0',
          textAlign: 'center',
          fontSize: 14,
          fontWeight: 500,
          color: '#000000',
        }}
      >
        {buttonText}
      </div>
    </div>
  );
}

/** Opens a guide as a see-through full-screen dialog that fades in; completes when it is closed. */
export function openGuide(build: () => ReactNode, args?: unknown): Promise<void> {
  return nav.push({ build, args, opaque: false, fullscreenDialog: true, transition: 'fade' }).then(() => undefined);
}
