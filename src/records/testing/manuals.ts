// Manual extracts and stored copies for the record tests.
import { createHash } from 'node:crypto';
import type { ManualCopy, ManualLink } from '../download';
import { SERVER_TIME, VALID_UNTIL, manualLink } from './packs';

/** Bytes that pass for a PDF extract: the header, then filler that depends on `seed`. */
export function pdfBytes(size: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d].slice(0, size));
  for (let index = 5; index < size; index += 1) bytes[index] = (index * 31 + seed) % 251;
  return bytes;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** An extract and the link that names it exactly. */
export function pdfExtract(
  documentId = 'manual-bomba',
  size = 64,
  seed = 1,
): { bytes: Uint8Array; link: ManualLink } {
  const bytes = pdfBytes(size, seed);
  return { bytes, link: manualLink(documentId, { sha256: sha256Hex(bytes), size }) };
}

/** A well-formed stored copy of the link's extract (its data is filler unless given). */
export function storedCopy(
  link: ManualLink,
  orderIds: string[],
  overrides: Partial<ManualCopy> = {},
): ManualCopy {
  const { id, sha256, size } = link.document;
  return {
    documentId: id,
    sha256,
    size,
    data: 'A'.repeat(Math.ceil(size / 3) * 4),
    orderIds,
    savedAt: SERVER_TIME,
    checkedAt: SERVER_TIME,
    validUntil: VALID_UNTIL,
    ...overrides,
  };
}
