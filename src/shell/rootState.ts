// The state held by the root screen and the values derived from it.
import {
  buildRecentFilter,
  type ActivityAnswer,
  type ApiClient,
  type IndicatorFilter,
  type OfflinePack,
  type OrdersDownload,
  type AccessLink,
  type SessionUser,
  type WorkEnvironment,
} from '../records';
import type { CopyEnvelope } from './copyEnvelope';
import { countPending } from './copyRules';
import { normalizeEnvironment, summarizeEnvironment } from './environments';
import type { LocalCopy } from './localCopy';
import type { ManualViewRequest } from './orderHandlers';
import type { PlantEntryRequest } from '../plant/plantEntry';

export type Phase = 'loading' | 'login' | 'unlock' | 'work';

export type SectionId =
  | 'home'
  | 'work'
  | 'notices'
  | 'identify'
  | 'plant'
  | 'preventive'
  | 'spares'
  | 'execution'
  | 'dashboard'
  | 'procedures'
  | 'rcm'
  | 'users'
  | 'sync'
  | 'account';

export interface SectionEntry {
  readonly id: SectionId;
  readonly audience: 'all' | 'planner' | 'technician';
  readonly plannerLabel: string;
  readonly technicianLabel: string;
}

function entry(id: SectionId, audience: SectionEntry['audience'], label: string, technicianLabel = label) {
  return { id, audience, plannerLabel: label, technicianLabel };
}

/** The sections of the work phase in the order the menu lists them. */
export const SECTIONS: readonly SectionEntry[] = [
  entry('home', 'planner', 'Resumen operativo'),
  entry('work', 'all', 'Órdenes', 'Mis trabajos'),
  entry('notices', 'all', 'Avisos'),
  entry('identify', 'all', 'Identificar equipo'),
  entry('plant', 'all', 'Planta y equipos'),
  entry('preventive', 'all', 'Preventivos'),
  entry('spares', 'all', 'Repuestos'),
  entry('execution', 'all', 'Tiempos e incidencias'),
  entry('dashboard', 'all', 'Indicadores'),
  entry('procedures', 'planner', 'Procedimientos'),
  entry('rcm', 'planner', 'RCM'),
  entry('users', 'planner', 'Usuarios'),
  entry('sync', 'technician', 'Envíos'),
  entry('account', 'all', 'Mi cuenta'),
];

export function sectionLabel(section: SectionEntry, planner: boolean): string {
  return planner ? section.plannerLabel : section.technicianLabel;
}

/** Whether the session may see the section; one it may not see shows the work section instead. */
export function sectionAllowed(section: SectionId, planner: boolean): boolean {
  const found = SECTIONS.find((candidate) => candidate.id === section);
  if (!found) return false;
  return found.audience === 'all' || (found.audience === 'planner') === planner;
}

export const DRAFT_NAMES = [
  'procedures',
  'order',
  'photo',
  'notice',
  'plant',
  'preventive',
  'spares',
  'usage',
  'instructions',
  'execution',
  'operating',
  'users',
  'rcm',
] as const;

export type DraftName = (typeof DRAFT_NAMES)[number];
export type DraftFlags = Readonly<Record<DraftName, boolean>>;

export function cleanDraftFlags(): DraftFlags {
  return Object.fromEntries(DRAFT_NAMES.map((name) => [name, false])) as Record<DraftName, boolean>;
}

/** Unsaved state of the open order. */
export interface OrderDraft {
  ids: string[];
  result: string;
  taskResults: Record<string, string>;
  answers: Record<string, Pick<ActivityAnswer, 'value' | 'outcome'>>;
}

export type AccessDialogMode = 'complete' | 'request';

/** The open guided activity dialog. */
export interface ActivityView {
  orderId: string;
  taskId: string;
  view: 'activity' | 'summary';
}

export interface RootState {
  phase: Phase;
  section: SectionId;
  client: ApiClient | null;
  plannerData: OrdersDownload | null;
  localCopy: LocalCopy | null;
  pack: OfflinePack | null;
  storedEnvelope: CopyEnvelope | null;
  serverField: string;
  emailField: string;
  passwordField: string;
  oldCopyKeyField: string;
  askOldCopyKey: boolean;
  busy: boolean;
  errorMessage: string;
  successMessage: string;
  offline: boolean;
  openOrderId: string;
  orderDraft: OrderDraft | null;
  activityView: ActivityView | null;
  includeCompleted: boolean;
  cameFromPlant: boolean;
  cameFromDashboard: boolean;
  plantScroll: number;
  listScroll: number;
  noticesInitialAssetId: string;
  identifyInitialAssetId: string;
  dashboardFilter: IndicatorFilter;
  updatesOpen: boolean;
  environmentPickerOpen: boolean;
  environmentError: string;
  pdfDialogOpen: boolean;
  /** The manual page shown in the manual viewer. */
  manualView: ManualViewRequest | null;
  /** The cancellation handle of the running offline manual preparation. */
  manualDownload: AbortController | null;
  /** The open issue-order dialog and its preselected equipment. */
  issueDialog: { assetId: string } | null;
  /** The plant view another screen asked for, stamped so the explorer acts on it once. */
  plantEntry: (PlantEntryRequest & { nonce: number }) | null;
  /** The key of the manual copy awaiting confirmation in the removal dialog. */
  manualRemoval: string | null;
  accessLink: AccessLink | null;
  accessDialogMode: AccessDialogMode | null;
  draftFlags: DraftFlags;
}

