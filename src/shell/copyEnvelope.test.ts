import { describe, expect, it } from 'vitest';
import { pack, technician } from '../records/testing';
import { copyIdentity, decodeBase64, encodeBase64, encodeBase64Sliced } from './copyEnvelope';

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

  it.each(['abc', 'ab!=', 'a===', 'YQ==YQ=='])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});

describe('copyIdentity', () => {
  it('is the compact JSON of server, workspace and user id', () => {
    const named = pack({ server: 'https://a.test/api', user: technician({ workspaceId: 'w"1', id: 'u' }) });
    expect(copyIdentity(named)).toBe('["https://a.test/api","w\\"1","u"]');
  });
});
