// The synchronisation run: validates the session against the copy, sends the pending records one at a
// time in a fixed order, keeps each confirmation in the copy as soon as it arrives, and ends with a
// fresh download. What is not confirmed stays pending on the device.
import {
  ApiError,
  DomainError,
  FOREIGN_DOWNLOAD_MESSAGE,
  confirmExecutionRecord,
  confirmMaterialUsage,
  confirmMeterReading,
  confirmOrderOperation,
  instantMs,
  markOrderConflict,
  mergeDownload,
  pendingEvidence,
  pendingExecution,
  pendingMeterReadings,
  pendingNotices,
  pendingUsage,
  type ApiClient,
  type EvidencePhoto,
  type ExecutionInput,
  type FaultNotice,
  type OfflinePack,
  type OrdersDownload,
} from '../records';
import type { LocalCopy } from './localCopy';
import { stampProcedureRevision } from './procedureStamp';
import { isPlainObject } from '../records';

/** Called with the copy's pack after every write the run makes to the copy. */
export type SyncNotify = (pack: OfflinePack) => void;

export const SYNC_SERVER_MISMATCH = 'El servidor no corresponde a esta copia local.';
export const SYNC_ACCESS_REVIEW =
  'Volvé a validar el acceso. Los trabajos, fotos y hallazgos pendientes se conservan.';
export const SYNC_ROLE_CHANGED =
  'Tus permisos cambiaron y hay registros pendientes. El planificador debe revisar el acceso; se conserva tu copia sin sobrescribirla.';
export const SYNC_NOTICE_UNCONFIRMED = 'El servidor no confirmó el aviso. Se conserva pendiente.';
export const SYNC_PHOTO_UNCONFIRMED = 'El servidor no confirmó la foto correctamente. Se conserva pendiente.';

const CAPABILITY_RULES: readonly {
  capability: string;
  message: string;
  pending: (pack: OfflinePack) => boolean;
}[] = [
  {
    capability: 'procedures-v1',
    message: 'El servidor no admite resultados de procedimientos. Los registros se conservan pendientes.',
    pending: (pack) =>
      (pack.queue ?? []).some(
        ({ command }) => command.procedureRevision !== undefined || command.activityResults !== undefined,
      ),
  },
  {
    capability: 'activity-findings-v1',
    message:
      'Actualizá el servidor para enviar hallazgos vinculados a actividades. Se conservan los avisos y el cierre de las órdenes en el dispositivo.',
    pending: (pack) => pendingNotices(pack).some((notice) => notice.origin !== undefined),
  },
  {
    capability: 'execution-v1',
    message:
      'Actualizá el servidor para sincronizar tiempos e incidencias. Se conservan el cronómetro, los registros y el cierre de las órdenes.',
    pending: (pack) =>
      pendingExecution(pack).length > 0 || (pack.workTimer !== undefined && pack.workTimer !== null),
  },
  {
    capability: 'material-usage-v1',
    message:
      'Actualizá el servidor para enviar usos de repuestos. Se conservan los usos y el cierre de las órdenes en el dispositivo.',
    pending: (pack) => pendingUsage(pack).length > 0,
  },
  {
    capability: 'meters-v1',
    message: 'Este servidor no admite contadores. Se conservan lecturas, fotos y trabajos en el dispositivo.',
    pending: (pack) => pendingMeterReadings(pack).length > 0,
  },
  {
    capability: 'notices-v1',
    message:
      'Este servidor todavía no admite avisos. Actualizalo antes de sincronizar; se conserva todo en el dispositivo.',
    pending: (pack) => pendingNotices(pack).length > 0,
  },
  {
    capability: 'photos-v1',
    message:
      'Este servidor todavía no admite fotos. Actualizalo antes de sincronizar; se conserva todo en el dispositivo.',
    pending: (pack) => pendingEvidence(pack).length > 0,
  },
];

