// The PDF renderer as the manual viewer and the order preview use it; the renderer itself loads on first use.

export interface PdfViewport {
  readonly width: number;
  readonly height: number;
}

/** A drawing in progress; it settles as "done", or "cancelled" once cancelled. */
export interface PdfDrawing {
  readonly settled: Promise<'done' | 'cancelled'>;
  cancel(): void;
}

export interface PdfPage {
  /** The page's size at that scale. */
  viewport(scale: number): PdfViewport;
  /** Draws the page at the viewport's size, scaled further by the transform when one is given. */
  draw(context: CanvasRenderingContext2D, viewport: PdfViewport, transform?: readonly number[]): PdfDrawing;
  /** The texts of the page's text items, in document order. */
  texts(): Promise<string[]>;
}

export interface PdfDocument {
  readonly pageCount: number;
  page(pageNumber: number): Promise<PdfPage>;
}

/** A document being opened; releasing it stops the opening or frees the opened document. */
export interface PdfOpening {
  readonly document: Promise<PdfDocument>;
  release(): Promise<void>;
}

export interface PdfRenderer {
  /** Opens a copy of the bytes, so the caller's bytes stay usable. */
  open(bytes: Uint8Array): PdfOpening;
}

/** The renderer, loaded on first use only so that it stays out of the entry chunk. */
export function loadPdfRenderer(): Promise<PdfRenderer> {
  return import('./pdfRenderer').then((module) => module.pdfRenderer);
}
