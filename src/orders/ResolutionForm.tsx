// Closing an open incident of the equipment.
import { Field } from '../ui';
import { ExecutionForm, type ExecutionFormSession } from './ExecutionForm';
import { useResolutionForm } from './useResolutionForm';

/**
 * Adds only the restoration time to the shared ExecutionForm, which receives the rest through
 * form.
 */
export function ResolutionForm({
  session,
  incidentId,
}: {
  session: ExecutionFormSession;
  incidentId: string;
}) {
  // The hook ties the form to this incident and owns the date as the text of a datetime-local
  // input, which carries no time zone. The field follows form.locked, so it is disabled together
  // with the form.
  const { form, resolvedAt, setResolvedAt } = useResolutionForm(session, incidentId);
  return (
    <ExecutionForm
      session={session}
      title="Resolver incidencia"
      textLabel="Acción realizada y condición final (mínimo 8 caracteres)"
      form={form}
    >
      <Field
        type="datetime-local"
        label="Resuelta / equipo restituido al servicio"
        value={resolvedAt}
        onValue={setResolvedAt}
        disabled={form.locked}
      />
      <p className="execution-panel__note">
        Registrá la restitución solo si ocurrió realmente. Completar la OT no sustituye este registro.
      </p>
    </ExecutionForm>
  );
}
