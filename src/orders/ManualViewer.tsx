/*
 * Shows one page at a time of a manual extract in a dialog, with page choice, zoom and the page's
 * text. One effect reads the bytes, loads the renderer, opens the document and checks it against
 * the link. A second effect then draws whenever the document, page, zoom or pane width changes,
 * and a third measures the pane. Drawings share one canvas, so they are chained through a ref and
 * an outdated one is cancelled. The status line is derived from this state on each render, and
 * closing aborts the read and releases the document.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { ChevronLeft, ChevronRight, ZoomIn, ZoomOut } from 'lucide-react';
import { describeError, formatDateTime, type ManualLink, type ManualPage } from '../records';
import { Button, Dialog, ErrorLine, SpokenWords } from '../ui';
import {
  MANUAL_ZOOM_MAX,
  MANUAL_ZOOM_MIN,
  canvasPixelRatio,
  manualPageScale,
  zoomIn,
  zoomOut,
} from './manualPageLayout';
import { loadPdfRenderer, type PdfDocument, type PdfDrawing, type PdfRenderer } from './pdfRendererLoader';
import './manualViewer.css';

export type ManualViewerSource = 'local' | 'server';
/**
 * Decides the wording of the way back, the section line and the footer; it has no influence on
 * loading or drawing.
 */
export type ManualViewerContext = 'order' | 'activity' | 'asset';

export interface ManualViewerProps {
  link: ManualLink;
  /** The extract's bytes, from the stored copy or the server; called once, with the viewer's signal. */
  load: (signal: AbortSignal) => Promise<Uint8Array>;
  /**
   * Changes only the texts shown. Where the bytes come from is decided by `load`, so the two have
   * to agree.
   */
  source?: ManualViewerSource;
  /** Until when a stored copy may be read. */
  validUntil?: string;
  context?: ManualViewerContext;
  onClose: () => void;
  /** The PDF renderer; the built-in one, loaded on first use, when not given. */
  renderer?: () => Promise<PdfRenderer>;
}

const PAGE_MISSING = 'El extracto no contiene la página asociada a la actividad.';
const OPEN_FAILED = 'No se pudo abrir el manual.';
const NO_CONTEXT = 'No se pudo preparar la página.';
const DRAW_FAILED = 'No se pudo mostrar la página.';
/**
 * Used until the pane is first measured, and for good where `ResizeObserver` does not exist.
 */
const INITIAL_PANE_WIDTH = 800;

const BACK_LABEL: Record<ManualViewerContext, string> = {
  asset: 'Volver a la ficha',
  activity: 'Volver a la actividad',
  order: 'Volver a la OT',
};

/**
 * Anything but an array counts as no pages. The page count check on opening then refuses a
 * document that has pages, instead of the render failing on a missing table.
 */
function pagesOf(link: ManualLink): ManualPage[] {
  return Array.isArray(link.document.pages) ? link.document.pages : [];
}

