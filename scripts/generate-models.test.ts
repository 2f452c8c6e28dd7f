import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildModelFiles, FACTS_FILE, MODELS_DIR, renderFacts } from './generate-models';

describe('model generator', () => {
  it('rebuilds exactly the committed files and facts, the same on every run', async () => {
    const first = await buildModelFiles();
    const second = await buildModelFiles();
    expect(first.map((file) => file.file)).toEqual([
      'centrifugal-pump',
      'planetary-gearbox',
      'check-valve',
      'hydraulic-cylinder',
      'principal-pump',
    ]);
    first.forEach((file, i) => {
      expect(Buffer.from(second[i]!.bytes).equals(Buffer.from(file.bytes)), file.file).toBe(true);
      const committed = readFileSync(join(MODELS_DIR, `${file.file}.glb`));
      expect(committed.equals(Buffer.from(file.bytes)), `${file.file}.glb is out of date`).toBe(true);
    });
    expect(readFileSync(FACTS_FILE, 'utf8')).toBe(renderFacts(first));
  });
});
