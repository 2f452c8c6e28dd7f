/*
 * Reads the device's position once on request and shows it, keeping it only in component state.
 * The hook owns the state and numbers its requests, and the card draws what it is given and
 * reports clicks. Starting, stopping, abandoning and unmounting each advance the number, which
 * makes an earlier reading stale.
 */
import { useEffect, useRef, useState } from 'react';
import { formatTime } from '../../records/dates';
import { DomainError } from '../../records/errors';
import type { GeolocationService } from '../../platform/geolocation';
import { Button, Notice } from '../../ui';
import {
  LOCATION_FAILED,
  LOCATION_TIMEOUT_MS,
  checkLocationFix,
  describeLocationFix,
  type LocationFix,
} from './locationFix';

/** One optional position reading at a time; an answer that comes after a newer request or a stop is dropped. */
export function useLocationReading(geolocation: GeolocationService) {
  const [locating, setLocating] = useState(false);
  const [fix, setFix] = useState<LocationFix | null>(null);
  const [error, setError] = useState('');
  // A ref, so a pending read sees the new number at once and no render is caused. Example: a read
  // takes 1, stopping makes it 2, and the late answer finds 1 !== 2 and changes nothing.
  const request = useRef(0);

  const read = async () => {
    request.current += 1;
    const current = request.current;
    setLocating(true);
    setFix(null);
    setError('');
    try {
      // Thrown inside the `try` so that an unavailable service ends in the same message as a
      // failed reading.
      if (!geolocation.available()) throw new DomainError(LOCATION_FAILED);
      const reading = await geolocation.readOnce(LOCATION_TIMEOUT_MS);
      if (current === request.current) setFix(checkLocationFix(reading));
    } catch {
      if (current === request.current) setError(LOCATION_FAILED);
    } finally {
      // Without this check, an old reading that ends late would switch off the waiting state of a
      // newer one.
      if (current === request.current) setLocating(false);
    }
  };

  // The device call is not cancelled; only its answer is ignored.
  const stopWaiting = () => {
    request.current += 1;
    setLocating(false);
  };

  /** Drops the reading under way and the fix shown. */
  const abandon = () => {
    request.current += 1;
    setFix(null);
    setLocating(false);
  };

  useEffect(
    () => () => {
      request.current += 1;
    },
    [],
  );

  return { locating, fix, error, read, stopWaiting, abandon };
}

interface LocationCardProps {
  busy: boolean;
  locating: boolean;
  fix: LocationFix | null;
  error: string;
  onRead: () => void;
  onStopWaiting: () => void;
}

/**
 * Holds no state. The panel's `busy` includes `locating`, so the request button is disabled during
 * a reading while the button to stop waiting stays usable.
 */
export function LocationCard({ busy, locating, fix, error, onRead, onStopWaiting }: LocationCardProps) {
  return (
    <section className="identify-panel__location" aria-label="Ubicación opcional">
      <h3>Ubicación opcional</h3>
      <p>
        Una lectura puntual, solo para consultar acá. ORVA no la guarda, no la envía ni sigue tu recorrido.
      </p>
      <div className="identify-panel__location-actions">
        <Button disabled={busy} onClick={onRead}>
          {locating ? 'Buscando ubicación…' : 'Consultar mi ubicación'}
        </Button>
        {locating ? <Button onClick={onStopWaiting}>Dejar de esperar</Button> : null}
      </div>
      {error !== '' ? <Notice tone="warning">{error}</Notice> : null}
      {fix ? (
        <p className="identify-panel__fix">
          {describeLocationFix(fix, formatTime(new Date(fix.timestamp)))}
          <br />
          <strong>No identifica una máquina ni se actualiza sola.</strong>
        </p>
      ) : null}
      <p className="identify-panel__small">
        En interiores puede no haber señal o ser imprecisa. Aún no hay coordenadas de equipos cargadas: no se
        calculan cercanías ni se muestran mapas.
      </p>
    </section>
  );
}
