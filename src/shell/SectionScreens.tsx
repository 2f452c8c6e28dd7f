// The section screens of the work area and the overlays that do not belong to the open order, given the
// root's state and bound to the root's handlers.
import { useMemo, type ReactNode } from 'react';
import {
  ActivityInstructions,
  EvidencePanel,
  ExecutionHistory,
  LazyInstructionsEditor,
  LazyIssueOrderDialog,
  LazyManualViewer,
  LazyOrderPdfDialog,
  ManualRemovalDialog,
  MaterialUsageHistory,
  NoticesPanel,
  LazyProceduresPanel,
  OfflineManualLibrary,
  preparePhoto,
  type ManualViewerContext,
} from '../orders';
import {
  LazyIndicatorsDashboard,
  LazyPreventivePanel,
  LazyRcmPanel,
  LazySparesPanel,
  LazyUsersPanel,
} from '../planning';
import {
  LazyIdentifyPanel,
  LazyOperationalHome,
  buildAssetCatalog,
  isManualReferenceAllowed,
  type AssetManualActions,
  type PlantLayout,
} from '../plant';
import {
  pendingExecution,
  pendingMeterReadings,
  type IndicatorSource,
  type OrderItem,
  type OrdersDownload,
  type OfflinePack,
} from '../records';
import {
  bindOrderHandlers,
  mayOpen,
  PREVENTIVE_ORDER_MISSING,
  NOTICE_ORDER_MISSING,
  type OrderHandlers,
} from './orderHandlers';
import { LazyScreenBoundary } from './LazyScreenBoundary';
import { LazySectionBoundary } from './LazySectionBoundary';
import { bindPlannerHandlers, type PlannerHandlers } from './plannerHandlers';
import { navigate, runBusy, type RootControl } from './rootControl';
import {
  anyDraftDirty,
  hasToken,
  isOnline,
  sessionUser,
  type DraftName,
  type RootState,
  type SectionId,
} from './rootState';
import { bindTechnicianHandlers, type TechnicianHandlers } from './technicianHandlers';
import { selectOrder } from './workActions';
import type { WorkHandlers, WorkSlots } from './workHandlers';
import { WorkSection } from './WorkSection';
import { heldOrders } from './workSectionView';
import { Button } from '../ui';
import { SectionPlaceholder } from './WorkFrame';

/** Every handler the screens of the work area reach, bound once per root. */
export interface RootHandlers {
  order: OrderHandlers;
  planner: PlannerHandlers;
  technician: TechnicianHandlers;
}

/**
 * Binds the order handlers first, because the technician handlers need their
 * `runManualPreparation`. Saving a manual from either side thus goes through the same preparation.
 */
export function bindRootHandlers(control: RootControl): RootHandlers {
  const order = bindOrderHandlers(control);
  const technician = bindTechnicianHandlers(control, {
    isManualReferenceAllowed,
    runManualPreparation: order.runManualPreparation,
  });
  return { order, planner: bindPlannerHandlers(control), technician };
}

/**
 * The handlers keep their identity for as long as the same control object is passed. A control
 * created anew in each render would bind everything again and defeat the memo in
 * `RootWorkSection`.
 */
export function useRootHandlers(control: RootControl): RootHandlers {
  return useMemo(() => bindRootHandlers(control), [control]);
}

/**
 * Fields present in both kinds of session can be read through this union without asking which one
 * it is; fields of one kind are read from `plannerData` or `pack` directly.
 */
type SessionData = OrdersDownload | OfflinePack;

/**
 * Planner data wins when the state holds both, and null means that neither has been loaded.
 */
function sessionData(state: RootState): SessionData | null {
  return state.plannerData ?? state.pack;
}

