// The root's handlers through which a technician's screens keep work on the device: each applies a
// record rule to the open copy's pack, saves the result (encrypted, compare-and-set) and only then shows
// it. Material usage, execution records and meter readings also serve a planner, who sends them at once.
import {
  DomainError,
  refusing,
  refusingSend,
  addEvidenceToPack,
  addNoticeToPack,
  applyTimerAction,
  discardWorkTimer,
  manualLinkKey,
  queueExecutionRecord,
  queueMaterialUsage,
  queueMeterReading,
  queueOrderUpdate,
  withoutManualCopy,
  type EvidencePhoto,
  type ActivityFinding,
  type ExecutionInput,
  type FaultNotice,
  type ManualReference,
  type MaterialUsageInput,
  type MeterReading,
  type OfflinePack,
  type OrderItem,
  type OrderStatus,
  type SessionUser,
  type TimerAction,
  type ApiClient,
} from '../records';
import { addGuidedPhoto, orderUpdateResults, queueActivityCompletion } from '../orders';
import type { LocalCopy } from './localCopy';
import { initialOrderDraft } from './orderDraft';
import { refreshPack, requireOnline, type RootControl } from './rootControl';
import { hasToken, type RootState } from './rootState';

/**
 * The default success line of `commitLocalPack`, so `saveOrderProgress` ends with it. A guided
 * photo also passes through it, but `savePhoto` then puts its own line in its place.
 */
export const LOCAL_SAVED_MESSAGE = 'Guardado en este dispositivo — pendiente de enviar.';
/**
 * Shown by the photo and notice handlers for both refusals of `requireCopy`: no open copy, or
 * another operation running.
 */
export const BUSY_MESSAGE = 'Esperá a que termine la operación actual.';
export const COPY_BUSY_MESSAGE = 'Desbloqueá la copia y esperá a que termine la operación.';
export const COMMIT_NO_COPY_MESSAGE = 'Desbloqueá tu copia antes de guardar.';
export const ORDER_SAVE_GUARD = 'Desbloqueá tu copia y abrí la OT antes de guardar.';
export const ACTIVITY_GUARD = 'Abrí la actividad de tu orden antes de completar.';
export const ACTIVITY_DONE_MESSAGE = 'Actividad completada en este dispositivo — pendiente de sincronizar.';
export const PHOTO_SAVED_MESSAGE = 'Foto y marcas guardadas en este dispositivo — pendientes de enviar.';
export const PHOTO_DISCARDED_MESSAGE = 'Foto pendiente descartada de esta copia. No se modificó el servidor.';
export const PHOTO_RETRY_MESSAGE =
  'Foto preparada para reintentar. Pulsá Sincronizar cuando tengas conexión.';
export const NOTICE_SAVED_MESSAGE =
  'Aviso guardado en este dispositivo. Sincronizá para entregarlo al planificador.';
export const USAGE_RETRY_MESSAGE =
  'Mismo registro preparado para reintentar. Sincronizá para volver a validarlo.';
export const EXECUTION_RETRY_MESSAGE = 'Se reintentará el mismo registro al sincronizar; no se duplicará.';
export const TIMER_GUARD = 'Desbloqueá tu copia y abrí la orden del cronómetro.';
export const TIMER_OTHER_ORDER = 'Volvé a la orden del cronómetro guardado.';
export const TIMER_FINISHED_MESSAGE = 'Tiempo guardado; pendiente de confirmar al sincronizar.';
export const TIMER_SAVED_MESSAGE = 'Cronómetro guardado en este dispositivo.';
export const TIMER_DISCARDED_MESSAGE = 'Cronómetro descartado de esta copia. No se creó ningún registro.';
export const MANUAL_REMOVED_MESSAGE = 'Copia del manual retirada. Las OT y sus avances se conservaron.';
export const RECORD_BUSY_MESSAGE = 'Esperá a que termine la operación.';
export const NO_LOCAL_COPY = 'Desbloqueá la copia local.';
export const PLANNER_SERVER_MESSAGE = 'Conectá el planificador al servidor actualizado.';
export const METER_SERVER_MESSAGE = 'Se requiere servidor con contadores.';
export const METER_NO_COPY = 'Desbloqueá la copia antes de registrar una lectura.';
export const USAGE_ANNULLED_MESSAGE = 'Anulación confirmada; el registro original permanece en el historial.';
export const USAGE_SAVED_MESSAGE =
  'Registro de repuesto guardado en este dispositivo. Se enviará antes del cierre de la orden.';
