// The root's handlers that open an order from another screen and go back, open the issue-order dialog,
// open a manual page, prepare offline extracts and build the order's PDF input.
import { burnEvidenceMarks, initialTaskResults, prepareOfflineManuals, type OrderPdfInput } from '../orders';
import { isManualReferenceAllowed } from '../plant';
import {
  DomainError,
  PLANNER_ROLE,
  findManualCopy,
  manualLinkKey,
  orderManualLinks,
  pendingEvidence,
  pendingExecution,
  pendingUsage,
  readOfflineManual,
  type ManualLink,
  type OrderItem,
  type SessionUser,
  countOf,
} from '../records';
import { confirmDiscardDrafts, refreshPack, requireOnline, type RootControl } from './rootControl';
import { anyDraftDirty, hasToken, sessionUser, type RootState, type SectionId } from './rootState';
import { selectOrder } from './workActions';
import { heldOrders } from './workSectionView';

/** The manual page shown in the viewer, and where it was opened from. */
export interface ManualViewRequest {
  orderId: string;
  link: ManualLink;
  /** The section that was current when it was opened. */
  tab: SectionId;
  /** Present when opened from an equipment record. */
  assetId?: string;
  source: 'local' | 'server';
  /** For a stored copy: the earlier of the copy's and the pack's validity. */
  validUntil?: string;
}

/**
 * openOrderFromPlant shows this both when the order cannot be opened and when the root is busy, so
 * it does not prove that the order is gone.
 */
export const ORDER_NOT_AVAILABLE =
  'La orden no está disponible para tu usuario. Sincronizá o consultá al planificador.';
export const RCM_ORDER_MISSING = 'Actualizá el listado para abrir esta OT.';
export const PLANNER_SIGN_IN = 'Iniciá sesión como planificador.';
export const ORDER_ISSUED_MESSAGE = 'Orden creada y asignada. El técnico la recibirá al sincronizar.';
export const PREVENTIVE_ORDER_MISSING = 'La orden no está en tus trabajos disponibles. Sincronizá.';
export const NOTICE_ORDER_MISSING =
  'La orden existe, pero no está en tus trabajos asignados. Sincronizá o consultá al planificador.';
export const MANUAL_NOT_FOR_ASSET =
  'Este manual ya no está disponible para este equipo y tu usuario. Sincronizá; el trabajo se conserva.';
export const MANUAL_NOT_PREPARED =
  'Este manual todavía no está preparado para consulta sin conexión o su acceso venció. Conectate, sincronizá y usá «Guardar manual sin conexión». Tu avance se conserva.';
export const MANUAL_ONLINE_NEEDED = 'Conectate para consultar el manual en línea.';
export const PREPARATION_REFUSED =
  'Desbloqueá y conectá tu cuenta técnica; esperá si ya hay una descarga en curso.';
export const PREPARATION_INTERRUPTED =
  'La descarga del manual se interrumpió. Se conservan las copias ya guardadas y el avance de la OT.';
export const EXPORT_REFUSED = 'Guardá el avance y validá el acceso a esta orden antes de exportar.';
export const ANNEX_NOT_PREPARED =
  'El manual no está preparado sin conexión. Guardalo desde la OT o exportá sin anexos.';
export const EXPORT_EXPIRED = 'El acceso venció mientras se preparaba el PDF. Revalidá antes de exportar.';
export const MANUAL_VIEW_EXPIRED =
  'La validación de la copia del manual venció. Sincronizá; el avance de tu OT se conserva.';

/**
 * Reads 0 where there is no window, so the handlers can also run outside a browser.
 */
function pageScroll(): number {
  return typeof window === 'undefined' ? 0 : window.scrollY;
}

/**
 * Runs the action after the pending state change has had a chance to reach the screen. Without
 * requestAnimationFrame the action is dropped, not run at once.
 */
function nextFrame(action: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(action);
}

/** A planner, or the order's assignee. */
export function mayOpen(user: SessionUser | null, item: OrderItem): boolean {
  return user !== null && (user.role === PLANNER_ROLE || item.order.assigneeId === user.id);
}

/** The held order with that id that is not marked lost and that the user may open. */
function openableOrder(state: RootState, orderId: string): OrderItem | undefined {
  // The lost mark is tested in the search and the user's right on the result, so callers get
  // undefined for a missing, lost or forbidden order alike.
  const item = heldOrders(state).find((entry) => entry.order.id === orderId && !entry.accessLost);
  return item && mayOpen(sessionUser(state), item) ? item : undefined;
}

