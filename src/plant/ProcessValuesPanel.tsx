/*
 * Lays out a ProcessValuesState as a panel with a switch, notices and one card per tag. It does no
 * polling and keeps no copy of the state: the switch calls the state's toggle, and the next state
 * passed in decides what is shown. A batch stays on screen for as long as the state carries it,
 * also while paused or disconnected, so each card has to say how far its reading still counts.
 */
import { useId } from 'react';
import { formatDateTime, formatTime } from '../records/dates';
import { Button, Disclosure } from '../ui';
import type { ProcessValuesState } from './processValues';
import { describeTagStatus, formatTagValue, type ProcessTag, type TelemetryBatch } from './telemetry';
import './liveValues.css';

export interface ProcessValuesPanelProps {
  state: ProcessValuesState;
}

/**
 * Source opcua with label X gives "Fuente: X · OPC UA". Sources other than opcua and scada show
 * the label alone.
 */
function sourceLine(batch: TelemetryBatch): string {
  const suffix = batch.source === 'opcua' ? ' · OPC UA' : batch.source === 'scada' ? ' · SCADA' : '';
  return `Fuente: ${batch.sourceLabel}${suffix}`;
}

function TagCard({ tag, state }: { tag: ProcessTag; state: ProcessValuesState }) {
  // Judged on each render against the state's clock and connection, not stored with the tag, so
  // the same reading can change its status without a new batch.
  const status = describeTagStatus(tag, state.clock, state.connected);
  const value = formatTagValue(tag);
  // A unit never stands without a reading: it is left out for bad quality and for null. The test
  // is against null, so a reading of 0 keeps its unit.
  const showUnit = tag.quality !== 'Bad' && tag.value !== null && tag.unit !== '';
  return (
    <li className={`process-tag process-tag--${status.tone}`}>
      <h4 className="process-tag__name">{tag.name}</h4>
      <p className="process-tag__value">
        {value}
        {showUnit ? ` ${tag.unit}` : null}
      </p>
      <p className="process-tag__status">
        {state.enabled ? '' : 'Actualización pausada · '}
        {status.label}
      </p>
      <p className="process-tag__time">Última adquisición: {formatTime(tag.observedAt)}</p>
      <Disclosure title="Detalle del tag">
        <p>
          {tag.id} · Calidad: {tag.quality}
        </p>
        <p>
          {tag.sourceTimestamp === null
            ? 'Sin fecha de origen'
            : `Origen: ${formatDateTime(tag.sourceTimestamp, 'full')}`}
        </p>
        <p>Antigüedad máxima: {tag.maxAgeSeconds} s</p>
      </Disclosure>
    </li>
  );
}

/** The read-only process values of the shown record, with the switch that starts and pauses them. */
export function ProcessValuesPanel({ state }: ProcessValuesPanelProps) {
  // Unique for each panel, so the heading that names the section can't be mixed up with another
  // panel's.
  const headingId = useId();
  const { batch } = state;
  // The button locks only when disabled and switched off, so running values can always be paused.
  // The waiting text and the invitation both need a missing batch, which keeps them from appearing
  // beside tags. A source of none is checked before the empty list, as such a batch may have no
  // tags either.
  return (
    <section className="process-values" aria-labelledby={headingId}>
      <header className="process-values__header">
        <h3 id={headingId}>Valores de proceso</h3>
        <Button disabled={state.disabled && !state.enabled} onClick={state.toggle}>
          {state.enabled ? 'Pausar valores' : 'Consultar valores'}
        </Button>
      </header>
      <p className="process-values__note">Solo lectura · no controla el equipo ni certifica seguridad.</p>
      {state.error !== '' ? (
        <p className="process-values__error" role="status">
          {state.error}
        </p>
      ) : null}
      {state.disabled ? (
        <p className="process-values__note">
          Conectá tu sesión para consultar. Sin conexión no hay datos en vivo.
        </p>
      ) : null}
      {state.loading && !batch ? <p role="status">Consultando fuente…</p> : null}
      {batch ? (
        <>
          {batch.source === 'simulation' ? <p className="live-badge">SIMULACIÓN · DATOS FICTICIOS</p> : null}
          <p className="process-values__source">{sourceLine(batch)}</p>
          {batch.source === 'none' ? (
            <p>Este equipo todavía no tiene un conector de valores configurado.</p>
          ) : batch.tags.length === 0 ? (
            <p>No hay tags asociados a este equipo.</p>
          ) : (
            <ul className="process-values__tags">
              {batch.tags.map((tag) => (
                <TagCard key={tag.id} tag={tag} state={state} />
              ))}
            </ul>
          )}
        </>
      ) : null}
      {!state.enabled && !batch ? (
        <p className="process-values__note">
          Consultá los tags del equipo identificado. Nunca se generan valores reales a partir del QR.
        </p>
      ) : null}
    </section>
  );
}