/** Refusals the server gives a record itself: they stay on the record for the user to review. */
const KEPT_STATUSES: ReadonlySet<number> = new Set([400, 403, 404, 409, 422]);
const KEPT_PHOTO_STATUSES: ReadonlySet<number> = new Set([...KEPT_STATUSES, 413]);

function carriesIssue(entry: { issue?: unknown }): boolean {
  const issue = entry.issue;
  return typeof issue === 'string' ? issue !== '' : Boolean(issue);
}

function isReceived(value: unknown): boolean {
  return typeof value === 'string' && value !== '' && Number.isFinite(instantMs(value));
}

/**
 * The message of the first kind of pending record that the server's capabilities do not cover, in the
 * order the checks are made, or null when the server supports everything pending in the pack.
 */
export function missingSyncCapability(pack: OfflinePack, capabilities: unknown): string | null {
  const offered = Array.isArray(capabilities) ? (capabilities as unknown[]) : [];
  const rule = CAPABILITY_RULES.find(
    (candidate) => !offered.includes(candidate.capability) && candidate.pending(pack),
  );
  return rule ? rule.message : null;
}

/** The record executions build on: the annulled record, or the incident a time or resolution names. */
function executionReference(input: ExecutionInput): string | null {
  if (input.type === 'Anulación') return input.targetId;
  if (input.type === 'Tiempo' || input.type === 'Resolución') return input.incidentId;
  return null;
}

function confirmsNotice(pack: OfflinePack, notice: FaultNotice, answer: unknown): answer is FaultNotice {
  if (!isPlainObject(answer)) return false;
  if (
    answer.id !== notice.id ||
    answer.assetId !== notice.assetId ||
    answer.authorId !== pack.user.id ||
    !isReceived(answer.receivedAt)
  ) {
    return false;
  }
  if (notice.origin === undefined) return true;
  const origin = answer.origin;
  return (
    isPlainObject(origin) &&
    origin.orderId === notice.origin.orderId &&
    origin.taskId === notice.origin.taskId
  );
}

function confirmsPhoto(photo: EvidencePhoto, answer: unknown): answer is EvidencePhoto {
  return (
    isPlainObject(answer) &&
    answer.id === photo.id &&
    answer.orderId === photo.orderId &&
    isReceived(answer.receivedAt)
  );
}

/** Runs the run's steps over one open copy and one session client. */
class SyncRun {
  readonly #copy: LocalCopy;
  readonly #client: ApiClient;
  readonly #notify: SyncNotify;
  readonly #clock: () => number;
  #trace: string | undefined;
  readonly #heldOrders = new Set<string>();
  readonly #heldRecords = new Set<string>();

  constructor(copy: LocalCopy, client: ApiClient, notify: SyncNotify, clock: () => number) {
    this.#copy = copy;
    this.#client = client;
    this.#notify = notify;
    this.#clock = clock;
  }

  private get pack(): OfflinePack {
    return this.#copy.pack;
  }

  /** Saves the next pack (compare-and-set on the stored revision) and shows it. */
  private async commit(next: OfflinePack): Promise<void> {
    await this.#copy.save(next);
    this.#notify(this.#copy.pack);
  }

  /** The failure as a kept rejection, remembering the first server trace; null for any other failure. */
  private kept(error: unknown, statuses: ReadonlySet<number> = KEPT_STATUSES): string | null {
    if (!(error instanceof ApiError) || !statuses.has(error.status)) return null;
    this.#trace ??= error.trace;
    return error.message;
  }

  /** For order operations the procedure check of the answer is kept too, without the server's item. */
  private keptOperation(error: unknown): string | null {
    if (error instanceof DomainError && error.status !== undefined && KEPT_STATUSES.has(error.status)) {
      return error.message;
    }
    return this.kept(error);
  }

  /** Marks the copy for access review: no new records until a later download renews it. */
  private async markAccessReview(message: string): Promise<void> {
    const now = this.#clock();
    await this.commit({
      ...this.pack,
      validUntil: new Date(now - 1).toISOString(),
      accessReview: { at: new Date(now).toISOString(), message },
    });
  }