export const EXECUTION_CONFIRMED_MESSAGE =
  'Registro de ejecución confirmado; se conserva su autoría e historial.';
export const EXECUTION_SAVED_MESSAGE =
  'Registro guardado en este dispositivo. Se enviará al sincronizar, antes del cierre de la OT.';
/**
 * Also the answer when no pack is loaded or no manual services were bound, since
 * `saveAssetManualOffline` tests all three conditions together.
 */
export const MANUAL_NOT_ALLOWED =
  'Este manual no está habilitado para el equipo y tu cuenta. Sincronizá; no se borró trabajo.';
/** A retry or discard whose record was received, removed or changed meanwhile: nothing is saved. */
export const NOT_PENDING_MESSAGE =
  'Ese registro ya no está pendiente en esta copia. Revisá la lista actualizada.';

/** Services of the equipment screens and the manual preparation that the offline manual save uses. */
export interface ManualSaveServices {
  /**
   * Judged against the pack's own orders, user, validity limit and queue, so the decision needs no
   * request from this module. A false answer stops the save before any preparation starts.
   */
  isManualReferenceAllowed(
    orders: readonly OrderItem[],
    user: SessionUser,
    assetId: string,
    validUntil: string,
    reference: ManualReference,
    queue: OfflinePack['queue'],
  ): boolean;
  runManualPreparation(orderId?: string, linkKey?: string): Promise<void>;
}

/** The order that section `work` has open, from the planner's data, else from the pack. */
export function openItemOf(state: Pick<RootState, 'openOrderId' | 'plannerData' | 'pack'>): OrderItem | null {
  // An empty id means that no order is open. Returning here keeps the lists from being searched
  // for an order with an empty id.
  if (state.openOrderId === '') return null;
  // `??` falls back only on null or undefined. Planner data with an empty order list therefore
  // still wins over the pack, and the answer is null even if the pack holds that order.
  const orders = state.plannerData?.orders ?? state.pack?.orders ?? [];
  return orders.find((item) => item.order.id === state.openOrderId) ?? null;
}

/**
 * One message covers both refusals, so the caller's text has to fit a closed copy as well as a
 * running operation. Callers go from this check to `holdingBusy` without an await, so no other
 * handler can slip in between the test of the flag and its setting.
 */
function requireCopy(control: RootControl, message: string, busyRefused = true): LocalCopy {
  const { localCopy, busy } = control.state();
  if (!localCopy || (busyRefused && busy)) throw new DomainError(message);
  return localCopy;
}

/** Holds the application's operation flag while the work runs, and frees it in every case. */
async function holdingBusy<T>(control: RootControl, work: () => Promise<T>): Promise<T> {
  // The flag is set without being tested, so the caller must have refused a busy state first. Do
  // not nest these calls: the inner one would free the flag while the outer work is still running.
  control.update({ busy: true });
  try {
    return await work();
  } finally {
    // There is no catch, so an error of the work still reaches the caller after the flag is freed.
    // Without the `finally`, one failed save would leave every handler that tests `busy` refusing
    // from then on.
    control.update({ busy: false });
  }
}

/** Saves the new pack through the copy and shows what the copy stored. */
async function saveAndShow(control: RootControl, copy: LocalCopy, next: OfflinePack): Promise<void> {
  // The save comes first and may reject. The refresh is then skipped, and the screens go on
  // showing the pack they had, not changes that were never stored.
  await copy.save(next);
  // Reads `copy.pack` again and not `next`, because the stored pack may differ from the one handed
  // in, for example in normalised times.
  refreshPack(control, copy.pack);
}

/**
 * Undefined, null and an empty string all mean that no receipt is recorded. Any other value counts
 * as received, and such an entry can be neither retried nor discarded by the photo and notice
 * handlers.
 */
function isPending(entry: { receivedAt?: unknown }): boolean {
  return entry.receivedAt === undefined || entry.receivedAt === null || entry.receivedAt === '';
}

