import { parseIsoText } from '../../records/dates';
import { DomainError } from '../../records/errors';
import { explodedViewMarker, findAssemblyModel } from './catalogue';

/** What the native AR view receives to open one model on its marker sheet. */
export interface ArModelRequest {
  readonly modelId: string;
  readonly markerId: string;
  /** Epoch milliseconds after which the native view closes the model. */
  readonly expiresAt: number;
}

/** How long an opened AR view may stay open, at most, without a new check of the access. */
export const AR_REQUEST_LIFETIME_MS = 600_000;

const ACCESS_MESSAGE = 'Actualizá tu acceso antes de abrir el despiece en RA.';

function requireExpiry(validUntil: string, now: number): number {
  if (typeof now !== 'number' || !Number.isFinite(now) || now <= 0) throw new DomainError(ACCESS_MESSAGE);
  // The same reading of the access validity as everywhere else: only ISO texts, no rolled-over dates.
  const until = typeof validUntil === 'string' ? parseIsoText(validUntil) : Number.NaN;
  if (!Number.isFinite(until) || until <= now) throw new DomainError(ACCESS_MESSAGE);
  return Math.min(until, now + AR_REQUEST_LIFETIME_MS);
}

/** The centrifugal pump on the RA-D sheet; refused when the access has expired. */
export function buildCentrifugalArRequest(validUntil: string, now: number = Date.now()): ArModelRequest {
  const expiresAt = requireExpiry(validUntil, now);
  return { modelId: explodedViewMarker.modelId, markerId: explodedViewMarker.markerId, expiresAt };
}

/** Any catalogue model on the RA-D sheet; refused for an unknown model or an expired access. */
export function buildAssemblyArRequest(
  modelId: string,
  validUntil: string,
  now: number = Date.now(),
): ArModelRequest {
  const model = findAssemblyModel(modelId);
  if (!model) throw new DomainError(ACCESS_MESSAGE);
  const expiresAt = requireExpiry(validUntil, now);
  return { modelId: model.modelId, markerId: explodedViewMarker.markerId, expiresAt };
}
