/*
 * Downloads manual PDFs and sector geometry and returns the bytes only after their type, length
 * and SHA-256 agree with the reference. Both exported functions check the token, then the
 * reference, and only then call `fetchBytes`, which owns the deadline and passes the response to a
 * callback that reads and checks the body. Sign-in problems and server refusals become `ApiError`
 * with a status, and bad references or contents become `DomainError`. A timeout or cancellation
 * surfaces as the signal's reason, and a network failure as an error without a status.
 */
import { ApiError, DomainError, spokenError } from './errors';
import type { ManualLink } from './download';
import { startDeadline, type RequestDeadline } from './requestDeadline';
import { serverExtraHeaders } from './serverBase';
import { sectorGeometryCodes } from '../plant/spatial/catalogue';
import { sha256Hex } from './digest';

export const MANUAL_TIMEOUT_MS = 30_000;
export const SECTOR_FILE_TIMEOUT_MS = 60_000;
/**
 * 12 MiB, that is 12 × 1,048,576, and 20 MiB below; a size equal to the limit is still accepted.
 */
export const MAX_MANUAL_BYTES = 12_582_912;
export const MAX_SECTOR_FILE_BYTES = 20_971_520;

/** Where a byte download goes and with which session. */
export interface ByteSource {
  readonly base: string;
  readonly token: string;
}

/** One file of a plant sector as the server lists it: name, exact size and SHA-256. */
interface SectorFileReference {
  readonly file: string;
  readonly bytes: number;
  readonly sha256: string;
}

/**
 * Lower case only: the digest is later compared as text with `===`, where a capital letter would
 * count as a difference.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;
const ORDER_ID = /^[A-Za-z0-9-]{1,100}$/;
const SLUG = /^[a-z0-9-]{1,80}$/;
const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

const FIXED_SECTOR_FILES = [
  'Bomba_A.glb',
  'Bomba_B.glb',
  'context.glb',
  'Filtro_A.glb',
  'Filtro_B.glb',
  'main-supports.glb',
];
/**
 * The whole file name has to be a member, so a path or another spelling is refused before it
 * reaches the address.
 */
const SECTOR_FILES = new Set([...FIXED_SECTOR_FILES, ...sectorGeometryCodes.map((code) => `${code}.glb`)]);

const MANUAL_TEXT = {
  signIn: 'Iniciá sesión para consultar el manual. Tu avance no se pierde.',
  reference: 'Referencia de manual inválida.',
  refused: 'No se pudo abrir el manual. Tu avance se conserva.',
  notPdf: 'El servidor no devolvió el PDF esperado.',
  tooLarge: 'Manual demasiado grande.',
  incomplete: 'La descarga del manual quedó incompleta.',
  mismatch: 'El PDF no coincide con la revisión asociada a esta orden.',
  timeout: 'El manual tardó demasiado en descargarse. Podés volver a intentar.',
  network: 'No se pudo descargar el manual. Revisá la conexión y volvé a intentar.',
};

const SECTOR_TEXT = {
  signIn: 'Iniciá sesión para abrir la ubicación 3D.',
  reference: 'Referencia de geometría inválida.',
  refused: 'No se pudo abrir el sector 3D.',
  notModel: 'El servidor no devolvió la geometría esperada.',
  tooLarge: 'La geometría supera el tamaño esperado.',
  incomplete: 'La descarga del sector quedó incompleta.',
  mismatch: 'La geometría no coincide con su revisión.',
  timeout: 'La geometría tardó demasiado en descargarse. Podés volver a intentar.',
  network: 'No se pudo descargar la geometría. Revisá la conexión y volvé a intentar.',
};

/**
 * Refuses 0, 10.5, NaN and numeric strings alike. As a type guard it also lets callers go on using
 * `size` as a number.
 */
function isWholeInRange(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= max;
}

function mediaType(response: Response): string {
  // "application/pdf; charset=binary" gives "application/pdf", and a missing header gives "",
  // which matches no expected type. `split` on a string yields at least one element, hence the
  // `!`.
  return (response.headers.get('content-type') ?? '').split(';', 1)[0]!.trim().toLowerCase();
}

/** A network failure stays a transport failure (no status), told in Spanish. */
function transportFailure(error: unknown, deadline: RequestDeadline, networkText: string): unknown {
  // Errors raised by the content checks already say what is wrong and pass unchanged, even if the
  // deadline has run out meanwhile.
  if (error instanceof DomainError) return error;
  // An aborted fetch or read rejects like any other failure, so the deadline is asked before the
  // network is blamed.
  if (deadline.callerCancelled() || deadline.timedOut()) return deadline.signal.reason;
  return spokenError(new TypeError(networkText, { cause: error }));
}