/**
 * Builds a shallow copy in which the `issue` key is absent, not merely undefined, and leaves the
 * given entry untouched. The cast is needed because the type of the rest no longer names `issue`.
 */
function withoutIssue<T extends { issue?: unknown }>(entry: T): T {
  const { issue: _issue, ...rest } = entry;
  return rest as T;
}

/**
 * The list with the matching entry removed (discard) or freed of its review mark (retry); every other
 * entry stays as it was. A list without a match is refused, so nothing is reported as done.
 */
function retryOrDiscardIn<T extends { issue?: unknown }>(
  list: readonly T[],
  matches: (entry: T) => boolean,
  discard: boolean,
): T[] {
  // With entries A and B, where B carries an `issue`, a retry of B gives A and B without the mark,
  // and a discard gives A alone. An id that is not in the list would pass through both branches
  // unchanged and look like a success, hence the test beforehand.
  if (!list.some(matches)) throw new DomainError(NOT_PENDING_MESSAGE);
  return discard
    ? list.filter((entry) => !matches(entry))
    : list.map((entry) => (matches(entry) ? withoutIssue(entry) : entry));
}

/**
 * Neither tests nor sets `busy`: `savePhoto` calls it while already holding the flag, so a busy
 * test here would refuse every guided photo.
 */
export async function commitLocalPack(
  control: RootControl,
  pack: OfflinePack,
  message: string = LOCAL_SAVED_MESSAGE,
): Promise<void> {
  const copy = control.state().localCopy;
  if (!copy) throw new DomainError(COMMIT_NO_COPY_MESSAGE);
  await saveAndShow(control, copy, pack);
  // The state is read again after the await, because the open order or the other draft flags may
  // have changed during the save. Spreading an older snapshot would undo those changes.
  const state = control.state();
  // Looked up in the stored pack by the order open now. When there is no match, the update below
  // clears the order flag but leaves `orderDraft` as it is.
  const stored = copy.pack.orders.find((item) => item.order.id === state.openOrderId);
  control.update({
    draftFlags: { ...state.draftFlags, order: false },
    successMessage: message,
    // The draft shows what was stored, the normalised times and results included.
    ...(state.openOrderId !== '' && stored ? { orderDraft: initialOrderDraft(stored) } : {}),
  });
}

/**
 * Turns the open order's draft into a queued update with the given status. It leaves the busy flag
 * to its caller; `reviewOrder`, for one, runs its save step inside `runBusy`.
 */
export async function saveOrderProgress(
  control: RootControl,
  status: OrderStatus,
  now: Date = new Date(),
): Promise<void> {
  const state = control.state();
  const copy = state.localCopy;
  const item = openItemOf(state);
  const draft = state.orderDraft;
  if (!copy || !item || !draft) throw new DomainError(ORDER_SAVE_GUARD);
  // Results and answers are worked out from the pack, the item and the draft before anything is
  // queued. If this call or the queue rule throws, `commitLocalPack` is not reached and both the
  // copy and the draft stay as they were.
  const { taskResults, answers } = orderUpdateResults(copy.pack, item, draft);
  const next = queueOrderUpdate(
    copy.pack,
    item.order.id,
    status,
    draft.ids,
    draft.result,
    now,
    taskResults,
    answers,
  );
  await commitLocalPack(control, next);
}

export async function saveActivityCompletion(control: RootControl, now: Date = new Date()): Promise<void> {
  const state = control.state();
  const copy = state.localCopy;
  const item = openItemOf(state);
  const draft = state.orderDraft;
  const view = state.activityView;
  // The activity view supplies the task and the open order supplies the order id, so both must be
  // present along with the copy and the draft. Without a view there would be no task to complete.
  if (!copy || !item || !draft || !view) throw new DomainError(ACTIVITY_GUARD);
  const next = queueActivityCompletion(copy.pack, item.order.id, view.taskId, draft, now);
  await commitLocalPack(control, next, ACTIVITY_DONE_MESSAGE);
}

