// The root's handlers through which a planner's screens write to the server. A planner keeps nothing on
// the device: each handler checks the session, calls the server and then either downloads the working
// set again, merges the answer into the held download, or keeps nothing. The screens show the failures.
import { useMemo } from 'react';
import {
  DomainError,
  refusing,
  refusingSend,
  type ApiClient,
  type EquipmentRecord,
  type EquipmentRecordSave,
  type InstructionSet,
  type NoticeConversion,
  type NoticeConversionAnswer,
  type OperatingPeriod,
  type OperatingSave,
  type OrderItem,
  type OrdersDownload,
  type PlanDraft,
  type PlantLayout,
  type PreventivePlan,
  type RcmAnalysis,
  type SpareImportBatch,
} from '../records';
import type { PlantSaveRequest } from '../plant';
import type {
  ImportOutcome,
  ManagedUser,
  OperatingPreview,
  PlanGenerationRequest,
  RcmAnalysisBody,
  RcmIssueRequest,
  UserDraft,
} from '../planning';
import { PLANNER_BUSY_MESSAGE, requireOnline, runPlannerRequest, type RootControl } from './rootControl';
import { hasToken } from './rootState';
import { PLANNER_SERVER_MESSAGE } from './technicianHandlers';

/**
 * The refusals of guardedWrite. One text covers missing planner data, no token, a running
 * operation and a missing capability, so it does not tell which of them applied.
 */
export const INSTRUCTIONS_GUARD = 'Conectá el planificador al servidor con instrucciones de trabajo.';
export const CONVERSION_GUARD = 'Iniciá sesión como planificador.';
export const PLANT_GUARD = 'Se necesita sesión de planificador y servidor actualizado.';
export const ASSET_GUARD = 'Se necesita sesión conectada de planificador y catálogo actualizado.';
export const PREVENTIVE_GUARD = 'Conectá el planificador al servidor con preventivos.';
export const SPARES_GUARD = 'Conectá el planificador al servidor con repuestos.';
export const CATALOGUE_GUARD = 'Conectá el planificador para actualizar el catálogo.';

export const INSTRUCTIONS_SAVED_MESSAGE = 'Instrucciones guardadas. El técnico las recibirá al sincronizar.';
export const OPERATING_SAVED_MESSAGE =
  'Registro de funcionamiento confirmado; historial original preservado.';
/**
 * Shown in the error line although the save succeeded: only the download after it failed.
 */
export const USER_SAVED_STALE_MESSAGE =
  'El usuario se guardó. Actualizá las órdenes para ver los responsables vigentes.';

/**
 * Code and assignee come from the server's answer, not from the form: an order OT-7 assigned to
 * Ana starts the text with "OT-7 creada y asignada a Ana."
 */
export function conversionMessage(answer: NoticeConversionAnswer): string {
  return `${answer.order.code} creada y asignada a ${answer.order.assignee}. El técnico debe sincronizar para descargarla.`;
}

/**
 * Runs one write of a screen that names its own refusal: offline first, then the session, the running
 * operation and the capability, all refused with the screen's message before anything is sent.
 */
async function guardedWrite<T>(
  control: RootControl,
  capability: string | null,
  refusal: string,
  work: (client: ApiClient, data: OrdersDownload) => Promise<T>,
): Promise<T> {
  // Throwing inside `refusing` marks the error so that wasRefused recognises it: nothing was sent,
  // and the form may let the user correct and try again. As the function is async, the caller gets
  // a rejected promise and not a synchronous throw.
  const { client, plannerData } = refusing(() => {
    requireOnline(control);
    const state = control.state();
    const { client, plannerData } = state;
    // A null capability skips the last test. A download without a capability list counts as an
    // empty one, so a handler that names a capability is then refused.
    if (
      !plannerData ||
      !client ||
      !hasToken(state) ||
      state.busy ||
      (capability !== null && !(plannerData.capabilities ?? []).includes(capability))
    ) {
      throw new DomainError(refusal);
    }
    return { client, plannerData };
  });
  // The busy flag stays up until `work` settles, so a download started inside `work` is covered as
  // well. `work` gets the client and the data that passed the checks above.
  return runPlannerRequest(control, () => work(client, plannerData));
}

