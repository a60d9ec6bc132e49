import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { GameBridge, OverlayName } from '@/pages/home/game_bridge';
import type { HomeGameOptions } from '@/pages/home/game/home_game';
import './game_host.css';

export type OverlayBuilders = Partial<Record<OverlayName, () => ReactNode>>;

/**
 * Hosts the home game: the engine loads only when the page mounts, renders at the device pixel ratio and is
 * destroyed with the page. The named overlays draw over the canvas; where they have no control, touches reach
 * the game.
 */
export const GameHost = observer(function GameHost({
  bridge,
  overlays,
  options,
  covered = () => false,
}: {
  bridge: GameBridge;
  overlays: OverlayBuilders;
  options: () => Omit<HomeGameOptions, 'bridge' | 'pixelRatio' | 'host'>;
  /** Observable: a page covers the home, which then sleeps. */
  covered?: () => boolean;
}) {
  const parent = useRef<HTMLDivElement>(null);
  const makeOptions = useRef(options);
  const isCovered = useRef(covered);

  useEffect(() => {
    const element = parent.current;
    if (!element) return;
    let handle: { destroy(): void; setAsleep(asleep: boolean): void } | null = null;
    let stopWatching = (): void => {};
    let gone = false;
    import('@/pages/home/game/home_game')
      .then(({ startHomeGame }) => {
        if (gone) return;
        const game = startHomeGame(element, {
          ...makeOptions.current(),
          bridge,
          pixelRatio: window.devicePixelRatio || 1,
        });
        handle = game;
        stopWatching = reaction(
          () => isCovered.current(),
          (asleep) => game.setAsleep(asleep),
          { fireImmediately: true },
        );
      })
      .catch((e: unknown) => console.log('首页场景加载失败: ', e));
    return () => {
      gone = true;
      stopWatching();
      handle?.destroy();
    };
  }, [bridge]);

  return (
    <div className="home-game" data-testid="home-game">
      <div ref={parent} className="home-game-layers" />
      {bridge.overlays.map((name) => {
        const build = overlays[name];
        return build ? (
          <div key={name} className="home-game-overlay" data-overlay={name}>
            {build()}
          </div>
        ) : null;
      })}
    </div>
  );
});