export async function savePhoto(
  control: RootControl,
  photo: EvidencePhoto,
  guided = false,
  now: Date = new Date(),
): Promise<void> {
  const copy = requireCopy(control, BUSY_MESSAGE);
  await holdingBusy(control, async () => {
    // Clears the line of an earlier operation, so that a failed save does not leave an old success
    // on screen.
    control.update({ successMessage: '' });
    if (guided) {
      const state = control.state();
      // The draft goes along only when it has unsaved edits; otherwise the rule gets null. This
      // matters because `commitLocalPack` then rebuilds the draft from the stored order and clears
      // its flag.
      const draft = state.draftFlags.order ? state.orderDraft : null;
      await commitLocalPack(control, addGuidedPhoto(copy.pack, photo, draft, now));
    } else {
      // A plain photo skips `commitLocalPack`, so an order draft with unsaved edits keeps both its
      // content and its flag.
      await saveAndShow(control, copy, addEvidenceToPack(copy.pack, photo, now));
    }
    control.update({ successMessage: PHOTO_SAVED_MESSAGE });
  });
}

export async function retryOrDiscardPhoto(
  control: RootControl,
  photoId: string,
  discard: boolean,
): Promise<void> {
  const copy = requireCopy(control, BUSY_MESSAGE);
  await holdingBusy(control, async () => {
    // The change is made on a clone. If the entry is no longer pending or the save fails,
    // `copy.pack` has not been altered by this handler.
    const pack = structuredClone(copy.pack);
    // A pack without an evidence list is treated as an empty one, which has no match and is
    // refused. A photo that already has a receipt does not match either, so it cannot be dropped
    // or retried here.
    pack.evidence = retryOrDiscardIn(
      pack.evidence ?? [],
      (photo) => photo.id === photoId && isPending(photo),
      discard,
    );
    await saveAndShow(control, copy, pack);
    control.update({ successMessage: discard ? PHOTO_DISCARDED_MESSAGE : PHOTO_RETRY_MESSAGE });
  });
}

/** Stores a fault notice or an activity finding (a notice with an `origin`). */
export async function saveNotice(
  control: RootControl,
  notice: FaultNotice | ActivityFinding,
  now: Date = new Date(),
): Promise<void> {
  const copy = requireCopy(control, BUSY_MESSAGE);
  await holdingBusy(control, async () => {
    await saveAndShow(control, copy, addNoticeToPack(copy.pack, notice, now));
    control.update({ successMessage: NOTICE_SAVED_MESSAGE });
  });
}

/**
 * Follows the same path as `retryOrDiscardPhoto`, on the notices, but sets no success line for
 * either outcome.
 */
export async function retryOrDiscardNotice(
  control: RootControl,
  noticeId: string,
  discard: boolean,
): Promise<void> {
  const copy = requireCopy(control, BUSY_MESSAGE);
  await holdingBusy(control, async () => {
    const pack = structuredClone(copy.pack);
    pack.notices = retryOrDiscardIn(
      pack.notices ?? [],
      (notice) => notice.id === noticeId && isPending(notice),
      discard,
    );
    await saveAndShow(control, copy, pack);
  });
}

export async function retryMaterialUsage(control: RootControl, usageId: string): Promise<void> {
  const copy = requireCopy(control, COPY_BUSY_MESSAGE);
  await holdingBusy(control, async () => {
    const pack = structuredClone(copy.pack);
    // Being in the queue is enough here; no receipt is tested. The id sits in `input`, and the
    // fixed `false` means that this handler can only clear the review mark, never remove the
    // record.
    pack.usageQueue = retryOrDiscardIn(pack.usageQueue ?? [], (item) => item.input.id === usageId, false);
    await saveAndShow(control, copy, pack);
    control.update({ successMessage: USAGE_RETRY_MESSAGE });
  });
}

export async function retryExecutionRecord(control: RootControl, recordId: string): Promise<void> {
  const copy = requireCopy(control, COPY_BUSY_MESSAGE);
  await holdingBusy(control, async () => {
    const pack = structuredClone(copy.pack);
    // The entry keeps its `input`, id included, and loses only its `issue`. The next sending thus
    // carries the same record, which is what the success message promises.
    pack.executionQueue = retryOrDiscardIn(
      pack.executionQueue ?? [],
      (item) => item.input.id === recordId,
      false,
    );
    await saveAndShow(control, copy, pack);
    control.update({ successMessage: EXECUTION_RETRY_MESSAGE });
  });
}

