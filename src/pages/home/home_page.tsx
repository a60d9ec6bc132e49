import { useState } from 'react';
import { AudioService } from '@/common/services/audio_service';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { RefAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import { RouteListenerService } from '@/common/services/route_listener_service';
import { container } from '@/kit/container';
import { nav, useRoute } from '@/kit/navigator';
import { GameEventPage } from '@/pages/home/child_pages/game_event/game_event_page';
import { GameSpeakerPage } from '@/pages/home/child_pages/speaker/game_speaker_page';
import { GameToastPage } from '@/pages/home/child_pages/toast/game_toast_page';
import { GameBridge } from '@/pages/home/game_bridge';
import { GameHost } from '@/pages/home/game_host';
import type { OverlayBuilders } from '@/pages/home/game_host';
import type { HomeGameOptions } from '@/pages/home/game/home_game';
import { Purrlet } from '@/pages/home/game/components/purrlet';
import { HomeLinks } from '@/pages/home/home_links';
import { appClock, platform } from '@/platform/platform';

/** The overlays by name; each feature that brings one adds its page here. */
export const HOME_OVERLAYS: OverlayBuilders = {
  EventMenu: () => <GameEventPage />,
  SpeakerMenu: () => <GameSpeakerPage />,
  ToastMenu: () => <GameToastPage />,
};

/** The start route registers and starts the loader; a home opened without it starts its own. */
function animationService(): AnimationLoaderService {
  const found = container.tryFind(AnimationLoaderService);
  if (found) return found;
  const service = container.put(AnimationLoaderService, new AnimationLoaderService(), { permanent: true });
  void service.startLoading();
  return service;
}

export function homeGameOptions(): Omit<HomeGameOptions, 'bridge' | 'pixelRatio' | 'host'> {
  const links = container.tryFind(HomeLinks) ?? new HomeLinks();
  return {
    links,
    animations: animationService(),
    loaderOf: (name) => {
      const found = AnimationLoaderService.getAnimation(name);
      return found instanceof RefAnimationLoader ? found : undefined;
    },
    store: platform.kv,
    now: () => new Date(appClock.now()),
    // The tap's handler returns first; the page opens in a task of its own, so the two never make one long task.
    open: (route, args) => new Promise((r) => setTimeout(r, 0)).then(() => nav.toNamed(route, args)),
    currentRoute: () => nav.current.name,
    addPopListener: (listener) => RouteListenerService.instance.addPopListener((route) => listener(route.name)),
    track: (id) => platform.analytics.event(id),
    soundOn: () => AudioService.isSoundOn(),
    onCat: (cat) => {
      // A cat left by an earlier home belongs to a scene that is gone.
      container.delete(Purrlet);
      return container.put(Purrlet, cat);
    },
    onCatGone: (cat) => {
      if (container.tryFind(Purrlet) === cat) container.delete(Purrlet);
    },
  };
}

/** "/home": the game scene with its overlays. */
export function HomePage() {
  const [bridge] = useState(() => new GameBridge());
  const route = useRoute();
  return (
    <GameHost
      bridge={bridge}
      overlays={HOME_OVERLAYS}
      options={homeGameOptions}
      covered={() => nav.isCovered(route.id)}
    />
  );
}
