/*
 * Exercises the rules for a plant's level tree, its equipment placements and its canvas, together
 * with the queries that read them. Most cases build a draft from small factories, change one part
 * and compare either the normalised answer or the refusal's message and status. Saving goes
 * through `validatePlantLayout`, which takes the catalogue and a stubbed circuit rule; the canvas
 * rule is also called directly to reach its own limits. Many expected messages also fix the order
 * of the checks, because their input breaks several rules at once.
 */
import { describe, expect, it } from 'vitest';
import { DomainError } from '../records/errors';
import type { PlantLayout as PackPlantLayout } from '../records/download';
import { refusalOf } from '../records/testing';
import {
  emptyLayout,
  levelDisplayName,
  levelPath,
  listLevelChildren,
  validateDiagram,
  validatePlantLayout,
  type LayoutCircuit,
  type PlantCatalogRecord,
  type PlantLayout,
  type PlantLayoutServices,
  type PlantLevel,
} from './structure';

/**
 * Out of code order on purpose of the listings: P-102 stands before P-101, so a sorted answer
 * differs from catalogue order. The two motors are components, since their `parentId` names a
 * pump. `filter-a` has no `parentId` key while `filter-b` has null, and both must count as
 * top-level records. One query test picks `pump-a` by its index, 1, so moving entries breaks it.
 */
const catalogue: PlantCatalogRecord[] = [
  { id: 'pump-b', code: 'P-102', name: 'Bomba de retorno', parentId: null },
  { id: 'pump-a', code: 'P-101', name: 'Bomba de alimentación', parentId: null },
  { id: 'motor-a', code: 'M-101', name: 'Motor de bomba', parentId: 'pump-a' },
  { id: 'filter-a', code: 'F-101', name: 'Filtro de aspiración' },
  { id: 'filter-b', code: 'F-102', name: 'Filtro de respaldo', parentId: null },
  { id: 'motor-b', code: 'M-102', name: 'Motor de retorno', parentId: 'pump-b' },
];

// Stands in for the circuit rule: hands the list back, or refuses it as that rule does.
const services: PlantLayoutServices = {
  symbolIds: ['equipment', 'pump', 'motor', 'filter'],
  // Only the shape of the list is judged here, with the same kind of error the layout rule throws.
  // Refusals about where a circuit's assets are placed therefore come from `validatePlantLayout`
  // itself.
  validateBoosterCircuits: (circuits) => {
    if (!Array.isArray(circuits)) {
      throw new DomainError('Circuito booster inválido: verificá el nivel y sus seis activos.', 422);
    }
    return circuits as LayoutCircuit[];
  },
};

/**
 * The line stands before its parent sector, so a level may refer to one that comes later in the
 * list. The blanks around the plant's name are there to be trimmed. Each call builds new objects,
 * and the acceptance cases take the plant by its index, 1.
 */
function levels(): Record<string, unknown>[] {
  return [
    { id: 'line', name: 'Línea 1', kind: 'Línea', parentId: 'sector' },
    { id: 'plant', name: '  Planta Norte ', kind: 'Planta', parentId: null },
    { id: 'sector', name: 'Envasado', kind: 'Sector', parentId: 'plant' },
  ];
}

/**
 * Overrides replace whole top-level keys and are not merged: a case that swaps `nodes` keeps these
 * placements, which still point at `line` and `sector`, unless it swaps `placements` too. The
 * placements are unsorted, one id is padded and one entry has an unknown key, which gives the
 * normalising something to do.
 */
function draft(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    baseRevision: 4,
    nodes: levels(),
    placements: [
      { assetId: 'pump-b', parentId: 'line', icon: 'Bomba', extra: true },
      { assetId: ' pump-a ', parentId: 'sector', icon: 'Bomba' },
    ],
    ...overrides,
  };
}

/**
 * The six ids exist in the catalogue with matching roles. `nodeId` is the one part that varies,
 * because the placement rule compares it with where the filters and pumps stand.
 */
function circuit(nodeId = 'sector'): LayoutCircuit {
  return {
    id: 'circuit-1',
    nodeId,
    name: 'Bombas',
    assets: {
      filterA: 'filter-a',
      filterB: 'filter-b',
      pumpA: 'pump-a',
      pumpB: 'pump-b',
      motorA: 'motor-a',
      motorB: 'motor-b',
    },
  };
}

