// The booster view's reference material: the plan library and the read-only dialog of a plan or an
// example order. Nothing here starts, records or stores any work.
import { useEffect, useRef, type MouseEvent } from 'react';
import type { WorkOrder } from '../records';
import { Disclosure, SpokenWords, useModalFocus } from '../ui';
import { ReferencePlanFacts, ReferencePlanSources } from './ReferencePlanBlocks';
import {
  planDisclaimer,
  referencePlans,
  referencePlansOfFamily,
  type PlanActivity,
  type PlanFamily,
  type ReferencePlan,
} from './referencePlans';
import { countOf } from '../records/counts';

/**
 * Sets which families are listed and in what order. The title counts the plans without regard to
 * family, so a new family has to be added here for its plans to appear.
 */
const FAMILIES: readonly PlanFamily[] = ['Bomba', 'Motor'];

export interface BoosterPlanLibraryProps {
  /**
   * Blocks the plan buttons while the app is busy; the library itself can still be unfolded and
   * read.
   */
  busy: boolean;
  /** A plan button was chosen; the button is passed so that focus can come back to it. */
  onOpenPlan: (planId: string, control: HTMLElement) => void;
}

/** The nine plans by family, folded at first. */
export function BoosterPlanLibrary({ busy, onOpenPlan }: BoosterPlanLibraryProps) {
  return (
    <Disclosure
      className="booster-library"
      title={`Planes y actividades de referencia ${countOf(referencePlans.length, 'plan', 'planes')} · solo lectura`}
    >
      <p className="booster-library__disclaimer">{planDisclaimer}</p>
      {FAMILIES.map((family) => (
        <section
          key={family}
          className="booster-library__family"
          aria-label={`Planes de referencia de ${family.toLocaleLowerCase('es')}`}
        >
          <h4>{family}</h4>
          <ul className="booster-library__plans">
            {referencePlansOfFamily(family).map((plan) => (
              <li key={plan.id}>
                <button
                  type="button"
                  className="booster-library__plan"
                  disabled={busy}
                  onClick={(event: MouseEvent<HTMLButtonElement>) => onOpenPlan(plan.id, event.currentTarget)}
                >
                  <span className="booster-library__code">{plan.code}</span>
                  <span className="booster-library__title">{plan.title}</span>
                  <span className="booster-library__line">
                    {`${plan.frequency} · ${countOf(plan.activities.length, 'actividad', 'actividades')}`}
                  </span>
                  <SpokenWords>{`Consultar plan ${plan.code}`}</SpokenWords>
                </button>
              </li>
            ))}
          </ul>
        </section>
      ))}
      <p className="booster-library__note">
        No se atribuyen planes a los filtros externos del esquema: su documentación específica no se incluyó
        en esta adaptación.
      </p>
    </Disclosure>
  );
}

/**
 * Shared by the plan's numbered list and the order's checklist, so an activity reads the same in
 * both.
 */
function ActivityText({ activity }: { activity: PlanActivity }) {
  return (
    <span className="booster-activity__text">
      <strong>{activity.component}</strong>
      <span>{activity.label}</span>
      <span className="booster-activity__record">{`Registro esperado: ${activity.record}`}</span>
    </span>
  );
}

function OrderTasks({ order, plan }: { order: WorkOrder; plan: ReferencePlan }) {
  // A missing or malformed task list counts as empty and gives a list without rows instead of an
  // error.
  const tasks = Array.isArray(order.tasks) ? order.tasks : [];
  return (
    <ul className="booster-activities booster-activities--tasks">
      {tasks.map((task, index) => {
        // Tasks and activities are paired by position, not by id, so an order's tasks must keep
        // the order of its plan. With five tasks and four activities, the fifth task (index 4)
        // finds none and falls back to its own label.
        const activity = plan.activities[index];
        return (
          <li key={task.id}>
            <label className="booster-activity">
              {/* Controlled and read-only: a click never changes the recorded state. */}
              <input type="checkbox" checked={task.done === true} readOnly aria-readonly="true" />
              {activity ? <ActivityText activity={activity} /> : <span>{task.label}</span>}
            </label>
          </li>
        );
      })}
    </ul>
  );
}

function openModal(dialog: HTMLDialogElement): void {
  // Engines without dialog support still show the element through its attribute.
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

/**
 * Undoes `openModal` by the same two routes: the method where the engine has it, the attribute
 * elsewhere.
 */
function closeModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') {
    // The dialog may already be closed by the time the cleanup runs, and then there is nothing
    // left to do.
    if (dialog.open) dialog.close();
  } else dialog.removeAttribute('open');
}