/**
 * Planner data takes precedence over the pack. With neither loaded the result is '', which parses
 * to no date; buildOrderPdfInput counts that as expired.
 */
function validUntilOf(state: RootState): string {
  return state.plannerData?.validUntil ?? state.pack?.validUntil ?? '';
}

/**
 * A token alone is not enough: the offline flag must be clear as well.
 */
function isOnline(state: RootState): boolean {
  return hasToken(state) && !state.offline;
}

/**
 * Opens an order from a section screen: among held orders that are not lost, or among all held orders when
 * `includeLost`; answers whether the order is held (the draft prompt may still keep the current section).
 */
export function openOrderFromSection(control: RootControl, orderId: string, includeLost = false): boolean {
  // The user's right is not tested here, as the plant and dashboard handlers do through
  // openableOrder; the search covers whatever heldOrders returns.
  const item = heldOrders(control.state()).find(
    (entry) => entry.order.id === orderId && (includeLost || !entry.accessLost),
  );
  if (!item) return false;
  // The section changes only once selectOrder has accepted. When it refuses, the user stays where
  // they are and the answer is still true, because the order was found.
  if (selectOrder(control, item)) control.update({ includeCompleted: true, section: 'work' });
  return true;
}

/**
 * Opens an order from the plant and records what returnToPlant needs. Unlike the dashboard
 * handler, it tells the user when the order cannot be opened.
 */
export function openOrderFromPlant(control: RootControl, orderId: string): void {
  const state = control.state();
  const item = state.busy ? undefined : openableOrder(state, orderId);
  if (!item) {
    control.update({ errorMessage: ORDER_NOT_AVAILABLE });
    return;
  }
  // Selection comes before the update: a refusal must leave the plant section and the came-from
  // flags untouched. The scroll offset is read while the update is being built, before the section
  // changes, so it is still the plant's. Setting one came-from flag clears the other, so a single
  // way back is on offer.
  if (!selectOrder(control, item)) return;
  control.update({
    plantScroll: pageScroll(),
    cameFromPlant: true,
    cameFromDashboard: false,
    includeCompleted: true,
    section: 'work',
  });
}

/**
 * A busy root, an order that may not be opened and a refused selection all end here silently, with
 * the section unchanged.
 */
export function openOrderFromDashboard(control: RootControl, orderId: string): void {
  const state = control.state();
  const item = state.busy ? undefined : openableOrder(state, orderId);
  if (!item || !selectOrder(control, item)) return;
  // The work section brings the newly opened order into view on the next frame.
  control.update({ cameFromDashboard: true, cameFromPlant: false, includeCompleted: true, section: 'work' });
}

export function openOrderFromRcm(control: RootControl, orderId: string): void {
  // Looks only in the planner's data, not in all held orders, so without planner data the user is
  // asked to refresh the list.
  const item = control.state().plannerData?.orders.find((entry) => entry.order.id === orderId);
  if (!item) {
    control.update({ errorMessage: RCM_ORDER_MISSING });
    return;
  }
  if (!selectOrder(control, item)) return;
  // The flags are read again from the root because selectOrder may have updated the state since
  // the handler began. Only the rcm flag is cleared; the others keep their current value.
  control.update({
    draftFlags: { ...control.state().draftFlags, rcm: false },
    section: 'work',
    includeCompleted: true,
  });
}

/**
 * Shared exit of the two return handlers: closes the open order and clears its four draft flags.
 * Answers false, with nothing closed, when the root is busy or the user keeps the drafts. A busy
 * root is refused before any prompt appears.
 */
function leaveOrder(control: RootControl, patch: Partial<RootState>): boolean {
  if (control.state().busy || !confirmDiscardDrafts(control)) return false;
  const flags = control.state().draftFlags;
  // The patch is spread last, so its fields win over the ones set here. Draft flags outside the
  // order's own four are carried over.
  control.update({
    openOrderId: '',
    orderDraft: null,
    activityView: null,
    draftFlags: { ...flags, order: false, photo: false, usage: false, execution: false },
    ...patch,
  });
  return true;
}

export function returnToPlant(control: RootControl): void {
  // The offset is taken before leaving and applied on the next frame, because the plant section
  // has to be on screen before the page can scroll to it. An instant jump avoids an animated
  // scroll from the top.
  const top = control.state().plantScroll;
  if (!leaveOrder(control, { section: 'plant', cameFromPlant: false })) return;
  nextFrame(() => window.scrollTo({ top, behavior: 'instant' }));
}

export function returnToDashboard(control: RootControl): void {
  leaveOrder(control, { section: 'dashboard', cameFromDashboard: false });
}

