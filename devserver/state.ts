import type { OrderItem, PlantLayout, RcmData, UserRole, WorkEnvironment } from '../src/records/download';
import type { EquipmentRecord } from '../src/records/equipment';
import type { EvidencePhoto } from '../src/records/evidence';
import type { ExecutionRecord } from '../src/records/execution';
import type { MaterialUsageRecord } from '../src/records/materialUsage';
import type { FaultNotice } from '../src/records/notices';
import type { OperatingData } from '../src/records/operating';
import type { PreventiveData } from '../src/records/preventive';
import type { SparesCatalogue } from '../src/records/spares';
import { hashPassword, type PasswordHash } from './auth';
import { loadDemoSettings, type DemoSettings } from './demoUsers';
import { buildWorkspace } from './fixtures';
import { buildManualPdfs, type ManualPdf } from './manualPdfs';

/** Every capability the stand-in offers; each environment has all of them unless told otherwise. */
export const ALL_CAPABILITIES: readonly string[] = [
  'procedures-v1',
  'guided-activities-v1',
  'activity-findings-v1',
  'work-instructions-v1',
  'execution-v1',
  'material-usage-v1',
  'meters-v1',
  'notices-v1',
  'photos-v1',
  'plant-v1',
  'plant-symbols-v1',
  'catalog-v1',
  'diagram-v1',
  'booster-circuits-v1',
  'preventive-v1',
  'spares-v1',
  'operating-v1',
  'users-v1',
  'rcm-v1',
];

export interface StoredUser {
  id: string;
  email: string;
  name: string;
  role: UserRole;
  workspaces: string[];
  password: PasswordHash;
  /** End of the user's access (ms); downloads announce it as `validUntil`. */
  accessUntil: number;
}

export interface Session {
  token: string;
  userId: string;
  workspaceId: string;
  expiresAt: number;
}

/** A write already answered: the same id with the same content answers the same again. */
export interface StoredWrite {
  fingerprint: string;
  answer: unknown;
}

export interface Workspace {
  environment: WorkEnvironment;
  capabilities: string[];
  customer: boolean;
  orders: OrderItem[];
  evidence: EvidencePhoto[];
  notices: FaultNotice[];
  assets: EquipmentRecord[];
  plant: PlantLayout;
  preventive: PreventiveData;
  spares: SparesCatalogue;
  materialUsage: MaterialUsageRecord[];
  execution: ExecutionRecord[];
  operating: OperatingData;
  rcm: RcmData;
  /** Last numbers given to orders ("OT-0001") and notices ("AV-0001"). */
  orderNumber: number;
  noticeNumber: number;
  writes: Map<string, StoredWrite>;
}

/** A one-time access link: an invitation or a recovery. */
export interface AccessLinkGrant {
  /** Shown to planners in place of the token, which only the invited person may see. */
  id: string;
  kind: 'invitation' | 'recovery';
  email: string;
  name: string;
  role: UserRole;
  workspaceId: string;
  expiresAt: number;
}

/** A test control: what to do to the next requests to one path. */
export interface Fault {
  path: string;
  status: number;
  error: string;
  remaining: number;
}

export interface Delay {
  path: string;
  ms: number;
  remaining: number;
}

/** One value put in place of another inside a download: the keys and list positions that lead to it. */
export interface DownloadEdit {
  path: Array<string | number>;
  value: unknown;
}

/** Edits of the next downloads answered to one user, as a careless server would answer them. */
export interface DownloadOverride {
  userId: string;
  edits: DownloadEdit[];
  remaining: number;
}

/** The first control of the list that applies, used once: it leaves the list with its last use. */
export function takeControl<T extends { remaining: number }>(
  list: T[],
  applies: (entry: T) => boolean,
): T | undefined {
  const entry = list.find(applies);
  if (!entry) return undefined;
  entry.remaining -= 1;
  if (entry.remaining <= 0) list.splice(list.indexOf(entry), 1);
  return entry;
}

export interface StateOptions {
  /** Enables the controls under /api/__devserver. */
  testMode?: boolean;
  settings?: DemoSettings;
  /** The server clock in ms; the real one when absent. */
  clock?: () => number;
  /** Capabilities per workspace id; the others get every capability. */
  capabilities?: Record<string, readonly string[]>;
  /** How long a user's access lasts from a reset (default 7 days). */
  accessMs?: number;
  /** How long a session token lasts from its sign-in (default 12 hours). */
  sessionMs?: number;
}

export interface ServerState {
  testMode: boolean;
  clock: () => number;
  settings: DemoSettings;
  manuals: ManualPdf[];
  options: StateOptions;
  accessMs: number;
  sessionMs: number;
  users: Map<string, StoredUser>;
  sessions: Map<string, Session>;
  workspaces: Map<string, Workspace>;
  accessLinks: Map<string, AccessLinkGrant>;
  faults: Fault[];
  delays: Delay[];
  downloadOverrides: DownloadOverride[];
}

const DAY_MS = 86_400_000;

/** Puts the state back to the fixture data: users, sessions, records and test controls. */
export function resetState(state: ServerState): void {
  const now = state.clock();
  state.users = new Map(
    state.settings.users.map((user) => [
      user.id,
      {
        id: user.id,
        email: user.email,
        name: user.name,
        role: user.role,
        workspaces: [...user.workspaces],
        password: hashPassword(user.password),
        accessUntil: now + state.accessMs,
      },
    ]),
  );
  state.sessions = new Map();
  state.accessLinks = new Map();
  state.faults = [];
  state.delays = [];
  state.downloadOverrides = [];
  state.workspaces = new Map(
    state.settings.environments.map((environment) => {
      const workspace = buildWorkspace(environment, state.settings, state.manuals, now);
      const chosen = state.options.capabilities?.[environment.workspaceId];
      workspace.capabilities = [...(chosen ?? ALL_CAPABILITIES)];
      return [environment.workspaceId, workspace];
    }),
  );
}

export async function createState(options: StateOptions = {}): Promise<ServerState> {
  const state: ServerState = {
    testMode: options.testMode ?? false,
    clock: options.clock ?? Date.now,
    settings: options.settings ?? loadDemoSettings(),
    manuals: await buildManualPdfs(),
    options,
    accessMs: options.accessMs ?? 7 * DAY_MS,
    sessionMs: options.sessionMs ?? DAY_MS / 2,
    users: new Map(),
    sessions: new Map(),
    workspaces: new Map(),
    accessLinks: new Map(),
    faults: [],
    delays: [],
    downloadOverrides: [],
  };
  resetState(state);
  return state;
}

export function nowIso(state: ServerState): string {
  return new Date(state.clock()).toISOString();
}
