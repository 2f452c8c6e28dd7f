/*
 * Checks the rule that normalises or refuses the booster circuits of a layout draft, then the
 * built-in example that must satisfy it. Refusal cases start from one valid circuit and bend a
 * single part of it, against a small catalogue whose motors hang from their pumps. The example is
 * run through the full layout rule with the circuit validator passed in as a service, and its
 * frozen state is tested by trying to write to it.
 */
import { describe, expect, it } from 'vitest';
import { DomainError } from '../records/errors';
import {
  boosterTemplateAssets,
  boosterTemplateCircuit,
  boosterTemplateLayout,
  circuitRoles,
  validateBoosterCircuits,
} from './boosterCircuit';
import { validatePlantLayout, type PlantCatalogRecord } from './structure';

/**
 * The module keeps its message private, so the text is repeated here and a change of wording there
 * fails these tests.
 */
const INVALID = 'Circuito booster inválido: verificá el nivel y sus seis activos.';

const levels = [{ id: 'line-1' }, { id: 'line-2' }];

/**
 * Each motor names its pump as parent, as the rule demands. `loose` is a known record without a
 * parent, so using it as a motor is refused for its parent and not as an unknown id.
 */
const catalogue: Pick<PlantCatalogRecord, 'id' | 'parentId'>[] = [
  { id: 'fa', parentId: null },
  { id: 'fb', parentId: null },
  { id: 'pa', parentId: null },
  { id: 'pb', parentId: null },
  { id: 'ma', parentId: 'pa' },
  { id: 'mb', parentId: 'pb' },
  { id: 'loose', parentId: null },
];

type Draft = Record<string, unknown>;

/**
 * `assets` merges single roles into the valid six, while an `assets` key inside `overrides` is
 * spread last and replaces the whole object. The missing-role case relies on that.
 */
function circuit(overrides: Draft = {}, assets: Draft = {}): Draft {
  return {
    id: 'c-1',
    nodeId: 'line-1',
    name: 'Bombas',
    assets: { filterA: 'fa', filterB: 'fb', pumpA: 'pa', pumpB: 'pb', motorA: 'ma', motorB: 'mb', ...assets },
    ...overrides,
  };
}

/**
 * Writing index 2 leaves a hole at index 1 and a length of 3. Array methods such as `forEach` skip
 * holes; the validator's indexed loop reads undefined there and refuses.
 */
function sparseList(): unknown[] {
  const list: unknown[] = [circuit()];
  list[2] = circuit({ id: 'c-2' });
  return list;
}

/**
 * Gives undefined when nothing is thrown, so the message assertion then fails. Other errors are
 * rethrown so that a crash can't pass for a refusal.
 */
function refusal(run: () => unknown): DomainError | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof DomainError) return error;
    throw error;
  }
  return undefined;
}