/**
 * Two assets stand at the sector and two at the line below it, so a circuit at `sector` covers
 * both depths. The motors have no entry, as components take their pump's location. Cases cut this
 * list by position: the first entry is `filter-a` and the last is `pump-b`.
 */
const circuitPlacements = [
  { assetId: 'filter-a', parentId: 'sector', icon: 'Filtro' },
  { assetId: 'filter-b', parentId: 'line', icon: 'Filtro' },
  { assetId: 'pump-a', parentId: 'sector', icon: 'Bomba' },
  { assetId: 'pump-b', parentId: 'line', icon: 'Bomba' },
];

/**
 * Gives undefined when the layout is accepted, so the same helper serves the accepting and the
 * refusing cases.
 */
function refusal(request: unknown) {
  return refusalOf(() => validatePlantLayout(request, catalogue, services));
}

/**
 * Counts encoded bytes, not string length: `á` is one UTF-16 unit but two bytes, so `.length`
 * would miss the accent case of the size tests.
 */
function utf8Length(value: unknown): number {
  return new TextEncoder().encode(JSON.stringify(value)).length;
}

describe('plant layout rule', () => {
  it('normalises a draft into the save request: trimmed, sorted, known keys only, in key order', () => {
    const result = validatePlantLayout(
      draft({
        symbols: [
          { assetId: 'pump-b', symbol: 'pump', note: 'x' },
          { assetId: 'motor-a', symbol: 'motor' },
        ],
        diagram: {
          positions: [
            { ref: 'group:plant', x: 10.4, y: 4999.5 },
            { ref: 'asset:motor-a', x: 0, y: 20 },
          ],
          links: [
            { id: 'l2', from: 'asset:pump-a', to: 'group:line', label: ' Descarga ' },
            { id: 'l1', from: 'asset:pump-a', to: 'asset:motor-a', label: 'Eje' },
          ],
        },
        comment: 'dropped',
      }),
      catalogue,
      services,
    );
    // `toEqual` ignores the order of keys, so the order needs its own assertion. The draft gives
    // `symbols` before `diagram`, and the answer must turn them round.
    expect(Object.keys(result)).toEqual(['baseRevision', 'nodes', 'placements', 'diagram', 'symbols']);
    // Coordinates become whole numbers, with 10.4 giving 10 and 4999.5 giving 5000. Placements,
    // symbols, positions and links all arrive in reverse and leave sorted; ` pump-a ` is trimmed
    // and comes first. The unknown keys `extra`, `note` and `comment` must be gone, since
    // `toEqual` fails on surplus defined keys.
    expect(result).toEqual({
      baseRevision: 4,
      nodes: [
        { id: 'line', name: 'Línea 1', kind: 'Línea', parentId: 'sector' },
        { id: 'plant', name: 'Planta Norte', kind: 'Planta', parentId: null },
        { id: 'sector', name: 'Envasado', kind: 'Sector', parentId: 'plant' },
      ],
      placements: [
        { assetId: 'pump-a', parentId: 'sector', icon: 'Bomba' },
        { assetId: 'pump-b', parentId: 'line', icon: 'Bomba' },
      ],
      diagram: {
        positions: [
          { ref: 'asset:motor-a', x: 0, y: 20 },
          { ref: 'group:plant', x: 10, y: 5000 },
        ],
        links: [
          { id: 'l1', from: 'asset:pump-a', to: 'asset:motor-a', label: 'Eje' },
          { id: 'l2', from: 'asset:pump-a', to: 'group:line', label: 'Descarga' },
        ],
      },
      symbols: [
        { assetId: 'motor-a', symbol: 'motor' },
        { assetId: 'pump-b', symbol: 'pump' },
      ],
    });
  });

  it('keeps optional parts as the draft has them and never changes the draft', () => {
    const given = draft({ symbols: [] });
    const before = structuredClone(given);
    const result = validatePlantLayout(given, catalogue, services);
    expect(result.symbols).toEqual([]);
    // An empty list is kept as an empty list, but an absent part must not turn into a key. `in` is
    // used because `toEqual` would treat a key holding undefined as missing.
    expect('diagram' in result).toBe(false);
    expect('circuits' in result).toBe(false);
    expect(given).toEqual(before);
    // Here the draft does own a `diagram` key, with undefined as its value, and that counts as
    // absent. A null diagram is refused further down.
    expect(validatePlantLayout(draft({ diagram: undefined }), catalogue, services)).not.toHaveProperty(
      'diagram',
    );
  });

  // Cases that replace the levels also empty the placements, as the default ones would otherwise
  // point at levels that no longer exist. The second case shows that a component may have a
  // placement as long as its `parentId` is null.
  it.each([
    [
      'a line directly inside a plant',
      { nodes: [levels()[1], { id: 'l', name: 'L', kind: 'Línea', parentId: 'plant' }], placements: [] },
    ],
    ['a component left unorganised', { placements: [{ assetId: 'motor-a', parentId: null, icon: 'Motor' }] }],
    [
      'a name of exactly 100 characters',
      { nodes: [{ id: 'p', name: 'n'.repeat(100), kind: 'Planta', parentId: null }], placements: [] },
    ],
  ])('accepts %s', (_case, overrides) => {
    expect(refusal(draft(overrides))).toBeUndefined();
  });

  const LIMITS = 'Estructura fuera de los límites de niveles o equipos.';
  const TEXT = 'Nombre o identificador de planta inválido.';
  const HIERARCHY = 'La jerarquía tiene un ciclo o un nivel superior inválido.';
  const PLACEMENT = 'Equipo, ubicación o icono no disponible en este espacio.';
  // Every entry also has a blank in its id, an unknown kind and no `parentId`, so the limits
  // message can only appear if the count is checked before any single level.
  const badLevels = Array.from({ length: 101 }, (_, i) => ({ id: `bad id ${i}`, name: 'X', kind: 'Nada' }));

  // Lengths are measured before trimming: 100 letters plus a blank make 101 and are refused,
  // though 100 alone pass. Ids are compared after trimming, so ` plant` duplicates `plant`. Symbol
  // record ids are the exception and must match exactly. Several level cases leave the default
  // placements dangling, which shows that levels are checked before placements. The 301 symbols
  // all repeat one record, yet the limit is reported and not the duplicate.
  it.each<[string, unknown, string]>([
    ['a list in place of the request', [], 'Estructura de planta inválida.'],
    ['a level that is not a record', draft({ nodes: [null] }), 'Estructura de planta inválida.'],
    ['a negative base revision', draft({ baseRevision: -1 }), LIMITS],
    ['a base revision as text', draft({ baseRevision: '4' }), LIMITS],
    ['a base revision beyond safe integers', draft({ baseRevision: 2 ** 53 }), LIMITS],
    ['placements that are not a list', draft({ placements: {} }), LIMITS],
    ['101 invalid levels: the limit comes first', draft({ nodes: badLevels }), LIMITS],
    [
      'a level id of 101 characters',
      draft({ nodes: [{ id: 'a'.repeat(101), name: 'P', kind: 'Planta', parentId: null }] }),
      TEXT,
    ],
    ['a level without a parentId key', draft({ nodes: [{ id: 'p', name: 'P', kind: 'Planta' }] }), TEXT],
    [
      'a name of 100 characters and a trailing blank',
      draft({ nodes: [{ id: 'p', name: `${'n'.repeat(100)} `, kind: 'Planta', parentId: null }] }),
      TEXT,
    ],
    ['a blank level name', draft({ nodes: [{ id: 'p', name: '  ', kind: 'Planta', parentId: null }] }), TEXT],
    [
      'a level id with a dot',
      draft({ nodes: [{ id: 'p.1', name: 'P', kind: 'Planta', parentId: null }] }),
      'Tipo o identificador de nivel inválido.',
    ],
    [
      'an unknown level kind',
      draft({ nodes: [{ id: 'p', name: 'P', kind: 'Área', parentId: null }] }),
      'Tipo o identificador de nivel inválido.',
    ],
    [
      'two levels with one id',
      draft({ nodes: [...levels(), { id: ' plant', name: 'Otra', kind: 'Planta', parentId: null }] }),
      'Hay niveles duplicados.',
    ],
    [
      'a plant with a parent',
      draft({ nodes: [...levels(), { id: 'p2', name: 'P2', kind: 'Planta', parentId: 'plant' }] }),
      'Planta va en la raíz; sector y línea necesitan un nivel superior.',
    ],
    [
      'a sector without a parent',
      draft({ nodes: [...levels(), { id: 's2', name: 'S2', kind: 'Sector', parentId: null }] }),
      'Planta va en la raíz; sector y línea necesitan un nivel superior.',
    ],
    [
      'a sector inside a sector',
      draft({ nodes: [...levels(), { id: 's2', name: 'S2', kind: 'Sector', parentId: 'sector' }] }),
      HIERARCHY,
    ],
    [
      'a line that names itself as parent',
      draft({ nodes: [...levels(), { id: 'l2', name: 'L2', kind: 'Línea', parentId: 'l2' }] }),
      HIERARCHY,
    ],
    [
      'a parent that does not exist',
      draft({ nodes: [...levels(), { id: 'l2', name: 'L2', kind: 'Línea', parentId: 'gone' }] }),
      HIERARCHY,
    ],
    [
      'a placement without a parentId key',
      draft({ placements: [{ assetId: 'pump-a', icon: 'Bomba' }] }),
      TEXT,
    ],
    [
      'a placement of an unknown record',
      draft({ placements: [{ assetId: 'ghost', parentId: null, icon: 'Bomba' }] }),
      PLACEMENT,
    ],
    [
      'a placement at an unknown level',
      draft({ placements: [{ assetId: 'pump-a', parentId: 'gone', icon: 'Bomba' }] }),
      PLACEMENT,
    ],
    [
      'a placement with an unknown icon',
      draft({ placements: [{ assetId: 'pump-a', parentId: null, icon: 'Robot' }] }),
      PLACEMENT,
    ],
    [
      'a component placed at a level',
      draft({ placements: [{ assetId: 'motor-a', parentId: 'line', icon: 'Motor' }] }),
      'Ubicá el equipo superior; sus componentes heredan la ubicación.',
    ],
    [
      'a record placed twice',
      draft({
        placements: [
          { assetId: 'pump-a', parentId: null, icon: 'Bomba' },
          { assetId: 'pump-a ', parentId: 'line', icon: 'Bomba' },
        ],
      }),
      'Un equipo no puede ubicarse dos veces.',
    ],
    [
      'symbols that are not a list',
      draft({ symbols: null }),
      'Biblioteca de símbolos fuera del límite permitido.',
    ],
    [
      '301 symbol entries',
      draft({ symbols: Array.from({ length: 301 }, () => ({ assetId: 'pump-a', symbol: 'pump' })) }),
      'Biblioteca de símbolos fuera del límite permitido.',
    ],
    [
      'a symbol outside the library',
      draft({ symbols: [{ assetId: 'pump-a', symbol: 'rocket' }] }),
      'Equipo o símbolo no disponible en este espacio.',
    ],
    [
      'a symbol record id with blanks, which are not trimmed',
      draft({ symbols: [{ assetId: ' pump-a', symbol: 'pump' }] }),
      'Equipo o símbolo no disponible en este espacio.',
    ],
    [
      'two symbols for one record',
      draft({
        symbols: [
          { assetId: 'pump-a', symbol: 'pump' },
          { assetId: 'pump-a', symbol: 'motor' },
        ],
      }),
      'Un equipo no puede tener dos símbolos.',
    ],
    ['a null diagram', draft({ diagram: null }), 'Lienzo inválido.'],
    ['a diagram given as a list', draft({ diagram: [] }), 'Lienzo inválido.'],
  ])('refuses %s', (_case, request, message) => {
    expect(refusal(request)).toEqual({ message, status: 422 });
  });

  // Each call removes the fault reported first, so the next check in the sequence becomes visible.
  // Reordering the checks would change which message a user sees for a draft with several faults.
  it('checks symbols before circuits and circuits before the canvas', () => {
    const badDiagram = { diagram: null };
    expect(refusal(draft({ ...badDiagram, circuits: 'x', symbols: 'x' }))?.message).toBe(
      'Biblioteca de símbolos fuera del límite permitido.',
    );
    expect(refusal(draft({ ...badDiagram, circuits: 'x' }))?.message).toBe(
      'Circuito booster inválido: verificá el nivel y sus seis activos.',
    );
  });
});

