// What the panel offers while no form is open: start the stopwatch, or open the time or incident form.
import { CirclePlay, ClipboardPlus, Flag } from 'lucide-react';
import type { IncidentWithClosure, OrderTask } from '../records';
import { Button } from '../ui';
import type { WorkChoices } from './useWorkChoices';
import { WorkChoiceFields } from './WorkChoiceFields';

interface ExecutionStartActionsProps {
  /** The stopwatch can be started here: a technician without a stopwatch on any order. */
  canStart: boolean;
  /** The user's stopwatch runs on another order. */
  timerElsewhere: boolean;
  /** This order has the stopwatch, so segments are not entered by hand. */
  ownTimer: boolean;
  canEdit: boolean;
  working: boolean;
  choices: WorkChoices;
  tasks: readonly OrderTask[];
  incidents: readonly IncidentWithClosure[];
  onStart(): void;
  onManualTime(): void;
  onIncident(): void;
}

export function ExecutionStartActions(props: ExecutionStartActionsProps) {
  const { canEdit, working } = props;
  return (
    <div className="execution-panel__start">
      <div className="execution-panel__actions">
        {props.canStart ? (
          <Button
            tone="primary"
            icon={<CirclePlay size={18} />}
            disabled={!canEdit || working}
            onClick={props.onStart}
          >
            Iniciar cronómetro
          </Button>
        ) : null}
        <Button
          icon={<ClipboardPlus size={18} />}
          disabled={!canEdit || props.ownTimer || working}
          onClick={props.onManualTime}
        >
          Cargar tramos manualmente
        </Button>
        <Button icon={<Flag size={18} />} disabled={!canEdit || working} onClick={props.onIncident}>
          Registrar incidencia
        </Button>
      </div>
      {props.canStart ? (
        <WorkChoiceFields
          choices={props.choices}
          tasks={props.tasks}
          incidents={props.incidents}
          disabled={!canEdit}
        />
      ) : null}
      {props.timerElsewhere ? (
        <p className="execution-panel__note">
          Tenés un cronómetro en otra orden. Finalizalo allí antes de iniciar otro.
        </p>
      ) : null}
    </div>
  );
}
