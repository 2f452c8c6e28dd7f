/*
 * Pins the stored format of the local copy from outside: Base64, the pack identity and the key
 * derivation are each compared with fixed text or with Node's own implementation. A failure here
 * means that copies already on devices may no longer open.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pack, technician } from '../records/testing';
import { copyIdentity, decodeBase64, deriveCopyKey, encodeBase64, encodeBase64Sliced } from './copyEnvelope';

/**
 * The factor is odd, so the pattern runs through all 256 byte values before it repeats: 7, 138, 13
 * and so on.
 */
function bytes(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, index) => (index * 131 + 7) & 0xff);
}

describe('Base64', () => {
  // Lengths around the padding cases and around the 8,192-byte slices of the fallback.
  it.each([0, 1, 2, 3, 8_191, 8_192, 8_193, 3 * 8_192 + 2])(
    'round-trips %i bytes like the standard codec',
    (length) => {
      const data = bytes(length);
      const expected = Buffer.from(data).toString('base64');
      expect(encodeBase64Sliced(data)).toBe(expected);
      expect(encodeBase64(data)).toBe(expected);
      expect(decodeBase64(expected)).toEqual(data);
    },
  );

  // In turn: a length that is not a multiple of four, a foreign character, too much padding, and
  // padding in the middle.
  it.each(['abc', 'ab!=', 'a===', 'YQ==YQ=='])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});

describe('copyIdentity', () => {
  it('is the compact JSON of server, workspace and user id', () => {
    // The quote in the workspace id shows that JSON escaping keeps the three parts apart.
    const named = pack({ server: 'https://a.test/api', user: technician({ workspaceId: 'w"1', id: 'u' }) });
    expect(copyIdentity(named)).toBe('["https://a.test/api","w\\"1","u"]');
  });
});

describe('deriveCopyKey', () => {
  // Every stored copy was keyed this way: a change here locks every technician out of his data.
  it('is PBKDF2-SHA-256 over the UTF-8 password, 310,000 rounds, into a fixed AES-GCM 256 key', async () => {
    const password = 'contraseña-ñandú';
    const salt = Uint8Array.from({ length: 16 }, (_, index) => index * 7);
    const key = await deriveCopyKey(password, salt);
    expect(key.extractable).toBe(false);
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });

    const reference = await crypto.subtle.importKey(
      'raw',
      pbkdf2Sync(password, salt, 310_000, 32, 'sha256'),
      'AES-GCM',
      false,
      ['encrypt'],
    );
    // The derived key cannot be exported, so the two keys are compared by what they produce: with
    // the same IV and plaintext, AES-GCM gives equal output for equal keys.
    const sealWith = async (sealing: CryptoKey) =>
      new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(12) }, sealing, salt));
    expect(await sealWith(key)).toEqual(await sealWith(reference));
  });
});
