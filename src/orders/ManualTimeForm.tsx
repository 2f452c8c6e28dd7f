// Worked segments entered by hand, for the user or, for a planner, for a technician.
import type { IncidentWithClosure, OrderTask, SessionUser } from '../records';
import { Button, Field, SelectField, type SelectOption } from '../ui';
import { ExecutionForm, type ExecutionFormSession } from './ExecutionForm';
import { useManualTimeForm } from './useManualTimeForm';
import type { WorkChoices } from './useWorkChoices';
import { WorkChoiceFields } from './WorkChoiceFields';

/**
 * An entry in the planner's technician choice: `id` becomes the option's value and `name` its
 * label.
 */
export interface ExecutionTechnician {
  id: string;
  name: string;
}

interface ManualTimeFormProps {
  session: ExecutionFormSession;
  user: SessionUser;
  technicians: readonly ExecutionTechnician[];
  choices: WorkChoices;
  tasks: readonly OrderTask[];
  incidents: readonly IncidentWithClosure[];
}

/**
 * The hook owns the segments and the form state, `choices` holds what was selected, and this
 * component joins them inside `ExecutionForm`. Segments are edited by index and have no id, so
 * `setSegment` and `removeSegment` depend on the order in which they are shown. The first segment
 * has no remove button, so the form can't be emptied from here.
 */
export function ManualTimeForm({
  session,
  user,
  technicians,
  choices,
  tasks,
  incidents,
}: ManualTimeFormProps) {
  // `full` disables only the button that adds a segment; the existing ones stay editable.
  const { form, segments, setSegment, removeSegment, addSegment, full } = useManualTimeForm(
    session,
    choices,
    user.id,
  );
  // One flag disables the technician choice, the work choices, the times and the segment buttons
  // together, so no part can change while the rest is locked.
  const locked = form.locked;
  // With user `p1` and technicians `t1` and `t2`, the values are '', `p1`, `t1`, `t2`. If the list
  // already holds `p1` it isn't added again, which would give two options with one value.
  const technicianOptions: SelectOption[] = [
    { value: '', label: 'Seleccionar técnico' },
    // The planner's own id is the first choice; it stays visible when the list does not hold it.
    ...(technicians.some((technician) => technician.id === user.id)
      ? []
      : [{ value: user.id, label: user.name }]),
    ...technicians.map((technician) => ({ value: technician.id, label: technician.name })),
  ];
  // Only a planner session gets the technician choice; otherwise the list built above goes unused.
  return (
    <ExecutionForm
      session={session}
      title="Registrar trabajo realizado"
      textLabel="Observación / motivo de corrección"
      form={form}
    >
      {session.planner ? (
        <SelectField
          label="Técnico que realizó el trabajo"
          value={choices.technicianId}
          options={technicianOptions}
          onValue={choices.setTechnicianId}
          disabled={locked}
        />
      ) : null}
      <WorkChoiceFields choices={choices} tasks={tasks} incidents={incidents} disabled={locked} />
      {segments.map((segment, index) => (
        <div className="execution-form__segment" key={index}>
          <Field
            type="datetime-local"
            label={`Inicio del tramo ${index + 1}`}
            value={segment.start}
            disabled={locked}
            onValue={(value) => setSegment(index, 'start', value)}
          />
          <Field
            type="datetime-local"
            label={`Fin del tramo ${index + 1}`}
            value={segment.end}
            disabled={locked}
            onValue={(value) => setSegment(index, 'end', value)}
          />
          {index > 0 ? (
            <Button tone="text" disabled={locked} onClick={() => removeSegment(index)}>
              {`Quitar tramo ${index + 1}`}
            </Button>
          ) : null}
        </div>
      ))}
      <Button disabled={locked || full} onClick={addSegment}>
        Agregar tramo después de una pausa
      </Button>
    </ExecutionForm>
  );
}
