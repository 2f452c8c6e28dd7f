// The open order's printable work sheet: prepared on demand, previewed page by page, then saved to the
// device or handed to the print service.
import { useCallback, useEffect, useRef, useState } from 'react';
import { atInstant } from '../platform/timers';
import { printPdfFile } from '../platform/pdfPrinting';
import { savePdfFile, type SavedFile } from '../platform/pdfSaving';
import { describeError, DomainError } from '../records';
import { Button, CheckboxField, Dialog, ErrorLine, Notice, SuccessLine } from '../ui';
import { loadOrderPdfWriter } from './orderPdfLoader';
import type { OrderPdfInput, OrderPdfWriter } from './orderPdfTypes';
import {
  loadPdfRenderer,
  type PdfDocument,
  type PdfDrawing,
  type PdfOpening,
  type PdfRenderer,
} from './pdfRendererLoader';
import './orderPdf.css';

/**
 * The optional functions fall back to the real loaders and platform calls. A caller that passes
 * its own `loadRenderer` should keep it the same between renders, because the preview effect
 * depends on it and would release and reopen the document.
 */
export interface OrderPdfDialogProps {
  /** Builds the document's input; fails with the message to show. */
  load: (includeManuals: boolean, includePhotos: boolean) => Promise<OrderPdfInput>;
  /**
   * Only asks the parent to take the dialog away; the dialog does not hide itself.
   */
  onClose: () => void;
  /** True while any draft of the order is unsaved. */
  onDirty: boolean;
  /** True while the user may export this order. */
  allowed: boolean;
  /** Until when the data may be exported (ISO text). */
  validUntil: string;
  /** The preview renderer, loaded on first use. */
  loadRenderer?: () => Promise<PdfRenderer>;
  loadWriter?: () => Promise<Pick<OrderPdfWriter, 'createOrderPdf' | 'orderPdfName'>>;
  /**
   * Resolves with `saved` false when the user cancels; a rejection means the save failed.
   */
  saveFile?: (fileName: string, bytes: Uint8Array) => Promise<SavedFile>;
  printFile?: (fileName: string, bytes: Uint8Array) => Promise<void>;
}

export const ORDER_PDF_EXPIRED_MESSAGE = 'La copia venció. Revalidá tu acceso antes de exportar.';
const MANUAL_HINT =
  ' Si no tenés el manual disponible, conectate o desmarcá el anexo para emitir solo la hoja de trabajo.';
const PRINT_STATUS = 'Servicio de impresión abierto. Comprobá allí el destino y las páginas.';
const SAVED_STATUS = 'PDF entregado al destino elegido.';
const SAVE_CANCELLED_STATUS = 'Guardado cancelado. Podés volver a elegir una ubicación.';
const NO_CANVAS_MESSAGE = 'No se pudo preparar la página.';

/** The widest the preview page is drawn, and the room the dialog's frame takes from the window. */
const PREVIEW_MAX_WIDTH = 760;
const WINDOW_MARGIN = 70;
/**
 * Limits the enlargement of small pages: a page 500 wide in a room of 760 would get 1.52 and is
 * drawn at 1.2.
 */
const PREVIEW_MAX_SCALE = 1.2;

/** True once `validUntil` is reached, or when it cannot be read. */
function hasPassed(validUntil: string, now = Date.now()): boolean {
  const until = Date.parse(validUntil);
  // Comparisons with NaN are false, so without the explicit test an unreadable limit would count
  // as never reached.
  return Number.isNaN(until) || now >= until;
}

/**
 * The `bytes` array also serves as the document's identity: the preview is matched to it by
 * reference.
 */
interface Prepared {
  bytes: Uint8Array;
  fileName: string;
}

interface RunningDrawing {
  drawing: PdfDrawing;
  cancelled: boolean;
  /**
   * Unlike the drawing's own promise this one never rejects, so the next drawing can wait for it
   * without handling the failure again.
   */
  settled: Promise<void>;
}

