import { DomainError } from '../../records/errors';
import { findCentrifugalPartName } from './catalogue';

/** Spanish name of a centrifugal pump part by index (0 to 97). */
export function getCentrifugalPartName(index: number): string {
  const name = findCentrifugalPartName(index);
  if (name === undefined) throw new DomainError('Pieza de bomba desconocida.');
  return name;
}