describe('booster circuits in a layout', () => {
  it('accepts filters and pumps at the circuit level or below it, and keeps the circuit rule answer', () => {
    const result = validatePlantLayout(
      draft({ placements: circuitPlacements, circuits: [circuit()] }),
      catalogue,
      services,
    );
    expect(result.circuits).toEqual([circuit()]);
    // Circuits are appended after the other parts, and this position is part of the fixed key
    // order of the save request.
    expect(Object.keys(result).at(-1)).toBe('circuits');
  });

  // With the circuit at `line`, the assets placed at `sector` stand above it and fall outside. An
  // asset with a null parent and one with no placement at all, here `pump-b` after the slice, are
  // refused with the same message.
  it.each([
    ['a pump above the circuit level', circuitPlacements, 'line'],
    [
      'an unorganised filter',
      [{ assetId: 'filter-a', parentId: null, icon: 'Filtro' }, ...circuitPlacements.slice(1)],
      'sector',
    ],
    ['a pump without a placement', circuitPlacements.slice(0, 3), 'sector'],
  ])('refuses %s', (_case, placements, nodeId) => {
    expect(refusal(draft({ placements, circuits: [circuit(nodeId)] }))).toEqual({
      message: 'Los activos del circuito deben estar ubicados dentro de su nivel.',
      status: 422,
    });
  });
});