export type EntryField = 'serverField' | 'emailField' | 'passwordField' | 'oldCopyKeyField';

export function initialRootState(
  defaultServerBase: string,
  offline: boolean,
  accessLink: AccessLink | null,
  now: string = new Date().toISOString(),
): RootState {
  return {
    phase: 'loading',
    section: 'work',
    client: null,
    plannerData: null,
    localCopy: null,
    pack: null,
    storedEnvelope: null,
    serverField: defaultServerBase,
    emailField: '',
    passwordField: '',
    oldCopyKeyField: '',
    askOldCopyKey: false,
    busy: false,
    errorMessage: '',
    successMessage: '',
    offline,
    openOrderId: '',
    orderDraft: null,
    activityView: null,
    includeCompleted: false,
    cameFromPlant: false,
    cameFromDashboard: false,
    plantScroll: 0,
    listScroll: 0,
    noticesInitialAssetId: '',
    identifyInitialAssetId: '',
    dashboardFilter: buildRecentFilter(now),
    updatesOpen: false,
    environmentPickerOpen: false,
    environmentError: '',
    pdfDialogOpen: false,
    manualView: null,
    manualDownload: null,
    issueDialog: null,
    plantEntry: null,
    manualRemoval: null,
    accessLink,
    accessDialogMode: accessLink ? 'complete' : null,
    draftFlags: cleanDraftFlags(),
  };
}

/**
 * The state after `patch`. A success line speaks of the screen it was given on, so a change of phase,
 * section or updates panel drops it, unless the same change brings its own.
 */
export function patchRootState(state: RootState, patch: Partial<RootState>): RootState {
  const next = { ...state, ...patch };
  const left =
    next.phase !== state.phase || next.section !== state.section || next.updatesOpen !== state.updatesOpen;
  if (left && !Object.hasOwn(patch, 'successMessage')) next.successMessage = '';
  return next;
}

/** The work area as a lock or an environment change leaves it: no open order, no drafts. */
export function resetWorkArea(now: string = new Date().toISOString()): Partial<RootState> {
  return {
    openOrderId: '',
    orderDraft: null,
    activityView: null,
    draftFlags: cleanDraftFlags(),
    noticesInitialAssetId: '',
    identifyInitialAssetId: '',
    cameFromPlant: false,
    cameFromDashboard: false,
    pdfDialogOpen: false,
    manualView: null,
    issueDialog: null,
    dashboardFilter: buildRecentFilter(now),
  };
}

export function anyDraftDirty(state: Pick<RootState, 'draftFlags'>): boolean {
  return DRAFT_NAMES.some((name) => state.draftFlags[name]);
}

export function sessionUser(state: Pick<RootState, 'plannerData' | 'pack'>): SessionUser | null {
  return state.plannerData?.user ?? state.pack?.user ?? null;
}

/** A planner session: the planner's download is held. */
export function isPlannerSession(state: Pick<RootState, 'plannerData'>): boolean {
  return state.plannerData !== null;
}

export function currentEnvironment(state: Pick<RootState, 'plannerData' | 'pack'>): WorkEnvironment | null {
  if (state.plannerData) return summarizeEnvironment(state.plannerData);
  if (state.pack) return summarizeEnvironment(state.pack);
  return null;
}

export function pendingCount(state: Pick<RootState, 'pack'>): number {
  return state.pack ? countPending(state.pack) : 0;
}

export function hasToken(state: Pick<RootState, 'client'>): boolean {
  return state.client !== null && state.client.token !== '';
}

/** Online: the session client has a token and the device reports a connection. */
export function isOnline(state: Pick<RootState, 'client' | 'offline'>): boolean {
  return hasToken(state) && !state.offline;
}

/** What the environment choice lists: one entry per workspace, food plants first, then by name. */
export function environmentList(
  state: Pick<RootState, 'plannerData' | 'pack' | 'client' | 'localCopy'>,
): WorkEnvironment[] {
  const entries: WorkEnvironment[] = [];
  const put = (environment: WorkEnvironment) => {
    const at = entries.findIndex((entry) => entry.workspaceId === environment.workspaceId);
    if (at >= 0) entries[at] = environment;
    else entries.push(environment);
  };
  for (const environment of (state.plannerData ?? state.pack)?.environments ?? []) {
    put(normalizeEnvironment(environment));
  }
  if (!hasToken(state) && state.localCopy) {
    for (const cached of state.localCopy.cachedEnvironments()) put(cached.environment);
  }
  const current = currentEnvironment(state);
  if (current) put(current);
  return entries.sort(
    (a, b) => Number(b.kind === 'food') - Number(a.kind === 'food') || a.name.localeCompare(b.name, 'es-AR'),
  );
}
