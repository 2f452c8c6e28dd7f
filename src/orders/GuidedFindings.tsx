// Findings of one guided activity: the notices already made on it and the form of a new one.
import { useId } from 'react';
import { ClipboardPlus, Save, X } from 'lucide-react';
import type { ActivityFinding, FaultNotice, OrderItem } from '../records';
import { Button, Field, TextAreaField } from '../ui';
import { PrioritySelect } from './PrioritySelect';

/**
 * Used both for the prefilled title and for the field. The cut in code is needed because maxlength
 * restrains what a user types, not a value set by the program.
 */
const TITLE_MAX = 160;
/**
 * Applied after trimming, so surrounding blanks in the observation use up none of the space.
 */
const DESCRIPTION_MAX = 2000;

/** A new finding on one activity, prefilled from the activity and the observation written so far. */
export function newActivityFinding(
  item: OrderItem,
  taskId: string,
  component: string,
  observation: string,
  now: Date = new Date(),
): ActivityFinding {
  // The id is made once, here, and later edits copy it along, so a draft keeps its identity until
  // it is saved. `crypto.randomUUID` exists only in secure contexts such as HTTPS or localhost.
  // 'Hallazgo en ' takes 12 characters, which leaves 148 of the 160 for the component's name. A
  // blank observation gives an empty description, which the user then has to fill in because the
  // form marks it as required.
  return {
    id: crypto.randomUUID(),
    assetId: item.order.assetId,
    origin: { orderId: item.order.id, taskId },
    title: `Hallazgo en ${component}`.slice(0, TITLE_MAX),
    description: observation.trim().slice(0, DESCRIPTION_MAX),
    priority: 'Media',
    capturedAt: now.toISOString(),
  };
}

/**
 * The order of the tests is the rule: an issue outranks receipt, so a finding that has both
 * `issue` and `receivedAt` reads 'Requiere revisión'. With neither it counts as still waiting on
 * the device.
 */
function findingState(finding: FaultNotice): string {
  if (finding.issue) return 'Requiere revisión';
  if (finding.receivedAt) return 'Recibido por el servidor';
  return 'Guardado local · pendiente';
}

export interface GuidedFindingsProps {
  item: OrderItem;
  component: string;
  /** The findings made on this activity. */
  findings: readonly FaultNotice[];
  /**
   * Null shows the register button and hides the form; a finding does the reverse, so the two
   * never appear together.
   */
  draft: ActivityFinding | null;
  /**
   * Controls the hint about synchronizing and nothing else. To block the button as well, the
   * parent has to set `registerDisabled`.
   */
  available: boolean;
  /** "Registrar hallazgo" may not be pressed now. */
  registerDisabled: boolean;
  /** The form's fields and its save may not be used now. */
  formDisabled: boolean;
  /**
   * Separate from `formDisabled`, so the parent can lock the fields and still let the user leave
   * the form, or the other way round.
   */
  cancelDisabled: boolean;
  onRegister(): void;
  /**
   * Receives the complete finding with one field replaced, ready to be stored as the new draft.
   */
  onDraft(finding: ActivityFinding): void;
  onSave(): void;
  onCancel(): void;
}

/**
 * The parent owns the draft. Each edit spreads the current one and changes a single field, so
 * `id`, `assetId`, `origin` and `capturedAt` pass through untouched. The saved findings are listed
 * below in the order given, also while the form is open; the closing hint needs both no draft and
 * no findings.
 */
export function GuidedFindings(props: GuidedFindingsProps) {
  const { item, draft, findings, formDisabled } = props;
  const headingId = useId();
  return (
    <section className="guided-findings" aria-label="Hallazgos de la actividad">
      <h3 id={headingId}>Hallazgos</h3>
      {draft === null ? (
        <Button
          icon={<ClipboardPlus size={16} />}
          disabled={props.registerDisabled}
          onClick={props.onRegister}
        >
          Registrar hallazgo
        </Button>
      ) : null}
      {!props.available ? (
        <p className="guided-dialog__hint">
          Conectá y sincronizá con el servidor actualizado para registrar avisos desde la actividad.
        </p>
      ) : null}
      {draft !== null ? (
        <form
          className="guided-findings__form"
          aria-labelledby={headingId}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, dropping
            // the draft and any other unsaved state.
            event.preventDefault();
            // Passes no finding, so the parent must save the draft it last received through
            // `onDraft`. Hanging on the form's submit event, it also runs when Enter is pressed in
            // a single-line input, not just on a click.
            props.onSave();
          }}
        >
          <p>{`Se vincula a ${item.order.code} · ${props.component} · ${item.assetCode}.`}</p>
          <Field
            label="Qué sucede"
            aria-label="Título del hallazgo"
            value={draft.title}
            required
            maxLength={TITLE_MAX}
            disabled={formDisabled}
            onValue={(title) => props.onDraft({ ...draft, title })}
          />
          <TextAreaField
            label="Descripción del hallazgo"
            value={draft.description}
            required
            maxLength={DESCRIPTION_MAX}
            rows={3}
            disabled={formDisabled}
            onValue={(description) => props.onDraft({ ...draft, description })}
          />
          <PrioritySelect
            value={draft.priority}
            disabled={formDisabled}
            onChange={(priority) => props.onDraft({ ...draft, priority })}
          />
          <div className="guided-dialog__actions">
            <Button icon={<X size={16} />} disabled={props.cancelDisabled} onClick={props.onCancel}>
              Cancelar hallazgo
            </Button>
            <Button type="submit" tone="primary" icon={<Save size={16} />} disabled={formDisabled}>
              Guardar aviso en el dispositivo
            </Button>
          </div>
        </form>
      ) : null}
      {findings.map((finding) => (
        <article key={finding.id} className="guided-findings__card">
          <h4>{`${finding.code || 'Aviso local'} · ${finding.title}`}</h4>
          <p>{finding.description}</p>
          <p className="guided-findings__meta">
            {[finding.authorName, finding.priority, findingState(finding)].filter(Boolean).join(' · ')}
          </p>
          {finding.issue ? (
            <p className="guided-dialog__warning">{`${finding.issue} Revisalo en Avisos.`}</p>
          ) : null}
        </article>
      ))}
      {draft === null && findings.length === 0 ? (
        <p className="guided-dialog__hint">Los avisos quedan vinculados al equipo, la OT y esta actividad.</p>
      ) : null}
    </section>
  );
}
