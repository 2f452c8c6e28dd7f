import { useId } from 'react';
import { RotateCw } from 'lucide-react';
import { Button } from './Button';
import './recovery.css';

export const RECOVERY_TITLE = 'No se pudo mostrar esta pantalla';
export const RECOVERY_MESSAGE =
  'Tus registros locales se conservan en este dispositivo: la copia local no se modificó. Podés volver al inicio o recargar ORVA.';
export const RECOVERY_START = 'Volver al inicio';
export const RECOVERY_RELOAD = 'Recargar ORVA';

export interface RecoveryScreenProps {
  /** The way out of the failed screen; "Volver al inicio" unless told otherwise. */
  onAction?: () => void;
  actionLabel?: string;
  /** Reloads the page; the browser's own reload unless told otherwise. */
  onReload?: () => void;
  /** False inside a frame that already shows the title. */
  heading?: boolean;
}

/** What a screen that failed to render shows in its place. */
export function RecoveryScreen({
  onAction,
  actionLabel = RECOVERY_START,
  onReload,
  heading = true,
}: RecoveryScreenProps) {
  const titleId = useId();
  return (
    <section className="ui-recovery" role="alert" aria-labelledby={heading ? titleId : undefined}>
      {heading ? (
        <h2 id={titleId} className="ui-recovery__title">
          {RECOVERY_TITLE}
        </h2>
      ) : null}
      <p className="ui-recovery__text">{RECOVERY_MESSAGE}</p>
      <div className="ui-recovery__actions">
        {onAction ? (
          <Button tone="primary" onClick={onAction}>
            {actionLabel}
          </Button>
        ) : null}
        <Button icon={<RotateCw size={16} />} onClick={onReload ?? (() => window.location.reload())}>
          {RECOVERY_RELOAD}
        </Button>
      </div>
    </section>
  );
}