/** Runs one request of the screens whose capability the section already required. */
function plannerRequest<T>(control: RootControl, work: (client: ApiClient) => Promise<T>): Promise<T> {
  return runPlannerRequest(control, () => {
    // Read when the request is about to run, not when the handler was called. Unlike guardedWrite,
    // the refusal is the shared busy message and not one of the screen's own.
    const client = control.state().client;
    if (!client) throw new DomainError(PLANNER_BUSY_MESSAGE);
    return work(client);
  });
}

/** The working set downloaded again replaces the held one whole; a failure keeps the old one. */
async function downloadAgain(control: RootControl, client: ApiClient): Promise<void> {
  const download = await client.download();
  // Reached only once the download has arrived. When it fails, the rejection also skips whatever
  // the caller does next, such as its success message.
  control.update({ plannerData: download });
}

/**
 * The answer is the whole updated order, so it is merged into the held data and no download
 * follows.
 */
export function submitWorkInstructions(control: RootControl, set: InstructionSet): Promise<void> {
  return guardedWrite(control, 'work-instructions-v1', INSTRUCTIONS_GUARD, async (client) => {
    const answer = await client.saveInstructions(set);
    // Read again after the request, so the merge starts from what is held now; with no planner
    // data left there is nothing to merge into.
    const data = control.state().plannerData;
    if (data) {
      // Matching by id keeps the order's place in the list. An answer whose id is not in the list
      // adds nothing.
      const orders = data.orders.map((item) => (item.order.id === answer.order.id ? answer : item));
      control.update({ plannerData: { ...data, orders } });
    }
    control.update({ successMessage: INSTRUCTIONS_SAVED_MESSAGE });
  });
}

/**
 * Asks for no capability, only the session. The notice is converted before the download, so if the
 * download fails the promise rejects and no success message appears, although the order already
 * exists on the server.
 */
export function submitNoticeConversion(
  control: RootControl,
  conversion: NoticeConversion,
): Promise<NoticeConversionAnswer> {
  return guardedWrite(control, null, CONVERSION_GUARD, async (client) => {
    const answer = await client.convertNotice(conversion);
    await downloadAgain(control, client);
    control.update({ successMessage: conversionMessage(answer) });
    return answer;
  });
}

/**
 * The answer is the complete layout with its new revision, the one the next save has to name as
 * its base, so it takes the place of the held plant without a download.
 */
export function submitPlantLayout(control: RootControl, request: PlantSaveRequest): Promise<PlantLayout> {
  return guardedWrite(control, 'plant-v1', PLANT_GUARD, async (client, started) => {
    const answer = await client.savePlant(request);
    control.update({ plannerData: { ...started, plant: answer } });
    return answer;
  });
}

/**
 * The saved record is returned only after the new download is in. A rejection can therefore also
 * mean that the record was stored and just the download failed.
 */
export function submitAssetRecord(
  control: RootControl,
  record: EquipmentRecordSave,
): Promise<EquipmentRecord> {
  return guardedWrite(control, 'catalog-v1', ASSET_GUARD, async (client) => {
    const answer = await client.saveAsset(record);
    await downloadAgain(control, client);
    return answer;
  });
}

/**
 * The layout in the answer goes to the caller alone; the held plant changes through the download,
 * together with the rest of the working set.
 */
export function submitBoosterCircuit(control: RootControl, baseRevision: number): Promise<PlantLayout> {
  return guardedWrite(control, 'booster-circuits-v1', PLANNER_SERVER_MESSAGE, async (client) => {
    const answer = await client.addBoosterCircuit(baseRevision);
    await downloadAgain(control, client);
    return answer;
  });
}

/**
 * Save first, then download. If the server accepts the plan and then answers the download with a
 * 503, the caller gets that error and the held data stays as it was.
 */
export function submitPlan(control: RootControl, draft: PlanDraft): Promise<PreventivePlan> {
  return guardedWrite(control, 'preventive-v1', PREVENTIVE_GUARD, async (client) => {
    const answer = await client.savePlan(draft);
    await downloadAgain(control, client);
    return answer;
  });
}

