// The modal choice of where to work: which environments open offline, which need a connection, and what
// each one still has to send.
import { Check, Factory, MapPinned, X } from 'lucide-react';
import type { WorkEnvironment } from '../records';
import { Dialog, SpokenWords } from '../ui';
import { normalizeEnvironment } from './environments';
import type { CachedEnvironment } from './localCopy';
import './panels.css';
import { countOf } from '../records';

export interface EnvironmentPickerProps {
  environments: readonly WorkEnvironment[];
  /** The current environment's workspace id. */
  active: string;
  /** The open copy's stored packs. */
  cached: readonly CachedEnvironment[];
  /** A session token is held and the device is online. */
  connected: boolean;
  /** A technician, whose environments can be kept on the device. */
  offlineEnabled: boolean;
  /**
   * A switch is running: the cards and the close button are disabled, Escape is ignored and the
   * status line appears.
   */
  busy: boolean;
  /**
   * An empty string means no error and leaves the alert out.
   */
  error: string;
  onClose: () => void;
  onSelect: (workspaceId: string) => void;
}

/**
 * A kind missing from this table gets rank 2 in ordered, so unknown kinds land after the food
 * plants instead of failing.
 */
const KIND_ORDER: Readonly<Record<string, number>> = { field: 0, food: 1 };

/** Field environments first, then food plants, then the rest; the given order within a kind. */
function ordered(environments: readonly WorkEnvironment[]): WorkEnvironment[] {
  // Normalizing comes first, so ranks and cards use the same values. The original position breaks
  // ties: two field environments at positions 0 and 2 keep that order. Because map creates new
  // arrays, the sort leaves the caller's list as it was.
  return environments
    .map(normalizeEnvironment)
    .map((environment, at) => ({ environment, at, rank: KIND_ORDER[environment.kind] ?? 2 }))
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .map(({ environment }) => environment);
}

/**
 * The order of the checks matters: a stored pack wins even while connected, so its card says it
 * works offline whatever the session. Without a pack, offlineEnabled counts only when connected;
 * otherwise the answer is that a sign-in is needed.
 */
function availability(cached: CachedEnvironment | undefined, connected: boolean, offlineEnabled: boolean) {
  if (cached) return 'Disponible sin conexión';
  if (connected) return offlineEnabled ? 'Preparar al ingresar' : 'Acceso en línea';
  return 'Requiere iniciar sesión';
}

/**
 * One gives "1 registro pendiente de enviar" and three give "3 registros pendientes de enviar".
 * The card skips this line at zero.
 */
function pendingLine(pending: number): string {
  return `${countOf(pending, 'registro pendiente', 'registros pendientes')} de enviar`;
}

/**
 * Keeps no state of its own: a press only reports the workspace id, and the parent runs the
 * switch, then feeds busy, error and active back in.
 */
export function EnvironmentPicker({
  environments,
  active,
  cached,
  connected,
  offlineEnabled,
  busy,
  error,
  onClose,
  onSelect,
}: EnvironmentPickerProps) {
  // Escape asks like the close button does, and never while a switch runs.
  const close = () => {
    // The dialog's own close request and the button both come through here, so this one check also
    // covers Escape, which a disabled button could not stop.
    if (!busy) onClose();
  };
  return (
    <Dialog title="Elegí dónde trabajar" onClose={close} className="environment-picker">
      <p className="environment-picker__eyebrow">ORVA · ENTORNOS</p>
      <button
        type="button"
        className="environment-picker__close"
        aria-label="Cerrar selector de entornos"
        disabled={busy}
        onClick={close}
      >
        <X aria-hidden="true" size={18} />
      </button>
      <p className="environment-picker__lead">Equipos, trabajos y avances propios en cada entorno.</p>
      <ul className="environment-picker__cards">
        {ordered(environments).map((environment) => {
          // Matched by workspace id because the names shown may have been changed by normalizing.
          // Undefined when nothing is stored, which removes the pending and timer lines.
          const stored = cached.find((entry) => entry.environment.workspaceId === environment.workspaceId);
          const current = environment.workspaceId === active;
          // The capital letter is needed: JSX would treat a lowercase name as an HTML tag instead
          // of this variable.
          const Icon = environment.kind === 'food' ? Factory : MapPinned;
          // When no switch is running, a card is enabled if it is current, if there is a
          // connection or if a pack is stored. Offline without a pack, the current card can still
          // be pressed because it only closes the picker, while another card is disabled. The
          // hidden words come last in the button, so its accessible name begins with the visible
          // text.
          return (
            <li key={environment.workspaceId}>
              <button
                type="button"
                className="environment-card"
                aria-current={current ? 'true' : undefined}
                disabled={busy || (!current && !connected && !stored)}
                onClick={() => (current ? onClose() : onSelect(environment.workspaceId))}
              >
                <span className="environment-card__top">
                  <Icon aria-hidden="true" size={20} />
                  {current ? (
                    <span className="environment-card__current">
                      <Check aria-hidden="true" size={14} />
                      Actual
                    </span>
                  ) : null}
                </span>
                <span className="environment-card__name">{environment.name}</span>
                <span className="environment-card__description">{environment.description}</span>
                <span className="environment-card__availability">
                  {availability(stored, connected, offlineEnabled)}
                </span>
                {stored && stored.pending > 0 ? (
                  <span className="environment-card__pending">{pendingLine(stored.pending)}</span>
                ) : null}
                {stored?.timer ? <span className="environment-card__timer">Cronómetro guardado</span> : null}
                <span className="environment-card__action">
                  {current ? 'Continuar aquí' : 'Entrar al entorno'}
                </span>
                <SpokenWords>{`Abrir ${environment.name}`}</SpokenWords>
              </button>
            </li>
          );
        })}
      </ul>
      {error !== '' ? (
        <p className="environment-picker__error" role="alert">
          {error}
        </p>
      ) : null}
      <p className="environment-picker__note">
        {offlineEnabled
          ? 'Los avances guardados permanecen en su entorno. Para usar ambos sin señal, abrí cada uno una vez con la sesión conectada.'
          : 'Las órdenes, personas y permisos se administran dentro del entorno elegido. La planificación requiere conexión.'}
      </p>
      {busy ? (
        <p className="environment-picker__status" role="status">
          Preparando el entorno y conservando tus avances…
        </p>
      ) : null}
    </Dialog>
  );
}
