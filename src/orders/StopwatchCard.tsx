// The order's saved stopwatch: its total, pause, resume and finish, and discarding one that can no
// longer be saved as time.
import { CirclePause, CirclePlay, Clock, Save, Trash2 } from 'lucide-react';
import { countOf, type OrderItem, type SessionUser, type TimerAction, type WorkTimer } from '../records';
import { Button, Dialog, ErrorLine, Notice } from '../ui';
import { formatExecutionDate, timerFinishProblem } from './executionView';
import type { Stopwatch } from './useStopwatch';

interface StopwatchCardProps {
  timer: WorkTimer;
  stopwatch: Stopwatch;
  item: OrderItem;
  user: SessionUser;
  /**
   * Needed to resume or finish. Pausing and discarding do not look at it, so a running stopwatch
   * can still be stopped when this is false.
   */
  canEdit: boolean;
  busy: boolean;
  /**
   * Affects only the pause button; the other buttons ignore it.
   */
  disabled: boolean;
  /**
   * While true, pause, resume, finish and the first discard button are all disabled. The buttons
   * inside the confirmation dialog do not depend on it.
   */
  formOpen: boolean;
  working: boolean;
  /**
   * Shown only inside the discard dialog, so a failed discard is reported next to the button that
   * caused it.
   */
  error: string;
  onAction(action: TimerAction): void;
  onFinish(): void;
  /**
   * Called from the dialog's confirmation, never from the first discard button, which just opens
   * the dialog.
   */
  onDiscard(): void;
}

/**
 * Shows the stopwatch and passes each request to the caller; it changes nothing itself except
 * whether the discard dialog is open.
 */
export function StopwatchCard(props: StopwatchCardProps) {
  const { timer, stopwatch, canEdit, busy, formOpen, working } = props;
  // running picks between pause and resume, so just one of the two is on screen at a time.
  const { running, setConfirmDiscard } = stopwatch;
  // Worked out again on each render from the stopwatch's current time, so a problem can appear
  // while the card is open. A non-empty result is the reason shown in the warning, and it brings
  // up the discard button. It does not disable finishing. The dialog depends on confirmDiscard
  // alone, so once open it stays until it is closed there, even if the warning goes away.
  const finishProblem = timerFinishProblem(timer, props.item, props.user, stopwatch.nowMs);
  return (
    <>
      <div className="execution-timer" role="status">
        <p className="execution-timer__state">
          <Clock aria-hidden="true" size={18} />
          {`${running ? 'Cronómetro en marcha' : 'Cronómetro pausado'} · ${stopwatch.total}`}
        </p>
        <p>
          {`Desde ${formatExecutionDate(timer.openedAt)} · ${countOf(timer.intervals.length, 'tramo guardado', 'tramos guardados')}. Se conserva cifrado al bloquear o cerrar la app; no se envía hasta finalizarlo.`}
        </p>
        <div className="execution-panel__actions">
          {running ? (
            <Button
              icon={<CirclePause size={18} />}
              disabled={busy || formOpen || props.disabled || working}
              onClick={() => props.onAction({ type: 'pause' })}
            >
              Pausar
            </Button>
          ) : (
            <Button
              icon={<CirclePlay size={18} />}
              disabled={!canEdit || formOpen || working}
              onClick={() => props.onAction({ type: 'resume' })}
            >
              Continuar
            </Button>
          )}
          <Button
            tone="primary"
            icon={<Save size={18} />}
            disabled={!canEdit || formOpen || working}
            onClick={props.onFinish}
          >
            Finalizar y guardar tiempo
          </Button>
        </div>
        <p className="execution-panel__note">
          Revisá el horario si dejaste el cronómetro en marcha por error. El equipo no se marca detenido por
          usar este cronómetro.
        </p>
        {finishProblem ? (
          <div className="execution-timer__stuck">
            <Notice tone="warning">{`Este cronómetro ya no se puede guardar como tiempo: ${finishProblem}`}</Notice>
            <Button
              tone="danger"
              icon={<Trash2 size={18} />}
              disabled={busy || formOpen || working}
              onClick={() => setConfirmDiscard(true)}
            >
              Descartar cronómetro…
            </Button>
          </div>
        ) : null}
      </div>

      {stopwatch.confirmDiscard ? (
        <Dialog title="¿Descartar el cronómetro?" onClose={() => setConfirmDiscard(false)}>
          <p>
            Se quitará el cronómetro guardado de este dispositivo sin crear ningún registro de tiempo. Si
            trabajaste, cargá los tramos manualmente en una orden abierta. No se puede deshacer.
          </p>
          <ErrorLine message={props.error} />
          <div className="execution-panel__actions">
            <Button tone="danger" disabled={busy || working} onClick={props.onDiscard}>
              Descartar cronómetro
            </Button>
            <Button onClick={() => setConfirmDiscard(false)}>Conservar</Button>
          </div>
        </Dialog>
      ) : null}
    </>
  );
}
