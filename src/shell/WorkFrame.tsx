// The work phase around the section screens: the top of the work area and the connection bar.
import { Wifi, WifiOff } from 'lucide-react';
import type { SessionUser } from '../records';
import { Button } from '../ui';
import type { SectionId } from './rootState';
import { countOf } from '../records';

export interface ConnectionBarProps {
  planner: boolean;
  offline: boolean;
  hasSession: boolean;
  /**
   * Counts above 0 mark the bar with its pending style, for a planner as well, although the
   * planner's subtitle does not show the number.
   */
  pending: number;
  busy: boolean;
  /**
   * Blocks only the planner's refresh; synchronizing and connecting ignore it.
   */
  dirty: boolean;
  onRefresh: () => void;
  onSynchronize: () => void;
  onConnect: () => void;
}

/**
 * Zero or less gives the text for nothing to send; 4 gives `4 registros pendientes de enviar`.
 */
function pendingText(count: number): string {
  if (count <= 0) return 'Sin cambios pendientes de envío';
  return `${countOf(count, 'registro pendiente', 'registros pendientes')} de enviar`;
}

export function ConnectionBar(props: ConnectionBarProps) {
  const { planner, offline, hasSession, pending, busy } = props;
  // Being offline is tested first, so a device with a session but no network reads `Sin conexión`.
  const title = offline ? 'Sin conexión' : hasSession ? 'Sesión conectada' : 'Copia local desbloqueada';
  // Exactly one button is offered. The planner role is tested before the session, so a planner
  // gets `Actualizar` with or without one. Anyone else synchronizes with a session and connects
  // without it. All three are disabled while busy or offline.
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
  // In this branch a technician with no user or an empty name is greeted as `Técnico`.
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
  // Here a missing or empty name is left out together with its separator, giving just
  // `Planificación` or `Mantenimiento`.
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
