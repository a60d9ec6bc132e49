// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameBridge } from '@/pages/home/game_bridge';
import { GameHost } from '@/pages/home/game_host';

const started: Array<{ destroyed: boolean }> = [];

vi.mock('@/pages/home/game/home_game', () => ({
  startHomeGame: () => {
    const handle = { destroyed: false, destroy: () => void (handle.destroyed = true) };
    started.push(handle);
    return handle;
  },
}));

afterEach(() => {
  cleanup();
  started.length = 0;
});

const options = () => ({}) as never;

describe('game host', () => {
  it('starts the game when mounted and destroys it with the page', async () => {
    const bridge = new GameBridge();
    const view = render(<GameHost bridge={bridge} overlays={{}} options={options} />);
    await vi.waitFor(() => expect(started.length).toBe(1));
    view.unmount();
    expect(started[0]!.destroyed).toBe(true);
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
    act(() => bridge.showOverlay('EventMenu'));
    const overlay = screen.getByText('返回').closest('[data-overlay]');
    expect(overlay?.getAttribute('data-overlay')).toBe('EventMenu');
    expect(overlay?.className).toBe('home-game-overlay');
    act(() => bridge.showOverlay('EventMenu'));
    expect(screen.getAllByText('返回').length).toBe(1);
    act(() => bridge.hideOverlay('EventMenu'));
    expect(screen.queryByText('返回')).toBeNull();
  });
});