export function OrderPdfDialog({
  load,
  onClose,
  onDirty,
  allowed,
  validUntil,
  loadRenderer = loadPdfRenderer,
  loadWriter = loadOrderPdfWriter,
  saveFile = savePdfFile,
  printFile = printPdfFile,
}: OrderPdfDialogProps) {
  const [includeManuals, setIncludeManuals] = useState(true);
  const [includePhotos, setIncludePhotos] = useState(true);
  const [busy, setBusy] = useState(false);
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  const [preview, setPreview] = useState<{ source: Uint8Array; document: PdfDocument } | null>(null);
  const [page, setPage] = useState(1);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [expired, setExpired] = useState(false);

  const open = useRef(true);
  // The ref changes at once, whereas the state changes with the next render; two clicks within one
  // render would both see the state as free.
  const busyRef = useRef(false);
  // Lets an operation already under way notice the expiry, since its closure keeps the state value
  // of the render it started in.
  const expiredRef = useRef(false);
  // A preparation may outlast a renewal of the access; through the ref it is judged by the latest
  // limit, not by the one it started with.
  const validUntilRef = useRef(validUntil);
  const renderer = useRef<Promise<PdfRenderer> | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const running = useRef<RunningDrawing | null>(null);

  useEffect(() => {
    validUntilRef.current = validUntil;
  });

  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    const until = Date.parse(validUntil);
    // An unreadable limit expires now, and one already past is moved to one millisecond from now.
    const at = Number.isNaN(until) ? Date.now() : Math.max(until, Date.now() + 1);
    // The returned function is the effect's cleanup, so a renewed limit withdraws the old timer
    // before the next one is set.
    return atInstant(at, () => {
      expiredRef.current = true;
      setExpired(true);
      setPrepared(null);
      setError(ORDER_PDF_EXPIRED_MESSAGE);
    });
  }, [validUntil]);

  // Takes the lock shared by preparing and delivering. A caller that gets false must leave without
  // calling `endBusy`, or it would free the lock of the operation still running.
  const startBusy = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const endBusy = () => {
    busyRef.current = false;
    if (open.current) setBusy(false);
  };

  const prepare = async () => {
    // `startBusy` comes last so that the lock is taken only when nothing else refuses; this return
    // lies outside the try block, and the lock would never be released.
    if (onDirty || !allowed || expiredRef.current || !startBusy()) return;
    setError('');
    setStatus('');
    try {
      const input = await load(includeManuals, includePhotos);
      const writer = await loadWriter();
      const bytes = await writer.createOrderPdf(input);
      // A document finished after the access ran out is not shown.
      if (!open.current || expiredRef.current || hasPassed(validUntilRef.current)) return;
      setPrepared({ bytes, fileName: writer.orderPdfName(input.item) });
      // The page shown for the previous document may not exist in the new one.
      setPage(1);
    } catch (failure) {
      // After the expiry a late failure is dropped, so it does not replace the expiry message.
      if (open.current && !expiredRef.current) setError(describeError(failure));
    } finally {
      endBusy();
    }
  };

  const deliver = async (kind: 'save' | 'print') => {
    // The clock is asked as well as the ref, because the limit can pass before its timer has run.
    if (prepared === null || !allowed || expiredRef.current || hasPassed(validUntilRef.current)) return;
    if (!startBusy()) return;
    setError('');
    try {
      if (kind === 'print') {
        await printFile(prepared.fileName, prepared.bytes);
        if (open.current) setStatus(PRINT_STATUS);
      } else {
        const { saved } = await saveFile(prepared.fileName, prepared.bytes);
        if (open.current) setStatus(saved ? SAVED_STATUS : SAVE_CANCELLED_STATUS);
      }
    } catch (failure) {
      if (open.current) setError(describeError(failure));
    } finally {
      endBusy();
    }
  };

  // Takes a state setter and returns the checkbox handler, so both options drop the prepared
  // document in the same way.
  const changeOption = (set: (value: boolean) => void) => (value: boolean) => {
    set(value);
    // The next preparation must follow the new choice.
    setPrepared(null);
  };

  const bytes = prepared?.bytes ?? null;
  // An older preview stays in state until the next one has opened; comparing by reference hides it
  // as soon as the bytes change.
  const previewDocument = preview !== null && preview.source === bytes ? preview.document : null;

  // Opens the preview of the held bytes; a new, dropped or closed document releases the old one.
  useEffect(() => {
    if (bytes === null) return;
    let current = true;
    let opening: PdfOpening | null = null;
    const openPreview = async () => {
      renderer.current ??= loadRenderer();
      const pending = renderer.current;
      // Forgets a failed load so the next preview tries again, unless a newer load has taken its
      // place. The failure itself is still reported through the await below.
      pending.catch(() => {
        if (renderer.current === pending) renderer.current = null;
      });
      const loaded = await pending;
      if (!current) return;
      // Stored before its document is awaited, so the cleanup can release it even while it is
      // still loading.
      opening = loaded.open(bytes);
      const document = await opening.document;
      if (current) setPreview({ source: bytes, document });
    };
    openPreview().catch((failure: unknown) => {
      if (current) setError(describeError(failure));
    });
    return () => {
      current = false;
      opening?.release().catch(() => undefined);
    };
  }, [bytes, loadRenderer]);

  // Draws the current page; a newer drawing first cancels the running one and waits for it to settle.
  useEffect(() => {
    if (previewDocument === null) return;
    let current = true;
    const draw = async () => {
      const previous = running.current;
      if (previous !== null) await previous.settled;
      // The page or document may have changed during the wait; a superseded run leaves the canvas
      // to its successor.
      if (!current) return;
      const pdfPage = await previewDocument.page(page);
      const target = canvas.current;
      if (!current || target === null) return;
      // A window of 400 leaves 330. One of 60 would leave -10 and is raised to 1, which keeps the
      // scale positive.
      const room = Math.max(1, Math.min(window.innerWidth - WINDOW_MARGIN, PREVIEW_MAX_WIDTH));
      const scale = Math.min(PREVIEW_MAX_SCALE, room / pdfPage.viewport(1).width);
      const viewport = pdfPage.viewport(scale);
      // Setting a canvas size clears it, so this has to come before the drawing starts.
      target.width = Math.ceil(viewport.width);
      target.height = Math.ceil(viewport.height);
      const context = target.getContext('2d');
      if (context === null) throw new DomainError(NO_CANVAS_MESSAGE);
      const drawing = pdfPage.draw(context, viewport);
      const entry: RunningDrawing = {
        drawing,
        cancelled: false,
        settled: drawing.settled.then(
          () => undefined,
          () => undefined,
        ),
      };
      // There is no await between starting the drawing and this line, so the cleanup cannot miss a
      // drawing that has begun.
      running.current = entry;
      try {
        // A cancelled drawing settles as such and is no failure.
        await drawing.settled;
      } catch (failure) {
        if (!entry.cancelled && current) setError(describeError(failure));
      } finally {
        // Clears only its own entry, so a newer drawing would stay registered.
        if (running.current === entry) running.current = null;
      }
    };
    draw().catch((failure: unknown) => {
      if (current) setError(describeError(failure));
    });
    return () => {
      current = false;
      const entry = running.current;
      if (entry !== null && !entry.cancelled) {
        // Marked before the call, so that a rejection caused by cancelling is recognised and not
        // shown as an error.
        entry.cancelled = true;
        entry.drawing.cancel();
      }
    };
  }, [previewDocument, page]);

  // Reads the ref, so the callback need not change with the busy state and still ignores a close
  // request in the middle of an operation.
  const close = useCallback(() => {
    if (!busyRef.current) onClose();
  }, [onClose]);

  const pageCount = previewDocument?.pageCount ?? 0;
  // The hint is added at render time and not stored with the error, so unticking the annexes also
  // removes it from a message already on screen.
  const errorText = error === '' ? '' : includeManuals ? error + MANUAL_HINT : error;

  return (
    <Dialog title="Hoja de trabajo / PDF" label="PDF de la orden" onClose={close} className="order-pdf">
      <Button className="order-pdf__back" tone="text" disabled={busy} onClick={onClose}>
        Volver a la OT
      </Button>
      <p className="order-pdf__text">
        Instrucciones y casillas del avance guardado, responsable, tiempos y referencias. El archivo se guarda
        fuera de la copia cifrada de ORVA.
      </p>
      <CheckboxField
        label="Incluir apartados del manual como anexos con enlaces internos"
        checked={includeManuals}
        disabled={busy}
        onChecked={changeOption(setIncludeManuals)}
      />
      <CheckboxField
        label="Incluir fotos de ejecución con sus marcas"
        checked={includePhotos}
        disabled={busy}
        onChecked={changeOption(setIncludePhotos)}
      />
      {onDirty ? (
        <Notice tone="warning">Guardá los borradores de esta OT antes de preparar el PDF.</Notice>
      ) : null}
      <Button tone="primary" disabled={busy || onDirty || !allowed || expired} onClick={() => void prepare()}>
        {busy ? 'Preparando…' : 'Preparar PDF'}
      </Button>
      {prepared !== null ? (
        <div className="order-pdf__delivery">
          <Button disabled={busy || !allowed} onClick={() => void deliver('save')}>
            Guardar PDF
          </Button>
          <Button disabled={busy || !allowed} onClick={() => void deliver('print')}>
            Imprimir
          </Button>
          <span className="order-pdf__size">
            {`${Math.ceil(prepared.bytes.length / 1024)} KB · ${prepared.fileName}`}
          </span>
        </div>
      ) : null}
      <ErrorLine message={errorText} />
      <SuccessLine message={status} />
      {previewDocument !== null ? (
        <div className="order-pdf__pages">
          <Button disabled={page <= 1} onClick={() => setPage((value) => Math.max(1, value - 1))}>
            Página anterior del PDF
          </Button>
          <span>{`Página ${page} de ${pageCount}`}</span>
          <Button
            disabled={page >= pageCount}
            onClick={() => setPage((value) => Math.min(pageCount, value + 1))}
          >
            Página siguiente del PDF
          </Button>
        </div>
      ) : null}
      <canvas
        ref={canvas}
        className="order-pdf__preview"
        aria-label="Vista previa de la hoja A4"
        hidden={previewDocument === null}
      />
    </Dialog>
  );
}
