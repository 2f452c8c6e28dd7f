/*
 * Shows made-up pump values calculated from the current time. The only changing state is the
 * instant; a timer and the page's visibility event renew it, and each render derives the values
 * from it again. Nothing is accumulated, so skipped ticks lose nothing: the next refresh lands on
 * the value for that moment.
 */
import { useEffect, useId, useState } from 'react';
import type { EquipmentRecord } from '../records/equipment';
import { SIMULATION_STEP_MS, simulatePumpValues } from './simulatedPumpValues';
import './liveValues.css';

export interface SimulatedValuesCardProps {
  asset: Pick<EquipmentRecord, 'id' | 'code'>;
  expired?: boolean;
  compact?: boolean;
}

/**
 * Writes 1248.73 as 1.248,7 and always keeps one decimal, so a whole number such as 47 appears as
 * 47,0.
 */
const oneDecimal = new Intl.NumberFormat('es-AR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

function pageVisible(): boolean {
  return document.visibilityState !== 'hidden';
}

/** The simulated variables of a demonstration pump, or nothing for any other record. */
export function SimulatedValuesCard({ asset, expired = false, compact = false }: SimulatedValuesCardProps) {
  const [instant, setInstant] = useState(() => Date.now());
  const headingId = useId();
  // The timer and the event share one function. The event spares a page shown again the wait for
  // the next tick, up to one full step.
  useEffect(() => {
    // Hidden pages keep the values frozen; they catch up as soon as the page is shown again.
    const refresh = () => {
      if (pageVisible()) setInstant(Date.now());
    };
    const timer = setInterval(refresh, SIMULATION_STEP_MS);
    document.addEventListener('visibilitychange', refresh);
    // Removing the listener works only with the same function that was added, so refresh has to
    // stay one constant within the effect.
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', refresh);
    };
  }, [asset.id]);
  const values = simulatePumpValues(asset, instant);
  // Must stay below the hooks, as React needs the same hook calls on every render, whether or not
  // the card shows anything.
  if (!values || expired) return null;
  const cells = [
    { label: 'Presión', value: values.pressureBar, unit: 'bar' },
    { label: 'Horas de funcionamiento', value: values.operatingHours, unit: 'h' },
    { label: 'Temperatura', value: values.temperatureC, unit: '°C' },
  ];
  return (
    <section
      className={['simulated-values', compact ? 'simulated-values--compact' : ''].filter(Boolean).join(' ')}
      aria-label={`Valores simulados de ${asset.code}`}
    >
      <header className="simulated-values__header">
        <h3 id={headingId}>Variables del equipo</h3>
        <span className="live-badge">SIMULACIÓN · DATOS FICTICIOS</span>
      </header>
      <dl className="simulated-values__cells" aria-labelledby={headingId}>
        {cells.map((cell) => (
          <div key={cell.label} className="simulated-values__cell">
            <dt>{cell.label}</dt>
            <dd>
              <span className="simulated-values__value">{oneDecimal.format(cell.value)}</span>{' '}
              <span className="simulated-values__unit">{cell.unit}</span>
            </dd>
          </div>
        ))}
      </dl>
      <p className="simulated-values__note">
        Valores simulados en el dispositivo; sin conexión a sensores. No actualizan horómetros ni generan
        mantenimiento.
      </p>
    </section>
  );
}