export interface BoosterReferenceDialogProps {
  /** The example order shown, or none for a plan of the library. */
  order?: WorkOrder;
  /**
   * Needed for an order too: it supplies the title, the facts, the sources and the activity texts
   * matched to the tasks.
   */
  plan: ReferencePlan;
  /**
   * A request to the parent to stop rendering the dialog; the element itself is closed by the
   * cleanup on unmount. More than one event can lead here for a single closing, so calling it
   * again must do no harm.
   */
  onClose: () => void;
  /** Gets the focus back, without scrolling, once the dialog is gone. */
  returnFocus: () => void;
}

/** The modal, read-only view of a reference plan or of an example order and its plan. */
export function BoosterReferenceDialog({ order, plan, onClose, returnFocus }: BoosterReferenceDialogProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const backRef = useRef<HTMLButtonElement>(null);
  // Holds the newest callback for the cleanup below. That effect runs once and would otherwise
  // keep the function of the first render.
  const restore = useRef(returnFocus);
  // Has no dependency list on purpose: it runs after every render to keep the ref current.
  useEffect(() => {
    restore.current = returnFocus;
  });
  // Opens on mount and closes on unmount, so the dialog's life is that of the component. The empty
  // list matters: a repeated run would close and reopen the modal and move the focus on each
  // render.
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return undefined;
    openModal(dialog);
    // Starts at the back button, without scrolling, so that a long plan is read from its top.
    backRef.current?.focus({ preventScroll: true });
    return () => {
      // Closing comes before the focus is given back, because a modal dialog makes the page behind
      // it inert and a control there can't take focus until it is closed.
      closeModal(dialog);
      restore.current();
    };
  }, []);
  // Focus restoring is turned off here because the cleanup above already does it through the
  // parent's callback.
  useModalFocus(dialogRef, { initialFocus: () => backRef.current, restoreFocus: false });

  // An order decides the wording of the label and the heading: with one the heading reads ORDEN DE
  // REFERENCIA, without one PLAN DE REFERENCIA.
  const kind = order ? 'Orden' : 'Plan';
  return (
    <dialog
      ref={dialogRef}
      className="booster-dialog"
      aria-label={`${kind} de referencia · solo lectura`}
      onCancel={(event) => {
        // Keeps the browser from closing the element by itself, so that the parent's state changes
        // first and the unmount does the closing.
        event.preventDefault();
        onClose();
      }}
      onClose={(event) => {
        // A close queued by an earlier closing can arrive after the dialog was shown again.
        if (!event.currentTarget.open) onClose();
      }}
      onKeyDown={(event) => {
        // Handled here as well as in `onCancel`, because an element shown through its attribute
        // alone is not modal and gets no cancel event from Escape.
        if (event.key !== 'Escape') return;
        // Only the dialog closes; the inspector behind it stays.
        event.preventDefault();
        // React events bubble through the component tree, so an outer handler for the same key
        // would react too without this.
        event.stopPropagation();
        onClose();
      }}
    >
      <button ref={backRef} type="button" className="ui-button ui-button--text" onClick={onClose}>
        ← Volver al esquema
      </button>
      <p className="booster-dialog__eyebrow">{`${kind.toLocaleUpperCase('es')} DE REFERENCIA · SOLO LECTURA`}</p>
      <h3 className="booster-dialog__title">{order ? `${order.code} · ${plan.title}` : plan.title}</h3>
      {order ? (
        <>
          <dl className="booster-dialog__facts">
            <div>
              <dt>Responsable</dt>
              <dd>{order.assignee}</dd>
            </div>
            <div>
              <dt>Estado</dt>
              <dd>{order.status}</dd>
            </div>
            <div>
              <dt>Vencimiento ilustrativo</dt>
              <dd>{order.dueDate}</dd>
            </div>
          </dl>
          <p className="booster-dialog__description">{order.description}</p>
        </>
      ) : null}
      <ReferencePlanFacts plan={plan} />
      <h4 className="booster-dialog__heading">Actividades por componente</h4>
      {order ? (
        <OrderTasks order={order} plan={plan} />
      ) : (
        <ol className="booster-activities">
          {plan.activities.map((activity, index) => (
            <li key={index} className="booster-activity">
              <ActivityText activity={activity} />
            </li>
          ))}
        </ol>
      )}
      {order && typeof order.result === 'string' && order.result !== '' ? (
        <>
          <h4 className="booster-dialog__heading">Resultado ilustrativo</h4>
          <p className="booster-dialog__result">{order.result}</p>
        </>
      ) : null}
      <ReferencePlanSources plan={plan} />
      <p className="booster-dialog__closing">
        La consulta no permite iniciar, completar, guardar ni sincronizar actividades, ni crea un plan
        preventivo en tu espacio.
      </p>
    </dialog>
  );
}