// Record ids of 160 characters pass here, so the 100-character limit seen on level ids doesn't
// apply to them. The zero-padded number keeps the ids' text order equal to their index order,
// which `sized` relies on.
describe('plant layout size', () => {
  // Placements of long record ids fill the request; three plant names then tune it to the byte.
  const longCatalogue = Array.from({ length: 300 }, (_, i) => ({
    id: `asset-${String(i).padStart(3, '0')}-`.padEnd(160, 'x'),
    code: `E-${i}`,
    name: `Equipo ${i}`,
  }));

  // Already in the save request's order and key order, so its own JSON is the answer's.
  function sized(names: readonly string[], count: number): Record<string, unknown> {
    return {
      baseRevision: 0,
      nodes: names.map((name, i) => ({ id: `p${i}`, name, kind: 'Planta', parentId: null })),
      placements: longCatalogue
        .slice(0, count)
        .map((record) => ({ assetId: record.id, parentId: null, icon: 'Equipo' })),
    };
  }

  // Adds placements while the total stays within 50,000 bytes, then spreads the remainder over the
  // names. With three one-letter names, 240 placements give 49,888 bytes and a 241st would add
  // 207, so 112 bytes remain and are split 98, 14 and 0. The loop ends only because the
  // catalogue's 300 records exceed the limit; with much shorter ids `slice` would run out and the
  // length would stop growing.
  function exactNames(): { names: string[]; count: number } {
    const short = ['A', 'A', 'A'];
    let count = 1;
    while (utf8Length(sized(short, count + 1)) <= 50_000) count += 1;
    let rest = 50_000 - utf8Length(sized(short, count));
    const names = short.map((name) => {
      // At most 98 extra letters make a name of 99, which leaves room for one more character under
      // the 100-character name limit. A size case therefore can't fail for its name instead.
      const pad = Math.min(rest, 98);
      rest -= pad;
      return name + 'x'.repeat(pad);
    });
    // Guards the arithmetic: if the three names could not absorb the remainder, the total would
    // fall short of 50,000 and the boundary test would prove nothing.
    expect(rest).toBe(0);
    return { names, count };
  }

  const check = (names: readonly string[], count: number) =>
    refusalOf(() => validatePlantLayout(sized(names, count), longCatalogue, services));

  it('accepts exactly 50,000 UTF-8 bytes and refuses one byte more, accents counting two', () => {
    const { names, count } = exactNames();
    const exact = validatePlantLayout(sized(names, count), longCatalogue, services);
    expect(utf8Length(exact)).toBe(50_000);

    const [first = '', second = '', third = ''] = names;
    const over = { message: 'El esquema supera el tamaño máximo permitido.', status: 422 };
    expect(check([first, second, `${third}x`], count)).toEqual(over);
    // `replace` with a string changes only the first `x`, so the character count stays the same
    // while the encoded size becomes 50,001.
    expect(check([first.replace('x', 'á'), second, third], count)).toEqual(over);
  });
});