/** What the indicator engine reads of the session. */
export function indicatorSource(state: RootState): IndicatorSource | null {
  const data = sessionData(state);
  const user = sessionUser(state);
  // Without data or a user there is nothing to measure, so callers get null and must handle it:
  // the dashboard shows its placeholder and the identify screen leaves its metrics out.
  if (!data || !user) return null;
  const pack = state.pack;
  // Optional parts are left out instead of being passed as undefined. The pack's `queue` is given
  // only when there is no planner data, while pending records and the stopwatch are read from a
  // pack whenever there is one.
  return {
    user,
    orders: heldOrders(state),
    ...(data.execution ? { records: data.execution } : {}),
    operating: data.operating ?? null,
    ...(state.plannerData ? {} : pack ? { queue: pack.queue } : {}),
    pending: pack ? pendingExecution(pack) : [],
    timer: pack?.workTimer ?? null,
    dataAsOf: state.plannerData?.serverTime ?? pack?.downloadedAt ?? '',
    validUntil: state.plannerData?.validUntil ?? pack?.validUntil ?? '',
  };
}

/** How the equipment screens open a manual and, for a technician with a copy, save it offline. */
export function assetManualActions(
  control: RootControl,
  state: RootState,
  handlers: RootHandlers,
): AssetManualActions {
  // Null as soon as planner data is present, so a planner session gets neither the pack nor the
  // save action, even if the state also holds a pack.
  const technicianPack = state.plannerData ? null : state.pack;
  return {
    ...(technicianPack ? { pack: technicianPack } : {}),
    online: isOnline(state),
    onOpen: (assetId, reference) => handlers.order.openManual(reference.link, reference.orderId, assetId),
    ...(technicianPack
      ? {
          // Takes the type of `reference` from `onOpen`, so both actions accept the same value.
          // The save runs under the busy flag and its promise is dropped, so the equipment screen
          // is not told when it ends.
          onSave: (assetId: string, reference: Parameters<AssetManualActions['onOpen']>[1]) =>
            void runBusy(control, () => handlers.technician.saveAssetManualOffline(assetId, reference)),
        }
      : {}),
  };
}

/**
 * Capabilities are read from planner data alone. A technician session therefore gets false for any
 * name, which is why the spares and preventive sections look at the pack instead.
 */
function capable(state: RootState, capability: string): boolean {
  return (state.plannerData?.capabilities ?? []).includes(capability);
}

export interface SectionScreenProps {
  control: RootControl;
  state: RootState;
  /** The section shown (one the session may see, other than `work`, `sync` and `account`). */
  section: SectionId;
  /**
   * Worked out by the caller and handed to the execution, spares and notices screens; the other
   * screens that deal with expiry receive `validUntil` and compare it themselves or pass it on.
   */
  accessExpired: boolean;
  handlers: RootHandlers;
  /** The heading of the placeholder of a section whose screen is not part of the app. */
  title: string | null;
}

