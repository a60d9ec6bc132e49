import type { ReactNode } from 'react';
import { CentredAppBar } from '@/pages/shop/centred_app_bar';

/** A settings page: the flat app bar with its title over the page, and the column of rows from top 100. */
export function SettingListPage({
  testId,
  title,
  children,
  footer,
}: {
  testId: string;
  title: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, background: '#F5F2EC' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 100,
          padding: '0 16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
      {footer}
      <CentredAppBar centre={title} overlay />
    </div>
  );
}
