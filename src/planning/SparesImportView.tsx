// The spares panel's import tab: choosing the file, sheet, header row and columns, the rows found,
// and the preview of the batch before it is confirmed. The panel owns every value shown here.
import { useId, type ChangeEvent } from 'react';
import { Download, Upload } from 'lucide-react';
import type { EquipmentRecord } from '../records/equipment';
import {
  SPARE_FIELDS,
  type ImportPreviewRow,
  type SpareField,
  type SpareImportBatch,
  type SpareImportMode,
} from '../records/spares';
import { Button, ErrorLine, useRevealOnOpen } from '../ui';
import {
  headerRowCount,
  sheetRowCells,
  spareFieldCaptions,
  type CheckedSheet,
  type ColumnMapping,
} from './sparesImport';
import { columnChoiceLabel, previewChangeLines } from './sparesView';
import type { ParsedWorkbook } from './workbookTypes';
import { byCount, countOf } from '../records/counts';

export const TEMPLATE_PATH = '/templates/kald-repuestos.xlsx';
/**
 * The name offered for the downloaded copy, independent of the last part of the path.
 */
export const TEMPLATE_FILE_NAME = 'orva-repuestos.xlsx';
/**
 * Names both the extension and the MIME type. It only narrows the file chooser: a user can still
 * pick another kind of file, so the reader has to cope with that.
 */
const WORKBOOK_ACCEPT = '.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A previewed batch's dry run; `error` is empty when it ran. */
export interface ImportPreviewState {
  /**
   * Shown even when `error` is set, so the table can appear under the error line.
   */
  rows: ImportPreviewRow[];
  /**
   * Any text here disables confirming.
   */
  error: string;
}

export interface SparesImportViewProps {
  assets: readonly EquipmentRecord[];
  available: boolean;
  /**
   * Disables the file input only; the other controls do not look at it.
   */
  expired: boolean;
  busy: boolean;
  online: boolean;
  reading: boolean;
  canWrite: boolean;
  /** Inside the Android shell, where the template link is not offered. */
  nativeShell: boolean;
  /**
   * Compared with the batch's baseRevision to notice that the catalogue moved on after the preview
   * was made.
   */
  catalogueRevision: number;
  book: ParsedWorkbook | null;
  fileName: string;
  sheetName: string;
  /**
   * Counted from 1, as the row choices are labelled.
   */
  headerRow: number;
  /**
   * Holds column positions counted from 0; an undefined entry is a field that is not imported.
   */
  mapping: ColumnMapping;
  mode: SpareImportMode;
  sheetResult: CheckedSheet;
  /**
   * Once set, the sheet, mode and column choices are disabled and the review button disappears, so
   * the choices on screen stay those the batch was made from until the owner sets it back to null.
   */
  batch: SpareImportBatch | null;
  preview: ImportPreviewState | null;
  /**
   * Also called with undefined when the input's change event brings no file.
   */
  onFile: (file: File | undefined) => void;
  /**
   * Sheet and header row travel together, since a row number has meaning only within its sheet.
   */
  onSheet: (sheetName: string, headerRow: number) => void;
  onMode: (mode: SpareImportMode) => void;
  onMapping: (field: SpareField, column: number | undefined) => void;
  onReview: () => void;
  onDiscard: () => void;
  onRefresh: () => void;
  onConfirm: () => void;
  onBack: () => void;
}

interface ChoiceProps {
  label: string;
  value: string;
  /**
   * Values are strings because a select deals in strings; callers with numbers convert them both
   * ways. Each value is also the React key, so it must be unique in its list.
   */
  options: readonly { value: string; label: string; disabled?: boolean }[];
  onValue: (value: string) => void;
}

/**
 * Works on the value alone and knows nothing of what it stands for, so the sheet, header row, mode
 * and column choices can share it.
 */
