// Reporting an incident of the order's equipment.
import {
  INCIDENT_CATEGORIES,
  INCIDENT_IMPACTS,
  type IncidentCategory,
  type IncidentImpact,
} from '../records';
import { Field, SelectField, type SelectOption } from '../ui';
import { ExecutionForm, type ExecutionFormSession } from './ExecutionForm';
import { useIncidentForm } from './useIncidentForm';

/**
 * Value and label are the same string, so the text on screen is also what the form stores;
 * rewording an entry of these lists changes the stored value too.
 */
const toOptions = (values: readonly string[]): SelectOption[] =>
  values.map((value) => ({ value, label: value }));

/**
 * Adds the incident's own fields as children of ExecutionForm, which receives the shared part
 * through form. The casts in the two selects hold because their options are built from the lists
 * of the same categories and impacts.
 */
export function IncidentForm({ session }: { session: ExecutionFormSession }) {
  // The hook and ExecutionForm must get the same session. The second date field exists just while
  // the hook reports stopped.
  const incident = useIncidentForm(session);
  // One flag disables all the fields added here, in step with the shared form.
  const locked = incident.form.locked;
  return (
    <ExecutionForm
      session={session}
      title="Informar incidencia"
      textLabel="Qué ocurrió (mínimo 8 caracteres)"
      form={incident.form}
    >
      <Field
        label="Título de la incidencia"
        value={incident.title}
        onValue={incident.setTitle}
        maxLength={160}
        disabled={locked}
      />
      <SelectField
        label="Tipo"
        value={incident.category}
        options={toOptions(INCIDENT_CATEGORIES)}
        onValue={(value) => incident.setCategory(value as IncidentCategory)}
        disabled={locked}
      />
      <SelectField
        label="Impacto"
        value={incident.impact}
        options={toOptions(INCIDENT_IMPACTS)}
        onValue={(value) => incident.setImpact(value as IncidentImpact)}
        disabled={locked}
      />
      <Field
        type="datetime-local"
        label="Inicio de la incidencia"
        value={incident.incidentStart}
        onValue={incident.setIncidentStart}
        disabled={locked}
      />
      {incident.stopped ? (
        <Field
          type="datetime-local"
          label="Equipo detenido desde"
          value={incident.stoppedSince}
          onValue={incident.setStoppedSince}
          disabled={locked}
        />
      ) : null}
    </ExecutionForm>
  );
}
