/*
 * Guards the spares template from two sides. One test builds it twice and compares the bytes with
 * each other and with the file on disk; the other reads that file through the same reader and
 * column mapping the planning code exports. A changed header or width therefore fails the first
 * test until the generator script is run again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SPARE_FIELDS } from '../src/records/spares';
import { autoMapColumns } from '../src/planning/sparesImport';
import { readWorkbook } from '../src/planning/workbookReader';
import { buildSparesTemplate, TEMPLATE_FILE } from './generate-spares-template';

describe('spares template generator', () => {
  it('rebuilds exactly the committed template, the same on every run', async () => {
    const first = await buildSparesTemplate();
    const second = await buildSparesTemplate();
    expect(Buffer.from(second).equals(Buffer.from(first))).toBe(true);
    expect(readFileSync(TEMPLATE_FILE).equals(Buffer.from(first)), 'kald-repuestos.xlsx is out of date').toBe(
      true,
    );
  });

  // A missing sheet gives undefined, which already fails the hidden check.
  it('passes the workbook reader and opens on a sheet whose header maps every field', async () => {
    const book = await readWorkbook(new Uint8Array(readFileSync(TEMPLATE_FILE)));
    const sheet = book.sheets.find((entry) => entry.name === 'Repuestos');
    expect(sheet?.hidden).toBe(false);
    expect(book.sheets[0]).toBe(sheet);
    const mapping = autoMapColumns(sheet?.rows[0] ?? []);
    expect(SPARE_FIELDS.map((field) => mapping[field])).toEqual(SPARE_FIELDS.map((_, index) => index));
    // Only the header: no example row that an import would take as a spare.
    expect(sheet?.rows.length).toBe(1);
  });
});
