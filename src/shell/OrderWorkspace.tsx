/*
 * Draws the open order of the work section and decides, control by control, what the current role,
 * drafts and access allow. The contents of the five sections are built first and handed together
 * to the section switcher at the end. Planner data is preferred over the offline pack wherever
 * both could supply a list. Edits go to the root through the control and the work actions, saves
 * go through the handlers, and the slots let the caller add parts of its own. After a change the
 * root state comes back in as props, so nothing is remembered here between renders.
 */
import { forwardRef, type ReactNode } from 'react';
import { ArrowLeft, BookOpen, FileDown, Save } from 'lucide-react';
import {
  ExecutionPanel,
  MaterialUsagePanel,
  OrderSections,
  OrderWorkActions,
  listGuidedActivities,
  resolveGuidedActivity,
} from '../orders';
import {
  MAX_ORDER_TEXT_CHARS,
  findManualCopy,
  formatDateTime,
  numberText,
  pendingExecution,
  pendingUsage,
  workIntervalText,
  type OrderItem,
} from '../records';
import { Button, TextAreaField } from '../ui';
import { DEMONSTRATION_TECHNICIAN, OTHER_TECHNICIAN_ID } from './demonstrationTechnician';
import { runBusy, type RootControl } from './rootControl';
import { hasToken, type DraftName, type RootState } from './rootState';
import { TaskRow } from './TaskRow';
import {
  openActivity,
  reassignOrder,
  returnToList,
  reviewOrder,
  setOrderResult,
  setTaskDone,
} from './workActions';
import { unavailable, type WorkHandlers, type WorkSlots } from './workHandlers';
import {
  actionsBlocked,
  formOpen,
  hasPendingOrderWork,
  orderWarnings,
  plannerCapability,
  type OrderConditions,
} from './workSectionView';

export interface OrderWorkspaceProps {
  control: RootControl;
  state: RootState;
  /**
   * Has to be the order that the root's draft belongs to: the two are not compared here, and a
   * mismatch would show one order's text and done marks under another.
   */
  item: OrderItem;
  /**
   * Worked out by the caller; it should come from the same state and item, since controls below
   * combine it with values read straight from state.
   */
  conditions: OrderConditions;
  /**
   * When false, no task is treated as guided and the button for the summary is not drawn.
   */
  guidedOn: boolean;
  /**
   * Handlers may be absent: a missing save or retry is replaced by unavailable, while a missing
   * navigation callback does nothing.
   */
  handlers: WorkHandlers;
  slots: WorkSlots;
}

/**
 * Belongs inside a dl, where HTML allows a div around a pair of dt and dd.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div className="order-workspace__fact">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** The open order: heading, the technician's action bar and the five sections. */
