/*
 * Checks the camera's zoom and pan rules without an engine, on a fixed viewport and cat. The
 * direct setters act at once and ignore a value out of range; the animated ones advance through
 * `update`, so the tests drive the clock by hand with `run`. Zooming also shifts the camera's y
 * towards the cat, and panning shifts the backdrop the other way.
 */
import { describe, expect, it } from 'vitest';
import { CustomCameraComponent, storedZoom } from '@/pages/home/game/camera_model';

const W = 390;
const H = 844;
const CAT = { x: 200, y: 500 };

function camera(backdropWidth: number | undefined = 480) {
  const cam = new CustomCameraComponent(
    () => ({ width: W, height: H }),
    () => CAT,
  );
  const backdrop = { x: 0, animationWidth: backdropWidth };
  // The camera and the test share this object, so the test can read the x that a pan writes.
  cam.backdrop = backdrop;
  cam.position.x = W / 2;
  cam.position.y = H / 2;
  return { cam, backdrop };
}

/** Runs the frame clock for `seconds` in 1/60 s steps. */
function run(cam: CustomCameraComponent, seconds: number): void {
  for (let t = 0; t < seconds; t += 1 / 60) cam.update(1 / 60);
}

describe('camera zoom', () => {
  it.each([
    [undefined, 1],
    [1.6, 1.6],
    [0.5, 1],
    [2, 1],
    [7, 1],
    ['1.5', 1],
    [Number.NaN, 1],
  ])('a stored zoom of %s starts the camera at %f', (stored, zoom) => {
    expect(storedZoom(stored)).toBe(zoom);
  });

  it.each([
    [1.99, 1.99],
    [2, 1.5],
    [0.51, 0.51],
    [0.5, 1.5],
    [3, 1.5],
  ])('setCameraZoom(%f) from 1.5 leaves %f', (z, expected) => {
    const { cam } = camera();
    // Starting from 1.5 tells a refused value from an accepted one: a refused zoom leaves 1.5
    // rather than falling back to 1.
    cam.setCameraZoom(1.5);
    cam.setCameraZoom(z);
    expect(cam.zoom).toBe(expected);
    expect(cam.currentZoom).toBe(expected);
  });

  // From the screen's middle (y 422) at the smallest zoom to the cat's centre (y 500) at the largest.
  it.each([
    [0.51, 422.52],
    [1, 448],
    [1.99, 499.48],
  ])('at zoom %f the camera y aligns to %f', (z, y) => {
    const { cam } = camera();
    cam.setCameraZoom(z);
    // At zoom 1: 422 + (500 - 422) / 1.5 * 0.5 = 448.
    expect(cam.position.y).toBeCloseTo(y, 6);
    expect(cam.position.x).toBe(W / 2);
  });

  it('an animated zoom may pass 2 while it runs; afterwards 2.5 is refused again', () => {
    const { cam } = camera();
    cam.setCameraAnimatedZoom(2.5);
    expect(cam.maxZoom).toBe(3);
    // Longer than the half second of the animation, so it has ended by the checks below.
    run(cam, 0.6);
    expect(cam.zoom).toBeCloseTo(2.5, 6);
    expect(cam.maxZoom).toBe(2);
    expect(cam.isAnimating).toBe(false);
    // 2.4 would pass under the animation's limit of 3; under 2 it is dropped, and the zoom already
    // reached stays.
    cam.setCameraZoom(2.4);
    expect(cam.zoom).toBeCloseTo(2.5, 6);
  });

  it('a new animated zoom replaces a running one: leaving event mode at once still ends at 1', () => {
    const { cam } = camera();
    expect(cam.setCameraAnimatedZoom(2.5)).toBe(true);
    run(cam, 0.1);
    expect(cam.setCameraAnimatedZoom(1)).toBe(true);
    run(cam, 0.6);
    expect(cam.zoom).toBeCloseTo(1, 6);
    expect(cam.maxZoom).toBe(2);
  });
});

describe('camera pan', () => {
  // The backdrop is 90 px wider than the screen and scrolls that once over the pan: from +45 at the left edge
  // through 0 in the middle to −45 at the right.
  it.each([
    [100, 100, 21.923077],
    [389, 389, -44.769231],
    [0, W / 2, 0],
    [W, W / 2, 0],
    [-5, W / 2, 0],
  ])('setCameraXAxis(%f) puts the camera at %f and the backdrop at %f', (x, camX, backdropX) => {
    // For x 100 the backdrop goes to -(100 - 195) * (480 / 390 - 1) = 21.92. The values 0, 390 and
    // -5 are refused, so camera and backdrop keep their starting places.
    const { cam, backdrop } = camera();
    cam.setCameraXAxis(x);
    expect(cam.position.x).toBe(camX);
    expect(backdrop.x).toBeCloseTo(backdropX, 6);
  });

  it('does nothing before the backdrop is known', () => {
    const cam = new CustomCameraComponent(
      () => ({ width: W, height: H }),
      () => CAT,
    );
    cam.position.x = W / 2;
    cam.setCameraXAxis(100);
    // Without a backdrop the whole pan is dropped, the camera's own x included.
    expect(cam.position.x).toBe(W / 2);
  });

  it('the animated pan ends on the point and keeps y', () => {
    const { cam } = camera();
    cam.setCameraXAxisAnimatedPosition({ x: 280, y: 0 });
    run(cam, 0.6);
    expect(cam.position.x).toBeCloseTo(280, 6);
    // The target's y of 0 is ignored, as the pan animates x alone.
    expect(cam.position.y).toBe(H / 2);
  });
});