export async function retryOrDiscardMeterReading(
  control: RootControl,
  readingId: string,
  discard: boolean,
): Promise<void> {
  const copy = requireCopy(control, COPY_BUSY_MESSAGE);
  await holdingBusy(control, async () => {
    const pack = structuredClone(copy.pack);
    // Readings carry their id directly, not inside an `input` as the other two queues do. Unlike
    // those, this queue also allows a discard.
    pack.meterQueue = retryOrDiscardIn(pack.meterQueue ?? [], (reading) => reading.id === readingId, discard);
    await saveAndShow(control, copy, pack);
  });
}

export async function runWorkTimerAction(
  control: RootControl,
  action: TimerAction,
  now: Date = new Date(),
): Promise<void> {
  const state = control.state();
  const copy = state.localCopy;
  // These guards run before the busy flag is taken, so a refusal changes nothing in the state. The
  // order id checked here is the one later passed to the stopwatch rule.
  if (!copy || state.busy || state.openOrderId === '') throw new DomainError(TIMER_GUARD);
  const timer = copy.pack.workTimer;
  // Starting is allowed from any order: the stopwatch rule refuses a second one itself.
  if (action.type !== 'start' && timer && timer.orderId !== state.openOrderId) {
    // With a stopwatch saved for order A while order B is open, a finish stops here, whereas a
    // start goes on to `applyTimerAction`. With no stopwatch saved, any action reaches that rule.
    throw new DomainError(TIMER_OTHER_ORDER);
  }
  await holdingBusy(control, async () => {
    await saveAndShow(
      control,
      copy,
      applyTimerAction(copy.pack, state.openOrderId, action, now.toISOString()),
    );
    control.update({
      successMessage: action.type === 'finish' ? TIMER_FINISHED_MESSAGE : TIMER_SAVED_MESSAGE,
    });
  });
}

/** Drops a stopwatch of the open order that can no longer be finished; no record is created. */
export async function discardSavedWorkTimer(control: RootControl): Promise<void> {
  const state = control.state();
  const copy = state.localCopy;
  if (!copy || state.busy || state.openOrderId === '') throw new DomainError(TIMER_GUARD);
  const timer = copy.pack.workTimer;
  // Only a stopwatch of another order is refused. With none saved, the call goes on to
  // `discardWorkTimer`.
  if (timer && timer.orderId !== state.openOrderId) throw new DomainError(TIMER_OTHER_ORDER);
  await holdingBusy(control, async () => {
    await saveAndShow(control, copy, discardWorkTimer(copy.pack));
    control.update({ successMessage: TIMER_DISCARDED_MESSAGE });
  });
}

export async function removeManualCopy(control: RootControl, copyKey: string): Promise<void> {
  const copy = requireCopy(control, COPY_BUSY_MESSAGE);
  await holdingBusy(control, async () => {
    await saveAndShow(control, copy, withoutManualCopy(copy.pack, copyKey));
    // The removal dialog closes only once the copy no longer holds the manual.
    control.update({ manualRemoval: null, successMessage: MANUAL_REMOVED_MESSAGE });
  });
}

/** The planner's session client, online, with a token and the capability the request needs. */
function plannerClient(control: RootControl, capability: string, message: string) {
  // Comes first, so being offline gets its own refusal and not the message about the server.
  requireOnline(control);
  const state = control.state();
  const client = state.client;
  // Absent planner data or an absent capability list counts as an empty list, so the request is
  // refused unless the capability is stated.
  if (!client || !hasToken(state) || !(state.plannerData?.capabilities ?? []).includes(capability)) {
    throw new DomainError(message);
  }
  return client;
}

/**
 * The guards of a record save of either role: the planner's session client, else the open copy. They
 * refuse before anything is stored or sent.
 */
