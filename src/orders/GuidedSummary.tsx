// The review-and-close view of the guided walk: what each task holds and what still stops the close.
import { useId } from 'react';
import { CircleCheck, Clock3 } from 'lucide-react';
import {
  countOf,
  describeAnswer,
  listMissingResults,
  MAX_ORDER_TEXT_CHARS,
  recordedResult,
  type ActivityAnswer,
  type EvidencePhoto,
  type FaultNotice,
  type OrderItem,
} from '../records';
import { Button, Notice, TextAreaField } from '../ui';
import { buildGuidedSummary } from './guidedReview';

/**
 * The view keeps no state of its own: answers, observations and the result text arrive unsaved
 * from the parent, and changes go back through the callbacks. The callbacks for saving and closing
 * carry no data, so the parent has to act on the same values it passed in.
 */
export interface GuidedSummaryProps {
  /** The unsaved answers of the order, by task id. */
  answers: Readonly<Record<string, ActivityAnswer | undefined>>;
  item: OrderItem;
  /**
   * Goes to both buildGuidedSummary and listMissingResults, so the figures and the reasons work
   * from the same list of done tasks.
   */
  doneIds: readonly string[];
  /** The unsaved observations, by task id. */
  results: Readonly<Record<string, string | undefined>>;
  orderResult: string;
  evidence: readonly EvidencePhoto[];
  notices: readonly FaultNotice[];
  /**
   * Unsaved changes enable 'Guardar avance' and block the step to a single task. They do not block
   * closing, so onComplete can be called while changes are still unsaved.
   */
  dirty: boolean;
  /**
   * Disables every button of the view and the result field while it is set.
   */
  busy: boolean;
  /**
   * Blocks editing the result, saving and closing, but leaves going back and opening a task
   * usable. On an order that is not closed it also shows the notice with the conditions for
   * closing.
   */
  disabled: boolean;
  /** Queued order operations of this order. */
  pendingWork: number;
  /** A reason from outside that forbids closing, or empty. */
  closureProblem: string;
  onResult(text: string): void;
  onTask(taskId: string): void;
  onBack(): void;
  onSave(): void;
  onComplete(): void;
  /** Id for the heading, so that a surrounding dialog can be named by it. */
  headingId?: string;
}

export const ORDER_RESULT_MAX = MAX_ORDER_TEXT_CHARS;

/**
 * Reads own keys only. With a plain index, a task id such as 'constructor' would return a function
 * inherited from Object.prototype instead of undefined.
 */
function ownEntry<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * The order of the tests matters: an issue wins over receivedAt, so a finding that was received
 * and also has an issue still shows as needing review. With neither, it counts as waiting to be
 * sent.
 */
function findingState(finding: FaultNotice): { text: string; warning: boolean } {
  if (finding.issue) return { text: 'Requiere revisión', warning: true };
  if (finding.receivedAt) return { text: 'Recibido por el servidor', warning: false };
  return { text: 'Pendiente de enviar', warning: false };
}

/**
 * Builds the summary and a list of reasons on each render, then draws both. The list is the gate
 * for closing: one entry is enough to disable the closing button, and the same entries are shown
 * to the user, so a new condition needs just one more push.
 */
