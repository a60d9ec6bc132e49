import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { LoadingOverlay } from '@/common/utils/loading';
import { RoutePages } from '@/common/routers/app_pages';
import { RouteListenerService } from '@/common/services/route_listener_service';
import { attachMetrics, metrics } from '@/kit/metrics';
import { NavigatorView, nav } from '@/kit/navigator';
import { attachHistory } from '@/kit/navigator_history';
import { SnackbarView } from '@/kit/snackbar';

/**
 * Screen adaptation: the whole window on a phone, a centred portrait frame of the design size on a wide window.
 * The entry point measures the window before the first render, so the first frame is laid out at its size.
 */
const ScreenFrame = observer(function ScreenFrame({ children }: { children: ReactNode }) {
  useEffect(() => attachMetrics(window), []);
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

/**
 * The route table, the route observer and the start route. Run before the first render, so that the first frame
 * already shows the start screen (and the agreement over it); a second start does nothing.
 */
export function startNavigator(): void {
  nav.setRoutes(RoutePages.routes);
  nav.setObserver(RouteListenerService.instance);
  nav.start(RoutePages.INITIAL);
}

/** The root view: screen adaptation, the loading and toast overlay, the navigator with the route table, snackbars. */
export function MyApp({ onFirstFrame }: { onFirstFrame?: () => void } = {}) {
  useEffect(() => {
    // After the frame that shows the first screen has been painted.
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (later = setTimeout(() => onFirstFrame?.(), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [onFirstFrame]);
  useEffect(() => {
    startNavigator();
    // The other screens load once the start screen is up, so leaving it never waits for their code.
    const preload = setTimeout(() => void nav.preloadRoutes(), 0);
    const detach = attachHistory(nav, window);
    return () => {
      clearTimeout(preload);
      detach();
    };
  }, []);
  return (
    <ScreenFrame>
      <LoadingOverlay>
        <NavigatorView navigator={nav} />
        <SnackbarView />
      </LoadingOverlay>
    </ScreenFrame>
  );
}
