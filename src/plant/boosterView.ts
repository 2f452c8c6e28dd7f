/**
 * What the booster circuit view derives from its inputs: where each role sits on the functional
 * scheme, which roles name a record of the catalogue, the search and the scale of the sheet.
 */
import type { OrderItem, SessionUser } from '../records';
import { circuitRoles, type BoosterCircuit, type BoosterCircuitRole } from './boosterCircuit';
import { canSeeOrder } from './spatial/status';
import type { PlantCatalogRecord } from './structure';

export type BoosterSymbol = 'filter' | 'pump' | 'motor';

export interface BoosterSlotPosition {
  readonly x: number;
  readonly y: number;
  readonly symbol: BoosterSymbol;
}

export const BOOSTER_SHEET_WIDTH = 1240;
export const BOOSTER_SHEET_HEIGHT = 640;

export const BOOSTER_ZOOM_MIN = 1;
export const BOOSTER_ZOOM_MAX = 2.5;
export const BOOSTER_ZOOM_STEP = 0.25;

const SCALE_MIN = 0.55;
const SCALE_MAX = 1;

/** The place of each role on the 1240 × 640 sheet and the symbol drawn for it. */
export const boosterSlotPositions: Readonly<Record<BoosterCircuitRole, BoosterSlotPosition>> = Object.freeze({
  filterA: Object.freeze({ x: 280, y: 250, symbol: 'filter' }),
  filterB: Object.freeze({ x: 280, y: 470, symbol: 'filter' }),
  pumpA: Object.freeze({ x: 790, y: 250, symbol: 'pump' }),
  pumpB: Object.freeze({ x: 790, y: 470, symbol: 'pump' }),
  motorA: Object.freeze({ x: 790, y: 125, symbol: 'motor' }),
  motorB: Object.freeze({ x: 790, y: 365, symbol: 'motor' }),
} satisfies Record<BoosterCircuitRole, BoosterSlotPosition>);

/** What the view reads of a catalogue entry. */
export type BoosterViewRecord = PlantCatalogRecord;

/** One drawn object: a role of the circuit and the record that fills it. */
export interface BoosterEntry<T extends BoosterViewRecord = BoosterViewRecord> {
  readonly role: BoosterCircuitRole;
  readonly asset: T;
}

const ROLE_WORDS: Readonly<Record<BoosterSymbol, string>> = Object.freeze({
  filter: 'Filtro',
  pump: 'Bomba',
  motor: 'Motor',
});

export function boosterRoleWord(symbol: BoosterSymbol): string {
  return ROLE_WORDS[symbol];
}

function isRole(key: string): key is BoosterCircuitRole {
  return (circuitRoles as readonly string[]).includes(key);
}

/**
 * The circuit's roles in the order its record lists them, each with its catalogue record. A role whose
 * id names no record is left out, so it is neither drawn, listed nor counted.
 */
export function boosterEntries<T extends BoosterViewRecord>(
  circuit: Pick<BoosterCircuit, 'assets'>,
  catalogue: readonly T[],
): BoosterEntry<T>[] {
  const roles: unknown = circuit.assets;
  if (typeof roles !== 'object' || roles === null) return [];
  const byId = new Map<string, T>();
  for (const record of Array.isArray(catalogue) ? catalogue : []) {
    if (typeof record === 'object' && record !== null && !byId.has(record.id)) byId.set(record.id, record);
  }
  const entries: BoosterEntry<T>[] = [];
  for (const [role, id] of Object.entries(roles as Record<string, unknown>)) {
    const asset = typeof id === 'string' ? byId.get(id) : undefined;
    if (isRole(role) && asset) entries.push({ role, asset });
  }
  return entries;
}

/** The search text as the view compares it: trimmed and lower-cased with Spanish rules. */
export function boosterSearchText(query: string | null | undefined): string {
  return (typeof query === 'string' ? query : '').trim().toLocaleLowerCase('es');
}

export function matchesBoosterSearch(asset: BoosterViewRecord, search: string): boolean {
  if (search === '') return true;
  return `${asset.code} ${asset.name}`.toLocaleLowerCase('es').includes(search);
}

/** The sheet's scale: its width over 1240, kept between 0.55 and 1, times the zoom. */
export function boosterScale(width: number, zoom: number): number {
  const fitted = Math.min(SCALE_MAX, Math.max(SCALE_MIN, width / BOOSTER_SHEET_WIDTH));
  return fitted * zoom;
}

export function zoomedOut(zoom: number): number {
  return Math.max(BOOSTER_ZOOM_MIN, zoom - BOOSTER_ZOOM_STEP);
}

export function zoomedIn(zoom: number): number {
  return Math.min(BOOSTER_ZOOM_MAX, zoom + BOOSTER_ZOOM_STEP);
}

/** The equipment's orders that the user may see, in the order given. */
export function boosterAssetOrders(
  orders: readonly OrderItem[],
  assetId: string,
  user: Pick<SessionUser, 'id' | 'role'>,
): OrderItem[] {
  return (Array.isArray(orders) ? orders : []).filter(
    (item) => canSeeOrder(item, user) && item.order.assetId === assetId,
  );
}

/** "Componente de" and the parent's code, or "bomba" when the parent is not in the catalogue. */
export function boosterParentLine(asset: BoosterViewRecord, catalogue: readonly BoosterViewRecord[]): string {
  const parentId = asset.parentId;
  if (typeof parentId !== 'string' || parentId === '') return 'Equipo principal';
  // The catalogue is read as it comes, as for the entries themselves.
  const parent = (Array.isArray(catalogue) ? catalogue : []).find(
    (record) => typeof record === 'object' && record !== null && record.id === parentId,
  );
  return `Componente de ${parent ? parent.code : 'bomba'}`;
}
