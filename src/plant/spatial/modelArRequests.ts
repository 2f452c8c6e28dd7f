/**
 * What the model AR sections hand to the native view besides the catalogue's requests: the principal
 * pump on the RA-01 sheet, and the built-in RA-D sheet that the user prints for the exploded models.
 */
import { parseIsoText } from '../../records/dates';
import { DomainError } from '../../records/errors';
import { AR_REQUEST_LIFETIME_MS, type ArModelRequest } from './arRequests';
import { markerSheetFacts } from './markerSheetFacts';

/** The principal pump in the native view; the lengths are the view's own scale, told to the user. */
export const principalArConfig = Object.freeze({
  modelId: 'KALD-PRINCIPAL-3D-V1',
  markerId: 'KALD-RA-01',
  defaultLengthMeters: 0.3,
  minLengthMeters: 0.15,
  maxLengthMeters: 0.45,
});

export const PRINCIPAL_AR_ACCESS_MESSAGE = 'Renová el acceso a ORVA antes de abrir la RA 3D.';

/** The principal pump on RA-01; refused when the access has ended or cannot be read. */
export function buildPrincipalArRequest(validUntil: string, now: number = Date.now()): ArModelRequest {
  if (typeof now !== 'number' || !Number.isFinite(now) || now <= 0) {
    throw new DomainError(PRINCIPAL_AR_ACCESS_MESSAGE);
  }
  const until = typeof validUntil === 'string' ? parseIsoText(validUntil) : Number.NaN;
  if (!Number.isFinite(until) || until <= now) throw new DomainError(PRINCIPAL_AR_ACCESS_MESSAGE);
  return {
    modelId: principalArConfig.modelId,
    markerId: principalArConfig.markerId,
    expiresAt: Math.min(until, now + AR_REQUEST_LIFETIME_MS),
  };
}

/** The built-in RA-D sheet, one A4 page for every catalogue model; checked by its exact length only. */
export const explodedViewSheet = Object.freeze({
  bytes: markerSheetFacts.bytes,
  sha256: markerSheetFacts.sha256,
  url: `${import.meta.env.BASE_URL}assets/orva-ra-despiece.pdf`,
  fileName: 'ORVA-RA-D-despiece-bomba-A4.pdf',
});

export const SHEET_DOWNLOAD_LIMIT_MS = 15_000;
export const SHEET_FAILED_MESSAGE = 'No se pudo preparar la hoja RA-D. Volvé a intentar guardarla.';

export type SheetFetch = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<Pick<Response, 'ok' | 'arrayBuffer'>>;

/**
 * Downloads the sheet within the limit, the whole body included, and checks its length; every failure
 * gives the one sheet message. The limit holds even against a fetch that ignores its signal.
 */
export async function loadExplodedViewSheet(
  fetchFile: SheetFetch = (url, init) => fetch(url, init),
): Promise<Uint8Array> {
  const limit = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      limit.abort();
      reject(new DomainError(SHEET_FAILED_MESSAGE));
    }, SHEET_DOWNLOAD_LIMIT_MS);
  });
  const download = async () => {
    const response = await fetchFile(explodedViewSheet.url, { signal: limit.signal });
    if (!response.ok) throw new DomainError(SHEET_FAILED_MESSAGE);
    const data = await response.arrayBuffer();
    if (data.byteLength !== explodedViewSheet.bytes) throw new DomainError(SHEET_FAILED_MESSAGE);
    return new Uint8Array(data);
  };
  try {
    return await Promise.race([download(), expired]);
  } catch {
    throw new DomainError(SHEET_FAILED_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
}