/** The screen of one section, or its placeholder while that screen is not part of the app. */
export function SectionScreen({
  control,
  state,
  section,
  accessExpired,
  handlers,
  title,
}: SectionScreenProps) {
  // The values below give each screen one shape for both kinds of session, with empty lists and
  // null in place of absent data, so the branches need not repeat the choice.
  const data = sessionData(state);
  const user = sessionUser(state);
  const planner = state.plannerData !== null;
  const orders = heldOrders(state);
  const assets = data?.assets ?? [];
  const technicians = state.plannerData?.technicians ?? [];
  const validUntil = data?.validUntil ?? '';
  // Planner data carries the server's time and a pack its download time; the screens receive
  // either one as the age of what they show.
  const downloadedAt = state.plannerData?.serverTime ?? state.pack?.downloadedAt ?? '';
  const online = isOnline(state);
  const metrics = indicatorSource(state);
  // Reads the flags when called, not from the rendered `state`. If `notice` was raised after this
  // render, writing `spares` over the older flags would lower `notice` again. A repeated value
  // causes no update.
  const setDraft = (name: DraftName) => (flag: boolean) => {
    const flags = control.state().draftFlags;
    if (flags[name] !== flag) control.update({ draftFlags: { ...flags, [name]: flag } });
  };
  // Drops the result, so an order that cannot be opened gives no message from here; the preventive
  // and notices screens check the result themselves.
  const openFromSection = (orderId: string) => void handlers.order.openOrderFromSection(orderId);

  // Stays null when a section's conditions do not hold, for instance `users` without planner data,
  // and the end of the function then decides what to show.
  let screen: ReactNode = null;
  if (section === 'home' && user) {
    screen = (
      <LazyOperationalHome
        // The home screen reads the layout only through its process scheme, which checks what it reads.
        layout={(data?.plant ?? null) as PlantLayout | null}
        assets={assets}
        orders={orders}
        user={user}
        validUntil={validUntil}
        busy={state.busy}
        onPlant={(request) => {
          // The entry request is stored only once the move has been accepted, so a refused one
          // leaves no request behind. The time stamp makes a second request for the same place
          // differ from the first.
          if (navigate(control, 'plant')) control.update({ plantEntry: { ...request, nonce: Date.now() } });
        }}
        onOrders={() => void navigate(control, 'work')}
        onOrder={(orderId) => {
          // Leaves out orders the session has lost access to, so a button drawn from older data
          // cannot open one.
          const item = orders.find((entry) => entry.order.id === orderId && !entry.accessLost);
          // Looks for the order before navigating: a missing order leaves the person on the home
          // screen, and a refused move leaves the selection unchanged.
          if (!item || !navigate(control, 'work')) return;
          control.update({ includeCompleted: true });
          selectOrder(control, item);
        }}
        onIndicators={() => void navigate(control, 'dashboard')}
      />
    );
  } else if (section === 'procedures' && state.plannerData && state.client) {
    // Needs a client as well as planner data, because this screen talks to the server itself
    // through `api`.
    screen = (
      <LazyProceduresPanel
        api={state.client}
        assets={state.plannerData.assets ?? []}
        technicians={technicians}
        online={online}
        onDirty={setDraft('procedures')}
        onIssued={handlers.order.openIssuedOrder}
        preparePhoto={(file) => preparePhoto(file)}
      />
    );
  } else if (section === 'dashboard') {
    // Without a metrics source this is null, which leads to the section placeholder and not to an
    // empty dashboard. A session without a token counts as offline here, even when the connection
    // works.
    screen = metrics ? (
      <LazyIndicatorsDashboard
        source={metrics}
        filter={state.dashboardFilter}
        offline={state.offline || !hasToken(state)}
        busy={state.busy}
        onFilter={(dashboardFilter) => control.update({ dashboardFilter })}
        onOpenOrder={handlers.order.openOrderFromDashboard}
        onHistory={() => void navigate(control, 'execution')}
        onOperatingDirty={setDraft('operating')}
        onOperatingPreview={handlers.planner.submitOperatingPreview}
        onOperatingSave={handlers.planner.submitOperatingRecord}
      />
    ) : null;
  } else if (section === 'execution' && user) {
    // Confirmed records and the ones still queued in the pack go in separately, so the history can
    // mark the latter as pending; with planner data and no pack the queue is empty.
    screen = (
      <ExecutionHistory
        {...(data?.execution ? { records: data.execution } : {})}
        queue={state.pack ? pendingExecution(state.pack) : []}
        orders={orders}
        user={user}
        expired={accessExpired}
        onOpenOrder={openFromSection}
      />
    );
  } else if (section === 'spares') {
    // Availability has two sources: a planner needs the `spares-v1` capability, a technician a
    // pack with a `spares` field. An empty list in the pack still counts as available, an absent
    // field does not.
    screen = (
      <LazySparesPanel
        data={data?.spares ?? null}
        assets={assets}
        planner={planner}
        available={planner ? capable(state, 'spares-v1') : state.pack?.spares !== undefined}
        busy={state.busy}
        online={online}
        expired={accessExpired}
        downloadedAt={downloadedAt}
        usageHistory={
          <MaterialUsageHistory
            {...(data?.materialUsage ? { records: data.materialUsage } : {})}
            orders={orders}
            onOpenOrder={openFromSection}
          />
        }
        onImport={handlers.planner.submitSparesImport}
        onRefresh={handlers.planner.refreshCatalogue}
        onDirty={setDraft('spares')}
      />
    );
  } else if (section === 'preventive' && user) {
    // Follows the same availability rule as spares, with `preventive-v1`. Meter readings still
    // waiting in the pack are passed beside the downloaded plans, so the screen can show both.
    screen = (
      <LazyPreventivePanel
        data={data?.preventive ?? null}
        assets={assets}
        orders={orders}
        user={user}
        technicians={technicians}
        queue={state.pack ? pendingMeterReadings(state.pack) : []}
        downloadedAt={downloadedAt}
        validUntil={validUntil}
        online={online}
        busy={state.busy}
        available={planner ? capable(state, 'preventive-v1') : state.pack?.preventive !== undefined}
        onSavePlan={handlers.planner.submitPlan}
        onGenerate={handlers.planner.submitPlanGeneration}
        onMeter={handlers.technician.saveMeterReading}
        onMeterAction={handlers.technician.retryOrDiscardMeterReading}
        onOpenOrder={(orderId) => {
          // A false result means the order was not opened, so the person stays here and the reason
          // goes to the root's error message.
          if (!handlers.order.openOrderFromSection(orderId)) {
            control.update({ errorMessage: PREVENTIVE_ORDER_MISSING });
          }
        }}
        onDirty={setDraft('preventive')}
      />
    );
  } else if (section === 'identify' && user) {
    // Taken once, so the starting asset and the choice of opening with the camera rest on the same
    // value.
    const initialAssetId = state.identifyInitialAssetId;
    screen = (
      <LazyIdentifyPanel
        initialAssetId={initialAssetId}
        assets={buildAssetCatalog(data?.assets, orders, user)}
        orders={orders}
        user={user}
        downloadedAt={downloadedAt}
        validUntil={validUntil}
        busy={state.busy}
        offline={state.offline}
        canReport={(state.pack?.assets.length ?? 0) > 0}
        telemetryClient={hasToken(state) ? state.client : null}
        manuals={assetManualActions(control, state, handlers)}
        cameraFirst={initialAssetId === ''}
        notices={data?.notices ?? []}
        {...(metrics ? { metrics } : {})}
        {...(capable(state, 'procedures-v1')
          ? { onCreateOrder: (assetId: string) => handlers.order.openNewOrderDialog(assetId) }
          : {})}
        onOpenOrder={openFromSection}
        onNotice={(assetId) => control.update({ noticesInitialAssetId: assetId, section: 'notices' })}
      />
    );
  } else if (section === 'users' && state.plannerData && user) {
    // Editing users needs a token as well as a connection, so `online` combines both; the
    // `users-v1` capability decides separately whether the screen is offered.
    screen = (
      <LazyUsersPanel
        api={state.client}
        actorId={user.id}
        available={capable(state, 'users-v1')}
        online={online && hasToken(state)}
        onLoad={handlers.planner.loadUsers}
        onSave={handlers.planner.submitUser}
        onDirty={setDraft('users')}
      />
    );
  } else if (section === 'rcm' && state.plannerData) {
    // Orders and plans opened from here leave the section through different paths: an order
    // through the order handlers, the plans through `navigate`, which can refuse the move.
    screen = (
      <LazyRcmPanel
        data={state.plannerData.rcm ?? null}
        assets={state.plannerData.assets ?? []}
        technicians={technicians}
        available={capable(state, 'rcm-v1')}
        online={online && hasToken(state)}
        onSave={handlers.planner.submitRcmAnalysis}
        onIssue={handlers.planner.submitRcmIssue}
        onRefresh={handlers.planner.refreshPlannerData}
        onOpenOrder={handlers.order.openOrderFromRcm}
        onOpenPlans={() => void navigate(control, 'preventive')}
        onDirty={setDraft('rcm')}
      />
    );
  } else if (section === 'notices') {
    // Serves planners and technicians alike and asks for no user. Retry and discard share one
    // handler, told apart by its last argument: false sends the notice again, true drops it.
    screen = (
      <NoticesPanel
        initialAssetId={state.noticesInitialAssetId}
        planner={planner}
        assets={assets}
        notices={data?.notices ?? []}
        technicians={technicians}
        busy={state.busy}
        expired={accessExpired}
        online={online}
        onSave={handlers.technician.saveNotice}
        onConvert={handlers.planner.submitNoticeConversion}
        onDirty={setDraft('notice')}
        onRetry={(id) => handlers.technician.retryOrDiscardNotice(id, false)}
        onDiscard={(id) => handlers.technician.retryOrDiscardNotice(id, true)}
        onOpenOrder={(orderId) => {
          // As in the preventive section, an order that did not open leaves a message in the root,
          // here with the wording for notices.
          if (!handlers.order.openOrderFromSection(orderId, true)) {
            control.update({ errorMessage: NOTICE_ORDER_MISSING });
          }
        }}
      />
    );
  }
  // The key gives each section its own boundary, so a part that failed to load stays with its section.
  if (screen) return <LazySectionBoundary key={section}>{screen}</LazySectionBoundary>;
  // The plant explorer is drawn above the section content, so it can stay behind an order opened from it.
  if (section === 'plant') return null;
  // Reached when no screen was built and the section is not the plant, for instance a dashboard
  // without a metrics source.
  return <SectionPlaceholder title={title} />;
}