/** Reads the planner's orders again and opens the order just issued with an empty draft. */
export async function openIssuedOrder(control: RootControl, orderId: string): Promise<void> {
  const client = control.state().client;
  if (!client) throw new DomainError(PLANNER_SIGN_IN);
  // Awaited before any update: if the download fails, the promise rejects and the current section,
  // drafts and flags stay as they were.
  const download = await client.download();
  control.update({
    plannerData: download,
    successMessage: ORDER_ISSUED_MESSAGE,
    section: 'work',
    includeCompleted: true,
    cameFromPlant: false,
    cameFromDashboard: false,
  });
  const item = download.orders.find((entry) => entry.order.id === orderId);
  // The list, message and section are already updated at this point. An issued order that the
  // download does not contain simply is not opened.
  if (!item) return;
  // The empty draft matches the order just read, so the order flag is cleared with it. Flags come
  // from the current state, after the first update.
  control.update({
    openOrderId: orderId,
    orderDraft: { ids: [], result: '', taskResults: initialTaskResults(item), answers: {} },
    draftFlags: { ...control.state().draftFlags, order: false },
  });
}

export function openNewOrderDialog(control: RootControl, assetId = ''): void {
  const state = control.state();
  // The discard prompt stands last in the chain, so the user is asked only when the dialog could
  // really open. A server that reports no capabilities counts as not supporting procedures-v1.
  if (
    !state.plannerData ||
    !isOnline(state) ||
    state.busy ||
    !(state.plannerData.capabilities ?? []).includes('procedures-v1') ||
    !confirmDiscardDrafts(control)
  ) {
    return;
  }
  control.update({ issueDialog: { assetId } });
}

/**
 * Compares instants, not text: 10:00+02:00 is 08:00 UTC and so comes before 09:00Z, although it
 * sorts later as a string. Equal instants return the first argument.
 */
function earlier(a: string, b: string): string {
  return Date.parse(a) <= Date.parse(b) ? a : b;
}

/**
 * Chooses where a manual page is read from and stores the request in manualView; loadManualView
 * fetches the bytes later. A stored copy is preferred even when online, and the server is the
 * fallback. With no user, or an order that is not held, lost or not theirs, nothing happens and no
 * message appears.
 */
export function openManual(
  control: RootControl,
  link: ManualLink,
  orderId: string = control.state().openOrderId,
  assetId?: string,
  now: Date = new Date(),
): void {
  const state = control.state();
  const user = sessionUser(state);
  const item = heldOrders(state).find((entry) => entry.order.id === orderId);
  if (!user || !item || item.accessLost || !mayOpen(user, item)) return;
  // Runs only for a page opened from an equipment record; there the reference must also be allowed
  // for that asset at this moment.
  if (
    assetId !== undefined &&
    !isManualReferenceAllowed(
      heldOrders(state),
      user,
      assetId,
      validUntilOf(state),
      { orderId, link },
      state.pack?.queue ?? [],
      now.getTime(),
    )
  ) {
    control.update({ errorMessage: MANUAL_NOT_FOR_ASSET });
    return;
  }
  // The current section is kept as the tab, which manualViewApplies compares later. The assetId
  // key is left out when absent, since its presence selects the equipment rules.
  const request = { orderId, link, tab: state.section, ...(assetId !== undefined ? { assetId } : {}) };
  const copy = state.pack ? findManualCopy(state.pack, orderId, link, now.toISOString()) : undefined;
  if (state.pack && copy) {
    // The view may outlive neither the copy nor the pack: with a copy valid until 12:00 and a pack
    // until 10:00, it gets 10:00. Going through Date writes the result as UTC, whatever offset the
    // source used.
    const validUntil = new Date(Date.parse(earlier(copy.validUntil, state.pack.validUntil))).toISOString();
    control.update({ errorMessage: '', manualView: { ...request, source: 'local', validUntil } });
    return;
  }
  if (!isOnline(state)) {
    control.update({ errorMessage: MANUAL_NOT_PREPARED });
    return;
  }
  control.update({ errorMessage: '', manualView: { ...request, source: 'server' } });
}

/** The viewer's loader: the stored extract for a local view, else the server's with the viewer's signal. */
export async function loadManualView(
  control: RootControl,
  request: ManualViewRequest,
  signal: AbortSignal,
): Promise<Uint8Array> {
  // An already closed viewer must start neither a read nor a request.
  signal.throwIfAborted();
  const state = control.state();
  // Reads from the open copy's pack. A local request with no open copy in the state goes on to the
  // server branch, which needs a connection.
  if (request.source === 'local' && state.localCopy) {
    return readOfflineManual(state.localCopy.pack, request.orderId, request.link);
  }
  if (!isOnline(state) || !state.client) throw new DomainError(MANUAL_ONLINE_NEEDED);
  return state.client.manual(request.orderId, request.link, signal);
}

