/**
 * Equipment QR labels and the equipment catalogue they resolve against. A label only names a record of
 * one workspace: it grants nothing, opens no link and never reaches the server; identification always
 * ends in an entry already on the device.
 */
import type { OrderItem, SessionUser } from '../../records/download';
import type { EquipmentRecord } from '../../records/equipment';
import { DomainError } from '../../records/errors';
import { textOf } from '../../records/plainObject';
import { canSeeOrder } from './status';

/** Workspace and equipment ids inside a label; no colon can occur in them, so the fields split cleanly. */
export const labelIdPattern = /^[A-Za-z0-9_-]{1,160}$/;

/** Longer scanned texts are refused before they are split. */
export const MAX_SCANNED_LABEL_LENGTH = 400;

/** The QR settings wherever a label is drawn, as the encoder takes them. */
export const labelQrOptions = Object.freeze({
  errorCorrectionLevel: 'M',
  margin: 4,
  width: 300,
} as const);

export const MAX_LABEL_SHEET_ENTRIES = 100;

/** Equipment that only a visible order names: no parent, no kind, no descriptive fields. */
export interface OrderAssetEntry {
  id: string;
  code: string;
  name: string;
  parentId?: undefined;
  kind?: undefined;
}

export type AssetCatalogEntry = EquipmentRecord | OrderAssetEntry;

/** One label of the printable sheet, in the order of the chosen entries. */
export interface LabelSheetItem {
  label: string;
  code: string;
  name: string;
}

const LABEL_FIELDS = ['KALD', 'ASSET', '1'] as const;

const BAD_ID = 'Identificador no compatible con las etiquetas ORVA.';
const NOT_TEXT = 'Etiqueta no válida. Usá un QR de equipo ORVA.';
const NOT_LABEL = 'Este QR no es una etiqueta de equipo ORVA. No se abrirán enlaces externos.';
const OTHER_WORKSPACE = 'La etiqueta pertenece a otro espacio de trabajo. No se cambió tu sesión.';
const NOT_IN_CATALOGUE =
  'Equipo no disponible en el catálogo descargado. Sincronizá o consultá al planificador.';
const CODE_NOT_FOUND = 'Código no encontrado en el catálogo descargado.';
const CODE_REPEATED = 'Código repetido: usá la etiqueta QR del equipo.';
const SHEET_SIZE = 'Elegí entre 1 y 100 equipos para imprimir.';

const spanish = new Intl.Collator('es');

/** A pattern test alone would take a missing id as the text "undefined". */
function isLabelId(value: unknown): value is string {
  return typeof value === 'string' && labelIdPattern.test(value);
}

export function buildAssetLabel(workspaceId: string, assetId: string): string {
  if (!isLabelId(workspaceId) || !isLabelId(assetId)) throw new DomainError(BAD_ID);
  return [...LABEL_FIELDS, workspaceId, assetId].join(':');
}

/** The catalogue entry a scanned label names; any other QR text is refused and never opened. */
export function parseAssetLabel<T extends { readonly id: string }>(
  scanned: unknown,
  workspaceId: string,
  catalogue: readonly T[],
): T {
  if (typeof scanned !== 'string' || scanned.length > MAX_SCANNED_LABEL_LENGTH)
    throw new DomainError(NOT_TEXT);
  const fields = scanned.split(':');
  const [brand, kind, version, labelWorkspace = '', assetId = ''] = fields;
  const isLabel =
    fields.length === 5 &&
    brand === LABEL_FIELDS[0] &&
    kind === LABEL_FIELDS[1] &&
    version === LABEL_FIELDS[2] &&
    isLabelId(labelWorkspace) &&
    isLabelId(assetId);
  if (!isLabel) throw new DomainError(NOT_LABEL);
  if (labelWorkspace !== workspaceId) throw new DomainError(OTHER_WORKSPACE);
  const entry = catalogue.find((candidate) => candidate.id === assetId);
  if (!entry) throw new DomainError(NOT_IN_CATALOGUE);
  return entry;
}

/**
 * The downloaded records (a later one replaces an earlier one of the same id) plus a reduced entry for
 * the equipment of each order the user may see that no record covers, sorted by code. Never throws.
 */
export function buildAssetCatalog(
  records: readonly EquipmentRecord[] | null | undefined,
  orders: readonly OrderItem[],
  user: Pick<SessionUser, 'id' | 'role'>,
): AssetCatalogEntry[] {
  const byId = new Map<string, AssetCatalogEntry>();
  for (const record of records ?? []) byId.set(record.id, record);
  for (const item of orders) {
    if (!canSeeOrder(item, user)) continue;
    const assetId = item.order.assetId;
    // An order without equipment has nothing to identify, and an empty id could never be labelled.
    if (typeof assetId !== 'string' || assetId === '' || byId.has(assetId)) continue;
    byId.set(assetId, { id: assetId, code: textOf(item.assetCode), name: textOf(item.assetName) });
  }
  return [...byId.values()].sort((a, b) => spanish.compare(textOf(a.code), textOf(b.code)));
}

/** The one entry whose code equals the typed text, trimmed, in any letter case. */
export function findAssetByCode<T extends { readonly code: string }>(
  typed: string,
  catalogue: readonly T[],
): T {
  const wanted = typed.trim().toLocaleUpperCase('es');
  const matches = catalogue.filter((entry) => textOf(entry.code).toLocaleUpperCase('es') === wanted);
  if (matches.length > 1) throw new DomainError(CODE_REPEATED);
  const [match] = matches;
  if (!match) throw new DomainError(CODE_NOT_FOUND);
  return match;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/**
 * The labels of a printable sheet, one per entry in the given order; the whole sheet is refused when
 * the count is outside 1 to 100 or any id cannot be labelled. Texts are raw: the sheet escapes them.
 */
export function prepareLabelSheet(
  workspaceId: string,
  entries: readonly Pick<AssetCatalogEntry, 'id' | 'code' | 'name'>[],
): LabelSheetItem[] {
  if (entries.length === 0 || entries.length > MAX_LABEL_SHEET_ENTRIES) throw new DomainError(SHEET_SIZE);
  return entries.map((entry) => ({
    label: buildAssetLabel(workspaceId, entry.id),
    code: textOf(entry.code),
    name: textOf(entry.name),
  }));
}
