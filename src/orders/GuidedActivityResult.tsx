// The result block of a guided activity: the answer its rule asks for, the observation, the state of
// the activity, the save and completion buttons and what the activity still needs.
import { useId } from 'react';
import { CircleCheck, Save } from 'lucide-react';
import {
  describeAnswer,
  deviatesFromRule,
  formatDateTime,
  MAX_ORDER_TEXT_CHARS,
  numberText,
  type ActivityAnswer,
  type ActivityRequirement,
  type ActivityRule,
  type ConformityOutcome,
} from '../records';
import { Button, NumberField, useFieldName } from '../ui';

/**
 * Limit for the observation when the task has no combined result text. With `sentText` given, the
 * component lowers it by whatever that text holds beyond the observation.
 */
export const OBSERVATION_MAX = MAX_ORDER_TEXT_CHARS;

/**
 * The Record type makes the compiler ask for a wording whenever a requirement is added to the
 * union. The words are feminine because they follow "Observación" and "Foto" in the rule's line.
 */
const REQUIREMENT_TEXT: Record<ActivityRequirement, string> = {
  always: 'obligatoria',
  exception: 'obligatoria ante desvío',
  optional: 'opcional',
};

/**
 * Serves twice: its order is the order of the options, and the value picked in the select is
 * matched against it before it becomes an answer.
 */
const OUTCOMES: readonly ConformityOutcome[] = ['Conforme', 'No conforme'];

function requirementText(requirement: ActivityRequirement): string {
  // Matters only when a rule carries a value outside its type at run time; such a value reads as
  // 'opcional'. `Object.hasOwn` ignores inherited keys, so a value like 'toString' also takes the
  // fallback instead of yielding a function from the prototype.
  return Object.hasOwn(REQUIREMENT_TEXT, requirement) ? REQUIREMENT_TEXT[requirement] : 'opcional';
}

/**
 * Only null means that there is no limit. A limit of 0 is a real one and goes through
 * `numberText`, so a rule with minimum null and maximum 0 reads 'sin mínimo' on the left and the
 * number on the right.
 */
function limitText(value: number | null, missing: string): string {
  return value === null ? missing : numberText(value);
}

/**
 * The component keeps no form state of its own: what is typed or chosen goes out through the
 * callbacks and shows up once the parent passes it back in. The disabled flags arrive already
 * decided and are not combined with `done`, `dirty` or `requirements` here.
 */
export interface GuidedActivityResultProps {
  rule: ActivityRule | undefined;
  /** The unsaved answer of the task. */
  answer: ActivityAnswer | undefined;
  /** The answer stored on the task. */
  stored: ActivityAnswer | undefined;
  /** The measurement field's text as typed. */
  measurementText: string;
  /**
   * Must belong to the same state of the form as `sentText`, because the difference between their
   * lengths is taken as the space used by the rest of that text.
   */
  observation: string;
  /** For a template activity, the task's result text as it is stored and sent, answer included. */
  sentText?: string | null;
  /**
   * Chooses the state line only; a finished activity keeps its buttons unless their own flags
   * disable them.
   */
  done: boolean;
  dirty: boolean;
  /**
   * Independent of `dirty`: if both are true, both notices are rendered.
   */
  savedNotice: boolean;
  /** The answer and observation fields may not be edited. */
  fieldsDisabled: boolean;
  saveDisabled: boolean;
  completeDisabled: boolean;
  completeLabel: string;
  /** What the activity still needs, or null when the box is not shown. */
  requirements: readonly string[] | null;
  /**
   * Called by the conformity select only. It gets the complete new answer, which is an empty
   * object when the blank option is chosen.
   */
  onAnswer(answer: ActivityAnswer): void;
  /**
   * Passes on the text exactly as the number field reports it; turning it into a measured value is
   * left to the parent.
   */
  onMeasurementText(text: string): void;
  onObservation(text: string): void;
  onSaveDraft(): void;
  onComplete(): void;
}

/**
 * Without a rule the whole rule block drops out, while the observation, the state line and the
 * buttons stay. The rule's type then decides between the number field and the select, so at most
 * one of them is shown.
 */
