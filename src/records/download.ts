// Shapes of the server's orders download and of the technician's offline pack built from it.
import type { EquipmentRecord } from './equipment';
import type { EvidencePhoto } from './evidence';
import type { ExecutionQueueItem, ExecutionRecord } from './execution';
import type { ActivityInstruction } from './instructions';
import type { MaterialUsageRecord, UsageQueueItem } from './materialUsage';
import type { FaultNotice } from './notices';
import type { OperatingData } from './operating';
import type { QueuedOperation } from './orderUpdates';
import type { MeterReading, PreventiveData } from './preventive';
import type { ActivityAnswer, ActivityRule, ProcedureRevisionRef } from './procedures';
import type { SparesCatalogue } from './spares';
import type { WorkTimer } from './workTimer';

export type UserRole = 'Técnico' | 'Planificador';
export type OrderStatus = 'Pendiente' | 'En curso' | 'Completada';
export type OrderKind = 'Preventivo' | 'Correctivo';
export type OrderPriority = 'Alta' | 'Media' | 'Baja';

export const TECHNICIAN_ROLE: UserRole = 'Técnico';
export const PLANNER_ROLE: UserRole = 'Planificador';

export interface SessionUser {
  id: string;
  /** The account shared by the user's environments. */
  accountId?: string;
  workspaceId: string;
  email: string;
  /** The address used to sign in, when it differs from `email`. */
  loginEmail?: string;
  name: string;
  role: UserRole;
}

export interface WorkEnvironment {
  workspaceId: string;
  name: string;
  kind: 'field' | 'food' | 'general';
  description: string;
}

export interface OrderTask {
  id: string;
  label: string;
  done: boolean;
  /** The task's observation, at most 3,000 characters. */
  result?: string;
  answer?: ActivityAnswer;
}

export interface WorkOrder {
  id: string;
  code: string;
  assetId: string;
  title: string;
  description: string;
  kind: OrderKind;
  priority: OrderPriority;
  status: OrderStatus;
  /** Name of the person responsible; may be empty. */
  assignee: string;
  assigneeId: string;
  /** Date key (YYYY-MM-DD). */
  dueDate: string;
  tasks: OrderTask[];
  result: string;
  createdAt: string;
  updatedAt: string;
  closedAt: string | null;
  startedAt: string | null;
  finishedAt: string | null;
  noticeId: string | null;
  planId: string | null;
  occurrence: string | null;
}

/** One page of a manual extract. */
export interface ManualPage {
  /** Page inside the extract, from 1. */
  page: number;
  /** The number printed on that page of the manual. */
  printedPage: number | string;
  /** Page number in the manual's source PDF. */
  sourcePdfPage: number;
}

export interface ManualDocument {
  id: string;
  title: string;
  edition: string;
  scope: string;
  pages: ManualPage[];
  /** Lowercase hexadecimal SHA-256 of the extract's bytes. */
  sha256: string;
  size: number;
}

/** A place in a manual extract held by the server. */
export interface ManualLink {
  document: ManualDocument;
  /** Page of the extract, from 1. */
  page: number;
  section: string;
}

/** One link of one order. */
export interface ManualReference {
  orderId: string;
  link: ManualLink;
}

/** A manual extract stored inside the offline pack. */
export interface ManualCopy {
  documentId: string;
  sha256: string;
  size: number;
  /** The bytes in standard Base64. */
  data: string;
  orderIds: string[];
  savedAt: string;
  checkedAt: string;
  validUntil: string;
}

export interface MaintenanceActivityModel {
  id: string;
  partId: string;
  sha256: string;
}

export interface MaintenanceActivity {
  taskId: string;
  component: string;
  /** The record expected from the technician. */
  record: string;
  rule?: ActivityRule;
  manual: ManualLink;
  instruction?: ActivityInstruction;
  model?: MaintenanceActivityModel;
}