/** The work section's root handlers beyond the technician's writes. */
export function workHandlers(handlers: RootHandlers): WorkHandlers {
  const { order } = handlers;
  return {
    // Wrapped so that nothing the caller passes reaches the handler. It accepts an asset id, and a
    // click event handed straight through would be taken for one.
    openNewOrderDialog: () => order.openNewOrderDialog(),
    returnToPlant: order.returnToPlant,
    returnToDashboard: order.returnToDashboard,
    // Passes on two arguments only; the third, an asset id, belongs to manuals opened from an
    // equipment screen.
    openManual: (link, orderId) => order.openManual(link, orderId),
    runManualPreparation: (orderId) => order.runManualPreparation(orderId),
  };
}

/** Sets one draft flag of the root, leaving the state alone when it already holds that value. */
function draftSetter(control: RootControl, name: DraftName) {
  // Reads the flags at the time of the call, so a flag raised by another screen since the last
  // render is kept when this one is written.
  return (flag: boolean) => {
    const flags = control.state().draftFlags;
    if (flags[name] !== flag) control.update({ draftFlags: { ...flags, [name]: flag } });
  };
}

/** The work section's screens supplied by the root: the manual library, the open order's instructions,
 * instructions editor and photos, and the PDF dialog. */
export function workSlots(control: RootControl, state: RootState, handlers: RootHandlers): WorkSlots {
  const { order, planner, technician } = handlers;
  // The slots are closures over the `state` given here. They must be built again for each new
  // state, or the work section would go on showing an old busy flag or old photos.
  return {
    // Opens a manual under the id of the order being shown, so the viewer request is tied to that
    // order.
    activityInstructions: (item: OrderItem, taskId: string) => (
      <ActivityInstructions
        item={item}
        taskId={taskId}
        busy={state.busy}
        online={!state.offline}
        onManual={(manual) => order.openManual(manual, item.order.id)}
      />
    ),
    // Keyed by order: choosing another order mounts a new editor, so text typed for the first
    // cannot end up in the second. It also gives each order a fresh boundary after a failed load.
    instructionsEditor: (item: OrderItem, enabled: boolean) => (
      <LazySectionBoundary key={item.order.id}>
        <LazyInstructionsEditor
          item={item}
          enabled={enabled}
          busy={state.busy}
          onSave={planner.submitWorkInstructions}
          onDirty={draftSetter(control, 'instructions')}
          preparePhoto={(file) => preparePhoto(file)}
        />
      </LazySectionBoundary>
    ),
    // The session's photos are one list for all orders, so they are filtered by order id here. The
    // key starts the panel anew for another order, so a photo being prepared does not move across.
    evidence: (item: OrderItem, disabled: boolean) => (
      <EvidencePanel
        key={item.order.id}
        orderId={item.order.id}
        evidence={(sessionData(state)?.evidence ?? []).filter((photo) => photo.orderId === item.order.id)}
        disabled={disabled}
        busy={state.busy}
        // The handlers hold the busy flag themselves and the panel shows their refusals.
        onSave={(photo) => technician.savePhoto(photo)}
        onRetry={(photoId) => technician.retryOrDiscardPhoto(photoId, false)}
        onDiscard={(photoId) => technician.retryOrDiscardPhoto(photoId, true)}
        onDirty={draftSetter(control, 'photo')}
      />
    ),
    // Draws nothing without a pack. Asking to remove a copy just stores its key in
    // `manualRemoval`; a value other than null shows the confirmation, cancelling sets it back to
    // null, and confirming hands the key to the technician handler.
    manualLibrary: () =>
      state.pack ? (
        <>
          <OfflineManualLibrary
            pack={state.pack}
            busy={state.busy}
            online={isOnline(state)}
            onPrepare={() => void runBusy(control, () => handlers.order.runManualPreparation())}
            onRemove={(copyKey) => control.update({ manualRemoval: copyKey })}
          />
          {state.manualRemoval !== null ? (
            <ManualRemovalDialog
              busy={state.busy}
              onCancel={() => control.update({ manualRemoval: null })}
              onConfirm={() => handlers.technician.removeManualCopy(state.manualRemoval ?? '')}
            />
          ) : null}
        </>
      ) : null,
    // Losing access to the order hides the dialog even while `pdfDialogOpen` is still true. The
    // key by order makes a new dialog, and so a new document, when the selection changes.
    overlays: (item: OrderItem) =>
      state.pdfDialogOpen && !item.accessLost ? (
        <LazyScreenBoundary
          key={item.order.id}
          title="Hoja de trabajo / PDF"
          message={PDF_DIALOG_UNAVAILABLE}
          onClose={() => control.update({ pdfDialogOpen: false })}
        >
          <LazyOrderPdfDialog
            key={item.order.id}
            load={handlers.order.buildOrderPdfInput}
            onClose={() => control.update({ pdfDialogOpen: false })}
            onDirty={anyDraftDirty(state)}
            allowed={!item.accessLost && mayOpen(sessionUser(state), item)}
            validUntil={sessionData(state)?.validUntil ?? ''}
          />
        </LazyScreenBoundary>
      ) : null,
  };
}

