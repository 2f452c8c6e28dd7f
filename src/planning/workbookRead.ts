import type { ParsedSheet, ParsedWorkbook } from './workbookTypes';
import { MAX_WORKBOOK_BYTES } from './workbookTypes';

export const WORKBOOK_READ_TIMEOUT_MS = 20_000;

export const WORKBOOK_READ_MESSAGES = {
  badFile: 'Elegí un .xlsx de hasta 2 MB. Para .xls/.xlsm, guardá una copia simple .xlsx sin macros.',
  timeout: 'La lectura superó 20 segundos. Dividí el archivo o usá la plantilla.',
  unreadable: 'No se pudo leer el Excel en este dispositivo.',
  noVisibleSheet: 'El libro no tiene hojas visibles.',
} as const;

/** The chosen file, as the file chooser gives it. */
export interface WorkbookFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What the page uses of a background worker. */
export interface WorkbookWorker {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/** The spares panel's state that a read writes. */
export interface WorkbookReadPanel {
  /** Clears the panel's error and success lines. */
  clearLines(): void;
  showError(message: string): void;
  /** Sets the reading flag, drops the loaded workbook and the previewed batch, and records the file's name. */
  beginReading(fileName: string): void;
  /** Keeps the workbook and selects the given sheet with header row 1. */
  showWorkbook(book: ParsedWorkbook, sheetName: string): void;
  /** Clears the reading flag. */
  endReading(): void;
}

export function startWorkbookWorker(): WorkbookWorker {
  return new Worker(new URL('./spares-import.worker.ts', import.meta.url), {
    type: 'module',
    name: 'spares-import.worker',
  });
}

type ReadOutcome = { readonly book: ParsedWorkbook } | { readonly error: string };

function replyOutcome(data: unknown): ReadOutcome {
  if (typeof data === 'object' && data !== null) {
    if ('error' in data && typeof data.error === 'string') return { error: data.error };
    if ('book' in data && typeof data.book === 'object' && data.book !== null) {
      const book = data.book as ParsedWorkbook;
      if (Array.isArray(book.sheets)) return { book };
    }
  }
  return { error: WORKBOOK_READ_MESSAGES.unreadable };
}

function defaultSheet(book: ParsedWorkbook): ParsedSheet | undefined {
  const visible = book.sheets.filter((sheet) => !sheet.hidden);
  return visible.find((sheet) => sheet.name === 'Repuestos') ?? visible[0];
}

/**
 * The spares panel's workbook reads: its read counter and current worker. Each read runs in a
 * worker of its own, and only the newest read applies its outcome.
 */
export class WorkbookReads {
  private counter = 0;
  private activeRead: number | null = null;
  private stopCurrent: (() => void) | null = null;

  constructor(
    private readonly startWorker: () => WorkbookWorker = startWorkbookWorker,
    private readonly timeoutMs: number = WORKBOOK_READ_TIMEOUT_MS,
  ) {}

  get readCounter(): number {
    return this.counter;
  }

  /** Ends the read in progress, if any, so nothing of it is applied (discarding the file, closing the panel). */
  cancelRead(): void {
    this.counter += 1;
    this.activeRead = null;
    this.terminateCurrent();
  }

  async readWorkbookFile(file: WorkbookFile | null | undefined, panel: WorkbookReadPanel): Promise<void> {
    if (!file) return;
    panel.clearLines();
    if (!/\.xlsx$/i.test(file.name) || file.size > MAX_WORKBOOK_BYTES) {
      panel.showError(WORKBOOK_READ_MESSAGES.badFile);
      return;
    }
    this.counter += 1;
    const read = this.counter;
    this.terminateCurrent();
    this.activeRead = read;
    panel.beginReading(file.name);

    const outcome = await this.runRead(file, read);
    if (read !== this.counter) {
      // A newer read owns the reading flag; after a cancel nobody does.
      if (this.activeRead === null) panel.endReading();
      return;
    }
    this.activeRead = null;
    if (outcome && 'error' in outcome) {
      panel.showError(outcome.error);
    } else if (outcome) {
      const sheet = defaultSheet(outcome.book);
      if (sheet) panel.showWorkbook(outcome.book, sheet.name);
      else panel.showError(WORKBOOK_READ_MESSAGES.noVisibleSheet);
    }
    panel.endReading();
  }

  private terminateCurrent(): void {
    const stop = this.stopCurrent;
    this.stopCurrent = null;
    stop?.();
  }

  /** The worker's outcome, or null when the read was superseded. */
  private async runRead(file: WorkbookFile, read: number): Promise<ReadOutcome | null> {
    let bytes: ArrayBuffer;
    try {
      bytes = await file.arrayBuffer();
    } catch {
      return { error: WORKBOOK_READ_MESSAGES.unreadable };
    }
    // Superseded while the file was read: no worker is started for it.
    if (read !== this.counter) return null;
    let worker: WorkbookWorker;
    try {
      worker = this.startWorker();
    } catch {
      return { error: WORKBOOK_READ_MESSAGES.unreadable };
    }

    return new Promise<ReadOutcome | null>((resolve) => {
      let settled = false;
      const finish = (outcome: ReadOutcome | null): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        worker.onmessage = null;
        worker.onerror = null;
        worker.onmessageerror = null;
        worker.terminate();
        if (this.stopCurrent === stop) this.stopCurrent = null;
        resolve(outcome);
      };
      const stop = (): void => finish(null);
      this.stopCurrent = stop;
      const timer = setTimeout(() => finish({ error: WORKBOOK_READ_MESSAGES.timeout }), this.timeoutMs);
      worker.onmessage = (event) => finish(replyOutcome(event.data));
      worker.onerror = () => finish({ error: WORKBOOK_READ_MESSAGES.unreadable });
      worker.onmessageerror = () => finish({ error: WORKBOOK_READ_MESSAGES.unreadable });
      try {
        // Transferred, not copied: the page's buffer is unusable afterwards.
        worker.postMessage(bytes, [bytes]);
      } catch {
        finish({ error: WORKBOOK_READ_MESSAGES.unreadable });
      }
    });
  }
}
