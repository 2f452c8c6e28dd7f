// The work phase around the section screens: the menu of sections, the top of the work area and the
// connection bar.
import { LockKeyhole, RefreshCw, Wifi, WifiOff } from 'lucide-react';
import type { SessionUser, WorkEnvironment } from '../records';
import { Button, Dialog } from '../ui';
import { BrandLogo } from './BrandLogo';
import { LegalLinksBar } from './LegalLinksBar';
import { SECTIONS, sectionAllowed, sectionLabel, type SectionId } from './rootState';

export interface WorkMenuProps {
  planner: boolean;
  active: SectionId | 'updates';
  name: string;
  busy: boolean;
  onNavigate: (section: SectionId) => void;
  onUpdates: () => void;
  onLock: () => void;
}

/** The sections the session may open, the updates entry and the lock. */
export function WorkMenu({ planner, active, name, busy, onNavigate, onUpdates, onLock }: WorkMenuProps) {
  const sections = SECTIONS.filter((section) => sectionAllowed(section.id, planner));
  return (
    <aside className="work-menu" aria-label="Menú de ORVA">
      <div className="work-menu__head">
        <BrandLogo reverse />
      </div>
      <p className="work-menu__caption">Espacio de trabajo</p>
      <nav aria-label="Secciones de ORVA">
        <ul className="work-menu__sections">
          {sections.map((section) => (
            <li key={section.id}>
              <button
                type="button"
                className="work-menu__item"
                disabled={busy}
                aria-current={active === section.id ? 'page' : undefined}
                onClick={() => onNavigate(section.id)}
              >
                {sectionLabel(section, planner)}
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <hr className="work-menu__divider" />
      <button
        type="button"
        className="work-menu__item"
        disabled={busy}
        aria-current={active === 'updates' ? 'page' : undefined}
        onClick={onUpdates}
      >
        <RefreshCw aria-hidden="true" size={16} />
        Actualizaciones
      </button>
      <LegalLinksBar inverse />
      <div className="work-menu__account">
        <p className="work-menu__name">{name}</p>
        <p className="work-menu__role">{planner ? 'Planificador' : 'Técnico'}</p>
        <Button tone="secondary" icon={<LockKeyhole size={16} />} disabled={busy} onClick={onLock}>
          Bloquear aplicación
        </Button>
      </div>
    </aside>
  );
}

export interface ConnectionBarProps {
  planner: boolean;
  offline: boolean;
  hasSession: boolean;
  pending: number;
  busy: boolean;
  dirty: boolean;
  onRefresh: () => void;
  onSynchronize: () => void;
  onConnect: () => void;
}

function pendingText(count: number): string {
  if (count <= 0) return 'Sin cambios pendientes de envío';
  const plural = count > 1 ? 's' : '';
  return `${count} registro${plural} pendiente${plural} de enviar`;
}

export function ConnectionBar(props: ConnectionBarProps) {
  const { planner, offline, hasSession, pending, busy } = props;
  const title = offline ? 'Sin conexión' : hasSession ? 'Sesión conectada' : 'Copia local desbloqueada';
  let action;
  if (planner) {
    action = (
      <Button disabled={busy || offline || props.dirty} onClick={props.onRefresh}>
        Actualizar
      </Button>
    );
  } else if (hasSession) {
    action = (
      <Button tone="primary" disabled={busy || offline} onClick={props.onSynchronize}>
        {busy ? 'Procesando…' : 'Sincronizar'}
      </Button>
    );
  } else {
    action = (
      <Button tone="primary" disabled={busy || offline} onClick={props.onConnect}>
        Conectar
      </Button>
    );
  }
  return (
    <div
      className={['connection-bar', pending > 0 ? 'connection-bar--pending' : ''].filter(Boolean).join(' ')}
    >
      {offline ? <WifiOff aria-hidden="true" size={18} /> : <Wifi aria-hidden="true" size={18} />}
      <div className="connection-bar__text">
        <p className="connection-bar__title">{title}</p>
        <p className="connection-bar__subtitle">{planner ? 'Solo guardado online' : pendingText(pending)}</p>
      </div>
      {action}
    </div>
  );
}

export interface WorkTopProps {
  section: SectionId;
  planner: boolean;
  user: SessionUser | null;
}

/** The greeting of the work section, or the context line of any other section. */
export function WorkTop({ section, planner, user }: WorkTopProps) {
  if (section === 'work') {
    return (
      <header className="work-top">
        <p className="work-top__eyebrow">{planner ? 'PLANIFICACIÓN' : 'MANTENIMIENTO'}</p>
        <h1 className="work-top__title">{planner ? 'Órdenes de trabajo' : 'Mis trabajos'}</h1>
        <p className="work-top__line">
          {planner
            ? 'Asignaciones, avances y cierres del equipo.'
            : `${user?.name || 'Técnico'} · órdenes asignadas y avances guardados.`}
        </p>
      </header>
    );
  }
  return (
    <p className="work-top__context">
      {planner ? 'Planificación' : 'Mantenimiento'}
      {user?.name ? ` · ${user.name}` : ''}
    </p>
  );
}

/** Stands where a section's screen goes until that screen is part of the app. */
export function SectionPlaceholder({ title }: { title: string | null }) {
  return (
    <section className="section-placeholder" aria-label={title ?? undefined}>
      {title ? <h2>{title}</h2> : null}
      <p>Esta sección todavía no está disponible en esta versión.</p>
    </section>
  );
}

export interface EnvironmentChoiceProps {
  environments: readonly WorkEnvironment[];
  active: string;
  busy: boolean;
  error: string;
  onSelect: (workspaceId: string) => void;
  onClose: () => void;
}

/** A plain list of the environments to switch to. */
export function EnvironmentChoice({
  environments,
  active,
  busy,
  error,
  onSelect,
  onClose,
}: EnvironmentChoiceProps) {
  return (
    <Dialog title="Cambiar entorno" onClose={onClose}>
      <ul className="environment-choice">
        {environments.map((environment) => (
          <li key={environment.workspaceId}>
            <button
              type="button"
              className="environment-choice__item"
              disabled={busy}
              aria-current={environment.workspaceId === active ? 'true' : undefined}
              onClick={() => onSelect(environment.workspaceId)}
            >
              <span className="environment-choice__name">{environment.name}</span>
              <span className="environment-choice__description">{environment.description}</span>
            </button>
          </li>
        ))}
      </ul>
      {error !== '' ? (
        <p className="environment-choice__error" role="alert">
          {error}
        </p>
      ) : null}
      <Button onClick={onClose}>Cerrar</Button>
    </Dialog>
  );
}
