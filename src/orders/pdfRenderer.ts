// The PDF renderer over pdf.js, parsing in its own worker served from this application's files.
import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type PageViewport,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocument, PdfDrawing, PdfPage, PdfRenderer, PdfViewport } from './pdfRendererLoader';

export const pdfWorkerUrl: string = workerUrl;

/**
 * Counted as width times height of one image inside a PDF: 4000 × 4000 is exactly the limit.
 * pdf.js leaves out larger images.
 */
export const PDF_MAX_IMAGE_PIXELS = 16_000_000;

/**
 * pdf.js rejects a cancelled render with an error of this name, which is how it is told apart from
 * a real failure.
 */
function isCancellation(error: unknown): boolean {
  return error instanceof Error && error.name === 'RenderingCancelledException';
}

function pageOf(proxy: PDFPageProxy): PdfPage {
  return {
    viewport: (scale) => proxy.getViewport({ scale }),
    draw(context, viewport: PdfViewport, transform) {
      const task = proxy.render({
        canvas: null,
        canvasContext: context,
        viewport: viewport as PageViewport,
        transform: transform ? [...transform] : undefined,
      });
      // Cancelling is an expected end, so it resolves as "cancelled"; any other error still
      // rejects and has to be handled by the caller.
      const drawing: PdfDrawing = {
        settled: task.promise.then(
          () => 'done' as const,
          (error: unknown) => {
            if (isCancellation(error)) return 'cancelled' as const;
            throw error;
          },
        ),
        cancel: () => task.cancel(),
      };
      return drawing;
    },
    async texts() {
      const content = await proxy.getTextContent();
      // Text content can also hold marked-content items, which have no "str" and are skipped.
      return content.items.flatMap((item) => ('str' in item ? [item.str] : []));
    },
  };
}

function documentOf(proxy: PDFDocumentProxy): PdfDocument {
  return {
    pageCount: proxy.numPages,
    // pdf.js numbers pages from 1, and the number is passed on unchanged.
    page: async (pageNumber) => pageOf(await proxy.getPage(pageNumber)),
  };
}

export const pdfRenderer: PdfRenderer = {
  open(bytes) {
    // Must be set before getDocument, which starts the worker from this address; setting it again
    // on later calls changes nothing.
    GlobalWorkerOptions.workerSrc = pdfWorkerUrl;
    const task = getDocument({
      // The renderer takes over the buffer it is given.
      data: bytes.slice(),
      enableXfa: false,
      useWasm: false,
      useSystemFonts: true,
      disableFontFace: true,
      maxImageSize: PDF_MAX_IMAGE_PIXELS,
      disableAutoFetch: true,
      disableStream: true,
      // Extracts come from outside: nothing in them is ever compiled into code.
      isEvalSupported: false,
    });
    return {
      document: task.promise.then(documentOf),
      release: () => task.destroy(),
    };
  },
};