export interface RootOverlaysProps {
  control: RootControl;
  state: RootState;
  handlers: RootHandlers;
}

/**
 * This text and the two below go to the boundary around a part loaded on demand, for when that
 * part cannot be opened. Closing that boundary clears the same state field as closing the part
 * itself.
 */
export const MANUAL_VIEWER_UNAVAILABLE =
  'No se pudo abrir el visor del manual. Conectate una vez para cargarlo y volvé a intentarlo.';
export const PDF_DIALOG_UNAVAILABLE =
  'No se pudo abrir la hoja de trabajo. Conectate una vez para cargarla y volvé a intentarlo.';
export const ISSUE_DIALOG_UNAVAILABLE =
  'No se pudo abrir la nueva orden. Conectate y volvé a abrir ORVA; tus datos no cambiaron.';

/** The issue-order dialog and the manual viewer, drawn after the section content. */
export function RootOverlays({ control, state, handlers }: RootOverlaysProps) {
  // Null means no viewer. Otherwise the request holds what the viewer is opened with, and the same
  // object is given to the loader.
  const request = state.manualView;
  let context: ManualViewerContext = 'order';
  // An asset id in the request comes first, then an open activity of the same order, then plain
  // `order`. For example, a request for order A with an activity open on order B keeps the context
  // `order`.
  if (request?.assetId !== undefined) context = 'asset';
  else if (request && state.activityView?.orderId === request.orderId) context = 'activity';
  // The issue dialog needs planner data and a client, so it disappears when either goes, even if
  // `issueDialog` is still set. The viewer's key joins order, document, page and source: going
  // from page 3 to page 4 of one manual mounts a new viewer, which loads again and does not keep
  // the earlier failure or content.
  return (
    <>
      {state.issueDialog && state.plannerData && state.client ? (
        <LazyScreenBoundary
          title="Nueva orden de trabajo"
          message={ISSUE_DIALOG_UNAVAILABLE}
          onClose={() => control.update({ issueDialog: null })}
        >
          <LazyIssueOrderDialog
            api={state.client}
            assets={state.plannerData.assets ?? []}
            technicians={state.plannerData.technicians ?? []}
            assetId={state.issueDialog.assetId}
            online={isOnline(state)}
            onClose={() => control.update({ issueDialog: null })}
            onIssued={handlers.order.openIssuedOrder}
          />
        </LazyScreenBoundary>
      ) : null}
      {request ? (
        <LazyScreenBoundary
          key={`${request.orderId}|${request.link.document.id}|${request.link.page}|${request.source}`}
          title="Manual"
          message={MANUAL_VIEWER_UNAVAILABLE}
          onClose={() => control.update({ manualView: null })}
        >
          <LazyManualViewer
            key={`${request.orderId}|${request.link.document.id}|${request.link.page}|${request.source}`}
            link={request.link}
            source={request.source}
            {...(request.validUntil ? { validUntil: request.validUntil } : {})}
            context={context}
            load={(signal) => handlers.order.loadManualView(request, signal)}
            onClose={() => control.update({ manualView: null })}
          />
        </LazyScreenBoundary>
      ) : null}
    </>
  );
}