describe('canvas rule', () => {
  const canvasLevels: PlantLevel[] = [{ id: 'plant', name: 'Planta', kind: 'Planta', parentId: null }];

  function diagram(overrides: Record<string, unknown>): Record<string, unknown> {
    return { positions: [], links: [], ...overrides };
  }

  function link(id: string, from: string, to: string, label: unknown = 'Flujo'): Record<string, unknown> {
    return { id, from, to, label };
  }

  const POSITION = 'Posición o símbolo inválido.';
  const LINK = 'Conexión inválida. Indicá origen, destino y descripción.';

  // Called on its own, the canvas rule turns undefined into empty lists, whereas
  // `validatePlantLayout` leaves the `diagram` key out for the same input.
  it('gives an empty canvas for an absent diagram', () => {
    expect(validateDiagram(undefined, canvasLevels, catalogue)).toEqual({ positions: [], links: [] });
  });

  // The range is checked before rounding: 5000.01 and -0.01 would round into range, yet both are
  // refused. The 401 positions share one reference and the 301 links are null, so the limits must
  // be checked before the entries. Links count as equal whatever their direction. The two links
  // with one id join different pairs, so that only the id can be at fault.
  it.each<[string, unknown, string]>([
    [
      'positions that are not a list',
      diagram({ positions: null }),
      'El lienzo supera los límites de posiciones o conexiones.',
    ],
    [
      '401 positions',
      diagram({ positions: Array.from({ length: 401 }, () => ({ ref: 'group:plant', x: 0, y: 0 })) }),
      'El lienzo supera los límites de posiciones o conexiones.',
    ],
    [
      '301 links',
      diagram({ links: Array.from({ length: 301 }, () => null) }),
      'El lienzo supera los límites de posiciones o conexiones.',
    ],
    ['a missing position', diagram({ positions: [null] }), POSITION],
    ['a reference to no element', diagram({ positions: [{ ref: 'group:gone', x: 1, y: 1 }] }), POSITION],
    [
      'an x a hundredth above 5000',
      diagram({ positions: [{ ref: 'group:plant', x: 5000.01, y: 1 }] }),
      POSITION,
    ],
    ['a y a hundredth below 0', diagram({ positions: [{ ref: 'group:plant', x: 1, y: -0.01 }] }), POSITION],
    [
      'an x given as a numeric text',
      diagram({ positions: [{ ref: 'group:plant', x: '10', y: 1 }] }),
      POSITION,
    ],
    ['an infinite y', diagram({ positions: [{ ref: 'group:plant', x: 1, y: Infinity }] }), POSITION],
    ['a link with equal ends', diagram({ links: [link('l1', 'asset:pump-a', 'asset:pump-a')] }), LINK],
    ['a link to no element', diagram({ links: [link('l1', 'asset:pump-a', 'asset:ghost')] }), LINK],
    ['a link with a blank label', diagram({ links: [link('l1', 'asset:pump-a', 'group:plant', ' ')] }), LINK],
    [
      'a link label of 101 characters',
      diagram({ links: [link('l1', 'asset:pump-a', 'group:plant', 'a'.repeat(101))] }),
      LINK,
    ],
    ['a link id with a blank', diagram({ links: [link('l 1', 'asset:pump-a', 'group:plant')] }), LINK],
    [
      'a link beside one in the other direction',
      diagram({
        links: [link('l1', 'asset:pump-a', 'group:plant'), link('l2', 'group:plant', 'asset:pump-a')],
      }),
      'Esa conexión ya existe.',
    ],
    [
      'two positions for one element',
      diagram({
        positions: [
          { ref: 'asset:motor-a', x: 1, y: 1 },
          { ref: 'asset:motor-a', x: 2, y: 2 },
        ],
      }),
      'Hay símbolos o conexiones duplicados.',
    ],
    [
      'two links with one id',
      diagram({
        links: [link('l1', 'asset:pump-a', 'group:plant'), link('l1', 'asset:pump-b', 'group:plant')],
      }),
      'Hay símbolos o conexiones duplicados.',
    ],
  ])('refuses %s', (_case, value, message) => {
    expect(refusalOf(() => validateDiagram(value, canvasLevels, catalogue))).toEqual({
      message,
      status: 422,
    });
  });
});