export function GuidedActivityResult(props: GuidedActivityResultProps) {
  const { rule, answer, stored, fieldsDisabled } = props;
  // The unsaved answer replaces the stored one as a whole; the two are not merged. An empty object
  // is not nullish, so after the choice is cleared the headline describes an empty answer and does
  // not fall back to the stored outcome.
  const shown = answer ?? stored;
  const headingId = useId();
  // Called even when no select is rendered, since hooks have to run in the same order on each
  // render. The parts of the result belong together: `labelId` on the visible text, `nameProps` on
  // the control and `spokenNode` beside the label.
  const conformityName = useFieldName('Evaluación', 'Conformidad de la actividad');
  const observationName = useFieldName('Hallazgos y trabajo realizado', 'Resultado de la actividad');
  // Folds undefined into null, so the checks below need one test. Example for the limit: an
  // observation of 10 characters inside a text of 45 leaves 35 for the rest, so the field accepts
  // `OBSERVATION_MAX` - 35. The floor of 0 matters because browsers ignore a negative maxlength,
  // which would lift the limit altogether.
  const sentText = props.sentText ?? null;
  // The answer's line shares the task's result text and its limit.
  const observationMax =
    sentText === null
      ? OBSERVATION_MAX
      : Math.max(0, OBSERVATION_MAX - (sentText.length - props.observation.length));
  return (
    <section className="guided-result" aria-labelledby={headingId}>
      <h3 id={headingId}>Resultado de la actividad</h3>
      {rule ? (
        <div className="guided-result__rule">
          <p>
            <strong>{describeAnswer(rule, shown)}</strong>
          </p>
          {rule.type === 'measurement' ? (
            <NumberField
              label={`Medición (${rule.unit})`}
              aria-label="Valor medido"
              unit={rule.unit}
              value={props.measurementText}
              disabled={fieldsDisabled}
              onValue={props.onMeasurementText}
              note={`Límites: ${limitText(rule.minimum, 'sin mínimo')} a ${limitText(rule.maximum, 'sin máximo')} ${rule.unit}`}
            />
          ) : null}
          {rule.type === 'conformity' ? (
            <div className="ui-field">
              <label className="ui-field__label">
                <span id={conformityName.labelId}>Evaluación</span>
                <select
                  className="ui-field__input"
                  {...conformityName.nameProps}
                  value={answer?.outcome ?? ''}
                  disabled={fieldsDisabled}
                  onChange={(event) => {
                    // Looking the value up narrows a plain string to `ConformityOutcome` without a
                    // cast. The blank option has the value '' and matches nothing, which gives
                    // undefined.
                    const outcome = OUTCOMES.find((entry) => entry === event.target.value);
                    // Builds a new answer and carries nothing over from the previous one. Clearing
                    // sends `{}` and not undefined, because undefined would make the stored answer
                    // show again in the headline.
                    props.onAnswer(outcome ? { outcome } : {});
                  }}
                >
                  <option value="">Seleccionar resultado</option>
                  {OUTCOMES.map((outcome) => (
                    <option key={outcome} value={outcome}>
                      {outcome}
                    </option>
                  ))}
                </select>
              </label>
              {conformityName.spokenNode}
            </div>
          ) : null}
          {deviatesFromRule(rule, answer) ? (
            <p className="guided-dialog__warning" role="note">
              {`${rule.type === 'measurement' ? 'Medición fuera de rango' : 'Resultado no conforme'}. Registrá lo observado; podés vincular un hallazgo luego de guardar.`}
            </p>
          ) : null}
          <p>{`Observación: ${requirementText(rule.observation)}. Foto: ${requirementText(rule.evidence)}.`}</p>
          {stored?.authorId ? (
            <p className="guided-dialog__hint">
              {`Registro: ${stored.authorName || stored.authorId} · ${formatDateTime(stored.capturedAt)}`}
            </p>
          ) : null}
        </div>
      ) : null}

      <div className="ui-field">
        <label className="ui-field__label">
          <span id={observationName.labelId}>Hallazgos y trabajo realizado</span>
          <textarea
            className="ui-field__input"
            {...observationName.nameProps}
            value={props.observation}
            maxLength={observationMax}
            rows={4}
            placeholder="Qué revisaste, qué encontraste y cómo quedó esta pieza…"
            disabled={fieldsDisabled}
            onChange={(event) => props.onObservation(event.target.value)}
          />
        </label>
        {observationName.spokenNode}
      </div>

      {sentText !== null && sentText.trim() !== '' ? (
        <div className="guided-result__sent">
          <p className="guided-dialog__hint">Así se guarda y se envía el resultado de esta tarea:</p>
          <p className="guided-result__sent-text">{sentText}</p>
        </div>
      ) : null}

      <p className="guided-result__state">
        {props.done ? (
          <>
            <CircleCheck size={16} aria-hidden="true" /> Actividad realizada
          </>
        ) : (
          'Pendiente de completar'
        )}
      </p>

      <div className="guided-dialog__actions">
        <Button icon={<Save size={16} />} disabled={props.saveDisabled} onClick={props.onSaveDraft}>
          Guardar borrador
        </Button>
        <Button tone="primary" disabled={props.completeDisabled} onClick={props.onComplete}>
          {props.completeLabel}
        </Button>
      </div>

      {props.dirty ? (
        <p className="guided-dialog__hint">
          Cambios sin guardar. Guardá el borrador, agregá una foto o completá la actividad para conservarlos.
        </p>
      ) : null}
      {props.savedNotice ? (
        <p className="guided-dialog__saved" role="status">
          Resultado guardado en este dispositivo. Sincronizá para enviarlo al servidor.
        </p>
      ) : null}

      {props.requirements ? (
        <section className="guided-result__requirements" aria-label="Requisitos de la actividad">
          {props.requirements.length > 0 ? (
            <>
              <p>Para completar esta actividad</p>
              <ul>
                {props.requirements.map((text, index) => (
                  <li key={index}>{text}</li>
                ))}
              </ul>
            </>
          ) : (
            <p>Requisitos completos. Confirmá la realización con el botón «Completar actividad».</p>
          )}
        </section>
      ) : null}
    </section>
  );
}
