/**
 * The plant explorer's navigation as pure steps over its state: where it is (space, current element,
 * open record, sector, general scheme), how an entry request from another screen is carried out, and what
 * a change of space, the closing of a sector screen and the draft guards do.
 */
import type { OrderItem } from '../records/download';
import { boosterIdPrefix } from './boosterCircuit';
import type { PlantSpace } from './explorerItems';
import { holdsBoosterCircuit, spaceBaseLayout } from './plantEditing';
import type { PlantEntryRequest } from './plantEntry';
import { chooseSector, type SectorChoice } from './spatial/catalogue';
import { groupRef, type ElementRef, type PlantLayout } from './structure';

export type ExplorerView = 'scheme' | 'list';

const DAY_MS = 86_400_000;

/** An entry request as the root hands it over, stamped so it is carried out once. */
export type StampedEntryRequest = PlantEntryRequest & { readonly nonce: number };

/** Where the explorer is; the state that structure editing works on is kept beside it. */
export interface ExplorerNavigation {
  consumedNonce: number | null;
  general: boolean;
  generalSelection: string;
  openSector: string;
  sectorInitialAsset: string;
  space: PlantSpace;
  principalOpen: boolean;
  assemblyOpen: boolean;
  assemblyModel: string;
  /** Null is the root of the plant. */
  current: ElementRef | null;
  view: ExplorerView;
  search: string;
  allEquipment: boolean;
  expanded: ReadonlySet<ElementRef>;
  openRecord: string;
  /** The validity a reference space's example data shows: one day from entering it. */
  referenceValidUntil: string;
}

export const BOOSTER_SYSTEM_REF = groupRef(`${boosterIdPrefix}-system`);

export const DRAFTS_BEFORE_RECORD = 'Guardá o descartá los borradores antes de abrir una ficha.';
export const DRAFTS_BEFORE_GENERAL = 'Guardá o descartá los borradores antes de abrir el esquema general.';
export const DISCARD_BEFORE_SWITCH = '¿Descartar los borradores antes de cambiar de espacio?';
export const ASSIGNED_BOOSTERS =
  'Trabajos asignados de tu planta. Abrí una orden para consultar y registrar actividades.';

export function initialNavigation(): ExplorerNavigation {
  return {
    consumedNonce: null,
    general: false,
    generalSelection: '',
    openSector: '',
    sectorInitialAsset: '',
    space: 'workspace',
    principalOpen: false,
    assemblyOpen: false,
    assemblyModel: 'centrifugal',
    current: null,
    view: 'scheme',
    search: '',
    allEquipment: false,
    expanded: new Set(),
    openRecord: '',
    referenceValidUntil: '',
  };
}

/** Shows an element's contents: a level, a record with components, or the root (null). */
export function goToElement(nav: ExplorerNavigation, ref: ElementRef | null): ExplorerNavigation {
  return { ...nav, general: false, current: ref, openRecord: '', search: '', allEquipment: false };
}

export interface EntryOutcome {
  nav: ExplorerNavigation;
  /** The general scheme was asked for: the symbol picker closes. */
  closePicker: boolean;
}

/**
 * Carries out an entry request not yet acted on. A `3d` request waits (answers nothing) until a loaded
 * sector qualifies; every other request, and a `3d` one that found its sector, is then consumed.
 */
export function applyEntryRequest(
  nav: ExplorerNavigation,
  entry: StampedEntryRequest | null | undefined,
  sectors: readonly (SectorChoice & { readonly id: string })[],
): EntryOutcome | null {
  if (!entry || entry.nonce === nav.consumedNonce) return null;
  const consumed = { ...nav, consumedNonce: entry.nonce };
  const assetId = typeof entry.assetId === 'string' && entry.assetId !== '' ? entry.assetId : undefined;
  switch (entry.view) {
    case '3d': {
      const sector = chooseSector(sectors, assetId);
      if (!sector) return null;
      return {
        nav: { ...consumed, general: false, sectorInitialAsset: assetId ?? '', openSector: sector.id },
        closePicker: false,
      };
    }
    case 'general':
      return {
        nav: {
          ...consumed,
          openSector: '',
          openRecord: '',
          general: true,
          current: null,
          ...(assetId !== undefined ? { generalSelection: assetId } : {}),
        },
        closePicker: true,
      };
    case 'list':
    case 'scheme': {
      const scope = typeof entry.scope === 'string' && entry.scope !== '' ? entry.scope : undefined;
      return {
        nav: {
          ...consumed,
          general: false,
          openSector: '',
          view: entry.view,
          current: scope !== undefined ? groupRef(scope) : null,
          openRecord: assetId ?? '',
        },
        closePicker: false,
      };
    }
    default:
      return { nav: consumed, closePicker: false };
  }
}

