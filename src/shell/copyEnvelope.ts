// The stored form of the local copy: the envelope, its key and the encryption of its packs.
import type { OfflinePack } from '../records';

/** The one record stored on the device. Field order is the stored order. */
export interface CopyEnvelope {
  /** 1: the plaintext is one pack; 2: a bundle of several. */
  format: 1 | 2;
  /** New random UUID on every write; empty only in memory before the first write. */
  revision: string;
  /** Copy identity of the active pack; also the additional authenticated data of the ciphertext. */
  identity: string;
  email: string;
  loginEmail?: string;
  server: string;
  /** Base64 of the 16-byte key-derivation salt. */
  salt: string;
  /** Base64 of the 12-byte AES-GCM IV of this write. */
  iv: string;
  /** Base64 of the ciphertext with its authentication tag at the end. */
  data: string;
}

/** The bundle of several packs, active one last. */
export interface CopyBundle {
  schema: 2;
  packs: OfflinePack[];
}

// Stored copies depend on these: changing any of them makes every existing copy unreadable.
export const COPY_KEY_ITERATIONS = 310_000;
export const COPY_SALT_BYTES = 16;
export const COPY_IV_BYTES = 12;
const BASE64_SLICE = 8_192;

const encoder = new TextEncoder();

/** Names a pack inside the copy: [server, workspace, user] as compact JSON. */
export function copyIdentity(pack: Pick<OfflinePack, 'server' | 'user'>): string {
  return JSON.stringify([pack.server, pack.user.workspaceId, pack.user.id]);
}

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/** PBKDF2-SHA-256 over the password into an AES-GCM 256 key that cannot be exported. */
export async function deriveCopyKey(password: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: COPY_KEY_ITERATIONS },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

// The platform's converters where they exist (much faster on large ciphertexts).
type WithBase64 = Uint8Array & { toBase64?: () => string };
type Base64Decoder = { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  return encodeBase64Sliced(bytes);
}

/** The fallback: binary text built slice by slice, so no call gets a huge argument list. */
export function encodeBase64Sliced(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_SLICE) {
    binary += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + BASE64_SLICE) as unknown as number[],
    );
  }
  return btoa(binary);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Reads standard Base64; anything else throws. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw new TypeError('Base64 inválido');
  const native = (Uint8Array as unknown as Base64Decoder).fromBase64;
  if (typeof native === 'function') return native(text);
  if (!BASE64.test(text)) throw new TypeError('Base64 inválido');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Encrypts the text under the key, bound to the identity; answers Base64 of the IV and ciphertext. */
export async function encryptCopyText(
  key: CryptoKey,
  text: string,
  identity: string,
): Promise<{ iv: string; data: string }> {
  const iv = randomBytes(COPY_IV_BYTES);
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(identity) },
    key,
    encoder.encode(text),
  );
  return { iv: encodeBase64(iv), data: encodeBase64(new Uint8Array(cipher)) };
}

/** The plaintext of an envelope; fails on a wrong key or on any altered field that is bound to it. */
export async function decryptCopyText(
  key: CryptoKey,
  envelope: Pick<CopyEnvelope, 'iv' | 'data' | 'identity'>,
): Promise<string> {
  const iv = decodeBase64(envelope.iv);
  if (iv.length !== COPY_IV_BYTES) throw new TypeError('IV inválido');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(envelope.identity) },
    key,
    decodeBase64(envelope.data),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
