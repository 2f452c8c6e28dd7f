/*
 * Checks the fictitious line's two constants, its catalogue and its layout, against each other and
 * against the helpers that read them. The catalogue cases fix counts, order and parent links. The
 * layout cases pass the same constants through validation, level listing and symbol choice.
 * Several cases cut the catalogue at index 18, so they depend on the machines standing before the
 * freezer's breakdown.
 */
import { describe, expect, it } from 'vitest';
import { assetAncestors } from '../records/equipment';
import { validateBoosterCircuits } from './boosterCircuit';
import { recordSymbol } from './plantSymbols';
import { referenceLineAssets, referenceLineLayout } from './referenceLine';
import { assetRef, levelPath, listLevelChildren, validatePlantLayout } from './structure';

/**
 * Filters without sorting, so the names come back in catalogue order and the expectations built on
 * it check order as well as membership.
 */
const childrenOf = (parentId: string) =>
  referenceLineAssets.filter((record) => record.parentId === parentId).map((record) => record.name);

describe('reference line catalogue', () => {
  it('holds 18 machines, then three systems, four components and one sub-component', () => {
    expect(referenceLineAssets).toHaveLength(26);
    const machines = referenceLineAssets.filter((record) => record.parentId === null);
    expect(machines).toHaveLength(18);
    // Equality with the filtered list proves that the root records fill exactly the first 18
    // positions; the later slices at 18 rest on this.
    expect(referenceLineAssets.slice(0, 18)).toEqual(machines);
    expect(machines[17]).toEqual({
      id: 'demo-917',
      code: 'DEMO-917',
      name: 'Fechadora',
      kind: 'Equipo',
      parentId: null,
      description: 'Ejemplo ficticio para navegar. No corresponde a un registro operativo.',
    });
    // A Set drops duplicates, so 26 distinct values from 26 records mean that no id repeats.
    expect(new Set(referenceLineAssets.map((record) => record.id)).size).toBe(26);
    expect(new Set(referenceLineAssets.map((record) => record.code)).size).toBe(26);
  });

  it('breaks the freezer down four levels deep, keeping the catalogue order of the pump components', () => {
    expect(childrenOf('demo-900')).toEqual([
      'Conjunto de bombas',
      'Sistema de enfriamiento',
      'Accionamiento principal',
    ]);
    // The codes of these four end in 04, 05, 02 and 03, so any sorting by code would break this
    // expectation.
    expect(childrenOf('demo-pumps')).toEqual([
      'Bomba y soportes FP-3A',
      'Bomba y soportes FP-3B',
      'Accionamiento de bomba de mezcla',
      'Accionamiento de bomba de crema',
    ]);
    expect(childrenOf('demo-fp3a')).toEqual(['Conjunto de cierre']);
    // The ancestor list runs from the root downwards and ends with the record that was asked for.
    expect(assetAncestors(referenceLineAssets, 'demo-seal').map((record) => record.name)).toEqual([
      'Freezer',
      'Conjunto de bombas',
      'Bomba y soportes FP-3A',
      'Conjunto de cierre',
    ]);
    for (const record of referenceLineAssets.slice(18)) expect(record).not.toHaveProperty('description');
  });

  it('cannot be changed by a view', () => {
    expect(Object.isFrozen(referenceLineAssets[0])).toBe(true);
    // Object.isFrozen looks at one object only, so a nested link is tested to show that the freeze
    // reaches below the top level.
    expect(Object.isFrozen(referenceLineLayout.diagram?.links[0])).toBe(true);
  });
});

describe('reference line layout', () => {
  it('passes the layout rule against its own catalogue', () => {
    const { revision, ...rest } = referenceLineLayout;
    expect(revision).toBe(0);
    // The rule takes the revision under the name baseRevision, hence the split above.
    const saved = validatePlantLayout({ baseRevision: revision, ...rest }, referenceLineAssets, {
      validateBoosterCircuits,
    });
    expect(saved.placements).toHaveLength(18);
    expect(saved).not.toHaveProperty('symbols');
    expect(saved).not.toHaveProperty('circuits');
  });

  it('places exactly the machines on the line, under sector and plant', () => {
    expect(levelPath(referenceLineLayout, 'demo-line').map((level) => level.name)).toEqual([
      'Planta de ejemplo',
      'Producción',
      'Palitos 1',
    ]);
    const onLine = listLevelChildren(referenceLineLayout, referenceLineAssets, 'demo-line');
    expect(onLine.equipment.map((record) => record.id)).toEqual(
      referenceLineAssets.slice(0, 18).map((record) => record.id),
    );
    // The machines have a null parentId in the catalogue, but their placement puts them on the
    // line, so the root level must not list them.
    expect(listLevelChildren(referenceLineLayout, referenceLineAssets, null).equipment).toEqual([]);
  });

  it('shows the symbol of each basic icon and guesses the unplaced records from name and kind', () => {
    const symbols = Object.fromEntries(
      referenceLineAssets.map((record) => [record.id, recordSymbol(referenceLineLayout, record)]),
    );
    expect(symbols).toMatchObject({
      'demo-900': 'chiller',
      'demo-906': 'packer',
      'demo-908': 'pump',
      'demo-913': 'pressure',
      'demo-901': 'equipment',
      'demo-pumps': 'pump',
      'demo-fp3a': 'pump',
      'demo-cream': 'pump',
      'demo-cold': 'motor',
      'demo-drive': 'motor',
      'demo-seal': 'equipment',
    });
    const machineSymbols = referenceLineAssets.slice(0, 18).map((record) => symbols[record.id]);
    // Four of the 18 machines have an icon other than "Equipo" (Frío, Envasadora, Bomba,
    // Instrumento), which leaves 14.
    expect(machineSymbols.filter((symbol) => symbol === 'equipment')).toHaveLength(14);
  });

  it('links two components of the pump system, so only that canvas draws it', () => {
    const links = referenceLineLayout.diagram?.links ?? [];
    expect(links.map((link) => link.label)).toEqual(['Comparación ilustrativa; no representa tubería']);
    const ends = links.flatMap((link) => [link.from, link.to]);
    const pumpParts = referenceLineAssets.filter((record) => record.parentId === 'demo-pumps');
    expect(ends).toEqual([assetRef('demo-fp3a'), assetRef('demo-fp3b')]);
    for (const end of ends) expect(pumpParts.map((record) => assetRef(record.id))).toContain(end);
    expect(referenceLineLayout.diagram?.positions).toEqual([]);
  });
});