/** Whether some order still held carries maintenance facts (the booster circuit's own work). */
export function hasMaintenanceWork(orders: readonly OrderItem[]): boolean {
  return orders.some((item) => Boolean(item?.maintenance) && !item.accessLost);
}

/** The environment holds the booster circuit with its own assigned work: its own plant is shown instead. */
export function boostersAreOwnWork(
  layout: PlantLayout | null | undefined,
  orders: readonly OrderItem[],
): boolean {
  return holdsBoosterCircuit(layout) && hasMaintenanceWork(orders);
}

export interface SpaceSwitch {
  nav: ExplorerNavigation;
  workingLayout: PlantLayout;
  errorMessage: string;
  successMessage: string;
}

/**
 * The state after a change of space (the caller has already asked about drafts). Asking for the booster
 * example when the environment holds the circuit with assigned work goes to the environment's own circuit.
 */
export function switchSpace(
  nav: ExplorerNavigation,
  space: PlantSpace,
  layout: PlantLayout | null | undefined,
  orders: readonly OrderItem[],
  now: number = Date.now(),
): SpaceSwitch {
  const cleared = {
    ...nav,
    expanded: new Set<ElementRef>(),
    referenceValidUntil: new Date(now + DAY_MS).toISOString(),
  };
  if (space === 'boosters' && boostersAreOwnWork(layout, orders)) {
    return {
      nav: goToElement({ ...cleared, space: 'workspace' }, BOOSTER_SYSTEM_REF),
      workingLayout: spaceBaseLayout('workspace', layout),
      errorMessage: '',
      successMessage: ASSIGNED_BOOSTERS,
    };
  }
  return {
    nav: goToElement({ ...cleared, space }, space === 'boosters' ? BOOSTER_SYSTEM_REF : null),
    workingLayout: spaceBaseLayout(space, layout),
    errorMessage: '',
    successMessage: '',
  };
}

/**
 * The state after the sector screen closes on an equipment (or none): an equipment of the space shown
 * becomes the sector's first selection, the general scheme's selection (through its representative, when
 * the caller found one) and the open record while one is open.
 */
export function closeSector(
  nav: ExplorerNavigation,
  assetId: string | undefined,
  inCatalogue: boolean,
  schemeRepresentative: string | undefined,
): ExplorerNavigation {
  let next = { ...nav };
  if (assetId !== undefined && assetId !== '' && inCatalogue) {
    next.sectorInitialAsset = assetId;
    if (next.general && schemeRepresentative !== undefined) next.generalSelection = schemeRepresentative;
    if (next.openRecord !== '') next.openRecord = assetId;
  }
  next = { ...next, openSector: '' };
  return next;
}

/** What a plant sector listing must hold to be offered; the answer of the server is not trusted. */
interface ListedSector {
  readonly id?: unknown;
  readonly workspaceId?: unknown;
  readonly assets?: unknown;
}

/**
 * The sectors that may be walked: those of the user's environment all of whose modelled equipment is in
 * the catalogue. Anything else in the answer is dropped.
 */
export function acceptedSectors<T>(
  answer: unknown,
  workspaceId: string,
  catalogue: readonly { readonly id: string }[],
): T[] {
  if (!Array.isArray(answer)) return [];
  const known = new Set(catalogue.map((record) => record.id));
  return (answer as unknown[]).filter((entry): entry is T => {
    if (typeof entry !== 'object' || entry === null) return false;
    const sector = entry as ListedSector;
    return (
      typeof sector.id === 'string' &&
      sector.workspaceId === workspaceId &&
      Array.isArray(sector.assets) &&
      (sector.assets as unknown[]).every(
        (asset) =>
          typeof asset === 'object' && asset !== null && known.has((asset as { id?: unknown }).id as string),
      )
    );
  });
}
