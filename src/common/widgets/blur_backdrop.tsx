import type { ReactNode } from 'react';

const KEYFRAMES = '@keyframes blur-backdrop-in { from { opacity: 0 } to { opacity: 1 } }';

/** The screen behind blurred (sigma 10) and dimmed with black (60 % unless told), fading in over 300 ms; content on top. */
export function BlurBackdrop({
  onTap,
  dim = 0.6,
  testId = 'blur-backdrop',
  children,
}: {
  onTap?: () => void;
  dim?: number;
  testId?: string;
  children: ReactNode;
}) {
  // A page's own raised parts (the chat's app bar) sit above the layers' plain order; this covers them too.
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
      <style>{KEYFRAMES}</style>
      <div
        data-testid={testId}
        onClick={onTap}
        style={{
          position: 'absolute',
          inset: 0,
          background: `rgba(0, 0, 0, ${dim})`,
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
          animation: 'blur-backdrop-in 300ms ease-out both',
        }}
      />
      {children}
    </div>
  );
}

/** A column centred on the screen over the backdrop; only its own children take taps. */
export function CentredColumn({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {children}
    </div>
  );
}
