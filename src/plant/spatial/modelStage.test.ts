/*
 * Checks framing, zooming, tap detection and render scheduling without a browser, a canvas or real
 * animation frames. The camera cases run on real three.js cameras and boxes with a stub in place
 * of the orbit controls, and judge the result by projecting corners or measuring distances. The
 * tap cases replay short pointer sequences into a fresh tracker. The scheduling case drives a
 * hand-operated clock, so a frame fires only when the test flushes the queue.
 */
import { Box3, PerspectiveCamera, Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import {
  TapTracker,
  createRenderScheduler,
  fitViewToBox,
  zoomCamera,
  type FrameClock,
  type OrbitTarget,
} from './modelStage';

/**
 * The limits start wide open, so any limit seen afterwards was set by the framing or by the test.
 * The mocked update moves nothing, which leaves the camera exactly where the tested function put
 * it.
 */
function controls(): OrbitTarget {
  return { target: new Vector3(), minDistance: 0, maxDistance: Infinity, update: vi.fn() };
}

function cornersInView(camera: PerspectiveCamera, box: Box3): boolean {
  // Projection reads the inverse of the camera's world matrix, which is stale after a change of
  // position until this call refreshes it.
  camera.updateMatrixWorld(true);
  for (const x of [box.min.x, box.max.x])
    for (const y of [box.min.y, box.max.y])
      for (const z of [box.min.z, box.max.z]) {
        const p = new Vector3(x, y, z).project(camera);
        // Normalised device coordinates run from -1 to 1 on each axis. The small tolerance on x
        // and y absorbs rounding for a corner on the edge, while z checks the near and far planes.
        if (Math.abs(p.x) > 1 + 1e-9 || Math.abs(p.y) > 1 + 1e-9 || p.z > 1 || p.z < -1) return false;
      }
  return true;
}

describe('framing a box', () => {
  it.each([1, 0.4, 2.5])('keeps every corner inside the view at aspect %s, with a margin', (aspect) => {
    const camera = new PerspectiveCamera(36, aspect, 0.001, 100);
    const orbit = controls();
    const box = new Box3(new Vector3(-0.16, 0, -0.37), new Vector3(0.16, 0.358, 0.37));
    expect(fitViewToBox(camera, orbit, box)).toBe(true);
    expect(cornersInView(camera, box)).toBe(true);
    // Without the 12 % margin some corner would leave the view: the fit is tight, not merely inside.
    const centre = box.getCenter(new Vector3());
    // Taken before the camera is moved closer below, because the near, far and farthest limits
    // further down derive from the framed distance.
    const distance = camera.position.distanceTo(centre);
    // Dividing by 1.12 takes the margin off and 0.85 then goes 15 % closer, about 0.76 of the
    // framed distance in all. Scaling about the centre keeps the direction, so the direction check
    // below still holds.
    camera.position
      .sub(centre)
      .multiplyScalar(0.85 / 1.12)
      .add(centre);
    expect(cornersInView(camera, box)).toBe(false);
    expect(orbit.target.toArray()).toEqual(centre.toArray());
    expect(
      camera.position
        .clone()
        .sub(centre)
        .normalize()
        .toArray()
        .map((v) => v.toFixed(6)),
    ).toEqual(
      new Vector3(1.6, 0.95, 1.7)
        .normalize()
        .toArray()
        .map((v) => v.toFixed(6)),
    );
    expect(camera.near).toBeCloseTo(Math.max(0.0001, distance / 500), 12);
    expect(camera.far).toBe(Math.max(10, distance * 25));
    expect(orbit.maxDistance).toBe(Math.max(5, distance * 4));
    // Half the box's diagonal is about 0.441, and 0.3 of that gives 0.132, well above the 0.015
    // floor.
    expect(orbit.minDistance).toBeCloseTo(
      Math.max(0.015, (box.getSize(new Vector3()).length() / 2) * 0.3),
      12,
    );
  });

  it('uses its floors for a tiny box and does nothing for an empty one', () => {
    const camera = new PerspectiveCamera(36, 1, 0.001, 100);
    const orbit = controls();
    const tiny = new Box3(new Vector3(), new Vector3(0.001, 0.001, 0.001));
    fitViewToBox(camera, orbit, tiny);
    // The distance computed for a 1 mm box is far below 0.04, so the floor decides. The limits
    // follow from it: 0.04 / 500 is 0.00008, under the near floor of 0.0001, and 0.04 × 25 is 1,
    // under the far floor of 10.
    expect(camera.position.distanceTo(tiny.getCenter(new Vector3()))).toBeCloseTo(0.04, 12);
    expect(orbit.minDistance).toBe(0.015);
    expect([camera.near, camera.far, orbit.maxDistance]).toEqual([0.0001, 10, 5]);

    const before = camera.position.clone();
    expect(fitViewToBox(camera, orbit, new Box3())).toBe(false);
    expect(fitViewToBox(camera, orbit, null)).toBe(false);
    expect(camera.position.equals(before)).toBe(true);
  });
});

describe('zooming', () => {
  it('moves along the line of sight and never past the limits of the last framing', () => {
    const camera = new PerspectiveCamera(36, 1, 0.001, 100);
    const orbit = controls();
    orbit.target.set(1, 0, 0);
    orbit.minDistance = 0.5;
    orbit.maxDistance = 3;
    camera.position.set(1, 0, 2);
    zoomCamera(camera, orbit, 1.2);
    expect(camera.position.toArray()).toEqual([1, 0, 2.4]);
    // The second step reaches 2.88 and the third would reach 3.456, so the limit of 3 holds from
    // there on.
    for (let i = 0; i < 20; i += 1) zoomCamera(camera, orbit, 1.2);
    expect(camera.position.distanceTo(orbit.target)).toBeCloseTo(3, 12);
    // From 3, ten steps are enough to reach 0.5; the remaining thirty must leave the camera there.
    for (let i = 0; i < 40; i += 1) zoomCamera(camera, orbit, 1 / 1.2);
    expect(camera.position.distanceTo(orbit.target)).toBeCloseTo(0.5, 12);
    expect(camera.position.x).toBeCloseTo(1, 12);
    // Not a number would pass through the minimum and maximum unchanged and ruin the position, so
    // it must be refused.
    expect(zoomCamera(camera, orbit, Number.NaN)).toBe(false);
  });
});

describe('telling a tap from a gesture', () => {
  // Kind, pointer id, x and y; a cancel needs no coordinates.
  type Step = ['down' | 'up' | 'cancel', number, number?, number?];
  it.each<[string, Step[], boolean]>([
    [
      'a still press',
      [
        ['down', 1, 10, 10],
        ['up', 1, 10, 10],
      ],
      true,
    ],
    [
      'a move of 6 px',
      [
        ['down', 1, 0, 0],
        ['up', 1, 6, 0],
      ],
      true,
    ],
    [
      'a move of 7 px',
      [
        ['down', 1, 0, 0],
        ['up', 1, 7, 0],
      ],
      false,
    ],
    [
      'a second finger',
      [
        ['down', 1, 0, 0],
        ['down', 2, 50, 50],
        ['up', 1, 0, 0],
      ],
      false,
    ],
    [
      'the last finger after a pinch',
      [
        ['down', 1, 0, 0],
        ['down', 2, 5, 5],
        ['up', 2, 5, 5],
        ['up', 1, 0, 0],
      ],
      false,
    ],
    [
      'a cancelled press',
      [
        ['down', 1, 0, 0],
        ['cancel', 1],
        ['up', 1, 0, 0],
      ],
      false,
    ],
    [
      'another pointer coming up',
      [
        ['down', 1, 0, 0],
        ['up', 2, 0, 0],
      ],
      false,
    ],
  ])('%s', (_case, steps, expected) => {
    const taps = new TapTracker();
    // Holds the answer of the latest release only. In the pinch row the second press clears the
    // start, so neither release counts, even though one finger is left at the end.
    let last = false;
    for (const [kind, id, x = 0, y = 0] of steps) {
      if (kind === 'down') taps.down(id, x, y);
      else if (kind === 'cancel') taps.cancel(id);
      else last = taps.up(id, x, y);
    }
    expect(last).toBe(expected);
  });
});

describe('drawing on demand', () => {
  function clock() {
    const queue = new Map<number, (time: number) => void>();
    let next = 1;
    const frames: FrameClock = {
      // Stores the callback under the current number, then returns that number and advances, so
      // the handle always matches its key.
      request: (callback) => (queue.set(next, callback), next++),
      cancel: (handle) => void queue.delete(handle),
    };
    const flush = () => {
      // The queue is copied and emptied before the callbacks run, so a request made inside one
      // waits for the next flush, as with real animation frames.
      const due = [...queue.values()];
      queue.clear();
      due.forEach((callback) => callback(0));
    };
    return { frames, queue, flush };
  }

  it('keeps at most one frame pending, skips hidden pages and nothing after stopping', () => {
    const { frames, queue, flush } = clock();
    const draw = vi.fn();
    let visible = true;
    const renders = createRenderScheduler(frames, draw, () => visible);
    renders.request();
    renders.request();
    expect(queue.size).toBe(1);
    // The page is hidden after the request was accepted, so the check must be repeated when the
    // frame fires. That frame also clears the pending mark, or the later request would be
    // swallowed.
    visible = false;
    flush();
    expect(draw).not.toHaveBeenCalled();
    renders.request();
    expect(queue.size).toBe(0);
    visible = true;
    renders.request();
    flush();
    expect(draw).toHaveBeenCalledTimes(1);
    renders.request();
    // Stopping cancels the frame just requested, and the request after it is ignored, so the count
    // stays at 1.
    renders.stop();
    renders.request();
    flush();
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