export interface RootWorkSectionProps {
  control: RootControl;
  state: RootState;
  accessExpired: boolean;
  handlers: RootHandlers;
}

/** The work section with the root's order handlers and the screens it supplies. */
export function RootWorkSection({ control, state, accessExpired, handlers }: RootWorkSectionProps) {
  // These handlers do not depend on the state, so they keep their identity between renders. The
  // slots below do depend on it and are built in each render.
  const extra = useMemo(() => workHandlers(handlers), [handlers]);
  return (
    <WorkSection
      control={control}
      state={state}
      accessExpired={accessExpired}
      handlers={extra}
      slots={workSlots(control, state, handlers)}
    />
  );
}

export interface TimerNoticeProps {
  control: RootControl;
  state: RootState;
}

/** The saved stopwatch of the pack, wherever the technician is, with the way back to its order. */
export function TimerNotice({ control, state }: TimerNoticeProps) {
  const timer = state.pack?.workTimer;
  if (!timer) return null;
  // Used for the label alone. The pack may hold a stopwatch whose order is no longer in the list,
  // and the notice still shows then, without a code.
  const item = heldOrders(state).find((entry) => entry.order.id === timer.orderId);
  const back = () => {
    // Searches the state as it is at the click, not as it was rendered, since the orders may have
    // been replaced in between.
    const found = heldOrders(control.state()).find((entry) => entry.order.id === timer.orderId);
    // With the order gone, nothing changes and the person stays in the current section.
    if (!found) return;
    // Sets the section directly, without `navigate`; what keeps unsaved work from being left
    // behind is the button, disabled while any draft is dirty. The section changes before the
    // order is selected, as in the home screen.
    control.update({ section: 'work', includeCompleted: true });
    selectOrder(control, found);
  };
  // The space after the full stop separates the sentence from the button's label when the status
  // is read as one text.
  return (
    <div className="work-area__timer" role="status">
      <span>
        {`Cronómetro ${timer.runningSince ? 'en marcha' : 'pausado'} · ${item?.order.code ?? 'orden guardada'}. `}
      </span>
      <Button disabled={state.busy || anyDraftDirty(state)} onClick={back}>
        Volver al cronómetro
      </Button>
    </div>
  );
}
