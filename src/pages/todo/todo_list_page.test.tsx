// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TodoAPI } from '@/common/api/todo_api';
import { ExpiredTodoResponse, Todo, TodoExample } from '@/common/models/todo_page';
import { RoutePages } from '@/common/routers/app_pages';
import { container } from '@/kit/container';
import { NavigatorView, nav } from '@/kit/navigator';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';

// The page as the routes open it: from the chat's entrance card with true (help mode), or without an argument.

const HELP_TEXT = '主人快帮琪沃看看，是哪条提醒要修改呢？点一下备忘录里的那一条就可以修改啦～';
const INTRO_TEXT = '主人让琪沃提醒的事情，琪沃都认真记在自己的备忘录里啦，快看！';

/**
 * Reassigned before each test, so the assertions below read the store of the platform installed
 * for the running test.
 */
let fakes: FakePlatform;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fakes = installFakePlatform();
  // One open memo has to come back from the load: _openGuideOnLoad returns early when the upcoming
  // list is empty, and neither guide would open.
  const memo = new Todo('u1', '喝水', '2030-01-02T02:00:00.000Z', '2029-12-01T00:00:00Z', undefined, 'Everyday', true);
  vi.spyOn(TodoAPI, 'getUpcomingTodos').mockResolvedValue([memo]);
  // With no reminded memos, the heading row and its create button depend on the upcoming memo
  // alone.
  vi.spyOn(TodoAPI, 'getExpiredTodos').mockResolvedValue(new ExpiredTodoResponse(1, []));
  vi.spyOn(TodoAPI, 'getRecommendTodos').mockResolvedValue([
    new TodoExample('早睡', '2030-01-01T15:00:00Z', 'Everyday', true),
  ]);
  nav.setRoutes(RoutePages.routes);
  act(() => void nav.push({ name: '/base', build: () => <p>页面</p>, transition: 'none' }));
  render(<NavigatorView navigator={nav} />);
});
afterEach(async () => {
  // Unwinds to the base route first, then waits in real time inside act, so that timers of up to
  // 350 ms run before cleanup unmounts the tree. The container is reset last because a mounted
  // page looks its controller up there on every render.
  act(() => nav.until((r) => r.name === '/base'));
  await act(() => new Promise((r) => setTimeout(r, 350)));
  cleanup();
  container.reset();
  vi.restoreAllMocks();
});

/**
 * Resolves once the mocked memo is on screen, so a test starts with the upcoming list already
 * loaded.
 */
async function open(args?: unknown) {
  await act(async () => void nav.toNamed('/todos', args));
  await screen.findByText('喝水');
}

describe('the memo page by its route', () => {
  it('in help mode shows the help guide once, and never the introduction', async () => {
    await open(true);
    const guide = await screen.findByTestId('todo-help-guide');
    expect(guide.textContent).toContain(HELP_TEXT);
    expect(guide.textContent).toContain('我来看看');
    expect(screen.queryByText(INTRO_TEXT)).toBeNull();
    // The mark is written just before the guide opens, so it already reads true while the guide is
    // still showing.
    expect(fakes.kv.readBool('todo_help_guide_shown')).toBe(true);
    fireEvent.click(guide);
    await waitFor(() => expect(screen.queryByTestId('todo-help-guide')).toBeNull());
    expect(fakes.kv.read('todo_intro_guide_shown')).toBeUndefined();

    act(() => nav.back());
    await waitFor(() => expect(screen.queryByTestId('todo-page')).toBeNull());
    await open(true);
    // An absence check passes at once, so the pause gives a wrongly reopened guide time to appear.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('todo-help-guide')).toBeNull();
  });

  it('without an argument shows the introduction, and leaving removes the controller with its state', async () => {
    await open();
    await screen.findByTestId('todo-intro-guide');
    expect(screen.queryByTestId('todo-help-guide')).toBeNull();
    fireEvent.click(screen.getByTestId('todo-intro-guide'));
    // The normal edit guide is chained to the promise of the introduction, so it appears only
    // after the click above has closed that one.
    fireEvent.click(await screen.findByTestId('todo-edit-guide'));
    await waitFor(() => expect(screen.queryByTestId('todo-edit-guide')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    screen.getByRole('button', { name: '收起' });
    act(() => nav.back());
    await waitFor(() => expect(screen.queryByTestId('todo-page')).toBeNull());
    await open();
    // The section starts folded on every visit.
    screen.getByRole('button', { name: '展开' });
  });
});
