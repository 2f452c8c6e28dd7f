/*
 * Checks that tests run at UTC+9 with WebCrypto and UUIDs present.
 */
import { describe, expect, it } from 'vitest';

describe('test environment', () => {
  it('runs in a zone other than Argentina time', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Tokyo');
    // The offset is UTC minus local time in minutes: -9 × 60 = -540.
    expect(new Date('2026-01-01T00:00:00.000Z').getTimezoneOffset()).toBe(-540);
  });

  it('has WebCrypto and UUIDs', () => {
    expect(typeof crypto.subtle.deriveKey).toBe('function');
    expect(crypto.randomUUID()).toMatch(/^[0-9a-f-]{36}$/);
  });
});
