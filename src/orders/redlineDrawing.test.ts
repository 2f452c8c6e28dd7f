/*
 * Passes marks to drawMarks with a recording context and checks the log of property settings and
 * method calls, so no pixels are rendered. Mark points are fractions of the photo's width and
 * height, and the expected values are the pixels they become. Each log entry starts with the
 * call's name, or with 'set' for a property, which is what the helpers filter on. The order of
 * entries matters in several tests, since a later call paints over an earlier one.
 */
import { describe, expect, it } from 'vitest';
import type { RedlineMark } from '../records';
import { drawMarks } from './redlineDrawing';
import { recordingContext, type CanvasCall } from './testing/imageCodec';

const RED = '#ef4444';

/**
 * `charWidth` is the width the context reports for each character, so 'Fuga' measures 40 pixels at
 * the default of 10.
 */
function draw(marks: RedlineMark[], width = 1280, height = 960, charWidth = 10): CanvasCall[] {
  const context = recordingContext(charWidth);
  drawMarks(context, marks, width, height);
  return context.calls;
}

/**
 * The name is cut off and the arguments stay; for 'set' entries that leaves the property and its
 * value.
 */
function only(calls: CanvasCall[], name: string): unknown[][] {
  return calls.filter((call) => call[0] === name).map((call) => call.slice(1));
}

/**
 * Head corners come from sines and cosines, so they are compared to six decimals. The length check
 * comes first, so a surplus argument fails too.
 */
function close(actual: unknown[], expected: number[]) {
  expect(actual).toHaveLength(expected.length);
  expected.forEach((value, index) => expect(actual[index]).toBeCloseTo(value, 6));
}

