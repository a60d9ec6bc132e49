// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MyApp } from '@/app';
import { nav } from '@/kit/navigator';
import { installFakePlatform } from '@/platform/fake_platform';

// Unmounting also runs the effect cleanups of MyApp, which clear its preload timer and call the
// detach function from attachHistory.
afterEach(cleanup);

const setViewport = (width: number, height: number) =>
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport(
    { width, height },
  );

it('starts at /initial in a portrait frame on a wide window, and fills a phone screen', () => {
  installFakePlatform();
  setViewport(1280, 720);
  render(<MyApp />);
  expect(nav.current.name).toBe('/initial');
  expect(screen.getByTestId('initial')).toBeTruthy();
  const frame = document.querySelector<HTMLElement>('.app-frame')!;
  expect([frame.style.width, frame.style.height]).toEqual(['390px', '844px']);
  // The height is the limit on this wide window: the 844px design frame has to fit into 720px, a
  // scale of about 0.853.
  expect(Number(frame.style.getPropertyValue('--frame-scale'))).toBeCloseTo(720 / 844);

  act(() => setViewport(360, 640));
  expect(document.querySelector('.app-stage')!.classList.contains('framed')).toBe(false);
  expect([frame.style.width, frame.style.height]).toEqual(['360px', '640px']);
  // The height factor comes from 700 here, not from the real 640: about 0.829 instead of 0.758.
  expect(Number(frame.style.getPropertyValue('--hf'))).toBeCloseTo(700 / 844);
});
