// What the spares screens derive from the catalogue and their drafts; no React here.
import type { EquipmentRecord } from '../records/equipment';
import { numberText, requireTypedNumber } from '../records/numbers';
import {
  makeBlankSpare,
  SPARE_FIELDS,
  spareCodeKey,
  validateSpareImportBatch,
  type ImportPreviewRow,
  type SpareData,
  type SpareImportBatch,
  type SpareItem,
} from '../records/spares';
import { refusedField } from '../ui/refusedField';
import { spareFieldCaptions } from './sparesImport';
import type { SheetCell } from './workbookTypes';
import { countOf } from '../records/counts';

/** The server's answer to a confirmed import. */
export interface ImportOutcome {
  created: number;
  updated: number;
  unchanged: number;
  skipped: number;
}

/** Cards shown at first and added by each "show more". */
export const SPARES_PAGE = 50;

type AssetLabel = Pick<EquipmentRecord, 'id' | 'code' | 'name'>;

/** An asset as the screens list it: code and name. */
export function assetChoiceLabel(asset: AssetLabel): string {
  return `${asset.code} · ${asset.name}`;
}

/** The catalogue items of one equipment (any when empty) whose texts hold the search. */
export function filterSpares(items: readonly SpareItem[], assetId: string, search: string): SpareItem[] {
  const wanted = search.trim().toLocaleLowerCase('es');
  return items.filter((item) => {
    if (assetId !== '' && !item.assetIds.includes(assetId)) return false;
    const text = [item.code, item.name, item.brand, item.manufacturerCode, item.supplier, item.location]
      .join(' ')
      .toLocaleLowerCase('es');
    return text.includes(wanted);
  });
}

/** The non-empty texts joined for a card, or "Sin informar". */
export function joinedOrUnknown(...texts: readonly string[]): string {
  const given = texts.filter((text) => text !== '');
  return given.length > 0 ? given.join(' · ') : 'Sin informar';
}

/** The reference stock is set and not above a set minimum. */
export function isAtOrBelowMinimum(item: Pick<SpareItem, 'referenceStock' | 'minimumStock'>): boolean {
  return (
    item.referenceStock !== null && item.minimumStock !== null && item.referenceStock <= item.minimumStock
  );
}

/** The associated equipment codes of a card. */
export function associationsText(assetIds: readonly string[], assets: readonly AssetLabel[]): string {
  if (assetIds.length === 0) return 'Sin equipos asociados';
  return assetIds
    .map((id) => assets.find((asset) => asset.id === id)?.code ?? 'Ficha no disponible')
    .join(' · ');
}

/** The fields of a catalogue item as an editor draft. */
export function spareDraftOf(item: SpareItem): SpareData {
  const draft: Record<string, unknown> = {};
  for (const field of SPARE_FIELDS) draft[field] = structuredClone(item[field]);
  return draft as unknown as SpareData;
}

/** The one-row batch that saves the editor's spare; raises the rule's message. */
export function buildSpareSaveBatch(
  draft: SpareData,
  referenceText: string,
  minimumText: string,
  revision: number,
): SpareImportBatch {
  return validateSpareImportBatch({
    id: crypto.randomUUID(),
    baseRevision: revision,
    mode: 'Actualizar',
    source: 'Edición manual',
    rows: [
      {
        row: 1,
        fields: {
          ...draft,
          // A blank stock is unknown; text that is not a number is refused by the field's name.
          referenceStock: requireTypedNumber(referenceText, spareFieldCaptions.referenceStock),
          minimumStock: requireTypedNumber(minimumText, spareFieldCaptions.minimumStock),
        },
      },
    ],
  });
}

/** The spare editor's values: the draft and the two stock texts as typed. */
type SpareForm = SpareData & { referenceText: string; minimumText: string };

/** The editor's fields in its order; each is also the `name` of its control. */
const SPARE_FORM_FIELDS: readonly (keyof SpareForm)[] = [
  'code',
  'name',
  'brand',
  'manufacturerCode',
  'supplier',
  'location',
  'unit',
  'referenceText',
  'minimumText',
  'description',
  'assetIds',
];

/** The editor field that the spare rule refuses on its own, if one is. */
export function spareFieldToFix(
  draft: SpareData,
  referenceText: string,
  minimumText: string,
): keyof SpareForm | undefined {
  const valid: SpareForm = { ...makeBlankSpare(), code: 'A', name: 'A', referenceText: '', minimumText: '' };
  return refusedField({ ...draft, referenceText, minimumText }, valid, SPARE_FORM_FIELDS, (form) => {
    const { referenceText: reference, minimumText: minimum, ...fields } = form;
    return buildSpareSaveBatch(fields, reference, minimum, 0);
  });
}

/** Why a new spare may not take this code: the catalogue spare that already has it, whatever its spelling. */
export function takenCodeMessage(code: string, items: readonly SpareItem[]): string | null {
  const key = spareCodeKey(code);
  const existing = items.find((entry) => spareCodeKey(entry.code) === key);
  if (!existing) return null;
  return `Ya existe el repuesto ${existing.code} · ${existing.name}. Para cambiarlo, elegilo en «Repuesto a editar»; un repuesto nuevo necesita otro código.`;
}

/** A header cell as a column choice: its 1-based number and its text. */
export function columnChoiceLabel(index: number, cell: SheetCell): string {
  let text = 'Sin título';
  if (typeof cell === 'string' && cell.trim() !== '') text = cell;
  else if (typeof cell === 'number' || typeof cell === 'boolean') text = String(cell);
  return `${index + 1} · ${text}`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'Vacío';
  return typeof value === 'number' ? numberText(value) : String(value);
}

/** One line per changed field of a preview row; "No se modifica" for a skipped existing spare. */
export function previewChangeLines(entry: ImportPreviewRow, assets: readonly AssetLabel[]): string[] {
  if (entry.status === 'Omitir existente') return ['No se modifica'];
  return entry.changed.map((field) => {
    const caption = spareFieldCaptions[field];
    if (field === 'assetIds') {
      const ids = entry.after.assetIds;
      const codes = ids.map((id) => assets.find((asset) => asset.id === id)?.code ?? id);
      return `${caption}: ${codes.length > 0 ? codes.join('; ') : 'Sin asociar'}`;
    }
    const before = entry.before ? valueText(entry.before[field]) : 'Vacío';
    return `${caption}: ${before} → ${valueText(entry.after[field])}`;
  });
}

/** The success line of a confirmed import. */
export function importOutcomeText(outcome: ImportOutcome): string {
  const created = countOf(outcome.created, 'nuevo', 'nuevos');
  const updated = countOf(outcome.updated, 'actualizado', 'actualizados');
  const skipped = countOf(outcome.skipped, 'omitido', 'omitidos');
  return `Importación confirmada: ${created}, ${updated}, ${outcome.unchanged} sin cambios y ${skipped}. El técnico debe sincronizar.`;
}
