import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { LoadingOverlay } from '@/common/utils/loading';
import { RoutePages } from '@/common/routers/app_pages';
import type { NamedRoute } from '@/kit/navigator_routes';
import { RouteListenerService } from '@/common/services/route_listener_service';
import { attachMetrics, metrics } from '@/kit/metrics';
import { NavigatorView, nav } from '@/kit/navigator';
import { attachHistory } from '@/kit/navigator_history';
import { SnackbarView } from '@/kit/snackbar';

/**
 * Screen adaptation: the whole window on a phone, a centred portrait frame of the design size on a wide window.
 * Draws nothing until the first metrics are in.
 */
const ScreenFrame = observer(function ScreenFrame({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const detach = attachMetrics(window);
    setReady(true);
    return detach;
  }, []);
  if (!ready) return null;
  const style = {
    width: metrics.width,
    height: metrics.height,
    '--wf': metrics.wf,
    '--hf': metrics.hf,
    '--rf': metrics.rf,
    '--frame-scale': metrics.scale,
  } as CSSProperties;
  return (
    <div className={metrics.framed ? 'app-stage framed' : 'app-stage'}>
      <div className="app-frame" style={style}>
        {children}
      </div>
    </div>
  );
});

/** The root view: screen adaptation, the loading and toast overlay, the navigator with the route table, snackbars. */
export function MyApp({
  routes = RoutePages.routes,
  start = RoutePages.INITIAL,
}: {
  /** Development entries add their own route and start there; the app itself always starts at "/initial". */
  routes?: readonly NamedRoute[];
  start?: string;
} = {}) {
  useEffect(() => {
    nav.setRoutes(routes);
    nav.setObserver(RouteListenerService.instance);
    nav.start(start);
    // The other screens load once the start screen is up, so leaving it never waits for their code.
    const preload = setTimeout(() => void nav.preloadRoutes(), 0);
    const detach = attachHistory(nav, window);
    return () => {
      clearTimeout(preload);
      detach();
    };
  }, [routes, start]);
  return (
    <ScreenFrame>
      <LoadingOverlay>
        <NavigatorView navigator={nav} />
        <SnackbarView />
      </LoadingOverlay>
    </ScreenFrame>
  );
}
