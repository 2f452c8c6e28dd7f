// The screen of the spares section: the catalogue for everyone, and for a planner online the
// single-spare editor, the workbook import and the history of confirmed imports. Every write goes
// through the root's `onImport`; the panel sends nothing itself.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BookOpen, FileSpreadsheet } from 'lucide-react';
import { formatDateTime } from '../records/dates';
import { numberText } from '../records/numbers';
import type { EquipmentRecord } from '../records/equipment';
import {
  emptySparesCatalogue,
  previewSpareImport,
  type SpareData,
  type SpareField,
  type SpareImportBatch,
  type SpareImportMode,
  makeBlankSpare,
  type SparesCatalogue,
} from '../records/spares';
import { isNativeShell } from '../platform/offlineStore';
import { FeedbackLines, keepsHeldAfter, useFormFeedback } from '../ui';
import { failureText } from './failureMessage';
import { SpareEditor } from './SpareEditor';
import { SparesCatalogueView, SparesHistoryView } from './SparesCatalogueView';
import { SparesImportView, type ImportPreviewState } from './SparesImportView';
import {
  autoMapColumns,
  checkImportSheet,
  reviewImport,
  sheetRowCells,
  type ColumnMapping,
} from './sparesImport';
import {
  buildSpareSaveBatch,
  importOutcomeText,
  spareDraftOf,
  spareFieldToFix,
  SPARES_PAGE,
  takenCodeMessage,
  type ImportOutcome,
} from './sparesView';
import { WorkbookReads, type WorkbookReadPanel } from './workbookRead';
import type { ParsedWorkbook } from './workbookTypes';
import { countOf } from '../records/counts';
import './spares.css';

/**
 * `catalog` is the starting view and is offered to everyone. `import` and `history` are offered to
 * a planner, and `usage` depends on the root passing `usageHistory`.
 */
export type SparesTab = 'catalog' | 'import' | 'history' | 'usage';

export interface SparesPanelProps {
  /**
   * Null or absent is shown as an empty catalogue, so the views below need no null case.
   */
  data?: SparesCatalogue | null;
  assets: readonly EquipmentRecord[];
  planner: boolean;
  available: boolean;
  busy: boolean;
  online: boolean;
  expired: boolean;
  downloadedAt: string;
  /** The confirmed material usage per order; without it that tab is not offered. */
  usageHistory?: ReactNode;
  /**
   * Serves both the single-spare save and the workbook import. A rejection reaches the error line
   * through `run`, and the user's draft or workbook stays on screen for another attempt.
   */
  onImport: (batch: SpareImportBatch) => Promise<ImportOutcome>;
  onRefresh: () => Promise<void>;
  /**
   * Receives the current state on mount, then each change of it, and false when the panel goes
   * away.
   */
  onDirty: (dirty: boolean) => void;
  /** The workbook reads of this panel; tests give one with a stand-in worker. */
  createWorkbookReads?: () => WorkbookReads;
  /** True inside the Android shell; asked of the device when not given. */
  nativeShell?: boolean;
}

export const SPARES_TAB_REFUSED = 'Terminá o descartá el archivo/borrador antes de cambiar de vista.';
export const SPARE_CHOOSE_REFUSED = 'Guardá o descartá el borrador antes de elegir otro repuesto.';
export const SPARE_SAVED = 'Repuesto guardado. Sincronizá la copia del técnico para recibirlo.';
export const SPARES_UNAVAILABLE =
  'El servidor o esta copia aún no tiene repuestos. Actualizá el servidor y sincronizá; no se borran los trabajos anteriores.';

/**
 * The single-spare editor as one value, so that choosing, editing and saving replace its parts
 * together. An empty `selectedId` means a new spare. The two stock figures stay as typed text
 * beside the draft and go to `buildSpareSaveBatch` when a save is built, so a half-typed number is
 * not lost while editing.
 */