/** The modal reader of one page of a manual extract; it never stores anything. */
export function ManualViewer({
  link,
  load,
  source = 'server',
  validUntil,
  context = 'order',
  onClose,
  renderer = loadPdfRenderer,
}: ManualViewerProps) {
  const pages = pagesOf(link);
  const [document, setDocument] = useState<PdfDocument | null>(null);
  // The link gives only the starting page; from then on the page is the viewer's own state.
  const [page, setPage] = useState(link.page);
  const [zoom, setZoom] = useState(1);
  const [paneWidth, setPaneWidth] = useState(INITIAL_PANE_WIDTH);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  // The drawing that last finished, well or not; any other combination is still being drawn.
  const [finished, setFinished] = useState('');
  const [text, setText] = useState('');
  const pane = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The end of the chain of drawings. It is a ref because storing a new promise must not cause a
  // render.
  const drawing = useRef<Promise<void>>(Promise.resolve());
  // Keeps the props of the first render for the opening effect, which runs with no dependencies. A
  // parent may pass a new `load` function on each render without causing the manual to be read
  // again.
  const opener = useRef({ load, renderer, link });
  const pageChoiceId = useId();

  // Opens the extract once; a viewer for another link is a new viewer.
  useEffect(() => {
    const { load: read, renderer: loadRenderer, link: opened } = opener.current;
    const controller = new AbortController();
    // The abort signal covers only the read. This flag is checked after each later wait too, so
    // nothing is opened or stored in state after closing.
    let closed = false;
    let opening: { release(): Promise<void> } | null = null;
    const release = () => {
      // Forgetting the opened document right after asking for its release keeps a second call from
      // releasing it again. A failed release is ignored, as nothing on screen depends on it.
      opening?.release().catch(() => undefined);
      opening = null;
    };
    void (async () => {
      try {
        const bytes = await read(controller.signal);
        if (closed) return;
        const pdf = await loadRenderer();
        if (closed) return;
        const current = pdf.open(bytes);
        // Kept before waiting for the document, so closing while it is still being opened can
        // release it.
        opening = current;
        const result = await current.document;
        if (closed) return;
        const count = result.pageCount;
        // The page table and the PDF must agree, as the labels are taken from the table. With
        // three entries the PDF must have three pages and the linked page must lie from 1 to 3.
        if (count !== pagesOf(opened).length || opened.page < 1 || opened.page > count) {
          // The document never reaches the state in this case, so it is released at once rather
          // than when the viewer closes.
          release();
          throw new Error(PAGE_MISSING);
        }
        setDocument(result);
      } catch (failure) {
        // Closing aborts the read, which may make it fail; that is no error to show.
        if (closed) return;
        setError(describeError(failure, undefined, OPEN_FAILED));
      }
      // Reached after success and after failure alike, but not once the viewer is closed.
      setLoading(false);
    })();
    return () => {
      // Set before the abort, so whatever the abort wakes up already finds the viewer closed.
      closed = true;
      controller.abort();
      release();
    };
  }, []);

  useEffect(() => {
    const element = pane.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      // A pane without layout measures 0, which would leave no width to fit the page to, so the
      // last usable width is kept.
      if (width > 0) setPaneWidth(width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Identifies one drawing: page 2 at zoom 1 in an 800 wide pane is '2|1|800'.
  const drawKey = `${page}|${zoom}|${paneWidth}`;
  // Derived instead of stored, so the status switches to preparing in the same render as the
  // change, before the effect has run.
  const rendering = document !== null && finished !== drawKey;

  // One drawing at a time: each waits for the one before it, which its cleanup has cancelled.
  useEffect(() => {
    if (!document) return undefined;
    const key = `${page}|${zoom}|${paneWidth}`;
    let stale = false;
    let current: PdfDrawing | null = null;
    // Taken before `drawing.current` is replaced below; otherwise the run would wait for itself.
    const previous = drawing.current;
    const run = async () => {
      // This wait can't throw on account of a failed page, since each run catches its own errors.
      // One bad page therefore doesn't block the pages after it.
      await previous;
      // When several changes come quickly, the runs in between end here without drawing, and only
      // the newest goes on.
      if (stale) return;
      // Clears the last finished key, so going back to that same combination counts as a new
      // drawing and not as one already done.
      setFinished('');
      setError('');
      setText('');
      try {
        const pdfPage = await document.page(page);
        if (stale) return;
        // The width at scale 1 is the page's natural width, from which the scale that fits the
        // pane is worked out. A page 600 wide in an 800 wide pane ends up 772 wide at zoom 1.
        const viewport = pdfPage.viewport(manualPageScale(paneWidth, pdfPage.viewport(1).width, zoom));
        const ratio = canvasPixelRatio(window.devicePixelRatio, viewport.width, viewport.height);
        const target = canvas.current;
        const context = target?.getContext('2d') ?? null;
        // Caught below and shown with its own message rather than the general one for drawing.
        if (!target || !context) throw new Error(NO_CONTEXT);
        // The canvas has more pixels than its displayed size on dense screens. With a ratio of 2,
        // a viewport 772 wide gets 1544 pixels but is still shown 772 wide. Rounding up keeps a
        // fractional edge from being cut off. Setting the size also clears the previous page.
        target.width = Math.ceil(viewport.width * ratio);
        target.height = Math.ceil(viewport.height * ratio);
        target.style.width = `${viewport.width}px`;
        target.style.height = `${viewport.height}px`;
        // Scales the drawing to the enlarged canvas. Without it, a ratio of 2 would fill only the
        // upper left quarter.
        current = pdfPage.draw(context, viewport, ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0]);
        const outcome = await current.settled;
        // A cancelled drawing is neither a result nor an error, so it leaves the finished key and
        // the text alone.
        if (stale || outcome === 'cancelled') return;
        // Read after the drawing has ended. If this fails, the page is reported as failed even
        // though it was drawn.
        const texts = await pdfPage.texts();
        if (stale) return;
        setText(texts.join(' '));
      } catch (failure) {
        if (stale) return;
        setError(describeError(failure, undefined, DRAW_FAILED));
      }
      // Set after a failure too; otherwise the status would say forever that the page is being
      // prepared.
      setFinished(key);
    };
    drawing.current = run();
    return () => {
      // Marked stale before cancelling, so the run that wakes up stops without touching the state
      // of its successor.
      stale = true;
      current?.cancel();
    };
  }, [document, page, zoom, paneWidth]);

  const changePage = (next: number) => {
    setPage(next);
    // A new page starts at its top instead of at the scroll position of the page before.
    if (pane.current) pane.current.scrollTop = 0;
  };

  // Looks for the page number first and falls back to the position in the table, so page 3 without
  // an entry of its own takes the third one.
  const entry = pages.find((candidate) => candidate.page === page) ?? pages[page - 1];
  const printedPage = entry ? String(entry.printedPage) : '';
  const local = source === 'local';
  // Loading comes before drawing, and drawing before the page's name. After an error the line
  // stays empty, because the alert carries the message.
  let status = '';
  if (loading) {
    status = local ? 'Abriendo y verificando la copia cifrada…' : 'Descargando y verificando el PDF…';
  } else if (rendering) {
    status = 'Preparando página…';
  } else if (error === '' && entry) {
    status = `Página original ${printedPage} · página ${entry.sourcePdfPage} del PDF fuente`;
  }
  // An activity shares the wording of an order here, although its back button has a label of its
  // own.
  const place = context === 'asset' ? 'la ficha' : 'la OT';
  const footer = local
    ? `Copia cifrada de esta cuenta. Acceso hasta ${
        validUntil ? formatDateTime(validUntil) : 'la próxima validación'
      }. Sincronizá para revalidar asignación y revisión.`
    : `Consulta autenticada. Esta apertura no descarga una copia permanente; usá «Guardar manual sin conexión» desde ${place} para prepararla.`;

  // The canvas is hidden while loading or after an error but stays mounted. The drawing effect
  // needs its ref to draw the next page after a failure.
  return (
    <Dialog
      title={link.document.title}
      label="Manual de mantenimiento"
      className="manual-viewer"
      onClose={onClose}
    >
      <p className="manual-viewer__edition">{link.document.edition}</p>
      <Button tone="text" icon={<ChevronLeft size={16} />} onClick={onClose}>
        {BACK_LABEL[context]}
      </Button>
      <p className="manual-viewer__context">
        {context === 'asset' ? 'Apartado del manual' : 'Apartado de la actividad'}: {link.section}
        <span>{link.document.scope}</span>
        <span>{local ? 'Copia protegida · disponible sin conexión' : 'Consulta autenticada en línea'}</span>
      </p>
      <div className="manual-viewer__tools">
        <nav className="manual-viewer__pages" aria-label="Navegación del manual">
          <Button
            aria-label="Página anterior del manual"
            icon={<ChevronLeft size={16} />}
            disabled={!document || page <= 1}
            onClick={() => changePage(page - 1)}
          />
          <label htmlFor={pageChoiceId} className="manual-viewer__choice">
            Página del extracto
          </label>
          <select
            id={pageChoiceId}
            value={String(page)}
            disabled={!document}
            onChange={(event) => changePage(Number(event.target.value))}
          >
            {pages.map((option) => (
              <option key={option.page} value={String(option.page)}>
                {`${option.page} · original ${option.printedPage} (PDF ${option.sourcePdfPage})`}
              </option>
            ))}
          </select>
          <Button
            aria-label="Página siguiente del manual"
            icon={<ChevronRight size={16} />}
            disabled={!document || page >= pages.length}
            onClick={() => changePage(page + 1)}
          />
        </nav>
        <div className="manual-viewer__zoom">
          <Button
            aria-label="Alejar manual"
            icon={<ZoomOut size={16} />}
            disabled={zoom <= MANUAL_ZOOM_MIN}
            onClick={() => setZoom(zoomOut)}
          />
          <Button onClick={() => setZoom(1)}>
            {`${Math.round(zoom * 100)}%`}
            <SpokenWords>Ajustar manual al ancho</SpokenWords>
          </Button>
          <Button
            aria-label="Acercar manual"
            icon={<ZoomIn size={16} />}
            disabled={zoom >= MANUAL_ZOOM_MAX}
            onClick={() => setZoom(zoomIn)}
          />
        </div>
      </div>
      <ErrorLine message={error === '' ? '' : `${error} Tu avance en la orden se conserva.`} />
      <div
        ref={pane}
        className="manual-viewer__pane"
        role="region"
        aria-label="Página PDF, desplazable"
        tabIndex={0}
      >
        <p className="manual-viewer__status" role="status">
          {status}
        </p>
        <canvas
          ref={canvas}
          role="img"
          aria-label={`Manual, página original ${printedPage}`}
          hidden={loading || error !== ''}
        />
      </div>
      {!loading && error === '' && text.trim() !== '' ? (
        <details className="manual-viewer__text">
          <summary>Texto de la página</summary>
          <p>{text}</p>
        </details>
      ) : null}
      <p className="manual-viewer__footer">{`${footer} Los registros de trabajo permanecen intactos.`}</p>
    </Dialog>
  );
}