/** Whether the open manual view still applies to the root's state. */
export function manualViewApplies(state: RootState, now: Date = new Date()): boolean {
  const request = state.manualView;
  if (!request) return false;
  if (state.phase !== 'work' || state.updatesOpen || state.section !== request.tab) return false;
  const user = sessionUser(state);
  const item = heldOrders(state).find((entry) => entry.order.id === request.orderId);
  if (!user || !item || item.accessLost || !mayOpen(user, item)) return false;
  if (request.assetId !== undefined) {
    if (
      !isManualReferenceAllowed(
        heldOrders(state),
        user,
        request.assetId,
        validUntilOf(state),
        { orderId: request.orderId, link: request.link },
        state.pack?.queue ?? [],
        now.getTime(),
      )
    ) {
      return false;
    }
  } else if (state.section !== 'work' || state.openOrderId !== request.orderId) {
    return false;
  }
  const key = manualLinkKey(request.link);
  // An equal key is not enough. Size, page and section must match too, so a link the order has
  // since changed no longer supports the view.
  const linked = orderManualLinks(item).some(
    (link) =>
      manualLinkKey(link) === key &&
      link.document.size === request.link.document.size &&
      link.page === request.link.page &&
      link.section === request.link.section,
  );
  if (!linked) return false;
  // A local view lasts as long as the pack still yields a copy at this time, connected or not; a
  // server view lasts while online.
  if (request.source === 'local') {
    return (
      state.pack !== null &&
      findManualCopy(state.pack, request.orderId, request.link, now.toISOString()) !== undefined
    );
  }
  return isOnline(state);
}

export async function runManualPreparation(
  control: RootControl,
  orderId?: string,
  linkKey?: string,
): Promise<void> {
  requireOnline(control);
  // No await separates this read from storing the handle, so two calls cannot both find
  // manualDownload empty and start side by side.
  const state = control.state();
  const copy = state.localCopy;
  const client = state.client;
  if (!copy || !client || !hasToken(state) || state.manualDownload)
    throw new DomainError(PREPARATION_REFUSED);
  const handle = new AbortController();
  // Keeping the controller in the state lets other code abort the running download and makes a
  // second call refuse.
  control.update({ manualDownload: handle });
  try {
    const count = await prepareOfflineManuals(
      copy,
      client,
      handle.signal,
      (pack) => refreshPack(control, pack),
      orderId,
      linkKey,
    );
    control.update({
      successMessage: `${countOf(count, 'extracto preparado', 'extractos preparados')} sin conexión. Tus casillas y observaciones sin guardar siguen en pantalla.`,
    });
  } catch (error) {
    // Once aborted, whatever error surfaced is replaced by the interruption message; other errors
    // pass through unchanged.
    if (handle.signal.aborted) throw new DomainError(PREPARATION_INTERRUPTED);
    throw error;
  } finally {
    // Clears the slot only if it still holds this run's handle, so a handle stored there since is
    // not lost.
    if (control.state().manualDownload === handle) control.update({ manualDownload: null });
  }
}

