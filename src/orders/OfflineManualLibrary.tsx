/*
 * Shows a collapsible panel with the manual extracts held in an offline pack. On every render the
 * pack and the judging instant go through describeManualLibrary, and the totals, notices and copy
 * lines are all drawn from its result. The panel keeps only its own unfolded state; preparing and
 * removing go to the parent through callbacks, and their outcome comes back as new props.
 */
import { useId, useState } from 'react';
import { CircleCheck, ChevronDown } from 'lucide-react';
import { countOf, formatDateTime, type OfflinePack } from '../records';
import { Button, Notice } from '../ui';
import { describeManualLibrary, formatByteSize } from './manualLibraryView';
import './manualLibrary.css';

export interface OfflineManualLibraryProps {
  /** The active pack of the open local copy. */
  pack: OfflinePack;
  /**
   * While true, preparing and each removal are disabled and the prepare button shows its progress
   * text. Unfolding the panel still works.
   */
  busy: boolean;
  /** A session token and a connection. */
  online: boolean;
  /**
   * Can be reached only when not busy, online, with access still valid and with at least one
   * extract counted in the total. Nothing is awaited here, so progress has to come back through
   * `busy`.
   */
  onPrepare: () => void;
  /**
   * Receives the line's key, not its title. Only `busy` blocks it, so a copy can also be removed
   * offline or after access has expired.
   */
  onRemove: (copyKey: string) => void;
  /** The instant the copies' validity is judged at; the current time when not given. */
  now?: string;
}

/** The technician's stored manual extracts: how many are ready, preparing them, and removing one. */
export function OfflineManualLibrary({
  pack,
  busy,
  online,
  onPrepare,
  onRemove,
  now,
}: OfflineManualLibraryProps) {
  // The panel starts folded; its content stays in the tree and is merely hidden, so the id named
  // by aria-controls exists in both states.
  const [open, setOpen] = useState(false);
  // A generated id keeps button and content paired even if the panel is rendered more than once on
  // a page.
  const contentId = useId();
  const library = describeManualLibrary(pack, now);
  // This return has to stay below the hooks: visibility may change between renders, and React
  // needs the same hook calls in the same order each time.
  if (!library.visible) return null;

  return (
    <section className="manual-library" aria-label="Manuales sin conexión">
      <button
        type="button"
        className="manual-library__summary"
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen(!open)}
      >
        <strong>Manuales sin conexión</strong>
        <span>
          {`${library.ready} de ${countOf(library.total, 'extracto preparado', 'extractos preparados')} para trabajos abiertos`}
        </span>
        <span>{formatByteSize(library.totalBytes)}</span>
        <ChevronDown className="manual-library__chevron" aria-hidden="true" size={16} />
      </button>
      <div id={contentId} className="manual-library__content" hidden={!open}>
        <p>
          Preparalos antes de entrar a planta. Se guardan cifrados en la copia de tu cuenta; no se descargan
          como archivos públicos. Los extractos repetidos entre OT ocupan espacio una sola vez.
        </p>
        <Button
          tone="primary"
          disabled={busy || !online || library.expired || library.total === 0}
          onClick={onPrepare}
        >
          {busy ? 'Preparando…' : 'Preparar manuales de mis trabajos'}
        </Button>
        {online ? null : (
          <Notice>
            Para descargar o renovar las copias necesitás conexión y una sesión. Las copias ya preparadas se
            consultan desde la OT sin internet.
          </Notice>
        )}
        {library.released ? (
          <Notice tone="warning">
            Se liberó espacio de manuales para priorizar tus tareas y evidencias. Volvé a preparar las copias
            que necesites antes de desconectarte.
          </Notice>
        ) : null}
        {library.expired ? (
          <Notice tone="warning">
            La validación de acceso venció. Sincronizá antes de volver a consultar estas copias; tus avances
            se conservan.
          </Notice>
        ) : null}
        {library.lines.length > 0 ? (
          <ul className="manual-library__copies">
            {library.lines.map((line) => (
              <li key={line.key} className="manual-library__copy">
                <strong>{line.title}</strong>
                <span>
                  {line.usable ? (
                    <>
                      <CircleCheck aria-hidden="true" size={14} /> Disponible sin conexión
                    </>
                  ) : (
                    'Requiere validar acceso'
                  )}
                  {` · ${formatByteSize(line.size)}`}
                </span>
                <span>{line.orders === '' ? 'Sin OT disponible' : line.orders}</span>
                <span>Acceso hasta {formatDateTime(line.validUntil)}</span>
                <Button
                  tone="text"
                  aria-label={`Quitar copia de ${line.removalName}`}
                  disabled={busy}
                  onClick={() => onRemove(line.key)}
                >
                  Quitar copia
                </Button>
              </li>
            ))}
          </ul>
        ) : null}
        <p className="manual-library__note">
          Hasta 8 extractos, 1 MiB por archivo y 2 MiB en total. El manual completo y los procedimientos
          aprobados siguen siendo necesarios para una intervención real.
        </p>
      </div>
    </section>
  );
}