function Choice({ label, value, options, onValue }: ChoiceProps) {
  const id = useId();
  return (
    <div className="ui-field">
      <label className="ui-field__label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="ui-field__input"
        value={value}
        onChange={(event) => onValue(event.target.value)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value} disabled={option.disabled}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The values are the SpareImportMode literals themselves, which is what makes the cast in the mode
 * handler hold: the select can return nothing outside this list.
 */
const MODES: readonly { value: SpareImportMode; label: string }[] = [
  { value: 'Agregar', label: 'Solo agregar nuevos; omitir existentes' },
  { value: 'Actualizar', label: 'Agregar y actualizar existentes' },
];

/**
 * Uses the sheet's row number as the key, so the rows must not repeat one. The code and name shown
 * are those after the import, not the current ones.
 */
function PreviewTable({
  rows,
  assets,
}: {
  rows: readonly ImportPreviewRow[];
  assets: readonly EquipmentRecord[];
}) {
  // The focusable, labelled region lets keyboard users scroll a table wider or longer than its
  // box. Change lines are keyed by index, which is enough because they are plain text without
  // state.
  return (
    <div
      className="spares-preview__scroll"
      role="region"
      aria-label="Filas de importación desplazables"
      tabIndex={0}
    >
      <table className="spares-preview__table">
        <thead>
          <tr>
            <th scope="col">Fila</th>
            <th scope="col">Acción</th>
            <th scope="col">Código / nombre</th>
            <th scope="col">Cambios</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((entry) => (
            <tr key={entry.row}>
              <td>{entry.row}</td>
              <td>{entry.status}</td>
              <td>
                <strong>{entry.after.code}</strong>
                <br />
                {entry.after.name}
              </td>
              <td>
                <ul className="spares-preview__changes">
                  {previewChangeLines(entry, assets).map((line, index) => (
                    <li key={index}>{line}</li>
                  ))}
                </ul>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export function SparesImportView(props: SparesImportViewProps) {
  const {
    assets,
    available,
    expired,
    busy,
    online,
    reading,
    canWrite,
    nativeShell,
    catalogueRevision,
    book,
    fileName,
    sheetName,
    headerRow,
    mapping,
    mode,
    sheetResult,
    batch,
    preview,
  } = props;
  // Ties the file input to its label and, with a suffix, the preview section to its heading.
  const fileId = useId();
  // Undefined without a workbook or when no sheet bears the chosen name; in both cases the column
  // choices and their buttons are left out.
  const sheet = book?.sheets.find((entry) => entry.name === sheetName);
  // A cell's position in this array is the column number stored in the mapping, so blank header
  // cells must keep their place.
  const headerCells = sheet ? sheetRowCells(sheet, headerRow) : [];
  const rowErrors = sheetResult.errors;
  // A batch made on revision 7 while the catalogue is at 8 counts as changed: confirming is
  // disabled and the text asks for a new review. Without a batch this is false.
  const revisionChanged = batch !== null && batch.baseRevision !== catalogueRevision;
  // Opened by "Revisar importación" below the column choices, possibly below the fold.
  const previewHeading = useRevealOnOpen<HTMLHeadingElement>(batch && preview ? batch.id : null);

  const chooseFile = (event: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the reset below, which empties the input's file list; the File held in
    // this variable remains usable.
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again reads it again.
    event.target.value = '';
    props.onFile(file);
  };

  // The screen grows in stages: the file input, then the column choices once a sheet is found,
  // then the preview once both batch and preview exist. Picking another sheet goes back to header
  // row 1, while picking a row keeps the sheet. Review needs at least one valid row, no sheet
  // error and no row error, so 199 good rows and one bad one still cannot go on. The sample line
  // lists at most five rows.
  return (
    <div className="spares-import">
      <h3>Cargar listado desde Excel</h3>
      <p>
        Un .xlsx, hasta 2 MB, 32 columnas y 200 filas de datos por lote. Elegís la hoja, el encabezado y qué
        columna corresponde a cada campo. No se ejecutan fórmulas ni se siguen vínculos.
      </p>
      {nativeShell ? null : (
        <a className="spares-import__template" href={TEMPLATE_PATH} download={TEMPLATE_FILE_NAME}>
          <Download size={16} aria-hidden="true" />
          Descargar plantilla Excel
        </a>
      )}
      <div className="ui-field">
        <label className="ui-field__label" htmlFor={fileId}>
          <Upload size={16} aria-hidden="true" /> Archivo Excel
        </label>
        <input
          id={fileId}
          type="file"
          accept={WORKBOOK_ACCEPT}
          disabled={!available || expired || busy || reading}
          onChange={chooseFile}
        />
      </div>
      {reading ? <p role="status">Leyendo el archivo localmente…</p> : null}

      {book && sheet ? (
        <>
          <p>{`${fileName} · ${countOf(book.sheets.length, 'hoja', 'hojas')}. El Excel original no se sube al servidor.`}</p>
          <fieldset className="spares-import__controls" disabled={busy || batch !== null}>
            <legend className="spares-visually-hidden">Hoja y columnas</legend>
            <Choice
              label="Hoja a importar"
              value={sheetName}
              options={book.sheets.map((entry) => ({
                value: entry.name,
                label: entry.hidden ? `${entry.name} (oculta)` : entry.name,
                disabled: entry.hidden,
              }))}
              onValue={(name) => props.onSheet(name, 1)}
            />
            <Choice
              label="Fila de encabezado"
              value={String(headerRow)}
              options={Array.from({ length: headerRowCount(sheet) }, (_, index) => ({
                value: String(index + 1),
                label: `Fila ${index + 1}`,
              }))}
              onValue={(row) => props.onSheet(sheetName, Number(row))}
            />
            <Choice
              label="Qué hacer con códigos existentes"
              value={mode}
              options={MODES}
              onValue={(value) => props.onMode(value as SpareImportMode)}
            />
            {SPARE_FIELDS.map((field) => {
              // Only marks the caption with an asterisk and words the empty option; the choice
              // itself can still be left empty.
              const required = field === 'code' || field === 'name';
              // Tested against undefined and not for truthiness, because 0 is the first column. In
              // the other direction '' is turned into undefined before Number sees it: Number('')
              // is 0 and would silently map the field to that first column.
              const column = mapping[field];
              return (
                <Choice
                  key={field}
                  label={required ? `${spareFieldCaptions[field]} *` : spareFieldCaptions[field]}
                  value={column === undefined ? '' : String(column)}
                  options={[
                    { value: '', label: required ? 'Elegir columna' : 'No importar este campo' },
                    ...headerCells.map((cell, index) => ({
                      value: String(index),
                      label: columnChoiceLabel(index, cell),
                    })),
                  ]}
                  onValue={(value) => props.onMapping(field, value === '' ? undefined : Number(value))}
                />
              );
            })}
          </fieldset>
          <p className="spares-note">
            Código y Nombre obligatorios, códigos como texto para conservar ceros. Equipos: sus códigos
            separados por punto y coma. En actualizaciones, columnas no asociadas conservan lo anterior; una
            celda vacía en una columna asociada borra ese campo opcional. No elimina repuestos que no estén en
            el Excel.
          </p>
          {sheetResult.hiddenRows.length > 0 ? (
            <p className="spares-warning">
              {`Hay ${countOf(sheetResult.hiddenRows.length, 'fila oculta', 'filas ocultas')} en la hoja. ${byCount(sheetResult.hiddenRows.length, 'Se incluye y se revisa', 'Se incluyen y se revisan')} como las demás.`}
            </p>
          ) : null}
          <ErrorLine message={sheetResult.sheetError} />
          {rowErrors.length > 0 ? (
            <div className="spares-row-errors" role="alert">
              <p>{`${countOf(rowErrors.length, 'error', 'errores')}. No se importó nada.`}</p>
              <ul>
                {rowErrors.map((entry) => (
                  <li key={entry.row}>{`Fila ${entry.row}: ${entry.message}`}</li>
                ))}
              </ul>
            </div>
          ) : null}
          {batch === null ? (
            <p>
              {`${countOf(sheetResult.rows.length, 'fila válida', 'filas válidas')} para revisar. `}
              {sheetResult.rows
                .slice(0, 5)
                .map((entry) => `${entry.fields.code} · ${entry.fields.name}`)
                .join(' / ')}
            </p>
          ) : null}
          <div className="spares-actions">
            {batch === null ? (
              <Button
                tone="primary"
                disabled={
                  !canWrite ||
                  sheetResult.rows.length === 0 ||
                  sheetResult.sheetError !== '' ||
                  rowErrors.length > 0
                }
                onClick={props.onReview}
              >
                Revisar importación
              </Button>
            ) : null}
            <Button disabled={busy || reading} onClick={props.onDiscard}>
              Descartar archivo de esta pantalla
            </Button>
            <Button disabled={!online || busy || reading} onClick={props.onRefresh}>
              Actualizar catálogo conservando archivo
            </Button>
          </div>
        </>
      ) : null}

      {batch && preview ? (
        <section className="spares-preview" aria-labelledby={`${fileId}-preview`}>
          <h3 id={`${fileId}-preview`} ref={previewHeading} tabIndex={-1}>
            Vista previa antes de confirmar
          </h3>
          <p>
            {`Modo: ${batch.mode}. Base: revisión ${batch.baseRevision}. `}
            {revisionChanged ? 'El catálogo cambió: volvé a revisar con la nueva revisión.' : null}
          </p>
          <ErrorLine message={preview.error} />
          <PreviewTable rows={preview.rows} assets={assets} />
          <p className="spares-note">
            Se confirma el lote completo. Si una fila falla o cambia la revisión, no se aplica ninguna.
            Reintentar conserva el mismo identificador y no duplica piezas.
          </p>
          <div className="spares-actions">
            <Button
              tone="primary"
              disabled={!canWrite || preview.error !== '' || revisionChanged}
              onClick={props.onConfirm}
            >
              Confirmar importación
            </Button>
            <Button disabled={busy} onClick={props.onBack}>
              Volver a revisar columnas
            </Button>
          </div>
        </section>
      ) : null}
    </div>
  );
}
