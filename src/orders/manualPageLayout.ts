// The size a manual page is drawn at: fitted to its pane, zoomed, and kept within a canvas budget.

export const MANUAL_ZOOM_MIN = 0.5;
export const MANUAL_ZOOM_MAX = 2;
export const MANUAL_ZOOM_STEP = 0.25;
const PANE_PADDING = 28;
const FIT_MIN = 240;
const FIT_MAX = 1100;
const CANVAS_MAX_PIXELS = 8_000_000;
const RATIO_MAX = 2;

/** The scale of a page `pageWidth` wide (at scale 1) in a pane `paneWidth` wide. */
export function manualPageScale(paneWidth: number, pageWidth: number, zoom: number): number {
  const fit = Math.min(FIT_MAX, Math.max(FIT_MIN, paneWidth - PANE_PADDING));
  return (fit / pageWidth) * zoom;
}

/** Canvas pixels per page unit: the device's ratio, at most 2, and small enough for the pixel budget. */
export function canvasPixelRatio(deviceRatio: number | undefined, width: number, height: number): number {
  const device = typeof deviceRatio === 'number' && deviceRatio > 0 ? deviceRatio : 1;
  return Math.min(device, RATIO_MAX, Math.sqrt(CANVAS_MAX_PIXELS / (width * height)));
}

export function zoomOut(zoom: number): number {
  return Math.max(MANUAL_ZOOM_MIN, zoom - MANUAL_ZOOM_STEP);
}

export function zoomIn(zoom: number): number {
  return Math.min(MANUAL_ZOOM_MAX, zoom + MANUAL_ZOOM_STEP);
}
