/*
 * Tests the spare import from the planner's client: the counts it returns, the catalogue seen in
 * the next download, and refusals that must leave the revision at 1. The tests reuse batch id
 * lote-1 and base revision 1, so each relies on starting from a fresh catalogue.
 */
import { describe, expect, it } from 'vitest';
import type { SpareImportBatch, SpareImportRow } from '../src/records/spares';
import { PLANNER, refusal, signIn, startStandIn } from './testClient';

startStandIn();

/**
 * Overrides are spread last and win over the defaults.
 */
function batch(rows: SpareImportRow[], overrides: Partial<SpareImportBatch> = {}): SpareImportBatch {
  return { id: 'lote-1', baseRevision: 1, mode: 'Actualizar', source: 'repuestos.xlsx', rows, ...overrides };
}

/**
 * The first row writes its code in lower case and must still land on the existing SM-035.
 */
const rows: SpareImportRow[] = [
  { row: 2, fields: { code: 'sm-035', name: 'Sello mecánico 35 mm doble', referenceStock: 4 } },
  { row: 3, fields: { code: 'AC-220', name: 'Aceite ISO VG 220' } },
  { row: 4, fields: { code: 'FL-100', name: 'Filtro de aceite', unit: 'unidad', assetIds: ['eq-r201'] } },
];

describe('POST /spares/import', () => {
  it('applies a batch once, counting what it created, updated and left unchanged', async () => {
    const client = await signIn(PLANNER);
    const answer = await client.importSpares(batch(rows));
    expect(answer).toMatchObject({ created: 1, updated: 1, unchanged: 1, skipped: 0, revision: 2 });
    // The same id and content again returns the first answer; the revision checked below stays at
    // 2 instead of reaching 3.
    expect(await client.importSpares(batch(rows))).toEqual(answer);

    const spares = (await client.download()).spares;
    expect(spares?.revision).toBe(2);
    expect(spares?.imports).toEqual([
      expect.objectContaining({
        id: 'lote-1',
        source: 'repuestos.xlsx',
        created: 1,
        updated: 1,
        authorName: 'Laura Méndez',
      }),
    ]);
    const seal = spares?.items.find((item) => item.id === 'rep-c1');
    expect(seal).toMatchObject({ code: 'SM-035', name: 'Sello mecánico 35 mm doble', referenceStock: 4 });
    expect(seal?.stockRecordedAt).toEqual(expect.any(String));
    expect(spares?.items.find((item) => item.code === 'FL-100')).toMatchObject({ assetIds: ['eq-r201'] });
  });

  it('skips existing spares when only adding', async () => {
    const client = await signIn(PLANNER);
    // In this mode both existing spares count as skipped, even the one that counts as unchanged
    // when updating.
    expect(await client.importSpares(batch(rows, { mode: 'Agregar' }))).toMatchObject({
      created: 1,
      updated: 0,
      unchanged: 0,
      skipped: 2,
    });
  });

  it.each([
    [
      'a batch built on an old catalogue',
      batch(rows, { baseRevision: 0 }),
      409,
      'El catálogo cambió en el servidor. Actualizá y revisá el lote de nuevo.',
    ],
    [
      'a spare of equipment outside the environment',
      batch([{ row: 7, fields: { code: 'X-1', name: 'Junta', assetIds: ['eq-l1'] } }]),
      422,
      'Fila 7: equipo no disponible en este espacio.',
    ],
  ])('refuses %s and imports nothing', async (_case, body, status, message) => {
    const client = await signIn(PLANNER);
    const error = await refusal(client.importSpares(body));
    expect([error.status, error.message]).toEqual([status, message]);
    // A fresh download shows that the refused batch did not raise the revision.
    expect((await client.download()).spares?.revision).toBe(1);
  });
});