/**
 * The caller gets the order out of the answer; the new order and the state of its plan reach the
 * screens through the download.
 */
export function submitPlanGeneration(
  control: RootControl,
  request: PlanGenerationRequest,
): Promise<OrderItem> {
  return guardedWrite(control, 'preventive-v1', PREVENTIVE_GUARD, async (client) => {
    const answer = await client.generatePlan(request);
    await downloadAgain(control, client);
    return answer.order;
  });
}

export function submitSparesImport(control: RootControl, batch: SpareImportBatch): Promise<ImportOutcome> {
  return guardedWrite(control, 'spares-v1', SPARES_GUARD, async (client) => {
    // Only the send is wrapped. A refusal by the server is marked as one, while a failure of the
    // download below is not, because by then the import has been accepted.
    const answer = await refusingSend(() => client.importSpares(batch));
    await downloadAgain(control, client);
    return answer as ImportOutcome;
  });
}

/**
 * Sends no write; it goes through guardedWrite to be refused with the catalogue's own message. The
 * whole working set is downloaded, not just the catalogue.
 */
export function refreshCatalogue(control: RootControl): Promise<void> {
  return guardedWrite(control, null, CATALOGUE_GUARD, (client) => downloadAgain(control, client));
}

/**
 * Leaves the held data untouched: the result goes only to the caller, and nothing is downloaded
 * because a preview is not expected to change the orders.
 */
export function submitOperatingPreview(
  control: RootControl,
  period: OperatingPeriod,
): Promise<OperatingPreview> {
  return guardedWrite(control, 'operating-v1', PLANNER_SERVER_MESSAGE, async (client) => {
    return (await client.previewOperating(period)) as OperatingPreview;
  });
}

export function submitOperatingRecord(control: RootControl, save: OperatingSave): Promise<void> {
  return guardedWrite(control, 'operating-v1', PLANNER_SERVER_MESSAGE, async (client) => {
    // A refused record lets the panel correct it; any other failure keeps it for a same-id retry.
    await refusingSend(() => client.saveOperating(save));
    // Kept outside refusingSend: the record is already stored at this point, and a failure marked
    // as a refusal would tell the panel the opposite.
    await downloadAgain(control, client);
    control.update({ successMessage: OPERATING_SAVED_MESSAGE });
  });
}

/**
 * The list goes to the caller and is not kept in the root's state, so each call asks the server
 * again.
 */
export function loadUsers(control: RootControl): Promise<ManagedUser[]> {
  return plannerRequest(control, (client) => client.request<ManagedUser[]>('/users'));
}

/** The user is saved once the server accepts it; a failed download only leaves the list of assignees old. */
export function submitUser(control: RootControl, draft: UserDraft): Promise<ManagedUser> {
  return plannerRequest(control, async (client) => {
    const answer = await client.request<ManagedUser>('/users/save', draft);
    // The error stops here, so the promise still fulfils with the saved user. Letting it through
    // would make an accepted save look like a failed one.
    try {
      await downloadAgain(control, client);
    } catch {
      control.update({ errorMessage: USER_SAVED_STALE_MESSAGE });
    }
    return answer;
  });
}

/**
 * Does the same download as refreshCatalogue, but a refusal carries the shared busy message.
 */
export function refreshPlannerData(control: RootControl): Promise<void> {
  return plannerRequest(control, (client) => downloadAgain(control, client));
}

/** The saved analysis comes first, once; the issued work linked to the analyses stays as it was. */
export function submitRcmAnalysis(control: RootControl, body: RcmAnalysisBody): Promise<RcmAnalysis> {
  return plannerRequest(control, async (client) => {
    const answer = await client.request<RcmAnalysis>('/rcm/save', body);
    // Taken after the answer arrives, so the merge builds on the data held at that moment; without
    // any, the answer is only returned.
    const data = control.state().plannerData;
    if (data) {
      // Drops the earlier version of the saved analysis. With rcm-1 and rcm-2 held, saving rcm-2
      // leaves rcm-1 here and gives rcm-2, rcm-1 below; a new analysis removes nothing.
      const others = (data.rcm?.analyses ?? []).filter((analysis) => analysis.id !== answer.id);
      // A download that had no analyses gets its first list here, with empty links.
      control.update({
        plannerData: { ...data, rcm: { analyses: [answer, ...others], links: data.rcm?.links ?? [] } },
      });
    }
    return answer;
  });
}