interface EditorState {
  selectedId: string;
  draft: SpareData;
  dirty: boolean;
  referenceText: string;
  minimumText: string;
  /** The batch of a failed save, sent again unchanged until the draft changes. */
  retained: SpareImportBatch | null;
}

/**
 * A function rather than a shared constant, so a new spare starts from its own `makeBlankSpare()`
 * result each time the editor is emptied.
 */
const blankEditor = (): EditorState => ({
  selectedId: '',
  draft: makeBlankSpare(),
  dirty: false,
  referenceText: '',
  minimumText: '',
  retained: null,
});

export function SparesPanel({
  data,
  assets,
  planner,
  available,
  busy: hostBusy,
  online,
  expired,
  downloadedAt,
  usageHistory,
  onImport,
  onRefresh,
  onDirty,
  createWorkbookReads,
  nativeShell,
}: SparesPanelProps) {
  const [tab, setTab] = useState<SparesTab>('catalog');
  const [filter, setFilter] = useState({ search: '', assetId: '' });
  // How many spares the list may show. It grows by `SPARES_PAGE` with "more" and falls back to one
  // page when the filter changes.
  const [shown, setShown] = useState(SPARES_PAGE);
  const [book, setBook] = useState<ParsedWorkbook | null>(null);
  const [fileName, setFileName] = useState('');
  const [sheetName, setSheetName] = useState('');
  const [headerRow, setHeaderRow] = useState(1);
  const [mapping, setMapping] = useState<ColumnMapping>({});
  const [mode, setMode] = useState<SpareImportMode>('Agregar');
  // The reviewed import waiting for confirmation. Null means there is nothing to confirm, and
  // choosing another sheet or header row sets it back to null because the batch was built from the
  // previous one.
  const [batch, setBatch] = useState<SpareImportBatch | null>(null);
  const [reading, setReading] = useState(false);
  const [editor, setEditor] = useState<EditorState>(blankEditor);
  // One of this panel's calls to the root is running: nothing else is sent until it ends.
  const [sending, setSending] = useState(false);
  const feedback = useFormFeedback();
  const { setError, setSuccess } = feedback;
  // The initializer form builds the reader once per mounted panel. Later renders keep the same
  // one, which `cancelRead` needs in order to reach a read started earlier.
  const [reads] = useState(() => (createWorkbookReads ? createWorkbookReads() : new WorkbookReads()));
  const [inShell] = useState(() => nativeShell ?? isNativeShell());

  // Holds the latest `onDirty`, so that a new function from the root does not by itself cause
  // another report. This effect stands before the reporting one because effects of a component run
  // in order, and the report must use the callback of the same commit.
  const dirtyReport = useRef(onDirty);
  useLayoutEffect(() => {
    dirtyReport.current = onDirty;
  });
  // A read in progress counts as unsaved work before there is a workbook, so leaving is guarded
  // from the moment the file is picked.
  const unsaved = reading || book !== null || editor.dirty;
  // A layout effect reports before the browser paints, so the root learns of unsaved work in the
  // same commit that shows it.
  useLayoutEffect(() => {
    dirtyReport.current(unsaved);
  }, [unsaved]);
  // On leaving, the running read is stopped and the root is told that nothing is unsaved. Without
  // that last report its guard would go on holding for a draft that no longer exists.
  useEffect(
    () => () => {
      reads.cancelRead();
      dirtyReport.current(false);
    },
    [reads],
  );

  const catalogue = data ?? emptySparesCatalogue();
  const busy = hostBusy || sending;
  // One condition for the editor and the import view alike: a planner, online, with spares
  // available and an unexpired copy, and neither a call nor a file read in progress.
  const canWrite = planner && online && available && !expired && !busy && !reading;
  // Undefined until a workbook is loaded; `checkImportSheet` is called with that as well.
  const sheet = book?.sheets.find((entry) => entry.name === sheetName);
  const sheetResult = useMemo(
    () => checkImportSheet(sheet, headerRow, mapping, assets),
    [sheet, headerRow, mapping, assets],
  );
  // Run again whenever the catalogue changes, so a refresh can reveal a changed revision or a conflict.
  const preview = useMemo((): ImportPreviewState | null => {
    if (!batch) return null;
    // A preview that throws becomes an error value. This code runs during rendering, so letting it
    // through would take down the screen instead of showing the message beside the batch.
    try {
      return { rows: previewSpareImport(catalogue, batch, assets), error: '' };
    } catch (failure) {
      return { rows: [], error: failureText(failure) };
    }
  }, [catalogue, batch, assets]);

  // Wraps calls to the root: it raises `sending`, shows a failure in the error line and lowers
  // `sending` however the call ends. Because the failure is caught here, callers can start it with
  // `void` and leave no unhandled rejection. Actions that need their own cleanup catch first and
  // throw again.
  const run = async (action: () => Promise<void>) => {
    setSending(true);
    try {
      await action();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setSending(false);
    }
  };

  // Selects a sheet and header row and guesses the column mapping from that row's cells. The
  // workbook comes as an argument because `showWorkbook` calls this right after `setBook`, when
  // `book` in this render still holds the old value. A mapping corrected by hand is replaced,
  // since its columns belonged to the former header.
  const applySheet = (source: ParsedWorkbook, name: string, row: number) => {
    const chosen = source.sheets.find((entry) => entry.name === name);
    setSheetName(name);
    setHeaderRow(row);
    // A name not found in the workbook gives an empty row, so there are no header cells to map.
    setMapping(autoMapColumns(chosen ? sheetRowCells(chosen, row) : []));
    setBatch(null);
    setError('');
  };

  // The callbacks through which `reads` drives this panel during a file read. They set the state
  // that the import view shows, while the reader keeps control of when they are called.
  const readTarget: WorkbookReadPanel = {
    clearLines: () => {
      setError('');
      setSuccess('');
    },
    showError: setError,
    // The former workbook and batch go as soon as a new read begins, so the new file name is not
    // shown over old rows.
    beginReading: (name) => {
      setReading(true);
      setBook(null);
      setBatch(null);
      setFileName(name);
    },
    showWorkbook: (loaded, name) => {
      setBook(loaded);
      applySheet(loaded, name, 1);
    },
    endReading: () => setReading(false),
  };

  // Drops the file at whatever stage it is, including a read still running. It clears both
  // feedback lines, so a caller with a message to show must set it afterwards. The mapping and
  // sheet name may stay: they are set anew by `applySheet` when the next workbook arrives.
  const discardWorkbook = () => {
    reads.cancelRead();
    setBook(null);
    setFileName('');
    setBatch(null);
    setError('');
    setSuccess('');
  };

  const chooseTab = (next: SparesTab) => {
    // Pressing the current tab leaves its messages in place and is not refused, even with unsaved
    // work.
    if (next === tab) return;
    if (unsaved) {
      setError(SPARES_TAB_REFUSED);
      return;
    }
    setTab(next);
    setError('');
    setSuccess('');
  };

  const refresh = () => {
    setError('');
    void run(onRefresh);
  };

  const review = () => {
    try {
      // Works on the sheet result already computed for the screen and sends nothing. If it throws,
      // no new batch is set and the reason goes to the error line.
      const reviewed = reviewImport(sheetResult, catalogue, mode, fileName, sheetName, assets);
      setBatch(reviewed.batch);
      setError('');
    } catch (failure) {
      setError(failureText(failure));
    }
  };

  const confirmImport = () => {
    if (!batch) return;
    // Fixes the batch that was on screen at the press, whatever the state becomes while the call
    // runs.
    const sent = batch;
    setError('');
    void run(async () => {
      // The workbook is discarded after the root has answered, so a failed import keeps both file
      // and batch for another try. The success text follows the discard, which would wipe it. The
      // tab is set directly because `chooseTab` from this render still sees `unsaved` as true and
      // would refuse.
      const outcome = await onImport(sent);
      discardWorkbook();
      setSuccess(importOutcomeText(outcome));
      setTab('catalog');
    });
  };

  const chooseSpare = (itemId: string) => {
    if (editor.dirty) {
      setError(SPARE_CHOOSE_REFUSED);
      return;
    }
    // An id not in the catalogue, such as the empty one for a new spare, opens a blank editor.
    const item = catalogue.items.find((entry) => entry.id === itemId);
    setEditor({
      selectedId: item ? item.id : '',
      draft: item ? spareDraftOf(item) : makeBlankSpare(),
      dirty: false,
      referenceText: numberText(item?.referenceStock),
      minimumText: numberText(item?.minimumStock),
      retained: null,
    });
    setError('');
  };

  const editSpare = (change: Partial<EditorState>) => {
    // Any change marks the draft dirty and drops the retained batch. Otherwise the next save would
    // send the old batch and lose what was just typed.
    setEditor((current) => ({ ...current, ...change, dirty: true, retained: null }));
    setSuccess('');
  };

  // Takes the retained batch or builds and checks a new one, stores it, then sends it. Build
  // errors and taken codes stop here with the field to fix, before the root is called. A success
  // empties the editor, which also ends the unsaved state.
  const saveSpareDraft = () => {
    setError('');
    let sent = editor.retained;
    if (!sent) {
      try {
        sent = buildSpareSaveBatch(
          editor.draft,
          editor.referenceText,
          editor.minimumText,
          catalogue.revision,
        );
      } catch (failure) {
        setError(
          failureText(failure),
          spareFieldToFix(editor.draft, editor.referenceText, editor.minimumText),
        );
        return;
      }
      // Saved as an update, a new spare with a taken code would blank the existing one's fields.
      const taken =
        editor.selectedId === '' ? takenCodeMessage(sent.rows[0]?.fields.code ?? '', catalogue.items) : null;
      if (taken !== null) {
        setError(taken, 'code');
        return;
      }
    }
    const retained = sent;
    // Read before sending: it tells `keepsHeldAfter` whether this press repeats an earlier batch
    // or sends it for the first time.
    const retried = editor.retained !== null;
    // Stored before the call, so that a failure finds the batch already held for an identical
    // resend.
    setEditor((current) => ({ ...current, retained }));
    void run(async () => {
      try {
        await onImport(retained);
      } catch (failure) {
        // A refused batch changed nothing: the next press builds it anew, on the current catalogue.
        if (!keepsHeldAfter(failure, retried)) {
          // The identity check clears this very batch and leaves a different one alone.
          setEditor((current) => (current.retained === retained ? { ...current, retained: null } : current));
        }
        // Thrown again so that `run` shows the message; this catch only decides about the batch.
        throw failure;
      }
      setEditor(blankEditor());
      setSuccess(SPARE_SAVED);
    });
  };

  const tabs: { id: SparesTab; label: string; icon?: ReactNode }[] = [
    { id: 'catalog', label: 'Catálogo', icon: <BookOpen size={16} aria-hidden="true" /> },
  ];
  // The views below test `planner` again, so an import or history tab left selected shows nothing
  // if the role changes.
  if (planner) {
    tabs.push(
      { id: 'import', label: 'Importar Excel', icon: <FileSpreadsheet size={16} aria-hidden="true" /> },
      { id: 'history', label: 'Importaciones' },
    );
  }
  if (usageHistory) tabs.push({ id: 'usage', label: 'Usos por orden' });

  return (
    <section className="spares-panel" aria-labelledby="spares-title">
      <header className="spares-header">
        <p className="spares-header__eyebrow">CATÁLOGO DE MANTENIMIENTO</p>
        <div className="spares-header__title">
          <h2 id="spares-title">Repuestos</h2>
          <span className="spares-tag">{countOf(catalogue.items.length, 'repuesto', 'repuestos')}</span>
        </div>
        <p>
          Catálogo y asociaciones declaradas a equipos. Las cantidades son referencias cargadas, no stock
          reservado o disponible en tiempo real. No se descuentan por ejecutar una orden.
        </p>
        {!available ? <p className="spares-unavailable">{SPARES_UNAVAILABLE}</p> : null}
        <div className="spares-tabs" role="group" aria-label="Vista de repuestos">
          {tabs.map(({ id, label, icon }) => (
            <button
              key={id}
              type="button"
              className="spares-tabs__tab"
              aria-pressed={tab === id}
              disabled={busy || reading}
              onClick={() => chooseTab(id)}
            >
              {icon}
              {label}
            </button>
          ))}
        </div>
      </header>

      {tab === 'usage' ? usageHistory : null}
      <p className="spares-note">
        {`Revisión ${catalogue.revision} · última descarga: ${formatDateTime(downloadedAt)}. `}
        {planner
          ? 'Edición conectada; el borrador no persiste al cerrar.'
          : 'Consulta offline dentro de la vigencia de tu copia.'}
      </p>

      {tab === 'catalog' ? (
        <>
          <SparesCatalogueView
            items={catalogue.items}
            assets={assets}
            search={filter.search}
            assetId={filter.assetId}
            shown={shown}
            onFilter={(next) => {
              // A new filter starts from the first page. After two presses of "more" the limit is
              // three pages, and typing in the search brings it back to one.
              setFilter(next);
              setShown(SPARES_PAGE);
            }}
            onMore={() => setShown((count) => count + SPARES_PAGE)}
          />
          {planner ? (
            <SpareEditor
              items={catalogue.items}
              assets={assets}
              canWrite={canWrite}
              online={online}
              busy={busy}
              selectedId={editor.selectedId}
              draft={editor.draft}
              dirty={editor.dirty}
              referenceText={editor.referenceText}
              minimumText={editor.minimumText}
              onChoose={chooseSpare}
              onChange={(change) => editSpare({ draft: { ...editor.draft, ...change } })}
              onStock={editSpare}
              onSave={saveSpareDraft}
              onDiscard={() => setEditor(blankEditor())}
              onRefresh={refresh}
            />
          ) : null}
        </>
      ) : null}

      {tab === 'import' && planner ? (
        <SparesImportView
          assets={assets}
          available={available}
          expired={expired}
          busy={busy}
          online={online}
          reading={reading}
          canWrite={canWrite}
          nativeShell={inShell}
          catalogueRevision={catalogue.revision}
          book={book}
          fileName={fileName}
          sheetName={sheetName}
          headerRow={headerRow}
          mapping={mapping}
          mode={mode}
          sheetResult={sheetResult}
          batch={batch}
          preview={preview}
          onFile={(file) => void reads.readWorkbookFile(file, readTarget)}
          onSheet={(name, row) => {
            if (book) applySheet(book, name, row);
          }}
          onMode={setMode}
          onMapping={(field: SpareField, column) =>
            setMapping((current) => {
              // Copied rather than changed in place, because `sheetResult` is recomputed when the
              // mapping object is a new one.
              const next = { ...current };
              // Unassigning a column removes the key, so the field is absent from the mapping
              // instead of present with an undefined column.
              if (column === undefined) delete next[field];
              else next[field] = column;
              return next;
            })
          }
          onReview={review}
          onDiscard={discardWorkbook}
          onRefresh={refresh}
          onConfirm={confirmImport}
          onBack={() => {
            // Returns to the sheet and its mapping: the batch goes, while the workbook stays
            // loaded.
            setBatch(null);
            setError('');
          }}
        />
      ) : null}

      {tab === 'history' && planner ? <SparesHistoryView imports={catalogue.imports} /> : null}

      <FeedbackLines feedback={feedback} />
    </section>
  );
}