export const OrderWorkspace = forwardRef<HTMLElement, OrderWorkspaceProps>(
  function OrderWorkspace(props, ref) {
    const { control, state, item, conditions: c, guidedOn, handlers, slots } = props;
    const order = item.order;
    const pack = state.pack;
    const planner = c.planner;
    const draft = state.orderDraft;
    // The shared lock for the technician's save buttons. Other controls spell out their own
    // conditions, because a form must not be locked by its own draft.
    const blocked = actionsBlocked(c);
    const maintenance = item.maintenance;
    const guided = guidedOn ? listGuidedActivities(item) : [];
    const save = handlers.saveOrderProgress ?? unavailable;
    // Serves both as start and as save. From Pendiente it moves the order to En curso; on an order
    // already En curso it keeps the status and stores the progress. Completing goes through
    // reviewOrder instead.
    const saveInProgress = () => void runBusy(control, () => save('En curso'));
    // Returns a callback bound to one draft name, so setFlag('usage') can be handed to a panel as
    // it is. The flags are read when the callback runs; spreading those from this render could
    // undo a flag that another form has set since.
    const setFlag = (name: DraftName) => (flag: boolean) =>
      control.update({ draftFlags: { ...control.state().draftFlags, [name]: flag } });
    const openManual = () => {
      if (maintenance) handlers.openManual?.(maintenance.manual);
    };

    // The plant comes first: if both origin marks were set, the button would lead back to the
    // plant. With neither set it returns to the list.
    let back: { label: string; run: () => void };
    if (state.cameFromPlant) back = { label: 'Volver a planta', run: () => handlers.returnToPlant?.() };
    else if (state.cameFromDashboard) {
      back = { label: 'Volver a indicadores', run: () => handlers.returnToDashboard?.() };
    } else back = { label: 'Volver a trabajos', run: () => returnToList(control) };

    const quickActions: ReactNode[] = [];
    // Offered only for a started order with unsaved changes. An order still Pendiente is started
    // from the action bar instead, which saves through the same function.
    if (!planner && c.orderDraft && order.status === 'En curso') {
      quickActions.push(
        <Button
          key="save"
          tone="primary"
          icon={<Save size={16} />}
          disabled={blocked}
          onClick={saveInProgress}
        >
          Guardar avance
        </Button>,
      );
    }
    // The two buttons have different locks. The manual can be read while drafts are open, but the
    // PDF dialog waits until no draft is left unsaved. Neither is offered for an order without a
    // maintenance plan.
    if (maintenance) {
      quickActions.push(
        <Button
          key="manual"
          icon={<BookOpen size={16} />}
          disabled={c.busy || c.expired || c.lost}
          onClick={openManual}
        >
          Consultar manual
        </Button>,
        <Button
          key="pdf"
          icon={<FileDown size={16} />}
          disabled={c.busy || c.anyDraft || c.expired || c.lost}
          onClick={() => control.update({ pdfDialogOpen: true })}
        >
          PDF / Imprimir orden
        </Button>,
      );
    }

    // The summary button opens on the first guided task, because an activity view always names a
    // task; without guided tasks there is nothing to open and the button is left out. Task numbers
    // follow the order of the list, starting at 1.
    const activities = (
      <>
        {order.description !== '' ? (
          <p className="order-workspace__description">{order.description}</p>
        ) : null}
        {maintenance ? (
          <p className="order-workspace__plan">
            <span>{`${maintenance.code} · ${maintenance.frequency}`}</span>
            <span className="order-workspace__qualification">{maintenance.qualification}</span>
          </p>
        ) : null}
        <div className="order-workspace__tasks-head">
          <h3>Lista de tareas</h3>
          {guided[0] ? (
            <Button
              disabled={c.busy || formOpen(c)}
              onClick={() => guided[0] && openActivity(control, guided[0].task.id, 'summary')}
            >
              Revisar resumen de la OT
            </Button>
          ) : null}
        </div>
        <ol className="order-workspace__tasks">
          {order.tasks.map((task, index) => (
            <TaskRow
              key={task.id}
              item={item}
              task={task}
              number={index + 1}
              draft={draft}
              guided={guidedOn ? resolveGuidedActivity(item, task.id) : undefined}
              conditions={c}
              instructions={slots.activityInstructions?.(item, task.id)}
              onOpen={(taskId) => openActivity(control, taskId, 'activity')}
              onDone={(taskId, done) => setTaskDone(control, taskId, done)}
            />
          ))}
        </ol>
      </>
    );

    // Chooses only the wording of the offline manual block. With or without a copy, its button
    // runs the same preparation for this order, which needs a connection and a token.
    const copyFound =
      pack && maintenance ? findManualCopy(pack, order.id, maintenance.manual) !== undefined : false;
    // Each block depends on its own part of the item, so an order may show none of them. With the
    // basis Días the due date is shown, otherwise the accumulated hours. An estimate of 0 minutes
    // reads as no estimate, because the test is for a truthy value. The instructions editor is
    // limited to planners on a plan that has no published procedure yet, and its second argument
    // is true only when online, with a token and with the matching capability.
    const documents = (
      <>
        {item.rcm ? (
          <section className="order-workspace__block" aria-label="Origen RCM de la orden">
            <h3>{`RCM · Análisis de origen · Revisión ${item.rcm.analysisRevision}`}</h3>
            <dl className="order-workspace__pairs">
              <Fact label="Función" value={item.rcm.function} />
              <Fact label="Falla" value={item.rcm.failureMode} />
              <Fact label="Causa" value={item.rcm.cause} />
              <Fact label="Efecto" value={item.rcm.effect} />
              <Fact label="Criterio" value={`${item.rcm.consequence} · ${item.rcm.strategy}`} />
            </dl>
          </section>
        ) : null}
        {maintenance ? (
          <section className="order-workspace__block" aria-label="Plan y manual de la orden">
            <h3>{`${maintenance.code} · ${maintenance.title}`}</h3>
            <p>
              {`Frecuencia de referencia: ${maintenance.frequency}`}
              <br />
              {`Especialidad: ${maintenance.qualification}`}
            </p>
            <p>{maintenance.condition}</p>
            <p>
              {`Responsable: ${order.assignee}. Plan de referencia: validá el alcance y el procedimiento aprobado antes de intervenir. La consulta abre el apartado vinculado.`}
            </p>
            {pack && !planner ? (
              <div className="order-workspace__offline-manual">
                <p>{copyFound ? 'Manual disponible sin conexión' : 'Sin copia offline vigente'}</p>
                <Button
                  disabled={c.busy || c.offline || c.noToken || c.expired || c.lost}
                  onClick={() =>
                    void runBusy(control, () => (handlers.runManualPreparation ?? unavailable)(order.id))
                  }
                >
                  {copyFound ? 'Validar manual descargado' : 'Guardar manual sin conexión'}
                </Button>
                <p className="order-workspace__note">
                  Copias cifradas, con la vigencia de tu acceso. Preparalas con conexión antes de ir a planta.
                </p>
              </div>
            ) : null}
          </section>
        ) : null}
        {item.preventive ? (
          <p className="order-workspace__origin">
            {`Origen: ${item.preventive.planCode} · ${item.preventive.planName} · ocurrencia ${item.preventive.sequence}.`}
            <br />
            {`Vencimiento de esta orden: ${
              item.preventive.basis === 'Días'
                ? (item.preventive.dueDate ?? '')
                : `${numberText(item.preventive.dueHours)} h acumuladas`
            }. ${
              item.preventive.estimatedMinutes
                ? `${numberText(item.preventive.estimatedMinutes)} min estimados (no horas reales).`
                : 'Duración sin estimar.'
            }`}
          </p>
        ) : null}
        {maintenance?.procedure ? (
          <p className="order-workspace__origin">
            {`Procedimiento · revisión ${maintenance.procedure.revision} · ${maintenance.procedure.publishedBy ?? ''}. Esta OT conserva las instrucciones publicadas.`}
          </p>
        ) : null}
        {planner && maintenance && !maintenance.procedure
          ? slots.instructionsEditor?.(
              item,
              !c.offline && !c.noToken && plannerCapability(state, 'work-instructions-v1'),
            )
          : null}
      </>
    );

    // Without a user neither the execution panel nor the materials panel is drawn.
    const user = state.plannerData?.user ?? pack?.user;
    // The empty list is only a default for display. Whether the feature exists is tested further
    // down against undefined, so a pack with no records yet still counts as supporting it.
    const records = state.plannerData?.execution ?? pack?.execution ?? [];
    const usage = state.plannerData?.materialUsage ?? pack?.materialUsage ?? [];
    // The source is chosen before its items are read: spares from the planner data win even if
    // their list is empty.
    const spares = (state.plannerData?.spares ?? pack?.spares)?.items ?? [];
    // Needs both a token and a connection; a device that is online but has no token counts as
    // offline for the panels.
    const online = hasToken(state) && !state.offline;
    // Looks only at this order's operations, so a failed record of another order does not lock the
    // execution panel here. Without a pack it is false.
    const queuedIssue = (pack?.queue ?? []).some(
      (operation) => operation.orderId === order.id && operation.issue,
    );

    // The duration appears only once the order has an end. The panel's lock lists the other open
    // forms but not the execution draft: the panel raises that flag itself through onDirty, and
    // including it would lock the form as soon as someone typed in it.
    const time = (
      <>
        <dl className="order-workspace__pairs">
          <Fact label="Inicio" value={order.startedAt ? formatDateTime(order.startedAt) : 'Sin iniciar'} />
          <Fact label="Fin" value={order.finishedAt ? formatDateTime(order.finishedAt) : 'Sin finalizar'} />
        </dl>
        {order.finishedAt ? (
          <p>{`Duración: ${workIntervalText(order.startedAt, order.finishedAt)}`}</p>
        ) : null}
        <p className="order-workspace__note">
          Inicio y fin describen el intervalo de la OT; no son horas-persona ni tiempo de parada.
        </p>
        {user ? (
          <ExecutionPanel
            item={item}
            user={user}
            technicians={state.plannerData?.technicians ?? []}
            orders={state.plannerData?.orders ?? pack?.orders ?? []}
            records={records}
            queue={pack ? pendingExecution(pack) : []}
            timer={pack?.workTimer ?? null}
            available={planner ? plannerCapability(state, 'execution-v1') : pack?.execution !== undefined}
            busy={c.busy}
            online={online}
            disabled={
              c.expired || c.lost || c.orderDraft || c.photo || c.usage || c.instructions || queuedIssue
            }
            onSave={handlers.saveExecutionRecord ?? unavailable}
            onTimer={handlers.runWorkTimerAction ?? unavailable}
            onRetry={handlers.retryExecutionRecord ?? unavailable}
            onDiscardTimer={handlers.discardSavedWorkTimer ?? unavailable}
            onDirty={setFlag('execution')}
          />
        ) : null}
      </>
    );

    // Records and queued entries are narrowed to this order before they are passed on, while the
    // execution panel above gets the whole lists. The usage draft is missing from the lock because
    // this panel is the one that raises it.
    const materials = user ? (
      <MaterialUsagePanel
        order={item}
        user={user}
        spares={spares}
        records={usage.filter((record) => record.input.orderId === order.id)}
        queue={pack ? pendingUsage(pack).filter((entry) => entry.input.orderId === order.id) : []}
        available={
          planner ? plannerCapability(state, 'material-usage-v1') : pack?.materialUsage !== undefined
        }
        busy={c.busy}
        online={online}
        disabled={c.expired || c.issue || c.orderDraft || c.photo || c.execution}
        onSave={handlers.saveMaterialUsage ?? unavailable}
        onRetry={handlers.retryMaterialUsage ?? unavailable}
        onDirty={setFlag('usage')}
      />
    ) : null;

    const demo = DEMONSTRATION_TECHNICIAN;
    // The button works as a switch. An order assigned to the demonstration technician is offered
    // to the other one; with a different assignee, or none, it is offered to the demonstration
    // technician. When no demonstration technician is configured the button is not drawn.
    const toOther = demo !== null && order.assigneeId === demo.id;
    // The field shows the draft while there is one and the stored result otherwise. An unsaved
    // order draft does not lock it, since typing here is what creates that draft, but it does lock
    // the evidence slot. In the same way, a photo draft locks this text and is not counted against
    // the evidence slot.
    const result = (
      <>
        <TextAreaField
          label="Observaciones y resultado"
          rows={4}
          maxLength={MAX_ORDER_TEXT_CHARS}
          placeholder="Qué revisaste, qué encontraste y cómo quedó…"
          value={draft ? draft.result : order.result}
          disabled={
            planner ||
            c.busy ||
            c.photo ||
            c.usage ||
            c.execution ||
            c.expired ||
            c.issue ||
            order.status === 'Completada'
          }
          onValue={(text) => setOrderResult(control, text)}
        />
        {slots.evidence?.(
          item,
          planner ||
            c.expired ||
            c.issue ||
            c.orderDraft ||
            c.usage ||
            c.execution ||
            order.status === 'Completada',
        )}
        {planner && demo ? (
          <Button
            disabled={c.busy || c.anyDraft || c.offline || order.status === 'Completada'}
            onClick={() => void reassignOrder(control, item, toOther ? OTHER_TECHNICIAN_ID : demo.id)}
          >
            {`Asignar a ${toOther ? 'otro técnico' : demo.name}`}
          </Button>
        ) : null}
      </>
    );

    // The tab index of -1 lets code holding the ref move focus to the article without adding a
    // stop to the Tab order. The action bar needs both a technician and a draft, because it reads
    // the done ids from the draft. The back button waits only for a running operation; open drafts
    // do not disable it.
    return (
      <article
        ref={ref}
        className="order-workspace"
        tabIndex={-1}
        aria-label={`${order.code} · ${order.title}`}
      >
        <div className="order-workspace__back">
          <Button tone="text" icon={<ArrowLeft size={16} />} disabled={c.busy} onClick={back.run}>
            {back.label}
          </Button>
        </div>
        <header className="order-workspace__head">
          <p className="order-workspace__code">
            {order.code} <span className="order-workspace__kind">{order.kind}</span>
          </p>
          <h2 className="order-workspace__title">{order.title}</h2>
          <p className="order-workspace__asset">{`${item.assetCode} · ${item.assetName}`}</p>
          <dl className="order-workspace__facts">
            <Fact label="Responsable" value={order.assignee || 'Sin asignar'} />
            <Fact label="Estado" value={order.status} />
            <Fact label="Vencimiento" value={order.dueDate} />
          </dl>
        </header>
        {!planner && draft ? (
          <OrderWorkActions
            item={item}
            doneIds={draft.ids}
            dirty={c.orderDraft}
            blocked={blocked}
            pending={hasPendingOrderWork(pack, order.id)}
            onStart={saveInProgress}
            onSave={saveInProgress}
            onContinue={(taskId) => openActivity(control, taskId, 'activity')}
            onReview={() => reviewOrder(control, save)}
          />
        ) : null}
        {orderWarnings(c).map((warning) =>
          warning.error ? (
            <div key={warning.text} className="order-workspace__issue" role="alert">
              {warning.text}
            </div>
          ) : (
            <p key={warning.text} className="order-workspace__warning">
              {warning.text}
            </p>
          ),
        )}
        <OrderSections
          busy={c.busy}
          dirty={c.anyDraft}
          actions={quickActions.length > 0 ? quickActions : undefined}
          content={{ activities, documents, time, materials, result }}
        />
      </article>
    );
  },
);