/**
 * Followed by a full download, unlike saving an analysis, where the answer alone is enough to
 * update the held data.
 */
export function submitRcmIssue(control: RootControl, request: RcmIssueRequest): Promise<unknown> {
  return plannerRequest(control, async (client) => {
    const answer = await client.request('/rcm/issue', request);
    await downloadAgain(control, client);
    return answer;
  });
}

/** The handlers as the root hands them to the planner's screens. */
export interface PlannerHandlers {
  /**
   * Here and below, a refused guard or a failed request rejects the promise, and the screen that
   * called has to show it.
   */
  submitWorkInstructions(set: InstructionSet): Promise<void>;
  submitNoticeConversion(conversion: NoticeConversion): Promise<NoticeConversionAnswer>;
  submitPlantLayout(request: PlantSaveRequest): Promise<PlantLayout>;
  submitAssetRecord(record: EquipmentRecordSave): Promise<EquipmentRecord>;
  submitBoosterCircuit(baseRevision: number): Promise<PlantLayout>;
  submitPlan(draft: PlanDraft): Promise<PreventivePlan>;
  submitPlanGeneration(request: PlanGenerationRequest): Promise<OrderItem>;
  submitSparesImport(batch: SpareImportBatch): Promise<ImportOutcome>;
  refreshCatalogue(): Promise<void>;
  submitOperatingPreview(period: OperatingPeriod): Promise<OperatingPreview>;
  submitOperatingRecord(save: OperatingSave): Promise<void>;
  loadUsers(): Promise<ManagedUser[]>;
  /**
   * The exception among the writes that download again: it fulfils even when that download fails,
   * and the root's error line tells of the old data.
   */
  submitUser(draft: UserDraft): Promise<ManagedUser>;
  refreshPlannerData(): Promise<void>;
  submitRcmAnalysis(body: RcmAnalysisBody): Promise<RcmAnalysis>;
  submitRcmIssue(request: RcmIssueRequest): Promise<unknown>;
}

/**
 * The closures hold the control and not a state, and each handler reads the state when it is
 * called, so one set of handlers stays valid while the state changes.
 */
export function bindPlannerHandlers(control: RootControl): PlannerHandlers {
  return {
    submitWorkInstructions: (set) => submitWorkInstructions(control, set),
    submitNoticeConversion: (conversion) => submitNoticeConversion(control, conversion),
    submitPlantLayout: (request) => submitPlantLayout(control, request),
    submitAssetRecord: (record) => submitAssetRecord(control, record),
    submitBoosterCircuit: (baseRevision) => submitBoosterCircuit(control, baseRevision),
    submitPlan: (draft) => submitPlan(control, draft),
    submitPlanGeneration: (request) => submitPlanGeneration(control, request),
    submitSparesImport: (batch) => submitSparesImport(control, batch),
    refreshCatalogue: () => refreshCatalogue(control),
    submitOperatingPreview: (period) => submitOperatingPreview(control, period),
    submitOperatingRecord: (save) => submitOperatingRecord(control, save),
    loadUsers: () => loadUsers(control),
    submitUser: (draft) => submitUser(control, draft),
    refreshPlannerData: () => refreshPlannerData(control),
    submitRcmAnalysis: (body) => submitRcmAnalysis(control, body),
    submitRcmIssue: (request) => submitRcmIssue(control, request),
  };
}

/** The handlers bound once per root. */
export function usePlannerHandlers(control: RootControl): PlannerHandlers {
  // The set keeps its identity across renders as long as the same control is passed; a control
  // rebuilt on each render would give the screens new functions each time.
  return useMemo(() => bindPlannerHandlers(control), [control]);
}
