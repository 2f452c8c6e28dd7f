/**
 * The planner's editing of the plant structure, as pure steps: who may edit what, the candidate layout
 * each change builds from the working layout, the check that turns a candidate into the next working
 * layout, the save request, and the choices the editing forms offer. A candidate is applied only once
 * the layout rule has accepted it whole, so an unsaved working layout is always a valid save request.
 */
import { PLANNER_ROLE } from '../records/download';
import { describeError } from '../records/errors';
import { boosterIdPrefix, boosterTemplateLayout, validateBoosterCircuits } from './boosterCircuit';
import type { PlantSpace } from './explorerItems';
import { referenceLineLayout } from './referenceLine';
import {
  basicIcons,
  emptyDiagram,
  emptyLayout,
  levelKinds,
  levelPath,
  validatePlantLayout,
  type AssetPlacement,
  type BasicIcon,
  type DiagramLink,
  type ElementRef,
  type LevelKind,
  type PlantCatalogRecord,
  type PlantDiagram,
  type PlantLayout,
  type PlantLevel,
  type PlantSaveRequest,
  type SymbolAssignment,
} from './structure';

export const REFERENCE_SAVED = 'Vista de referencia ajustada localmente. No se modificó la planta.';
export const LAYOUT_SAVED = 'Estructura, símbolos y lienzo guardados. El técnico debe sincronizar.';
export const CIRCUIT_ADDED =
  'Circuito agregado: seis fichas con QR y ubicación. Ya podés asociar avisos y órdenes; sincronizá la tablet para descargarlo.';

/** The level that holds the booster circuit the server adds. */
export const BOOSTER_SYSTEM_LEVEL = `${boosterIdPrefix}-system`;

export interface EditingPermissionInput {
  role: string | undefined;
  busy: boolean;
  /** The record editor holds unsaved changes. */
  recordDraft: boolean;
  space: PlantSpace;
  online: boolean;
  accessExpired: boolean;
  editable?: boolean;
  diagramEditable?: boolean;
  symbolsEditable?: boolean;
}

export interface EditingPermissions {
  structure: boolean;
  canvas: boolean;
  symbols: boolean;
}

export function isReferenceSpace(space: PlantSpace): boolean {
  return space !== 'workspace';
}

/**
 * A reference space is edited locally only, so it needs neither the server's capabilities nor a
 * connection; the environment's own plant needs both, and valid access.
 */
export function editingPermissions(input: EditingPermissionInput): EditingPermissions {
  const reference = isReferenceSpace(input.space);
  const structure =
    input.role === PLANNER_ROLE &&
    !input.busy &&
    !input.recordDraft &&
    (reference || (input.editable === true && input.online && !input.accessExpired));
  return {
    structure,
    canvas: structure && (reference || input.diagramEditable === true),
    symbols: structure && (reference || input.symbolsEditable === true),
  };
}

function hasKey(layout: object, key: string): boolean {
  return Object.hasOwn(layout, key) && (layout as Record<string, unknown>)[key] !== undefined;
}

/**
 * The save request of a layout: its revision as `baseRevision`, the canvas only when it has one, and
 * the symbols and circuits only when it holds those keys, so nothing the layout lacks is invented.
 */
export function layoutSaveRequest(layout: PlantLayout): PlantSaveRequest {
  const request: PlantSaveRequest = {
    baseRevision: layout.revision,
    nodes: layout.nodes,
    placements: layout.placements,
  };
  if (layout.diagram !== undefined && layout.diagram !== null) request.diagram = layout.diagram;
  if (hasKey(layout, 'symbols')) request.symbols = layout.symbols;
  if (hasKey(layout, 'circuits')) request.circuits = layout.circuits;
  return request;
}

export type LayoutDraftOutcome = { ok: true; layout: PlantLayout } | { ok: false; message: string };

/**
 * Checks a candidate with the layout rule against the catalogue in use. Accepted, the next working
 * layout is the normalised request with its `baseRevision` kept as `revision`, so a later save still
 * names the revision the draft started from. Refused, the rule's message.
 */
export function acceptLayoutDraft(
  candidate: PlantLayout,
  catalogue: readonly PlantCatalogRecord[],
): LayoutDraftOutcome {
  let checked: PlantSaveRequest;
  try {
    checked = validatePlantLayout(layoutSaveRequest(candidate), catalogue, { validateBoosterCircuits });
  } catch (error) {
    return { ok: false, message: describeError(error) };
  }
  const { baseRevision, ...rest } = checked;
  return { ok: true, layout: { revision: baseRevision, ...rest } };
}

/** A list of the layout as it came; a server layout may hold anything there, which the rule then refuses. */
function listOf<T>(value: readonly T[] | null | undefined): T[] | undefined {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? [...value] : undefined;
}