  async run(): Promise<string | undefined> {
    if (this.#client.base !== this.pack.server) throw new DomainError(SYNC_SERVER_MISMATCH);
    const download = await this.download();
    await this.commit(mergeDownload(stampProcedureRevision(this.pack, download), download));
    await this.sendMeterReadings();
    await this.sendNotices();
    this.holdBackRejectedOrders();
    await this.sendExecutionRecords();
    await this.sendMaterialUsage();
    await this.sendPhotos();
    await this.sendOrderOperations();
    const final = await this.#client.download();
    await this.commit(mergeDownload(this.pack, final));
    return this.#trace;
  }

  /** The first download with its checks; nothing but an access-review mark is written before it passes. */
  private async download(): Promise<OrdersDownload> {
    let download: OrdersDownload;
    try {
      download = await this.#client.download();
    } catch (error) {
      if (error instanceof ApiError && (error.status === 401 || error.status === 403)) {
        try {
          await this.markAccessReview(SYNC_ACCESS_REVIEW);
        } catch {
          // The refusal is what the user must act on; the next refused run marks the copy again.
        }
      }
      throw error;
    }
    const user: unknown = isPlainObject(download) ? download.user : undefined;
    // Another person's session must not mark or change this copy.
    if (
      !isPlainObject(user) ||
      user.id !== this.pack.user.id ||
      user.workspaceId !== this.pack.user.workspaceId
    ) {
      throw new DomainError(FOREIGN_DOWNLOAD_MESSAGE, 403);
    }
    if (user.role !== this.pack.user.role && this.#copy.hasPendingAnywhere()) {
      await this.markAccessReview(SYNC_ROLE_CHANGED);
      throw new DomainError(SYNC_ROLE_CHANGED, 403);
    }
    const missing = missingSyncCapability(this.pack, download.capabilities);
    if (missing !== null) throw new DomainError(missing);
    return download;
  }

  private async sendMeterReadings(): Promise<void> {
    for (const reading of pendingMeterReadings(this.pack)) {
      if (carriesIssue(reading)) continue;
      let next: OfflinePack;
      try {
        next = confirmMeterReading(this.pack, await this.#client.sendMeter(reading));
      } catch (error) {
        const issue = this.kept(error);
        if (issue === null) throw error;
        next = {
          ...this.pack,
          meterQueue: pendingMeterReadings(this.pack).map((entry) =>
            entry.id === reading.id ? { ...entry, issue } : entry,
          ),
        };
      }
      await this.commit(next);
    }
  }

  private async sendNotices(): Promise<void> {
    for (const notice of pendingNotices(this.pack)) {
      if (carriesIssue(notice)) continue;
      let answer: unknown;
      let issue: string | null = null;
      try {
        answer = await this.#client.sendNotice(notice);
      } catch (error) {
        issue = this.kept(error);
        if (issue === null) throw error;
      }
      if (issue === null && !confirmsNotice(this.pack, notice, answer)) {
        throw new DomainError(SYNC_NOTICE_UNCONFIRMED, 502);
      }
      const replacement = issue === null ? structuredClone(answer as FaultNotice) : { ...notice, issue };
      await this.commit({
        ...this.pack,
        notices: (this.pack.notices ?? []).map((entry) =>
          entry.id === notice.id && !entry.receivedAt ? replacement : entry,
        ),
      });
    }
  }

  /** Orders whose records wait for review hold back the later records of the same order. */
  private holdBackRejectedOrders(): void {
    for (const operation of this.pack.queue) {
      if (carriesIssue(operation)) this.#heldOrders.add(operation.orderId);
    }
    for (const notice of pendingNotices(this.pack)) {
      if (notice.origin !== undefined && carriesIssue(notice)) this.#heldOrders.add(notice.origin.orderId);
    }
  }

  private async sendExecutionRecords(): Promise<void> {
    for (const entry of pendingExecution(this.pack)) {
      const { id, orderId } = entry.input;
      const reference = executionReference(entry.input);
      if (
        carriesIssue(entry) ||
        this.#heldOrders.has(orderId) ||
        (reference !== null && this.#heldRecords.has(reference))
      ) {
        this.#heldOrders.add(orderId);
        this.#heldRecords.add(id);
        continue;
      }
      let next: OfflinePack;
      try {
        next = confirmExecutionRecord(this.pack, entry, await this.#client.sendExecution(entry.input));
      } catch (error) {
        const issue = this.kept(error);
        if (issue === null) throw error;
        this.#heldOrders.add(orderId);
        this.#heldRecords.add(id);
        next = {
          ...this.pack,
          executionQueue: pendingExecution(this.pack).map((queued) =>
            queued.input.id === id ? { ...queued, issue } : queued,
          ),
        };
      }
      await this.commit(next);
    }
  }

  private async sendMaterialUsage(): Promise<void> {
    for (const entry of pendingUsage(this.pack)) {
      const { id, orderId } = entry.input;
      if (carriesIssue(entry) || this.#heldOrders.has(orderId)) {
        this.#heldOrders.add(orderId);
        continue;
      }
      let next: OfflinePack;
      try {
        next = confirmMaterialUsage(this.pack, entry, await this.#client.sendUsage(entry.input));
      } catch (error) {
        const issue = this.kept(error);
        if (issue === null) throw error;
        this.#heldOrders.add(orderId);
        next = {
          ...this.pack,
          usageQueue: pendingUsage(this.pack).map((queued) =>
            queued.input.id === id ? { ...queued, issue } : queued,
          ),
        };
      }
      await this.commit(next);
    }
  }

  private async sendPhotos(): Promise<void> {
    for (const photo of pendingEvidence(this.pack)) {
      if (carriesIssue(photo) || this.#heldOrders.has(photo.orderId)) {
        this.#heldOrders.add(photo.orderId);
        continue;
      }
      let answer: unknown;
      let issue: string | null = null;
      try {
        answer = await this.#client.sendPhoto(photo);
      } catch (error) {
        issue = this.kept(error, KEPT_PHOTO_STATUSES);
        if (issue === null) throw error;
        this.#heldOrders.add(photo.orderId);
      }
      if (issue === null && !confirmsPhoto(photo, answer)) {
        throw new DomainError(SYNC_PHOTO_UNCONFIRMED, 502);
      }
      const replacement = issue === null ? structuredClone(answer as EvidencePhoto) : { ...photo, issue };
      await this.commit({
        ...this.pack,
        evidence: (this.pack.evidence ?? []).map((entry) =>
          entry.id === photo.id && !entry.receivedAt ? replacement : entry,
        ),
      });
    }
  }

  private async sendOrderOperations(): Promise<void> {
    for (const operation of [...this.pack.queue]) {
      if (this.#heldOrders.has(operation.orderId)) continue;
      let next: OfflinePack;
      try {
        next = confirmOrderOperation(this.pack, operation, await this.#client.send(operation));
      } catch (error) {
        const issue = this.keptOperation(error);
        if (issue === null) throw error;
        this.#heldOrders.add(operation.orderId);
        next = markOrderConflict(
          this.pack,
          operation,
          issue,
          error instanceof ApiError ? error.remote : undefined,
        );
      }
      await this.commit(next);
    }
  }
}

/**
 * Synchronises the copy's active pack through the session client. Returns the trace of the first
 * record the server refused, if any. A failure that is not a refusal of one record ends the run and
 * is passed on unchanged; everything confirmed before it stays saved in the copy.
 */
export function synchronize(
  copy: LocalCopy,
  client: ApiClient,
  notify: SyncNotify,
  clock: () => number = Date.now,
): Promise<string | undefined> {
  return new SyncRun(copy, client, notify, clock).run();
}
