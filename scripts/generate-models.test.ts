/*
 * Guards the built-in 3D models in two ways. The generator is run twice and compared with the
 * committed files and facts, and the committed files themselves go through the Khronos glTF
 * validator. A last case feeds the validator a damaged file, so an empty list of problems means
 * something.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { validateBytes } from 'gltf-validator';
import { describe, expect, it } from 'vitest';
import { buildModelFiles, FACTS_FILE, MODELS_DIR, renderFacts } from './generate-models';

describe('model generator', () => {
  it('rebuilds exactly the committed files and facts, the same on every run', async () => {
    const first = await buildModelFiles();
    const second = await buildModelFiles();
    // The order counts as well as the names, since the facts module lists its entries in the order
    // the files are built.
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

describe('committed models', () => {
  // Read from the folder, so a model added there is validated without being listed here.
  const files = readdirSync(MODELS_DIR).filter((name) => name.endsWith('.glb'));

  /** Errors and warnings of the Khronos validator; infos and hints are advice. */
  async function problems(bytes: Uint8Array, uri: string): Promise<string[]> {
    // A limit of 0 means no limit, so no problem is cut from the report. Severity 0 is an error
    // and 1 a warning.
    const { issues } = await validateBytes(bytes, { uri, maxIssues: 0 });
    return issues.messages
      .filter((issue) => issue.severity <= 1)
      .map((issue) => `${issue.code} ${issue.pointer ?? ''}: ${issue.message}`);
  }

  it.each(files)('%s passes the Khronos glTF validator without errors or warnings', async (file) => {
    expect(await problems(new Uint8Array(readFileSync(join(MODELS_DIR, file))), file)).toEqual([]);
  });

  it('is checked by a validator that does find faults', async () => {
    const [first = ''] = files;
    // The header still states the full length, so dropping 64 bytes makes file and header
    // disagree.
    const bytes = readFileSync(join(MODELS_DIR, first));
    // A file cut short loses part of its binary chunk.
    expect(await problems(new Uint8Array(bytes.subarray(0, bytes.length - 64)), first)).not.toEqual([]);
  });
});
