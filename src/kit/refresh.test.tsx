// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { refresh, useRefreshGroup } from '@/kit/refresh';

// A plain, non-observable field, as a controller holds it.
const source = { text: 'a' };

/**
 * Draws the plain field beside the group's update count, so the text shows both which value the
 * last redraw read and how many updates reached the group.
 */
function Watcher({ group }: { group: string }) {
  const version = useRefreshGroup(group);
  return <p data-testid="watcher">{`${source.text} ${version}`}</p>;
}

afterEach(cleanup);

it('redraws a component on each update of its group and not on others', () => {
  render(<Watcher group="chat" />);
  source.text = 'b';
  act(() => refresh.update(['radio']));
  // The field already holds "b", but "radio" is another group: no redraw ran, so the old text and
  // count 0 stay.
  expect(screen.getByTestId('watcher').textContent).toBe('a 0');
  act(() => refresh.update(['radio', 'chat']));
  expect(screen.getByTestId('watcher').textContent).toBe('b 1');
  act(() => refresh.update(['chat']));
  expect(screen.getByTestId('watcher').textContent).toBe('b 2');
});
