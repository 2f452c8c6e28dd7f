// Reviewing the stopwatch before it becomes a time record.
import type { TimerAction } from '../records';
import { CheckboxField, Field } from '../ui';
import { ExecutionForm, type ExecutionFormSession } from './ExecutionForm';
import type { Stopwatch } from './useStopwatch';
import { useTimerFinishForm } from './useTimerFinishForm';

interface TimerFinishFormProps {
  session: ExecutionFormSession;
  stopwatch: Stopwatch;
  onTimer(action: TimerAction): Promise<unknown>;
}

/**
 * The correction controls depend on two nested conditions. Unless `stopwatch.own` holds, the form
 * renders with no children at all; with it, the total is shown, and the checkbox needs a truthy
 * `running`. The date field needs `running` and the ticked box together.
 */
export function TimerFinishForm({ session, stopwatch, onTimer }: TimerFinishFormProps) {
  const { running } = stopwatch;
  // The same `running` value goes to the hook and decides below which controls appear, so the form
  // logic and the screen judge from one snapshot per render. `form.locked` then disables both
  // controls together with the rest of the form's state.
  const { form, correctEnd, setCorrectEnd, correctedEnd, setCorrectedEnd } = useTimerFinishForm(
    session,
    running,
    onTimer,
  );
  return (
    <ExecutionForm
      session={session}
      title="Revisar y guardar cronómetro"
      textLabel="Observación / motivo de corrección"
      form={form}
    >
      {stopwatch.own ? (
        <>
          <p>{`${stopwatch.total} antes de ajustar. Las pausas no se suman.`}</p>
          {running ? (
            <CheckboxField
              label="Corregir la hora de fin del último tramo"
              checked={correctEnd}
              onChecked={setCorrectEnd}
              disabled={form.locked}
            />
          ) : null}
          {running && correctEnd ? (
            <Field
              type="datetime-local"
              label="Fin real del último tramo"
              value={correctedEnd}
              onValue={setCorrectedEnd}
              disabled={form.locked}
            />
          ) : null}
        </>
      ) : null}
    </ExecutionForm>
  );
}
