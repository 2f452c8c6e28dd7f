/*
 * Checks that the icon generator still gives the committed PNG files, byte for byte, and that the
 * manifest list offers the sizes an install needs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, ICONS_DIR, buildIcons, manifestIcons } from './generate-icons';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // The name PNG follows one leading byte. Width and height are big-endian at 16 and 20, after the
  // 8-byte signature and the first chunk's length and type.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('app icon generator', () => {
  it('rebuilds exactly the committed icons, the same on every run, at their stated sizes', async () => {
    const first = await buildIcons();
    const second = await buildIcons();
    for (const icon of APP_ICONS) {
      const bytes = first.get(icon.file)!;
      expect(second.get(icon.file)!.equals(bytes)).toBe(true);
      // Fails when the drawing changed but the script was not run again to rewrite the files.
      expect(readFileSync(join(ICONS_DIR, icon.file)).equals(bytes), `${icon.file} is out of date`).toBe(
        true,
      );
      expect(pngSize(bytes)).toEqual([icon.size, icon.size]);
    }
  });

  it('gives the manifest the sizes phones install from, a maskable one among them', () => {
    const icons = manifestIcons();
    for (const sizes of ['192x192', '512x512']) {
      expect(icons.some((icon) => icon.sizes === sizes && icon.purpose === 'any')).toBe(true);
      expect(icons.some((icon) => icon.sizes === sizes && icon.purpose === 'maskable')).toBe(true);
    }
  });
});