function recordSaveTarget(
  control: RootControl,
  capability: string,
  serverMessage: string,
  noCopyMessage: string,
): { client: ApiClient; copy?: undefined } | { client?: undefined; copy: LocalCopy } {
  // The wrapper covers every guard inside, the online and capability checks included, so each of
  // them reaches the form marked as a refusal.
  return refusing(() => {
    const state = control.state();
    if (state.busy) throw new DomainError(RECORD_BUSY_MESSAGE);
    // Planner data alone decides the role. A planner whose client does not qualify is refused and
    // does not fall through to a local copy that may also be open.
    if (state.plannerData) return { client: plannerClient(control, capability, serverMessage) };
    if (!state.localCopy) throw new DomainError(noCopyMessage);
    return { copy: state.localCopy };
  });
}

// In the three record saves below, a refusal of the rule or of the server stores and sends nothing and
// is marked so (`refusing`, `refusingSend`); a failure of the save to the device, of a request that may
// have reached the server, or of the download after an accepted record is not: the form then keeps the
// record for a same-id retry.

export async function saveMaterialUsage(
  control: RootControl,
  input: MaterialUsageInput,
  now: Date = new Date(),
): Promise<void> {
  const { client, copy } = recordSaveTarget(
    control,
    'material-usage-v1',
    PLANNER_SERVER_MESSAGE,
    NO_LOCAL_COPY,
  );
  if (client) {
    await holdingBusy(control, async () => {
      const record = await refusingSend(() => client.sendUsage(input));
      // Read after the request, since the planner data may have been dropped or changed meanwhile.
      // If it is gone, there is no list to update and no success line is shown.
      const data = control.state().plannerData;
      if (!data) return;
      // The server's record replaces any entry with the same id and goes last: A, B, C with a new
      // B becomes A, C, B. Without the filter, the list would hold B twice.
      const kept = (data.materialUsage ?? []).filter((entry) => entry.input.id !== record.input.id);
      control.update({
        plannerData: { ...data, materialUsage: [...kept, record] },
        successMessage: USAGE_ANNULLED_MESSAGE,
      });
    });
    return;
  }
  await holdingBusy(control, async () => {
    // Only the queue rule is wrapped in `refusing`. The save stays outside, because a failure
    // there must not be marked as a refusal.
    const next = refusing(() => queueMaterialUsage(copy.pack, input, now.toISOString()));
    await saveAndShow(control, copy, next);
    control.update({ successMessage: USAGE_SAVED_MESSAGE });
  });
}

export async function saveExecutionRecord(
  control: RootControl,
  input: ExecutionInput,
  now: Date = new Date(),
): Promise<void> {
  const { client, copy } = recordSaveTarget(control, 'execution-v1', PLANNER_SERVER_MESSAGE, NO_LOCAL_COPY);
  if (client) {
    await holdingBusy(control, async () => {
      await refusingSend(() => client.sendExecution(input));
      // A failed download after the accepted record keeps the previous data and reports the failure.
      const download = await client.download();
      // The whole planner data is replaced by the download, unlike a material usage, where the
      // single returned record is merged into the list.
      control.update({ plannerData: download, successMessage: EXECUTION_CONFIRMED_MESSAGE });
    });
    return;
  }
  await holdingBusy(control, async () => {
    const next = refusing(() => queueExecutionRecord(copy.pack, input, now.toISOString()));
    await saveAndShow(control, copy, next);
    control.update({ successMessage: EXECUTION_SAVED_MESSAGE });
  });
}

/** Neither branch shows a success line: the preventive screen reports the reading itself. */
export async function saveMeterReading(
  control: RootControl,
  reading: MeterReading,
  now: Date = new Date(),
): Promise<void> {
  const { client, copy } = recordSaveTarget(control, 'meters-v1', METER_SERVER_MESSAGE, METER_NO_COPY);
  if (client) {
    await holdingBusy(control, async () => {
      await refusingSend(() => client.sendMeter(reading));
      // The download is awaited before `update` is called, so if it fails the previous planner
      // data stays in place.
      control.update({ plannerData: await client.download() });
    });
    return;
  }
  await holdingBusy(control, async () => {
    // This rule takes the time in milliseconds, whereas the usage and execution rules take an ISO
    // string.
    const next = refusing(() => queueMeterReading(copy.pack, reading, now.getTime()));
    await saveAndShow(control, copy, next);
  });
}