describe('drawMarks', () => {
  // The larger side divided by 240 gives the width, so turning the photo changes nothing. For 100
  // × 50 that would be about 0.42, and the minimum of 2 applies. An empty list of marks still sets
  // these three properties.
  it.each([
    [1280, 960, 1280 / 240],
    [960, 1280, 1280 / 240],
    [100, 50, 2],
  ])('strokes with round lines scaled to the photo (%i × %i)', (width, height, lineWidth) => {
    const calls = draw([], width, height);
    expect(calls).toEqual([
      ['set', 'lineWidth', lineWidth],
      ['set', 'lineCap', 'round'],
      ['set', 'lineJoin', 'round'],
    ]);
  });

  it('draws a pen stroke through its points in pixels, in its colour', () => {
    const calls = draw([
      {
        kind: 'pen',
        color: '#facc15',
        points: [
          { x: 0, y: 0 },
          { x: 0.5, y: 0.25 },
          { x: 1, y: 1 },
        ],
      },
    ]);
    // The first three entries are the line settings made before any mark. The point (0.5, 0.25)
    // lands on 0.5 × 1280 = 640 and 0.25 × 960 = 240.
    expect(calls.slice(3)).toEqual([
      ['set', 'strokeStyle', '#facc15'],
      ['set', 'fillStyle', '#facc15'],
      ['beginPath'],
      ['moveTo', 0, 0],
      ['lineTo', 640, 240],
      ['lineTo', 1280, 960],
      ['stroke'],
    ]);
  });

  it('outlines an ellipse between two corners, and a circle of radius 1 for one point', () => {
    const calls = draw([
      {
        kind: 'ellipse',
        color: RED,
        points: [
          { x: 0.75, y: 0.5 },
          { x: 0.25, y: 0.25 },
        ],
      },
      {
        kind: 'ellipse',
        color: RED,
        points: [
          { x: 0.5, y: 0.5 },
          { x: 0.5, y: 0.5 },
        ],
      },
    ]);
    // The centre is the midpoint of the corners, (0.75 + 0.25) / 2 × 1280 = 640 across, and the
    // radii are half the distances, 0.5 × 1280 / 2 = 320. The first corner lies below and to the
    // right of the second, so the radii must come out positive whatever the order.
    expect(only(calls, 'ellipse')).toEqual([
      [640, 360, 320, 120, 0, 0, Math.PI * 2],
      [640, 480, 1, 1, 0, 0, Math.PI * 2],
    ]);
    expect(only(calls, 'stroke')).toHaveLength(2);
    expect(only(calls, 'fill')).toHaveLength(0);
  });

  it('draws an arrow shaft and a filled head at its second point, pointing right when the points coincide', () => {
    // The head's length is the larger side divided by 35, about 36.6 pixels here.
    const head = 1280 / 35;
    const shaft = draw([
      {
        kind: 'arrow',
        color: RED,
        points: [
          { x: 0, y: 0.5 },
          { x: 0.5, y: 0.5 },
        ],
      },
    ]);
    const tap = draw([
      {
        kind: 'arrow',
        color: RED,
        points: [
          { x: 0.5, y: 0.5 },
          { x: 0.5, y: 0.5 },
        ],
      },
    ]);
    // Both arrows end at (640, 480) with a direction of 0 radians, so they share one expected
    // head: two corners set back from the tip, 0.45 radians to either side of the shaft.
    for (const calls of [shaft, tap]) {
      const lines = only(calls, 'lineTo');
      expect(lines[0]).toEqual([640, 480]);
      close(lines[1]!, [640 - head * Math.cos(-0.45), 480 - head * Math.sin(-0.45)]);
      close(lines[2]!, [640 - head * Math.cos(0.45), 480 - head * Math.sin(0.45)]);
      expect(calls.map((call) => call[0]).slice(-4)).toEqual(['lineTo', 'lineTo', 'closePath', 'fill']);
    }
    // The first move starts the shaft and the second starts the head at the tip, as a path of its
    // own that can be filled.
    expect(only(shaft, 'moveTo')).toEqual([
      [0, 480],
      [640, 480],
    ]);
  });

  it('points the head along the shaft', () => {
    // Straight down: the head's corners lie above the tip, left and right of it.
    const calls = draw(
      [
        {
          kind: 'arrow',
          color: RED,
          points: [
            { x: 0.5, y: 0 },
            { x: 0.5, y: 1 },
          ],
        },
      ],
      1000,
      1000,
    );
    // The skipped first entry is the end of the shaft.
    const [, left, right] = only(calls, 'lineTo') as number[][];
    expect(left![1]).toBeLessThan(1000);
    expect(right![1]).toBeLessThan(1000);
    // Opposite signs put one corner on each side of the vertical shaft at x = 500.
    expect(Math.sign(left![0]! - 500)).toBe(-Math.sign(right![0]! - 500));
  });

  describe('text marks', () => {
    const text = (x: number, y: number, value: string): RedlineMark => ({
      kind: 'text',
      color: '#38bdf8',
      points: [{ x, y }],
      text: value,
    });

    it('writes bold text over a dark box at its point', () => {
      const font = 1280 / 30;
      const calls = draw([text(0.25, 0.5, 'Fuga')]);
      expect(calls).toContainEqual(['set', 'font', `bold ${font}px sans-serif`]);
      // The box extends 3 pixels past the text on both sides: 320 - 3 = 317 and 40 + 6 = 46. Its
      // top is one font size above the baseline, and the remaining quarter reaches below it.
      expect(only(calls, 'fillRect')).toEqual([[317, 480 - font, 46, font * 1.25]]);
      expect(only(calls, 'fillText')).toEqual([['Fuga', 320, 480]]);
      // The box colour must be set before the mark's colour, or the text would be written in the
      // colour of its own background.
      const styles = only(calls, 'set').filter((call) => call[0] === 'fillStyle');
      expect(styles.slice(-2)).toEqual([
        ['fillStyle', '#0b172dcc'],
        ['fillStyle', '#38bdf8'],
      ]);
    });

    // On a 200-pixel photo the side divided by 30 is under 7, so the font takes its minimum of 12.
    // The 30 characters measure 300 pixels against the 192 available, so only that row expects a
    // fourth argument, the maximum width.
    it.each([
      // At the right edge: moved left so the 40-pixel text ends 4 pixels inside.
      ['right edge', text(1, 0.5, 'Fuga'), ['Fuga', 200 - 40 - 4, 100]],
      // At the top: the baseline moves down to the font size.
      ['top edge', text(0.5, 0, 'Fuga'), ['Fuga', 100, 12]],
      // At the bottom: the baseline stays 4 pixels above the edge.
      ['bottom edge', text(0.5, 1, 'Fuga'), ['Fuga', 100, 196]],
      // Wider than the photo minus 8 pixels: placed at the left inset and squeezed.
      ['wide text', text(0.5, 0.5, 'x'.repeat(30)), ['x'.repeat(30), 4, 100, 192]],
    ])('keeps the text inside the photo: %s', (_case, mark, fillText) => {
      expect(only(draw([mark], 200, 200), 'fillText')).toEqual([fillText]);
    });

    it('writes an empty text for a mark without one', () => {
      // The mark has no `text` property at all, and an empty string must reach fillText in its
      // place.
      const calls = draw([{ kind: 'text', color: RED, points: [{ x: 0.5, y: 0.5 }] }], 200, 200);
      expect(only(calls, 'fillText')).toEqual([['', 100, 100]]);
    });
  });

  it('draws marks in list order', () => {
    const calls = draw([
      { kind: 'pen', color: '#ffffff', points: [{ x: 0, y: 0 }] },
      {
        kind: 'ellipse',
        color: RED,
        points: [
          { x: 0, y: 0 },
          { x: 1, y: 1 },
        ],
      },
    ]);
    // The pen stroke is the only mark here that calls moveTo, so its position stands for the first
    // mark.
    const names = calls.map((call) => call[0]);
    expect(names.indexOf('ellipse')).toBeGreaterThan(names.indexOf('moveTo'));
    expect(only(calls, 'set').filter((call) => call[0] === 'strokeStyle')).toEqual([
      ['strokeStyle', '#ffffff'],
      ['strokeStyle', RED],
    ]);
  });
});