export function GuidedSummary(props: GuidedSummaryProps) {
  const { item, doneIds, results, answers, orderResult, evidence, notices, dirty, busy, disabled } = props;
  const ownId = useId();
  // This id also prefixes the ids of the task cards, so a caller that passes one must keep it
  // unique on the page. Without it, useId gives each instance its own.
  const headingId = props.headingId ?? `${ownId}-heading`;
  const reasonsId = `${ownId}-reasons`;

  // Takes the unsaved observations, so the cards and figures show what is being typed and not just
  // what is stored.
  const summary = buildGuidedSummary(item, doneIds, results, evidence, notices);
  const { order } = item;
  // A closed order loses the reasons and the action buttons. Whether its close is shown as
  // confirmed depends on pendingWork: 0 gives the confirmed text, any other number the pending
  // one.
  const closed = order.status === 'Completada';

  // Copied into a new array because the pushes below would otherwise change the list that
  // listMissingResults returned.
  const reasons = [...listMissingResults(item, evidence, doneIds, answers, results)];
  // Verb and noun agree with the number: 1 starts with 'Queda' and 3 with 'Quedan', while countOf
  // gets both forms of the noun.
  if (summary.remaining !== 0) {
    const remaining = countOf(summary.remaining, 'actividad pendiente', 'actividades pendientes');
    reasons.push(`${summary.remaining === 1 ? 'Queda' : 'Quedan'} ${remaining}.`);
  }
  // Spaces and line breaks alone do not count as a result.
  if (orderResult.trim() === '') reasons.push('Completá el resultado general de la OT.');
  // One line covers all issues, however many there are; the cards below show which findings are
  // affected.
  if (summary.issues.length > 0) {
    reasons.push('Revisá las evidencias o hallazgos con error antes de cerrar.');
  }
  if (props.closureProblem) reasons.push(props.closureProblem);

  // Lets each card find its rule by task id and not by position, so the tasks and the activities
  // need not share an order. An order without maintenance gives an empty map, and a repeated task
  // id keeps the last rule.
  const rules = new Map((item.maintenance?.activities ?? []).map((entry) => [entry.taskId, entry.rule]));

  return (
    <section className="guided-summary" aria-labelledby={headingId}>
      <header className="guided-summary__head">
        <p className="guided-summary__eyebrow">REVISIÓN DE LA ORDEN</p>
        <h2 id={headingId}>Resumen de {order.code}</h2>
        <p className="guided-summary__meta">
          {[item.assetCode, item.assetName, `Responsable: ${order.assignee}`].join(' · ')}
        </p>
      </header>

      <div className="guided-summary__figures">
        <p className="guided-summary__figure">
          <strong>
            {summary.completed}/{summary.tasks.length}
          </strong>
          <span>Actividades realizadas</span>
        </p>
        <p className="guided-summary__figure">
          <strong>{summary.photos.length}</strong>
          <span>Fotos · {summary.pendingPhotos} por enviar</span>
        </p>
        <p className="guided-summary__figure">
          <strong>{summary.findings.length}</strong>
          <span>Hallazgos · {summary.pendingFindings} por enviar</span>
        </p>
      </div>

      {disabled && !closed && (
        <Notice>
          Para cerrar, la OT debe estar en curso, asignada a tu usuario y con acceso vigente, sin registros
          que requieran revisión.
        </Notice>
      )}
      {dirty && (
        <Notice tone="warning">
          Este resumen incluye cambios sin guardar. Guardalos antes de cambiar de actividad.
        </Notice>
      )}
      {closed && (
        <p
          className={`guided-summary__closed ${props.pendingWork !== 0 ? 'guided-summary__closed--pending' : ''}`}
        >
          {props.pendingWork !== 0 ? (
            <Clock3 size={18} aria-hidden="true" />
          ) : (
            <CircleCheck size={18} aria-hidden="true" />
          )}
          {props.pendingWork !== 0
            ? 'Cierre guardado en el dispositivo · pendiente de enviar'
            : 'Cierre confirmado por el servidor'}
        </p>
      )}

      <div className="guided-summary__tasks">
        {summary.tasks.map((task, index) => {
          // Undefined for a task without an activity; the card then leaves out the answer and
          // shows just the observation.
          const rule = rules.get(task.id);
          const stored = recordedResult(item, task.id).answer;
          // The unsaved answer wins over the recorded one. An entry that is present but undefined
          // also falls back to the recorded answer, so undefined cannot be used to show an answer
          // as removed.
          const answer = ownEntry(answers, task.id) ?? stored;
          // Uses the position and not the task id, because aria-labelledby treats spaces as
          // separators and an id containing one would break the link to the heading.
          const cardHeading = `${headingId}-task-${index}`;
          return (
            <article key={task.id} className="guided-summary__task" aria-labelledby={cardHeading}>
              <div className="guided-summary__task-head">
                <h3 id={cardHeading}>
                  {index + 1}. {task.label}
                </h3>
                <p
                  className={`guided-summary__state guided-summary__state--${task.done ? 'done' : 'pending'}`}
                >
                  {task.done ? 'Realizada' : 'Pendiente'}
                </p>
              </div>
              <p>
                {rule && (
                  <>
                    <strong>{describeAnswer(rule, answer)}</strong>
                    {' · '}
                  </>
                )}
                {task.result !== '' ? task.result : 'Sin observación particular registrada.'}
              </p>
              <p className="guided-summary__records">
                {[
                  countOf(task.photos.length, 'foto', 'fotos'),
                  countOf(task.findings.length, 'hallazgo', 'hallazgos'),
                  task.has3D ? 'Pieza 3D vinculada' : 'Instrucciones y manual',
                ].join(' · ')}
              </p>
              {task.guided && (
                <Button
                  className="guided-summary__review"
                  disabled={busy || dirty}
                  onClick={() => props.onTask(task.id)}
                >
                  Revisar actividad
                </Button>
              )}
              {task.findings.length > 0 && (
                <ul className="guided-summary__findings">
                  {task.findings.map((finding) => {
                    // Worked out once per finding so that the text and the warning style come from
                    // the same decision.
                    const state = findingState(finding);
                    return (
                      <li key={finding.id}>
                        {finding.code || 'Aviso local'} · {finding.title} ·{' '}
                        <span className={state.warning ? 'guided-summary__warning' : undefined}>
                          {state.text}
                        </span>
                      </li>
                    );
                  })}
                </ul>
              )}
            </article>
          );
        })}
      </div>

      {summary.findings.length > 0 && (
        <Notice>
          Los hallazgos conservan su seguimiento en Avisos. Cerrar esta OT no los resuelve ni cierra sus
          órdenes de atención.
        </Notice>
      )}
      {summary.generalPhotos.length > 0 && (
        <Notice>
          {`También hay ${countOf(summary.generalPhotos.length, 'foto general', 'fotos generales')} de la OT, sin actividad particular.`}
        </Notice>
      )}

      <TextAreaField
        label="Resultado general de la OT"
        value={orderResult}
        maxLength={ORDER_RESULT_MAX}
        rows={4}
        placeholder="Cómo quedó el equipo y qué falta atender…"
        disabled={busy || disabled}
        onValue={props.onResult}
      />

      {!closed && (
        <>
          {reasons.length > 0 && (
            <div className="guided-summary__reasons" role="group" aria-labelledby={reasonsId}>
              <h3 id={reasonsId}>Antes de cerrar</h3>
              <ul>
                {reasons.map((reason, index) => (
                  <li key={index}>{reason}</li>
                ))}
              </ul>
            </div>
          )}
          <p className="guided-summary__note">
            El cierre se guarda primero en el dispositivo. Se confirma cuando el servidor acepta los registros
            y las evidencias.
          </p>
          <div className="guided-summary__actions">
            <Button disabled={busy} onClick={props.onBack}>
              Volver a la actividad
            </Button>
            <Button disabled={busy || disabled || !dirty} onClick={props.onSave}>
              Guardar avance
            </Button>
            <Button
              tone="primary"
              disabled={busy || disabled || reasons.length > 0}
              onClick={props.onComplete}
            >
              Guardar y cerrar orden
            </Button>
          </div>
        </>
      )}
    </section>
  );
}