function diagramOf(layout: PlantLayout): PlantDiagram {
  return layout.diagram ?? emptyDiagram();
}

/** Replaces a list in a candidate; a list that is not one stays as it came, for the rule to refuse. */
function withList<T>(original: unknown, next: (list: T[]) => T[]): T[] {
  const list = listOf(original as T[] | null | undefined);
  return list === undefined ? (original as T[]) : next(list);
}

/** A card dropped on the canvas: its reference's position moves to the end with the new place. */
export function movedCardCandidate(layout: PlantLayout, ref: ElementRef, x: number, y: number): PlantLayout {
  const diagram = diagramOf(layout);
  return {
    ...layout,
    diagram: {
      ...diagram,
      positions: withList(diagram.positions, (positions) => [
        ...positions.filter((position) => position?.ref !== ref),
        { ref, x, y },
      ]),
    },
  };
}

/** A library symbol chosen for a record: one assignment per record, the new one last. */
export function assignedSymbolCandidate(layout: PlantLayout, assetId: string, symbol: string): PlantLayout {
  return {
    ...layout,
    symbols: withList<SymbolAssignment>(layout.symbols, (symbols) => [
      ...symbols.filter((entry) => entry?.assetId !== assetId),
      { assetId, symbol },
    ]),
  };
}

export interface NewLevelForm {
  kind: LevelKind;
  /** As typed; the rule trims it. */
  name: string;
  /** Empty when none is chosen. */
  parentId: string;
}

/** A new level at the end of the list; a "Planta" always sits at the root. */
export function addedLevelCandidate(
  layout: PlantLayout,
  form: NewLevelForm,
  id: string = crypto.randomUUID(),
): PlantLayout {
  const parentId = form.kind === 'Planta' || form.parentId === '' ? null : form.parentId;
  return {
    ...layout,
    nodes: withList<PlantLevel>(layout.nodes, (nodes) => [
      ...nodes,
      { id, name: form.name, kind: form.kind, parentId },
    ]),
  };
}

/** A record placed at a level (empty: "Sin organizar") with its basic icon, replacing its old place. */
export function placedRecordCandidate(
  layout: PlantLayout,
  assetId: string,
  levelId: string,
  icon: BasicIcon,
): PlantLayout {
  return {
    ...layout,
    placements: withList<AssetPlacement>(layout.placements, (placements) => [
      ...placements.filter((placement) => placement?.assetId !== assetId),
      { assetId, parentId: levelId === '' ? null : levelId, icon },
    ]),
  };
}

/** A visual link at the end of the canvas's links; the label as typed, which the rule trims. */
export function addedLinkCandidate(
  layout: PlantLayout,
  from: ElementRef,
  to: ElementRef,
  label: string,
  id: string = crypto.randomUUID(),
): PlantLayout {
  const diagram = diagramOf(layout);
  return {
    ...layout,
    diagram: {
      ...diagram,
      links: withList<DiagramLink>(diagram.links, (links) => [...links, { id, from, to, label }]),
    },
  };
}

export function removedLinkCandidate(layout: PlantLayout, linkId: string): PlantLayout {
  const diagram = diagramOf(layout);
  return {
    ...layout,
    diagram: {
      ...diagram,
      links: withList<DiagramLink>(diagram.links, (links) => links.filter((link) => link?.id !== linkId)),
    },
  };
}

function copyOf(layout: Readonly<PlantLayout>): PlantLayout {
  return structuredClone(layout) as PlantLayout;
}

/** A fresh copy of a layout the server gave, or the empty layout when there is none. */
export function adoptedLayout(layout: PlantLayout | null | undefined): PlantLayout {
  return layout ? copyOf(layout) : emptyLayout();
}

/** What "Descartar borrador" goes back to: the space's own layout, as a fresh copy. */
export function spaceBaseLayout(space: PlantSpace, layout: PlantLayout | null | undefined): PlantLayout {
  if (space === 'boosters') return copyOf(boosterTemplateLayout);
  if (space === 'palitos') return copyOf(referenceLineLayout);
  return adoptedLayout(layout);
}

/** The root's guard protects the record draft always, and the layout draft only in the own plant. */
export function editingDirty(recordDraft: boolean, space: PlantSpace, layoutDraft: boolean): boolean {
  return recordDraft || (space === 'workspace' && layoutDraft);
}

/** Whether a layout already holds the booster circuit the server adds. */
export function holdsBoosterCircuit(layout: PlantLayout | null | undefined): boolean {
  const circuits: unknown = layout?.circuits;
  return (
    Array.isArray(circuits) &&
    circuits.some(
      (circuit: unknown) =>
        typeof circuit === 'object' &&
        circuit !== null &&
        (circuit as { id?: unknown }).id === boosterIdPrefix,
    )
  );
}

export interface EditingChoice {
  value: string;
  label: string;
}

const spanish = new Intl.Collator('es', { numeric: true });