/** The order document's input for the open order: its photos with their marks, its manual extracts. */
export async function buildOrderPdfInput(
  control: RootControl,
  includeManuals: boolean,
  includePhotos: boolean,
  clock: () => Date = () => new Date(),
): Promise<OrderPdfInput> {
  const state = control.state();
  const user = sessionUser(state);
  const validUntil = validUntilOf(state);
  const open = heldOrders(state).find((entry) => entry.order.id === state.openOrderId);
  // The limit is fixed at the start while the clock is read on each call. With a limit of 10:00, a
  // run begun at 9:59 passes the first test and fails the last one at 10:01; exactly 10:00 already
  // counts as expired.
  const stillValid = () => validUntil !== '' && Date.parse(validUntil) > clock().getTime();
  // Unsaved drafts refuse the export because the document is built from the held order, which does
  // not contain them.
  if (
    !open?.maintenance ||
    !user ||
    anyDraftDirty(state) ||
    open.accessLost ||
    !stillValid() ||
    !mayOpen(user, open)
  ) {
    throw new DomainError(EXPORT_REFUSED);
  }
  // The copy keeps the document's order stable while photos and manuals are awaited, even if the
  // root's state changes meanwhile.
  const item = structuredClone(open);
  const orderId = item.order.id;
  const pack = state.pack;
  // True when the pack still holds anything for this order: a queued change, a photo, a usage or
  // execution record, or the stopwatch. Without a pack it is false.
  const pending =
    pack !== null &&
    (pack.queue.some((operation) => operation.orderId === orderId) ||
      pendingEvidence(pack).some((photo) => photo.orderId === orderId) ||
      pendingUsage(pack).some((usage) => usage.input.orderId === orderId) ||
      pendingExecution(pack).some((record) => record.input.orderId === orderId) ||
      pack.workTimer?.orderId === orderId);
  const input: OrderPdfInput = {
    item,
    exportedBy: user.name,
    generatedAt: clock().toISOString(),
    dataAsOf: state.plannerData?.serverTime ?? pack?.downloadedAt ?? '',
    pending,
    evidence: [],
    manuals: [],
  };
  if (includePhotos) {
    // Planner data decides the source even when it carries no evidence: the list is then empty and
    // the pack's photos are not used.
    const photos = (state.plannerData ? (state.plannerData.evidence ?? []) : (pack?.evidence ?? [])).filter(
      (photo) => photo.orderId === orderId,
    );
    for (const photo of photos) input.evidence.push(await burnEvidenceMarks(photo));
  }
  if (includeManuals) {
    // Links that share a key are added once, the first one winning.
    const taken = new Set<string>();
    for (const link of orderManualLinks(item)) {
      const key = manualLinkKey(link);
      if (taken.has(key)) continue;
      taken.add(key);
      // The copy's pack at this moment: an earlier annex may have taken a while.
      const current = control.state();
      const heldPack = current.localCopy?.pack ?? current.pack;
      let bytes: Uint8Array;
      if (heldPack && findManualCopy(heldPack, orderId, link, clock().toISOString())) {
        bytes = await readOfflineManual(heldPack, orderId, link, clock().toISOString());
      } else if (!current.client || !isOnline(current)) {
        // One manual that can be neither read nor fetched fails the whole export; no partial input
        // is returned.
        throw new DomainError(ANNEX_NOT_PREPARED);
      } else {
        bytes = await current.client.manual(orderId, link);
      }
      input.manuals.push({ link, bytes });
    }
  }
  // Tested again because the awaits above may have outlasted the access period.
  if (!stillValid()) throw new DomainError(EXPORT_EXPIRED);
  return input;
}

/** The handlers bound to the root, as the section screens and the work section call them. */
export interface OrderHandlers {
  openOrderFromSection(orderId: string, includeLost?: boolean): boolean;
  openOrderFromPlant(orderId: string): void;
  openOrderFromDashboard(orderId: string): void;
  openOrderFromRcm(orderId: string): void;
  returnToPlant(): void;
  returnToDashboard(): void;
  openIssuedOrder(orderId: string): Promise<void>;
  openNewOrderDialog(assetId?: string): void;
  openManual(link: ManualLink, orderId?: string, assetId?: string): void;
  runManualPreparation(orderId?: string, linkKey?: string): Promise<void>;
  buildOrderPdfInput(includeManuals: boolean, includePhotos: boolean): Promise<OrderPdfInput>;
  loadManualView(request: ManualViewRequest, signal: AbortSignal): Promise<Uint8Array>;
}

/**
 * Fixes the root control as first argument. Omitted arguments arrive as undefined and take the
 * handlers' defaults, so openManual without an order id uses the order open at the time of the
 * call.
 */
export function bindOrderHandlers(control: RootControl): OrderHandlers {
  return {
    openOrderFromSection: (orderId, includeLost) => openOrderFromSection(control, orderId, includeLost),
    openOrderFromPlant: (orderId) => openOrderFromPlant(control, orderId),
    openOrderFromDashboard: (orderId) => openOrderFromDashboard(control, orderId),
    openOrderFromRcm: (orderId) => openOrderFromRcm(control, orderId),
    returnToPlant: () => returnToPlant(control),
    returnToDashboard: () => returnToDashboard(control),
    openIssuedOrder: (orderId) => openIssuedOrder(control, orderId),
    openNewOrderDialog: (assetId) => openNewOrderDialog(control, assetId),
    openManual: (link, orderId, assetId) => openManual(control, link, orderId, assetId),
    runManualPreparation: (orderId, linkKey) => runManualPreparation(control, orderId, linkKey),
    buildOrderPdfInput: (includeManuals, includePhotos) =>
      buildOrderPdfInput(control, includeManuals, includePhotos),
    loadManualView: (request, signal) => loadManualView(control, request, signal),
  };
}