export interface OrderMaintenance {
  code: string;
  title: string;
  frequency: string;
  qualification: string;
  condition: string;
  templateId?: string;
  instructionRevision?: number;
  instructionsUpdatedBy?: string;
  instructionsUpdatedAt?: string;
  procedure?: ProcedureRevisionRef;
  manual: ManualLink;
  activities: MaintenanceActivity[];
}

export interface PreventiveOrigin {
  planCode: string;
  planName: string;
  sequence: number;
  basis: string;
  dueDate: string | null;
  dueHours: number | null;
  estimatedMinutes: number;
}

export interface RcmOrigin {
  analysisRevision: number;
  function: string;
  failureMode: string;
  cause: string;
  effect: string;
  consequence: string;
  strategy: string;
}

export interface OrderItem {
  order: WorkOrder;
  revision: number;
  assetCode: string;
  assetName: string;
  maintenance?: OrderMaintenance;
  preventive?: PreventiveOrigin;
  rcm?: RcmOrigin;
  /** Kept on the device although the last download no longer lists it. */
  accessLost?: boolean;
}

/** The plant structure; the pack keeps it whole and reads none of its fields. */
export interface PlantLayout {
  revision: number;
  [key: string]: unknown;
}

export interface Technician {
  id: string;
  name: string;
}

export interface RcmAnalysis {
  id: string;
  revision: number;
  assetId: string;
  function: string;
  failureMode: string;
  cause: string;
  effect: string;
  consequence: string;
  strategy: string;
  tasks: string[];
  basis: string;
  interval: number;
  estimatedMinutes: number;
  priority: string;
  enabled: boolean;
  note: string;
}

/** One work issued from an analysis: an order or a preventive plan. */
export interface RcmLink {
  analysisId: string;
  kind: 'order' | 'plan';
  /** The order's or the plan's id. */
  targetId: string;
  /** The analysis revision the work was issued from. */
  analysisRevision: number;
  createdAt: string;
}

export interface RcmData {
  analyses: RcmAnalysis[];
  links: RcmLink[];
}

/** Answer of GET /orders: the whole working set of the signed-in user in one environment. */
export interface OrdersDownload {
  serverTime: string;
  validUntil: string;
  user: SessionUser;
  customer?: boolean;
  capabilities?: string[];
  orders: OrderItem[];
  evidence?: EvidencePhoto[];
  assets?: EquipmentRecord[];
  notices?: FaultNotice[];
  plant?: PlantLayout;
  preventive?: PreventiveData;
  spares?: SparesCatalogue;
  materialUsage?: MaterialUsageRecord[];
  execution?: ExecutionRecord[];
  operating?: OperatingData;
  environment?: WorkEnvironment;
  environments?: WorkEnvironment[];
  technicians?: Technician[];
  rcm?: RcmData;
}

export interface AccessReview {
  at: string;
  message: string;
}

/** The technician's offline copy of one environment. */
export interface OfflinePack {
  schema: 1;
  customer: boolean;
  procedureWork: boolean;
  user: SessionUser;
  /** The API base the pack belongs to. */
  server: string;
  downloadedAt: string;
  validUntil: string;
  orders: OrderItem[];
  queue: QueuedOperation[];
  guidedActivities?: boolean;
  activityFindings?: boolean;
  evidence: EvidencePhoto[];
  assets: EquipmentRecord[];
  notices: FaultNotice[];
  plant?: PlantLayout;
  preventive?: PreventiveData;
  meterQueue: MeterReading[];
  spares?: SparesCatalogue;
  materialUsage?: MaterialUsageRecord[];
  usageQueue: UsageQueueItem[];
  execution?: ExecutionRecord[];
  operating?: OperatingData;
  executionQueue: ExecutionQueueItem[];
  environment?: WorkEnvironment;
  environments?: WorkEnvironment[];
  workTimer?: WorkTimer;
  manuals?: ManualCopy[];
  manualsReleasedAt?: string;
  accessReview?: AccessReview;
}