function levelsOf(layout: PlantLayout): PlantLevel[] {
  const nodes: unknown = layout.nodes;
  if (!Array.isArray(nodes)) return [];
  return nodes.filter(
    (node: unknown): node is PlantLevel =>
      typeof node === 'object' && node !== null && typeof (node as PlantLevel).id === 'string',
  );
}

/** A level named by the stored names of its path, so two levels of one name are told apart. */
export function levelPathLabel(layout: PlantLayout, levelId: string): string {
  return levelPath(layout, levelId)
    .map((level) => level.name)
    .join(' / ');
}

function levelChoices(layout: PlantLayout, levels: readonly PlantLevel[]): EditingChoice[] {
  const seen = new Set<string>();
  const choices: EditingChoice[] = [];
  for (const level of levels) {
    if (seen.has(level.id)) continue;
    seen.add(level.id);
    choices.push({ value: level.id, label: levelPathLabel(layout, level.id) });
  }
  return choices.sort((a, b) => spanish.compare(a.label, b.label));
}

/** The levels that may hold a new level of that kind: those of an earlier kind. */
export function parentLevelChoices(layout: PlantLayout, kind: LevelKind): EditingChoice[] {
  const rank = levelKinds.indexOf(kind);
  return levelChoices(
    layout,
    levelsOf(layout).filter((level) => {
      const levelRank = levelKinds.indexOf(level.kind);
      return levelRank >= 0 && levelRank < rank;
    }),
  );
}

/** Every level a record may be placed at; "Sin organizar" is the form's own empty choice. */
export function locationChoices(layout: PlantLayout): EditingChoice[] {
  return levelChoices(layout, levelsOf(layout));
}

export interface EditingRecord {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly parentId?: string | null;
}

export function isTopLevelRecord(record: Pick<EditingRecord, 'parentId'>): boolean {
  return typeof record.parentId !== 'string' || record.parentId === '';
}

export function recordLabel(record: Pick<EditingRecord, 'code' | 'name'>): string {
  return `${record.code} · ${record.name}`;
}

/** The records that may be placed at a level: the top-level ones, once each. */
export function placeableRecordChoices(catalogue: readonly EditingRecord[]): EditingChoice[] {
  const seen = new Set<string>();
  const choices: EditingChoice[] = [];
  for (const record of catalogue) {
    if (seen.has(record.id) || !isTopLevelRecord(record)) continue;
    seen.add(record.id);
    choices.push({ value: record.id, label: recordLabel(record) });
  }
  return choices;
}

export interface PlacementFields {
  /** Empty: "Sin organizar". */
  location: string;
  icon: BasicIcon;
}

/**
 * Where a record sits now, for the placement form: its placement's level while that level exists,
 * and its basic icon; "Sin organizar" and "Equipo" otherwise.
 */
export function currentPlacementFields(layout: PlantLayout, assetId: string): PlacementFields {
  const placements: unknown = layout.placements;
  const placement = Array.isArray(placements)
    ? (placements as unknown[]).find(
        (entry): entry is AssetPlacement =>
          typeof entry === 'object' && entry !== null && (entry as AssetPlacement).assetId === assetId,
      )
    : undefined;
  const levelIds = new Set(levelsOf(layout).map((level) => level.id));
  const parentId = placement?.parentId;
  const icon = placement?.icon;
  return {
    location: typeof parentId === 'string' && levelIds.has(parentId) ? parentId : '',
    icon: basicIcons.includes(icon as BasicIcon) ? (icon as BasicIcon) : 'Equipo',
  };
}

/** What the link form and the list read of a visible element. */
export interface EditingElement {
  readonly ref: ElementRef;
  readonly code: string;
  readonly title: string;
}

export function elementChoices(elements: readonly EditingElement[], except = ''): EditingChoice[] {
  return elements
    .filter((element) => element.ref !== except)
    .map((element) => ({ value: element.ref, label: `${element.code} · ${element.title}` }));
}

export interface VisibleLink {
  id: string;
  label: string;
  /** The codes of its two ends and its label. */
  text: string;
}

/** The canvas links whose two ends are both among the visible elements. */
export function visibleLinks(layout: PlantLayout, elements: readonly EditingElement[]): VisibleLink[] {
  const links: unknown = layout.diagram?.links;
  if (!Array.isArray(links)) return [];
  const codes = new Map(elements.map((element) => [element.ref, element.code]));
  const shown: VisibleLink[] = [];
  for (const entry of links as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const link = entry as DiagramLink;
    const from = codes.get(link.from);
    const to = codes.get(link.to);
    if (from === undefined || to === undefined) continue;
    const label = typeof link.label === 'string' ? link.label : '';
    shown.push({ id: String(link.id), label, text: `${from} ↔ ${to} · ${label}` });
  }
  return shown;
}
