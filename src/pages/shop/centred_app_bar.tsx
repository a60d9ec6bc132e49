import type { ReactNode } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { BackIconButton } from '@/pages/login/widgets/back_icon_button';

/** A see-through app bar: the back icon, a centred title or control, and an optional end item. */
export function CentredAppBar({
  centre,
  end,
  onBack,
  overlay = false,
}: {
  centre: ReactNode;
  end?: ReactNode;
  onBack?: () => void;
  /** Drawn over the top of the body rather than above it. */
  overlay?: boolean;
}) {
  return (
    <header
      style={{
        ...(overlay ? { position: 'absolute', left: 0, right: 0, top: 0 } : { position: 'relative' }),
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        padding: '0 4px',
      }}
    >
      <BackIconButton onTap={onBack} />
      <div style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)' }}>
        {typeof centre === 'string' ? (
          <h1 style={{ ...AppTextStyle.Text3Bold, color: '#313131', margin: 0 }}>{centre}</h1>
        ) : (
          centre
        )}
      </div>
      {end && <span style={{ marginLeft: 'auto' }}>{end}</span>}
    </header>
  );
}
