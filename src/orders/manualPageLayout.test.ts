/*
 * Tests the drawn page width, the canvas pixel ratio and the zoom steps at their limits.
 */
import { describe, expect, it } from 'vitest';
import { canvasPixelRatio, manualPageScale, zoomIn, zoomOut } from './manualPageLayout';

describe('manual page size', () => {
  it.each([
    ['a pane narrower than 268 still draws 240 wide', 200, 1, 240],
    ['the pane minus its padding', 628, 1, 600],
    ['at most 1100 wide before zoom', 2000, 1, 1100],
    ['zoom scales the fitted width', 628, 1.5, 900],
    ['zoom applies after the lower bound', 100, 0.5, 120],
  ])('%s', (_case, pane, zoom, drawnWidth) => {
    // The page is 600 wide, so a 628 pane less 28 of padding gives scale 1.
    expect(manualPageScale(pane, 600, zoom) * 600).toBeCloseTo(drawnWidth);
  });

  // In the last case 8,000,000 / (2000 × 2000) is 2, whose square root is the ratio.
  it.each([
    ['the device ratio', 1.5, 600, 800, 1.5],
    ['1 without a device ratio', undefined, 600, 800, 1],
    ['at most twice the page', 3, 600, 800, 2],
    ['within the pixel budget', 2, 2000, 2000, Math.sqrt(2)],
  ])('pixel ratio: %s', (_case, device, width, height, ratio) => {
    expect(canvasPixelRatio(device, width, height)).toBeCloseTo(ratio);
  });

  it('keeps a large page under about 8 million canvas pixels', () => {
    const ratio = canvasPixelRatio(3, 2200, 3100);
    // Rounding each side up can pass the 8,000,000 budget slightly, hence the looser bound.
    expect(Math.ceil(2200 * ratio) * Math.ceil(3100 * ratio)).toBeLessThan(8_010_000);
  });

  it('zooms in quarter steps between half and double', () => {
    expect([zoomOut(0.75), zoomOut(0.5), zoomIn(1.75), zoomIn(2)]).toEqual([0.5, 0.5, 2, 2]);
  });
});
