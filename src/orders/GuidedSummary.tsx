// The review-and-close view of the guided walk: what each task holds and what still stops the close.
import { useId } from 'react';
import {
  describeAnswer,
  listMissingResults,
  recordedResult,
  type ActivityAnswer,
  type EvidencePhoto,
  type FaultNotice,
  type OrderItem,
} from '../records';
import { buildGuidedSummary } from './guidedReview';

export interface GuidedSummaryProps {
  /** The unsaved answers of the order, by task id. */
  answers: Readonly<Record<string, ActivityAnswer | undefined>>;
  item: OrderItem;
  doneIds: readonly string[];
  /** The unsaved observations, by task id. */
  results: Readonly<Record<string, string | undefined>>;
  orderResult: string;
  evidence: readonly EvidencePhoto[];
  notices: readonly FaultNotice[];
  dirty: boolean;
  busy: boolean;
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

export const ORDER_RESULT_MAX = 3000;

function ownEntry<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function findingState(finding: FaultNotice): { text: string; warning: boolean } {
  if (finding.issue) return { text: 'Requiere revisión', warning: true };
  if (finding.receivedAt) return { text: 'Recibido por el servidor', warning: false };
  return { text: 'Pendiente de enviar', warning: false };
}

export function GuidedSummary(props: GuidedSummaryProps) {
  const { item, doneIds, results, answers, orderResult, evidence, notices, dirty, busy, disabled } = props;
  const ownId = useId();
  const headingId = props.headingId ?? `${ownId}-heading`;
  const resultId = `${ownId}-result`;
  const reasonsId = `${ownId}-reasons`;

  const summary = buildGuidedSummary(item, doneIds, results, evidence, notices);
  const { order } = item;
  const closed = order.status === 'Completada';

  const reasons = [...listMissingResults(item, evidence, doneIds, answers, results)];
  if (summary.remaining !== 0) reasons.push(`Quedan ${summary.remaining} actividades pendientes.`);
  if (orderResult.trim() === '') reasons.push('Completá el resultado general de la OT.');
  if (summary.issues.length > 0) {
    reasons.push('Revisá las evidencias o hallazgos con error antes de cerrar.');
  }
  if (props.closureProblem) reasons.push(props.closureProblem);

  const rules = new Map((item.maintenance?.activities ?? []).map((entry) => [entry.taskId, entry.rule]));

  return (
    <section className="guided-summary" aria-labelledby={headingId}>
      <header>
        <p className="eyebrow">REVISIÓN DE LA ORDEN</p>
        <h2 id={headingId}>Resumen de {order.code}</h2>
        <p>{[item.assetCode, item.assetName, `Responsable: ${order.assignee}`].join(' · ')}</p>
      </header>

      <div className="guided-summary-figures">
        <p>
          <strong>
            {summary.completed}/{summary.tasks.length}
          </strong>
          <span>Actividades realizadas</span>
        </p>
        <p>
          <strong>{summary.photos.length}</strong>
          <span>Fotos · {summary.pendingPhotos} por enviar</span>
        </p>
        <p>
          <strong>{summary.findings.length}</strong>
          <span>Hallazgos · {summary.pendingFindings} por enviar</span>
        </p>
      </div>

      {disabled && !closed && (
        <p className="hint">
          Para cerrar, la OT debe estar en curso, asignada a tu usuario y con acceso vigente, sin registros
          que requieran revisión.
        </p>
      )}
      {dirty && (
        <p className="hint">
          Este resumen incluye cambios sin guardar. Guardalos antes de cambiar de actividad.
        </p>
      )}
      {closed && (
        <p className="status-line">
          {props.pendingWork !== 0
            ? 'Cierre guardado en el dispositivo · pendiente de enviar'
            : 'Cierre confirmado por el servidor'}
        </p>
      )}

      {summary.tasks.map((task, index) => {
        const rule = rules.get(task.id);
        const stored = recordedResult(item, task.id).answer;
        const answer = ownEntry(answers, task.id) ?? stored;
        const cardHeading = `${headingId}-task-${index}`;
        return (
          <article key={task.id} className="guided-summary-task" aria-labelledby={cardHeading}>
            <h3 id={cardHeading}>
              {index + 1}. {task.label}
            </h3>
            <p className="task-state">{task.done ? 'Realizada' : 'Pendiente'}</p>
            <p>
              {rule && (
                <>
                  <strong>{describeAnswer(rule, answer)}</strong>
                  {' · '}
                </>
              )}
              {task.result !== '' ? task.result : 'Sin observación particular registrada.'}
            </p>
            <p>
              <span>{task.photos.length} fotos</span> <span>{task.findings.length} hallazgos</span>{' '}
              <span>{task.has3D ? 'Pieza 3D vinculada' : 'Instrucciones y manual'}</span>
            </p>
            {task.guided && (
              <button type="button" disabled={busy || dirty} onClick={() => props.onTask(task.id)}>
                Revisar actividad
              </button>
            )}
            {task.findings.length > 0 && (
              <ul className="guided-summary-findings">
                {task.findings.map((finding) => {
                  const state = findingState(finding);
                  return (
                    <li key={finding.id}>
                      {finding.code || 'Aviso local'} · {finding.title} ·{' '}
                      <span className={state.warning ? 'warning' : undefined}>{state.text}</span>
                    </li>
                  );
                })}
              </ul>
            )}
          </article>
        );
      })}

      {summary.findings.length > 0 && (
        <p className="hint">
          Los hallazgos conservan su seguimiento en Avisos. Cerrar esta OT no los resuelve ni cierra sus
          órdenes de atención.
        </p>
      )}
      {summary.generalPhotos.length > 0 && (
        <p className="hint">
          También hay {summary.generalPhotos.length} fotos generales de la OT, sin actividad particular.
        </p>
      )}

      <label htmlFor={resultId}>Resultado general de la OT</label>
      <textarea
        id={resultId}
        value={orderResult}
        maxLength={ORDER_RESULT_MAX}
        rows={4}
        placeholder="Cómo quedó el equipo y qué falta atender…"
        disabled={busy || disabled}
        onChange={(event) => props.onResult(event.target.value)}
      />

      {!closed && (
        <>
          {reasons.length > 0 && (
            <div className="guided-summary-reasons" role="group" aria-labelledby={reasonsId}>
              <h3 id={reasonsId}>Antes de cerrar</h3>
              <ul>
                {reasons.map((reason, index) => (
                  <li key={index}>{reason}</li>
                ))}
              </ul>
            </div>
          )}
          <p className="hint">
            El cierre se guarda primero en el dispositivo. Se confirma cuando el servidor acepta los registros
            y las evidencias.
          </p>
          <div className="actions">
            <button type="button" disabled={busy} onClick={props.onBack}>
              Volver a la actividad
            </button>
            <button type="button" disabled={busy || disabled || !dirty} onClick={props.onSave}>
              Guardar avance
            </button>
            <button
              type="button"
              className="primary"
              disabled={busy || disabled || reasons.length > 0}
              onClick={props.onComplete}
            >
              Guardar y cerrar orden
            </button>
          </div>
        </>
      )}
    </section>
  );
}
