/*
 * Checks the canvas arithmetic with literal coordinates, from the place of a card to the sheet
 * around it, the link between two cards and the end of a drag. Pointer travel is first divided by
 * the zoom, and both the drag test and the new position work on that result.
 */
import { describe, expect, it } from 'vitest';
import {
  canvasOffset,
  defaultCardPosition,
  draggedPosition,
  exceedsDragThreshold,
  linkRoute,
  placeCards,
  sheetSize,
  shortLinkLabel,
} from './diagramGeometry';

describe('card places and sheet size', () => {
  it('puts cards without a stored place on a grid of four columns', () => {
    // Index 4 wraps to column 0 of the second row: 45 + 190 = 235.
    expect([0, 1, 2, 3, 4].map(defaultCardPosition)).toEqual([
      { x: 40, y: 45 },
      { x: 300, y: 45 },
      { x: 560, y: 45 },
      { x: 820, y: 45 },
      { x: 40, y: 235 },
    ]);
  });

  it('takes the first readable stored place and keeps the grid index of the others', () => {
    // Card c stores its x as text, so that place is ignored and index 2 gives 40 + 2 × 260 = 560.
    const places = placeCards(['a', 'b', 'c'], {
      positions: [
        { ref: 'b', x: 700, y: 12 },
        { ref: 'b', x: 1, y: 1 },
        { ref: 'c', x: '9' as unknown as number, y: 3 },
      ],
      links: [],
    });
    expect([...places]).toEqual([
      ['a', { x: 40, y: 45 }],
      ['b', { x: 700, y: 12 }],
      ['c', { x: 560, y: 45 }],
    ]);
  });

  it.each([
    ['cards near the origin', [{ x: 40, y: 45 }], { width: 1080, height: 310 }],
    ['a card at the right edge', [{ x: 5000, y: 45 }], { width: 5260, height: 310 }],
    ['a card far down', [{ x: 0, y: 600 }], { width: 1080, height: 795 }],
  ])('sizes the sheet for %s', (_case, places, size) => {
    expect(sheetSize(places)).toEqual(size);
  });
});

describe('linkRoute', () => {
  it('rises 20 above the higher card and runs between the top-edge centres', () => {
    expect(linkRoute({ x: 40, y: 45 }, { x: 300, y: 45 })).toEqual({
      path: 'M 150 45 V 25 H 410 V 45',
      labelX: 280,
      labelY: 18,
    });
  });

  it('never routes above 18, even below the anchors of cards at the top', () => {
    // Twenty above the higher card would be -10; the limit of 18 applies, so the path first goes
    // down from 10.
    expect(linkRoute({ x: 0, y: 10 }, { x: 300, y: 200 }).path).toBe('M 110 10 V 18 H 410 V 200');
  });

  it.each([
    ['a label of 36 characters is shown whole', 'x'.repeat(36), 'x'.repeat(36)],
    ['one of 37 keeps 33 characters and an ellipsis', 'y'.repeat(37), `${'y'.repeat(33)}…`],
  ])('%s', (_case, label, shown) => {
    expect(shortLinkLabel(label)).toBe(shown);
  });
});

describe('dragging', () => {
  // Travel is the sum of both axes and must exceed 6: exactly 6 is still a click, 4 + 3 is a drag.
  // At zoom 0.5, 4 pixels become 8 units; at 1.5, 8 become about 5.3.
  it.each([
    [6, 0, 1, false],
    [4, 3, 1, true],
    [-7, 0, 1, true],
    [4, 0, 0.5, true],
    [8, 0, 1.5, false],
  ])('a travel of (%d, %d) px at zoom %d is a drag: %s', (dx, dy, zoom, drag) => {
    expect(exceedsDragThreshold(canvasOffset(dx, dy, zoom))).toBe(drag);
  });

  it('moves by the travel divided by the zoom, rounded and kept from 0 to 5000', () => {
    expect(draggedPosition({ x: 100, y: 100 }, canvasOffset(10, 5, 0.5))).toEqual({ x: 120, y: 110 });
    // -60.4 is held at 0, and 45.5 rounds up to 46.
    expect(draggedPosition({ x: 40, y: 45 }, { x: -100.4, y: 0.5 })).toEqual({ x: 0, y: 46 });
    expect(draggedPosition({ x: 4990, y: 4990 }, { x: 30, y: 30 })).toEqual({ x: 5000, y: 5000 });
  });
});