describe('plant structure queries', () => {
  // Covers the different ways a record can lack a usable place: `pump-b` names a missing level,
  // `filter-b` has a null parent and `filter-a` has no placement. `motor-a` is placed at the
  // sector although it is a component, so the listing must leave it out by its catalogue parent.
  // The plants stand in reverse name order.
  const layout: PlantLayout = {
    revision: 3,
    nodes: [
      { id: 'plant-s', name: 'Sur', kind: 'Planta', parentId: null },
      { id: 'plant-n', name: 'Norte', kind: 'Planta', parentId: null },
      { id: 'sector', name: 'Envasado', kind: 'Sector', parentId: 'plant-n' },
      { id: 'cold', name: 'Cámaras de frío', kind: 'Sector', parentId: 'plant-n' },
    ],
    placements: [
      { assetId: 'pump-a', parentId: 'sector', icon: 'Bomba' },
      { assetId: 'pump-b', parentId: 'gone', icon: 'Bomba' },
      { assetId: 'filter-b', parentId: null, icon: 'Filtro' },
      { assetId: 'motor-a', parentId: 'sector', icon: 'Motor' },
    ],
  };

  const codes = (records: readonly PlantCatalogRecord[]) => records.map((record) => record.code);
  const names = (groups: readonly PlantLevel[]) => groups.map((level) => level.name);

  it('lists at the root the plants and every top-level record without a usable place', () => {
    const root = listLevelChildren(layout, catalogue, null);
    expect(names(root.groups)).toEqual(['Norte', 'Sur']);
    expect(codes(root.equipment)).toEqual(['F-101', 'F-102', 'P-102']);
  });

  it('lists inside a level its own levels and placed records, never components', () => {
    const inside = listLevelChildren(layout, catalogue, 'sector');
    expect(inside).toEqual({ groups: [], equipment: [catalogue[1]] });
    expect(names(listLevelChildren(layout, catalogue, 'plant-n').groups)).toEqual([
      'Cámaras de frío',
      'Envasado',
    ]);
  });

  // The query `f-102 filtro` spans the end of the code and the start of the name, so both are
  // matched as one text joined by a blank. `bomba` finds only P-102 at the root: P-101 lies inside
  // the sector and the motor with that word in its name is a component.
  it('filters by a trimmed query in any letter case over names, and over code and name of records', () => {
    expect(names(listLevelChildren(layout, catalogue, 'plant-n', '  CÁMARAS ').groups)).toEqual([
      'Cámaras de frío',
    ]);
    expect(codes(listLevelChildren(layout, catalogue, null, 'f-102 filtro').equipment)).toEqual(['F-102']);
    expect(codes(listLevelChildren(layout, catalogue, null, 'bomba').equipment)).toEqual(['P-102']);
  });

  // Without a layout no record has a place, so P-101 joins the root list too. Lists of the wrong
  // type are read as empty and don't throw.
  it('copes with a layout that is missing or holds no lists', () => {
    expect(codes(listLevelChildren(undefined, catalogue, null).equipment)).toEqual([
      'F-101',
      'F-102',
      'P-101',
      'P-102',
    ]);
    const broken = { revision: 1, nodes: 'x', placements: null } as unknown as PlantLayout;
    expect(listLevelChildren(broken, catalogue, null).groups).toEqual([]);
  });

  it('walks a level path from the top, and stops on missing or circular parents', () => {
    expect(levelPath(layout, 'sector').map((level) => level.id)).toEqual(['plant-n', 'sector']);
    expect(levelPath(layout, 'gone')).toEqual([]);
    const circular = {
      nodes: [
        { id: 'a', name: 'A', kind: 'Sector', parentId: 'b' },
        { id: 'b', name: 'B', kind: 'Sector', parentId: 'a' },
      ],
    } as Pick<PlantLayout, 'nodes'>;
    // From `a` the walk goes up to `b`, whose parent is `a` again, and it stops there. Each level
    // appears once, with the starting level last.
    expect(levelPath(circular, 'a').map((level) => level.id)).toEqual(['b', 'a']);
  });

  // The replacement name needs both the particular id and the old name. A renamed plant keeps its
  // new name, and another level that happens to have the old name is shown as it is.
  it.each([
    [
      'the booster plant under its old name',
      { id: 'kald-boosters-plant', name: 'Planta Kald' },
      'Planta ORVA',
    ],
    ['the booster plant renamed', { id: 'kald-boosters-plant', name: 'Planta Este' }, 'Planta Este'],
    ['another level with the old name', { id: 'plant', name: 'Planta Kald' }, 'Planta Kald'],
    ['no level', undefined, undefined],
  ])('shows %s', (_case, level, shown) => {
    expect(levelDisplayName(level)).toBe(shown);
  });

  it('makes a layout the offline pack can keep whole', () => {
    // The annotation is itself a check: type checking fails if a layout stops being assignable to
    // the type the download module declares.
    const kept: PackPlantLayout = emptyLayout();
    expect(kept).toEqual({ revision: 0, nodes: [], placements: [] });
    // Each call must give a new object, or a change made to one empty layout would show up in the
    // next.
    expect(emptyLayout()).not.toBe(emptyLayout());
  });
});