/** Prepares one manual of an equipment record for offline use, when the technician's orders allow it. */
export async function saveAssetManualOffline(
  control: RootControl,
  assetId: string,
  reference: ManualReference,
  services: ManualSaveServices | undefined,
): Promise<void> {
  // Works from the pack in the state, not from the open copy, and stores nothing itself: what
  // follows is left to `runManualPreparation`.
  const pack = control.state().pack;
  if (
    !pack ||
    !services ||
    !services.isManualReferenceAllowed(
      pack.orders,
      pack.user,
      assetId,
      pack.validUntil,
      reference,
      pack.queue,
    )
  ) {
    throw new DomainError(MANUAL_NOT_ALLOWED);
  }
  await services.runManualPreparation(reference.orderId, manualLinkKey(reference.link));
}

/** The handlers as the root hands them to screens, bound to the root and its clock. */
export interface TechnicianHandlers {
  commitLocalPack(pack: OfflinePack, message?: string): Promise<void>;
  saveOrderProgress(status: OrderStatus): Promise<void>;
  saveActivityCompletion(): Promise<void>;
  savePhoto(photo: EvidencePhoto, guided?: boolean): Promise<void>;
  retryOrDiscardPhoto(photoId: string, discard: boolean): Promise<void>;
  saveNotice(notice: FaultNotice | ActivityFinding): Promise<void>;
  retryOrDiscardNotice(noticeId: string, discard: boolean): Promise<void>;
  saveMaterialUsage(input: MaterialUsageInput): Promise<void>;
  retryMaterialUsage(usageId: string): Promise<void>;
  saveExecutionRecord(input: ExecutionInput): Promise<void>;
  runWorkTimerAction(action: TimerAction): Promise<void>;
  discardSavedWorkTimer(): Promise<void>;
  retryExecutionRecord(recordId: string): Promise<void>;
  saveMeterReading(reading: MeterReading): Promise<void>;
  retryOrDiscardMeterReading(readingId: string, discard: boolean): Promise<void>;
  removeManualCopy(copyKey: string): Promise<void>;
  saveAssetManualOffline(assetId: string, reference: ManualReference): Promise<void>;
}

/**
 * The clock is called at each use, not once at binding, so every save gets its own instant. A test
 * can pass a fixed clock. `manualServices` may be left out; only `saveAssetManualOffline` then
 * refuses.
 */
export function bindTechnicianHandlers(
  control: RootControl,
  manualServices?: ManualSaveServices,
  clock: () => Date = () => new Date(),
): TechnicianHandlers {
  return {
    // An omitted `message` arrives as undefined, which makes the default of `commitLocalPack`
    // apply. The same holds for `guided` in `savePhoto`.
    commitLocalPack: (pack, message) => commitLocalPack(control, pack, message),
    saveOrderProgress: (status) => saveOrderProgress(control, status, clock()),
    saveActivityCompletion: () => saveActivityCompletion(control, clock()),
    savePhoto: (photo, guided) => savePhoto(control, photo, guided, clock()),
    retryOrDiscardPhoto: (photoId, discard) => retryOrDiscardPhoto(control, photoId, discard),
    saveNotice: (notice) => saveNotice(control, notice, clock()),
    retryOrDiscardNotice: (noticeId, discard) => retryOrDiscardNotice(control, noticeId, discard),
    saveMaterialUsage: (input) => saveMaterialUsage(control, input, clock()),
    retryMaterialUsage: (usageId) => retryMaterialUsage(control, usageId),
    saveExecutionRecord: (input) => saveExecutionRecord(control, input, clock()),
    runWorkTimerAction: (action) => runWorkTimerAction(control, action, clock()),
    discardSavedWorkTimer: () => discardSavedWorkTimer(control),
    retryExecutionRecord: (recordId) => retryExecutionRecord(control, recordId),
    saveMeterReading: (reading) => saveMeterReading(control, reading, clock()),
    retryOrDiscardMeterReading: (readingId, discard) =>
      retryOrDiscardMeterReading(control, readingId, discard),
    removeManualCopy: (copyKey) => removeManualCopy(control, copyKey),
    saveAssetManualOffline: (assetId, reference) =>
      saveAssetManualOffline(control, assetId, reference, manualServices),
  };
}
