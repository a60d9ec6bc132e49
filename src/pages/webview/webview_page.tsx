/*
 * Draws a document page as a title bar over a web view, a spinner or an error text.
 * `buildWebviewPage` makes the controller from the route's arguments and hands it to
 * `WebviewPage`, which reads the flags on each render. `WebViewHost` gives the controller's view a
 * DOM element to live in. The view has to exist by the time that effect runs, because the effect
 * does not watch for a later one.
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { useRefreshGroup } from '@/kit/refresh';
import { BackIconButton } from '@/pages/login/widgets/back_icon_button';
import { ProgressSpinner } from '@/pages/login/widgets/progress_spinner';
import { WEBVIEW_GROUP, WebviewController } from '@/pages/webview/webview_controller';

export const ERROR_TEXT = '加载页面时出现错误，请检查网络连接。';

/**
 * The spacer above the document is 90 px high, so the document starts 34 px below this bar.
 */
const APP_BAR_HEIGHT = 56;

function WebViewHost({ controller }: { controller: WebviewController }) {
  const hostRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = hostRef.current;
    const view = controller.webviewController;
    if (!host || !view) return undefined;
    // The function that `attach` returns becomes the effect's cleanup, run on unmount or when the
    // controller changes.
    return view.attach(host);
  }, [controller]);
  return <div ref={hostRef} data-testid="webview" style={{ width: '100%', height: '100%' }} />;
}

/** One document of the maker's web pages under its opener's title. */
export function WebviewPage({ controller }: { controller: WebviewController }) {
  // The controller's fields are plain properties that React does not watch, so a new state shows
  // only after this group is refreshed.
  useRefreshGroup(WEBVIEW_GROUP);
  const { isLoading, hasError } = controller;
  // The view stays mounted while it loads: a browser frame taken out of the page stops loading its document.
  const showView = !isLoading && !hasError;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 90, flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, visibility: showView ? 'visible' : 'hidden' }}>
          <WebViewHost controller={controller} />
        </div>
      </div>
      {isLoading && (
        <div style={centred}>
          <ProgressSpinner />
        </div>
      )}
      {!isLoading && hasError && (
        <div style={centred}>
          <span style={{ ...AppTextStyle.Text3, textAlign: 'center', padding: '0 24px' }}>{ERROR_TEXT}</span>
        </div>
      )}
      <header
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: APP_BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'absolute', left: 4, top: 4 }}>
          <BackIconButton />
        </div>
        <h1 style={{ ...AppTextStyle.Text3Bold, margin: 0 }}>{controller.title}</h1>
      </header>
    </div>
  );
}

/**
 * Covers the whole page, bar included; the header comes later in the markup and is painted on top,
 * so the back button stays in reach.
 */
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The route's page: its controller is registered while the route is set up and leaves with it. */
export function buildWebviewPage(): ReactNode {
  const controller = container.put(WebviewController, new WebviewController(nav.arguments));
  return <WebviewPage controller={controller} />;
}
