// Handing a document to the device's print service: the Android shell passes it to the system's print
// framework; a browser prints it from a hidden frame of the page.
import { registerPlugin } from '@capacitor/core';
import { bytesToBase64, DomainError } from '../records';
import { isNativeShell } from './offlineStore';

export interface DocumentPrintPlugin {
  /** Completes once the system's print service has the document; rejects with a message that can be shown. */
  printDocument(options: { fileName: string; mimeType: string; data: string }): Promise<void>;
}

export const DocumentPrint: DocumentPrintPlugin = registerPlugin<DocumentPrintPlugin>('DocumentPrint');

/** What the browser fallback needs of the page. */
export interface PrintHost {
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Calls back after `ms`; answers the function that cancels the wait. */
  after(ms: number, task: () => void): () => void;
}

export interface DocumentPrinter {
  native: boolean;
  plugin: DocumentPrintPlugin;
  host: () => PrintHost;
}

export const PRINT_FAILED_MESSAGE = 'No se pudo abrir el servicio de impresión.';

/** How long the browser may take to show the document in the frame. */
export const PRINT_LOAD_LIMIT_MS = 30_000;

function pageHost(): PrintHost {
  return {
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    after: (ms, task) => {
      const handle = setTimeout(task, ms);
      return () => clearTimeout(handle);
    },
  };
}

function currentPrinter(): DocumentPrinter {
  return { native: isNativeShell(), plugin: DocumentPrint, host: pageHost };
}

/** The frame of the last document printed, kept while the print dialog may still read it. */
let lastFrame: { frame: HTMLIFrameElement; release: () => void } | null = null;

function dropLastFrame(): void {
  lastFrame?.frame.remove();
  lastFrame?.release();
  lastFrame = null;
}

function printInFrame(bytes: Uint8Array, host: PrintHost): Promise<void> {
  dropLastFrame();
  const url = host.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }));
  const frame = host.document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Out of sight but laid out: some browsers print nothing from a frame that is not displayed.
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;';
  lastFrame = { frame, release: () => host.revokeObjectURL(url) };
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const finish = (failure: boolean) => {
      if (settled) return;
      settled = true;
      stopWaiting();
      if (failure) {
        dropLastFrame();
        reject(new DomainError(PRINT_FAILED_MESSAGE));
      } else resolve();
    };
    const stopWaiting = host.after(PRINT_LOAD_LIMIT_MS, () => finish(true));
    frame.addEventListener('load', () => {
      const view = frame.contentWindow;
      if (view === null) {
        finish(true);
        return;
      }
      try {
        view.focus();
        view.print();
      } catch {
        finish(true);
        return;
      }
      finish(false);
    });
    frame.src = url;
    host.document.body.append(frame);
  });
}

/**
 * Hands a PDF to the print service; completes once the service has it (the user then checks destination
 * and pages there) and fails with the text to show.
 */
export async function printPdfFile(
  fileName: string,
  bytes: Uint8Array,
  printer: DocumentPrinter = currentPrinter(),
): Promise<void> {
  if (printer.native) {
    await printer.plugin.printDocument({ fileName, mimeType: 'application/pdf', data: bytesToBase64(bytes) });
    return;
  }
  await printInFrame(bytes, printer.host());
}
