/**
 * The one position reading the identify screen may show. It is only looked at: never stored, never
 * sent and never used to choose equipment.
 */
import { DomainError } from '../../records/errors';
import type { PositionReading } from '../../platform/geolocation';

export type LocationFix = PositionReading;

export const LOCATION_TIMEOUT_MS = 15_000;
/** A reading further than this from the device clock, either way, is not a current position. */
export const LOCATION_MAX_SKEW_MS = 60_000;
export const LOCATION_FAILED =
  'No se obtuvo una ubicación reciente: permiso, señal o tiempo de espera. Podés seguir con el QR.';

function within(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;
}

/** Accepts a plausible, current reading and keeps exactly its four figures; refuses anything else. */
export function checkLocationFix(fix: PositionReading, now: number = Date.now()): LocationFix {
  const { latitude, longitude, accuracy, timestamp } = fix;
  const current =
    Number.isFinite(now) && within(timestamp, now - LOCATION_MAX_SKEW_MS, now + LOCATION_MAX_SKEW_MS);
  if (
    !within(latitude, -90, 90) ||
    !within(longitude, -180, 180) ||
    !within(accuracy, 0, Number.POSITIVE_INFINITY) ||
    !current
  ) {
    throw new DomainError(LOCATION_FAILED);
  }
  return { latitude, longitude, accuracy, timestamp };
}

/** "Lectura puntual: lat, lon · precisión estimada ±N m · hh:mm:ss." with a point as decimal mark. */
export function describeLocationFix(fix: LocationFix, time: string): string {
  return (
    `Lectura puntual: ${fix.latitude.toFixed(5)}, ${fix.longitude.toFixed(5)} · precisión estimada ` +
    `±${Math.round(fix.accuracy)} m · ${time}.`
  );
}
