/*
 * Draws the main earphone page from the controller's pageState and supplies the frame that the
 * onboarding page uses too. The value 'init' gives the pairing choices; the other two go to
 * EarphoneSyncWidget, which shows the waiting text or the records. Both of these components are
 * MobX observers, so the page redraws by itself when the controller's timer turns 'sync' into
 * 'complete'.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { EarphoneController } from '@/pages/earphone/earphone_controller';
import { EarphoneInitWidget } from '@/pages/earphone/widgets/earphone_init_widget';
import { PAGE_BEIGE } from '@/pages/earphone/widgets/earphone_look';
import { EarphoneRecordWidget } from '@/pages/earphone/widgets/earphone_record_widget';
import { CentredAppBar } from '@/pages/shop/centred_app_bar';

/** The frame of the three earphone pages: a flat bar with the back icon and a centred title, on light beige. */
export function EarphoneFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  // The minHeight of 0 lets the content area become shorter than its content, so a long page
  // scrolls in its own container and the bar stays in place.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: PAGE_BEIGE,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <CentredAppBar centre={title} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  );
}

/** "同步中..." while syncing, the records after. */
export const EarphoneSyncWidget = observer(function EarphoneSyncWidget({
  controller,
}: {
  controller: EarphoneController;
}) {
  if (controller.state.pageState === 'sync') {
    return (
      <div
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#313131' }}
      >
        同步中...
      </div>
    );
  }
  // Under EarphonePage this means 'complete', because 'init' is handled there before this widget
  // is mounted.
  return <EarphoneRecordWidget controller={controller} />;
});

/** "/earphone": the pairing choices, the sync step or the records. */
export const EarphonePage = observer(function EarphonePage({ controller }: { controller: EarphoneController }) {
  const s = controller.state;
  console.log('耳机页面状态: ' + s.pageState);
  return (
    <EarphoneFrame title={s.title} testId="earphone-page">
      {s.pageState === 'init' ? (
        <EarphoneInitWidget controller={controller} />
      ) : (
        <EarphoneSyncWidget controller={controller} />
      )}
    </EarphoneFrame>
  );
});