describe('validateBoosterCircuits', () => {
  it('normalises each circuit: trimmed name, six roles in order, other keys dropped', () => {
    const result = validateBoosterCircuits(
      [
        circuit({ name: '  Bombas  ', extra: 1 }, { motorB: 'mb', filterA: 'fa', spare: 'x' }),
        // One level and the same equipment may serve two circuits.
        circuit({ id: 'c-2' }),
      ],
      levels,
      catalogue,
    );
    expect(result).toEqual([
      {
        id: 'c-1',
        nodeId: 'line-1',
        name: 'Bombas',
        assets: { filterA: 'fa', filterB: 'fb', pumpA: 'pa', pumpB: 'pb', motorA: 'ma', motorB: 'mb' },
      },
      { ...result[0], id: 'c-2' },
    ]);
    // `toEqual` ignores key order, so the order is compared separately; the draft lists `motorB`
    // before `filterA` to show that the roles are rearranged.
    expect(Object.keys(result[0] ?? {})).toEqual(['id', 'nodeId', 'name', 'assets']);
    expect(Object.keys(result[0]?.assets ?? {})).toEqual([...circuitRoles]);
  });

  it('does not change the draft', () => {
    const draft = [circuit({ name: ' Bombas ' })];
    const copy = structuredClone(draft);
    validateBoosterCircuits(draft, levels, catalogue);
    expect(draft).toEqual(copy);
  });

  it('accepts up to ten circuits and an empty list', () => {
    const ten = Array.from({ length: 10 }, (_, i) => circuit({ id: `c-${i}` }));
    expect(validateBoosterCircuits(ten, levels, catalogue)).toHaveLength(10);
    expect(validateBoosterCircuits([], levels, catalogue)).toEqual([]);
  });

  // The long name has 99 letters and two spaces: 101 characters before trimming exceed the limit
  // of 100, although 99 would remain. With the pumps swapped, `motorA` is still `ma`, whose parent
  // `pa` is no longer the `pumpA` of the circuit. The last row shows that one bad circuit refuses
  // the whole list, even after a valid one.
  const refused: [string, unknown][] = [
    ['a value that is not a list', { 0: circuit() }],
    ['eleven circuits', Array.from({ length: 11 }, (_, i) => circuit({ id: `c-${i}` }))],
    ['an entry that is not an object', [circuit(), null]],
    ['a gap in the list', sparseList()],
    ['a repeated id', [circuit(), circuit({ nodeId: 'line-2' })]],
    ['an id of 101 characters', [circuit({ id: 'c'.repeat(101) })]],
    ['an id with a space', [circuit({ id: 'c 1' })]],
    ['an id that is not a text', [circuit({ id: 7 })]],
    ['a level missing from the draft', [circuit({ nodeId: 'line-old' })]],
    ['a name counted too long before trimming', [circuit({ name: `${'n'.repeat(99)}  ` })]],
    ['a blank name', [circuit({ name: '   ' })]],
    ['assets that are not an object', [circuit({ assets: null })]],
    [
      'a missing role',
      [circuit({ assets: { filterA: 'fa', filterB: 'fb', pumpA: 'pa', pumpB: 'pb', motorA: 'ma' } })],
    ],
    ['a role naming no record', [circuit({}, { filterB: 'nowhere' })]],
    ['one record in two roles', [circuit({}, { filterB: 'fa' })]],
    ['motor A hanging from pump B', [circuit({}, { pumpA: 'pb', pumpB: 'pa' })]],
    ['a motor without a parent', [circuit({}, { motorA: 'loose' })]],
    ['a later circuit that breaks a rule', [circuit(), circuit({ id: 'c-2', nodeId: 'nowhere' })]],
  ];

  it.each(refused)('refuses %s with 422', (_, value) => {
    const error = refusal(() => validateBoosterCircuits(value, levels, catalogue));
    expect(error?.message).toBe(INVALID);
    expect(error?.status).toBe(422);
  });

  it('reads only own fields of a draft', () => {
    // Every field sits on the prototype and the entry owns none, so values that would be valid as
    // own keys must still be refused.
    const inherited = Object.create(circuit()) as Draft;
    expect(refusal(() => validateBoosterCircuits([inherited], levels, catalogue))?.message).toBe(INVALID);
  });
});

describe('booster template', () => {
  it('passes the layout rule with its own records, its circuit unchanged', () => {
    const services = { symbolIds: ['filter', 'motor', 'pump'], validateBoosterCircuits };
    // A draft carries the revision it was based on as `baseRevision`, so the stored field is taken
    // out and passed under that name.
    const { revision, ...rest } = boosterTemplateLayout;
    const saved = validatePlantLayout({ baseRevision: revision, ...rest }, boosterTemplateAssets, services);
    expect(saved.circuits).toEqual([boosterTemplateCircuit]);
    expect(saved.nodes).toEqual(boosterTemplateLayout.nodes);
    expect(saved.placements).toEqual(boosterTemplateLayout.placements);
  });

  it('places the filters and pumps in the line that holds the circuit, never the motors', () => {
    // Placements come from records without a parent. Motors hang from pumps and are filtered out
    // here, but they still receive a symbol below, since symbols are built from all six records.
    expect(boosterTemplateLayout.placements).toEqual([
      { assetId: 'kald-boosters-filter-a', parentId: 'kald-boosters-system', icon: 'Filtro' },
      { assetId: 'kald-boosters-filter-b', parentId: 'kald-boosters-system', icon: 'Filtro' },
      { assetId: 'kald-boosters-pump-a', parentId: 'kald-boosters-system', icon: 'Bomba' },
      { assetId: 'kald-boosters-pump-b', parentId: 'kald-boosters-system', icon: 'Bomba' },
    ]);
    expect(boosterTemplateLayout.symbols?.map((entry) => entry.symbol)).toEqual([
      'filter',
      'filter',
      'pump',
      'pump',
      'motor',
      'motor',
    ]);
  });

  it('cannot be changed by a reader', () => {
    // The cast removes the readonly type so that the write compiles; the frozen object then
    // throws, because modules run in strict mode.
    const first = boosterTemplateAssets[0] as { name: string };
    expect(() => {
      first.name = 'Otro';
    }).toThrow(TypeError);
    expect(() => (boosterTemplateLayout.nodes as unknown[]).push({})).toThrow(TypeError);
    expect(structuredClone(boosterTemplateLayout)).toEqual(boosterTemplateLayout);
  });
});