async function refusalText(response: Response, fallback: string): Promise<string> {
  try {
    // A failed read, an abort included, lands in the catch below and yields the fallback; that is
    // why `fetchBytes` asks the deadline again afterwards.
    const answer: unknown = JSON.parse(await response.text());
    if (answer && typeof answer === 'object' && 'error' in answer) {
      const error = answer.error;
      if (typeof error === 'string' && error.trim() !== '') return error;
    }
  } catch {
    // A refusal without a readable JSON body gets the client's own text.
  }
  return fallback;
}

interface Texts {
  readonly refused: string;
  readonly timeout: string;
  readonly network: string;
}

/**
 * Sends the GET of a byte download and reads its body with `consume`. Redirects are refused so that the
 * bytes come from the server that was asked and the token is never carried elsewhere.
 */
async function fetchBytes(
  source: ByteSource,
  path: string,
  timeoutMs: number,
  signal: AbortSignal | undefined,
  texts: Texts,
  consume: (response: Response) => Promise<Uint8Array<ArrayBuffer>>,
): Promise<Uint8Array<ArrayBuffer>> {
  const deadline = startDeadline(timeoutMs, signal, texts.timeout);
  try {
    let response: Response;
    try {
      response = await fetch(`${source.base}${path}`, {
        method: 'GET',
        headers: { ...serverExtraHeaders(source.base), Authorization: `Bearer ${source.token}` },
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'error',
        signal: deadline.signal,
      });
    } catch (error) {
      throw transportFailure(error, deadline, texts.network);
    }
    if (!response.ok) {
      const message = await refusalText(response, texts.refused);
      // Without this test, a timeout or cancellation while the refusal's body was being read would
      // be reported as a plain server refusal.
      if (deadline.callerCancelled() || deadline.timedOut()) throw deadline.signal.reason;
      throw new ApiError(message, response.status);
    }
    try {
      // The `await` matters: returning the bare promise would let its rejection skip the catch,
      // and `finally` would release the deadline while the body was still being read.
      return await consume(response);
    } catch (error) {
      throw transportFailure(error, deadline, texts.network);
    }
  } finally {
    deadline.release();
  }
}

function discardBody(response: Response): void {
  // Not awaited, and a failing cancel is ignored, because the caller is about to throw the error
  // that counts.
  response.body?.cancel().catch(() => undefined);
}

/**
 * Collects the pieces as they come and gives up at the first one that passes `limit`, so what is
 * kept never exceeds it. A total below the limit is left for the caller to judge.
 */
async function readCounted(
  body: ReadableStream<Uint8Array>,
  limit: number,
  tooLarge: string,
): Promise<Uint8Array<ArrayBuffer>[]> {
  const reader = body.getReader();
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let count = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return pieces;
      count += value.byteLength;
      if (count > limit) throw new DomainError(tooLarge);
      // Copies the piece, so the kept bytes don't depend on the stream's own buffer.
      pieces.push(new Uint8Array(value));
    }
  } catch (error) {
    // Tells the source to stop sending; the original error goes on to the caller whatever becomes
    // of the cancel.
    reader.cancel(error).catch(() => undefined);
    throw error;
  }
}

function startsWithPdfMagic(bytes: Uint8Array): boolean {
  // Fewer than five bytes fail too, because a missing index is undefined and equals no byte.
  return PDF_MAGIC.every((byte, index) => bytes[index] === byte);
}

