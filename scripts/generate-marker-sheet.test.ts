/*
 * Builds the marker sheet twice in memory and compares it with the committed PDF and facts module,
 * so a change to the drawing fails here until the generator is run again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildMarkerSheet, renderSheetFacts, SHEET_FACTS_FILE, SHEET_FILE } from './generate-marker-sheet';

describe('marker sheet generator', () => {
  it('rebuilds exactly the committed sheet and its facts, the same on every run', async () => {
    const first = await buildMarkerSheet();
    const second = await buildMarkerSheet();
    expect(Buffer.from(second).equals(Buffer.from(first))).toBe(true);
    expect(readFileSync(SHEET_FILE).equals(Buffer.from(first)), 'orva-ra-despiece.pdf is out of date').toBe(
      true,
    );
    expect(readFileSync(SHEET_FACTS_FILE, 'utf8')).toBe(renderSheetFacts(first));
  });
});
