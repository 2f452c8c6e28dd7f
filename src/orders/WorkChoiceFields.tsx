// The activity and the related incident a time record or the stopwatch is for.
import type { IncidentWithClosure, OrderTask } from '../records';
import { SelectField, type SelectOption } from '../ui';
import type { WorkChoices } from './useWorkChoices';

interface WorkChoiceFieldsProps {
  choices: WorkChoices;
  tasks: readonly OrderTask[];
  incidents: readonly IncidentWithClosure[];
  disabled: boolean;
}

/**
 * A present `closure` is the whole test for resolved: a title "Fuga" reads "Fuga · abierta" until
 * its entry carries one.
 */
function incidentLabel(entry: IncidentWithClosure): string {
  return `${entry.incident.title} · ${entry.closure ? 'resuelta' : 'abierta'}`;
}

/**
 * Keeps no state of its own: both selects read and write through `choices`, so the caller owns the
 * selected ids, and one `disabled` flag locks the pair.
 */
export function WorkChoiceFields({ choices, tasks, incidents, disabled }: WorkChoiceFieldsProps) {
  // The empty value comes first so that a picked task can be undone, returning the choice to the
  // whole order.
  const taskOptions: SelectOption[] = [
    { value: '', label: 'Toda la orden' },
    ...tasks.map((task) => ({ value: task.id, label: task.label })),
  ];
  // Resolved incidents are not filtered out; only the label suffix tells them from open ones.
  const incidentOptions: SelectOption[] = [
    { value: '', label: 'Sin asociación' },
    ...incidents.map((entry) => ({ value: entry.incident.id, label: incidentLabel(entry) })),
  ];
  return (
    <>
      <SelectField
        label="Actividad (opcional)"
        value={choices.taskId}
        options={taskOptions}
        onValue={choices.setTaskId}
        disabled={disabled}
      />
      <SelectField
        label="Incidencia relacionada (opcional)"
        value={choices.incidentId}
        options={incidentOptions}
        onValue={choices.setIncidentId}
        disabled={disabled}
      />
    </>
  );
}
