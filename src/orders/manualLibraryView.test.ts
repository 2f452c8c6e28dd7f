/*
 * Pins how byte sizes read: KiB round up, so 1025 bytes give 2 KiB, and MiB start at 1_048_576.
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize } from './manualLibraryView';

describe('byte sizes', () => {
  it.each([
    [1, '1 KiB'],
    [1025, '2 KiB'],
    [1_048_575, '1024 KiB'],
    [1_048_576, '1.0 MiB'],
    [1_572_864, '1.5 MiB'],
    [2_097_152, '2.0 MiB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
