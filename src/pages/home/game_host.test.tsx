// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameBridge } from '@/pages/home/game_bridge';
import { GameHost } from '@/pages/home/game_host';

/**
 * One entry per startHomeGame call. The hoisted mock factory below reaches this list only when the
 * game is started, by which time the constant is initialised.
 */
const started: Array<{ destroyed: boolean; asleep: boolean[] }> = [];

vi.mock('@/pages/home/game/home_game', () => ({
  startHomeGame: () => {
    const handle = {
      destroyed: false,
      asleep: [] as boolean[],
      // Writes to the same object that went into the list, so a test sees the change through
      // started[0].
      destroy: () => void (handle.destroyed = true),
      setAsleep: (value: boolean) => void handle.asleep.push(value),
    };
    started.push(handle);
    return handle;
  },
}));

afterEach(() => {
  // Unmounting comes first, as it may still call destroy on a listed handle; then the list is
  // emptied in place because the mock keeps using this array.
  cleanup();
  started.length = 0;
});

/**
 * The mocked startHomeGame ignores its arguments, so an empty object cast past the type check is
 * enough.
 */
const options = () => ({}) as never;

describe('game host', () => {
  it('starts the game when mounted and destroys it with the page', async () => {
    const bridge = new GameBridge();
    const view = render(<GameHost bridge={bridge} overlays={{}} options={options} />);
    // The host loads the game with a dynamic import, so the start comes some time after render
    // returns.
    await vi.waitFor(() => expect(started.length).toBe(1));
    view.unmount();
    expect(started[0]!.destroyed).toBe(true);
  });

  it('puts the game to sleep while a page covers the home, and stops watching once it is gone', async () => {
    const covered = observable.box(true);
    const view = render(
      <GameHost bridge={new GameBridge()} overlays={{}} options={options} covered={() => covered.get()} />,
    );
    await vi.waitFor(() => expect(started.length).toBe(1));
    const game = started[0]!;
    // Already covered when the game starts: it starts asleep.
    expect(game.asleep).toEqual([true]);
    // Two separate actions, so the reaction runs after each; a single action that set false and
    // then true would end on the old value and report nothing.
    runInAction(() => covered.set(false));
    runInAction(() => covered.set(true));
    expect(game.asleep).toEqual([true, false, true]);
    view.unmount();
    runInAction(() => covered.set(false));
    // The unmount disposed of the reaction, so the last change adds no fourth entry.
    expect(game.asleep).toEqual([true, false, true]);
  });

  it('shows only the overlays that are on; they let touches through except on their controls', async () => {
    const bridge = new GameBridge();
    render(
      <GameHost
        bridge={bridge}
        overlays={{ EventMenu: () => <button>返回</button>, ToastMenu: () => <p>琪沃出门啦</p> }}
        options={options}
      />,
    );
    expect(screen.queryByText('返回')).toBeNull();
    // The bridge changes outside React, so act is needed to flush the observer's new render before
    // the query.
    act(() => bridge.showOverlay('EventMenu'));
    const overlay = screen.getByText('返回').closest('[data-overlay]');
    expect(overlay?.getAttribute('data-overlay')).toBe('EventMenu');
    expect(overlay?.className).toBe('home-game-overlay');
    // Showing a name twice must keep one entry, since the host uses the name as the React key.
    act(() => bridge.showOverlay('EventMenu'));
    expect(screen.getAllByText('返回').length).toBe(1);
    act(() => bridge.hideOverlay('EventMenu'));
    expect(screen.queryByText('返回')).toBeNull();
  });
});