/** The PDF extract of a manual link for one order, checked against the size and digest the order names. */
export async function fetchManualBytes(
  source: ByteSource,
  orderId: string,
  link: ManualLink,
  signal?: AbortSignal,
): Promise<Uint8Array<ArrayBuffer>> {
  if (source.token === '') throw new ApiError(MANUAL_TEXT.signIn, 401);
  // The link is handled as possibly incomplete in spite of its type, so a missing document ends in
  // the reference error and not in a property access that throws.
  const document = (link as Partial<ManualLink> | null | undefined)?.document;
  const size: unknown = document?.size;
  if (
    typeof orderId !== 'string' ||
    !ORDER_ID.test(orderId) ||
    typeof document?.id !== 'string' ||
    !SLUG.test(document.id) ||
    !isWholeInRange(size, MAX_MANUAL_BYTES) ||
    typeof document.sha256 !== 'string' ||
    !SHA256_HEX.test(document.sha256)
  ) {
    throw new DomainError(MANUAL_TEXT.reference);
  }
  // Fixed before the request, as `size` is, so the bytes are compared with the values checked here
  // even if the link object changes during the download.
  const expectedDigest = document.sha256;
  const path = `/manuals?orderId=${encodeURIComponent(orderId)}&documentId=${encodeURIComponent(document.id)}`;
  return fetchBytes(source, path, MANUAL_TIMEOUT_MS, signal, MANUAL_TEXT, async (response) => {
    const length = response.headers.get('content-length') ?? '';
    if (
      mediaType(response) !== 'application/pdf' ||
      !/^\d+$/.test(length.trim()) ||
      Number(length.trim()) !== size ||
      !response.body
    ) {
      discardBody(response);
      throw new DomainError(MANUAL_TEXT.notPdf);
    }
    // The header is only an announcement, so the bytes are counted again while they arrive.
    const pieces = await readCounted(response.body, size, MANUAL_TEXT.tooLarge);
    const total = pieces.reduce((sum, piece) => sum + piece.byteLength, 0);
    // More bytes have already been refused by `readCounted`, so a difference here means the body
    // ended early.
    if (total !== size) throw new DomainError(MANUAL_TEXT.incomplete);
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const piece of pieces) {
      // Pieces of 5 and 28 bytes go to offsets 0 and 5 and leave `offset` at 33, the total.
      bytes.set(piece, offset);
      offset += piece.byteLength;
    }
    // Both must hold: a matching digest shows these are the bytes the order names, not that they
    // are a PDF.
    if ((await sha256Hex(bytes)) !== expectedDigest || !startsWithPdfMagic(bytes)) {
      throw new DomainError(MANUAL_TEXT.mismatch);
    }
    return bytes;
  });
}

async function readIntoBuffer(
  body: ReadableStream<Uint8Array>,
  size: number,
): Promise<Uint8Array<ArrayBuffer>> {
  // Reserved at the announced size, so a file can never grow past it in memory.
  const buffer = new Uint8Array(size);
  const reader = body.getReader();
  let offset = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // Checked before `set`, which would otherwise fail with a RangeError of its own. With a size
      // of 40 and 30 bytes stored, a piece of 11 exceeds the 10 left.
      if (value.byteLength > size - offset) throw new DomainError(SECTOR_TEXT.tooLarge);
      buffer.set(value, offset);
      offset += value.byteLength;
    }
  } catch (error) {
    reader.cancel(error).catch(() => undefined);
    throw error;
  }
  // The buffer starts filled with zeros, so a short file would otherwise be returned with a tail
  // of zeros.
  if (offset < size) throw new DomainError(SECTOR_TEXT.incomplete);
  return buffer;
}

/** One glTF file of a plant sector, checked against the size and digest of the sector's list. */
export async function fetchSectorFileBytes(
  source: ByteSource,
  sectorId: string,
  reference: SectorFileReference,
  signal?: AbortSignal,
): Promise<Uint8Array<ArrayBuffer>> {
  if (source.token === '') throw new ApiError(SECTOR_TEXT.signIn, 401);
  const ref = reference as Partial<SectorFileReference> | null | undefined;
  const size: unknown = ref?.bytes;
  if (
    typeof sectorId !== 'string' ||
    !SLUG.test(sectorId) ||
    typeof ref?.file !== 'string' ||
    !SECTOR_FILES.has(ref.file) ||
    !isWholeInRange(size, MAX_SECTOR_FILE_BYTES) ||
    typeof ref.sha256 !== 'string' ||
    !SHA256_HEX.test(ref.sha256)
  ) {
    throw new DomainError(SECTOR_TEXT.reference);
  }
  const expectedDigest = ref.sha256;
  const path = `/plant-sector-file?sectorId=${encodeURIComponent(sectorId)}&file=${encodeURIComponent(ref.file)}`;
  return fetchBytes(source, path, SECTOR_FILE_TIMEOUT_MS, signal, SECTOR_TEXT, async (response) => {
    // Content-Length isn't consulted here; `readIntoBuffer` enforces the exact size from both
    // sides.
    if (mediaType(response) !== 'model/gltf-binary' || !response.body) {
      discardBody(response);
      throw new DomainError(SECTOR_TEXT.notModel);
    }
    const bytes = await readIntoBuffer(response.body, size);
    // Hashed once the file is complete; until then the bytes stay inside this callback.
    if ((await sha256Hex(bytes)) !== expectedDigest) throw new DomainError(SECTOR_TEXT.mismatch);
    return bytes;
  });
}
