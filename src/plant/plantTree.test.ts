/*
 * Tests how the plant tree is built, searched, listed as navigator rows and kept expanded. Most
 * tests share one small plant, in which levels get refs starting with `group:` and records get
 * refs starting with `asset:`. The functions are chained as a caller would chain them: the set
 * returned by the search decides which nodes the row listing keeps, and each result of the
 * expansion step is passed into the next one.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPlantTree,
  listNavigatorRows,
  listTreeAncestors,
  normalizeSearchText,
  reconcileNavigatorExpansion,
  searchPlantTree,
  type PlantTree,
  type PlantTreeLayout,
  type PlantTreeRecord,
} from './plantTree';
import type { PlantLevel } from './structure';

/**
 * The three children of `norte` are listed in the reverse of their expected sibling order, so a
 * tree that merely kept the input order would fail.
 */
const levels: PlantLevel[] = [
  { id: 'norte', name: 'Planta Norte', kind: 'Planta', parentId: null },
  { id: 'envasado', name: 'Envasado', kind: 'Sector', parentId: 'norte' },
  { id: 'l10', name: 'Línea 10', kind: 'Línea', parentId: 'norte' },
  { id: 'l2', name: 'Línea 2', kind: 'Línea', parentId: 'norte' },
];

/**
 * `p2` has no kind, so the `Equipo` expected on its node can only be a default; `f1` states that
 * kind itself.
 */
const catalogue: PlantTreeRecord[] = [
  { id: 'p1', code: 'P-101', name: 'Bomba de agua', kind: 'Sistema' },
  { id: 'm1', code: 'M-101', name: 'Motor eléctrico', parentId: 'p1', kind: 'Componente' },
  { id: 'p2', code: 'P-102', name: 'Bomba de retorno' },
  { id: 'f1', code: 'F-1', name: 'Filtro', kind: 'Equipo' },
];

/**
 * No level has the id `gone`, which makes `f1` a second root. The expected roots, set sizes and
 * search results below rely on that.
 */
const layout: PlantTreeLayout = {
  nodes: levels,
  placements: [
    { assetId: 'p1', parentId: 'l2' },
    { assetId: 'p2', parentId: 'l2' },
    // A component's own placement is ignored.
    { assetId: 'm1', parentId: 'envasado' },
    { assetId: 'f1', parentId: 'gone' },
  ],
};

function tree(): PlantTree {
  return buildPlantTree(layout, catalogue);
}

/**
 * Reduces the tree to its parent links. `toEqual` ignores the key order of plain objects, so the
 * order of siblings and roots has to be checked separately through `children` and `roots`.
 */
function parents(plant: PlantTree): Record<string, string | null> {
  return Object.fromEntries([...plant.nodes.values()].map((node) => [node.ref, node.parent]));
}

describe('buildPlantTree', () => {
  it('hangs levels, placed records and components and orders siblings levels first, digits by value', () => {
    const plant = tree();
    // The map keeps input order, levels first and then the catalogue; sorting shows only in
    // `roots` and `children`.
    expect([...plant.nodes.keys()]).toEqual([
      'group:norte',
      'group:envasado',
      'group:l10',
      'group:l2',
      'asset:p1',
      'asset:m1',
      'asset:p2',
      'asset:f1',
    ]);
    expect(plant.roots).toEqual(['group:norte', 'asset:f1']);
    // "Línea" before "Sector" inside a plant; "Línea 2" before "Línea 10".
    expect(plant.nodes.get('group:norte')?.children).toEqual(['group:l2', 'group:l10', 'group:envasado']);
    expect(plant.nodes.get('group:l2')?.children).toEqual(['asset:p1', 'asset:p2']);
    // Together with the empty `envasado` below, this shows that `m1` hangs from its parent record
    // and not from the level it was placed at.
    expect(plant.nodes.get('asset:p1')?.children).toEqual(['asset:m1']);
    expect(plant.nodes.get('group:envasado')?.children).toEqual([]);
    // A level has no code of its own, so its node carries the kind in that field.
    expect(plant.nodes.get('group:l2')).toMatchObject({ code: 'Línea', kind: 'Línea', name: 'Línea 2' });
    expect(plant.nodes.get('asset:p2')).toMatchObject({ code: 'P-102', kind: 'Equipo' });
  });

  it('makes roots of a level whose parent is gone and of a record placed at a missing level', () => {
    const plant = buildPlantTree(
      {
        nodes: [{ id: 's', name: 'Huérfano', kind: 'Sector', parentId: 'borrada' }],
        placements: [{ assetId: 'a', parentId: 'borrada' }],
      },
      [{ id: 'a', code: 'A-1', name: 'Suelto' }],
    );
    expect(plant.roots).toEqual(['group:s', 'asset:a']);
    expect(parents(plant)).toEqual({ 'group:s': null, 'asset:a': null });
  });

  it('breaks circles: the first in order becomes a root and the others keep their parents', () => {
    const plant = buildPlantTree({ nodes: [], placements: [] }, [
      { id: 'b', code: 'B', name: 'Segundo', parentId: 'c' },
      { id: 'c', code: 'C', name: 'Tercero', parentId: 'b' },
      { id: 'self', code: 'S', name: 'Propio', parentId: 'self' },
    ]);
    // `b` and `c` name each other as parent. Only the link of `b`, the first listed, is cut, so
    // `c` still hangs from it and the pair stays reachable from a root. A record that is its own
    // parent simply becomes a root.
    expect(parents(plant)).toEqual({ 'asset:b': null, 'asset:c': 'asset:b', 'asset:self': null });
    expect(plant.roots).toEqual(['asset:b', 'asset:self']);
  });

  it('reads a layout without lists and keeps the first of repeated ids', () => {
    // A null layout counts as one with no levels or placements, and the second `x` is dropped
    // without an error.
    const plant = buildPlantTree(null, [
      { id: 'x', code: 'X-1', name: 'Primero' },
      { id: 'x', code: 'X-2', name: 'Repetido' },
    ]);
    expect(plant.nodes.size).toBe(1);
    expect(plant.nodes.get('asset:x')?.name).toBe('Primero');
  });

  it('shows the current name of the booster plant level', () => {
    const plant = buildPlantTree(
      { nodes: [{ id: 'kald-boosters-plant', name: 'Planta Kald', kind: 'Planta', parentId: null }] },
      [],
    );
    // The displayed name differs from the one in the layout, while the ref still comes from the
    // level's unchanged id.
    expect(plant.nodes.get('group:kald-boosters-plant')?.name).toBe('Planta ORVA');
  });
});

describe('listTreeAncestors', () => {
  it('walks from the top down to the node itself and ends on unknown references', () => {
    const plant = tree();
    expect(listTreeAncestors(plant, 'asset:m1').map((node) => node.ref)).toEqual([
      'group:norte',
      'group:l2',
      'asset:p1',
      'asset:m1',
    ]);
    expect(listTreeAncestors(plant, 'asset:nope')).toEqual([]);
    expect(listTreeAncestors(plant, null)).toEqual([]);
  });
});

describe('searchPlantTree', () => {
  // `bomba AGUA` leaves out `p2`, which has only the first word. `filtro motor` finds nothing
  // because the words belong to two different records. The slice of seven takes every ref but the
  // last, `asset:f1`, which is a root outside `norte`; adding records to the catalogue would shift
  // it.
  const cases: [string, string, string[]][] = [
    ['a blank query shows everything', '   ', [...tree().nodes.keys()]],
    [
      'accents and case aside, a match brings its ancestors and descendants, not its siblings',
      'bomba AGUA',
      ['group:norte', 'group:l2', 'asset:p1', 'asset:m1'],
    ],
    ['a level kind typed without its accent', 'linea 10', ['group:norte', 'group:l10']],
    ['a word may match the kind', 'sistema', ['group:norte', 'group:l2', 'asset:p1', 'asset:m1']],
    ['every word must match in one node', 'filtro motor', []],
    ['a match at a root level shows its whole branch', 'norte', [...tree().nodes.keys()].slice(0, 7)],
  ];
  it.each(cases)('%s', (_label, query, expected) => {
    // Both sides are sorted because only membership matters here; display order is the row
    // listing's concern.
    expect([...searchPlantTree(tree(), query)].sort()).toEqual([...expected].sort());
  });

  it('normalises text by dropping accents, lower-casing and trimming', () => {
    // The tilde of `ñ` is dropped like any accent, so `n` and `ñ` are searched as the same letter.
    expect(normalizeSearchText('  Línea ÉLÉCTRICA Ñandú ')).toBe('linea electrica nandu');
  });
});

describe('listNavigatorRows', () => {
  it('lists open rows with depth, position among the kept siblings and set size', () => {
    const plant = tree();
    const rows = listNavigatorRows(plant, searchPlantTree(plant, ''), new Set(['group:norte']), false);
    // Depth and position start at 1. Only `norte` is expanded, so `l2` is listed closed and its
    // records get no rows, while `f1` follows as the second of two roots.
    expect(rows.map((row) => [row.node.ref, row.depth, row.position, row.setSize, row.open])).toEqual([
      ['group:norte', 1, 1, 2, true],
      ['group:l2', 2, 1, 3, false],
      ['group:l10', 2, 2, 3, false],
      ['group:envasado', 2, 3, 3, false],
      ['asset:f1', 1, 2, 2, false],
    ]);
  });

  it('opens every kept branch during a search, whatever was expanded', () => {
    const plant = tree();
    // Only `p2` matches, so its ancestors are the only other nodes kept. The set size counts kept
    // siblings: `l2` is 1 of 1 although its parent has three children. The final `true` opens the
    // branches despite the empty expanded set.
    const rows = listNavigatorRows(plant, searchPlantTree(plant, 'retorno'), new Set(), true);
    expect(rows.map((row) => [row.node.ref, row.depth, row.setSize])).toEqual([
      ['group:norte', 1, 1],
      ['group:l2', 2, 1],
      ['asset:p2', 3, 1],
    ]);
  });
});

describe('reconcileNavigatorExpansion', () => {
  it('expands every level at first, the selection path after, and keeps a collapsed level collapsed', () => {
    const plant = tree();
    // With no levels seen yet, all four count as new and open; records stay closed because nothing
    // is selected.
    const first = reconcileNavigatorExpansion(plant, null, { expanded: new Set(), seenLevels: new Set() });
    expect([...first.expanded]).toEqual(['group:norte', 'group:envasado', 'group:l10', 'group:l2']);

    // Stands in for a user closing `l10`. The level is missing from `expanded` but was already
    // seen, which is what tells it apart from `nuevo`, added below and never seen.
    const collapsed = new Set(first.expanded);
    collapsed.delete('group:l10');
    const grown = buildPlantTree(
      { ...layout, nodes: [...levels, { id: 'nuevo', name: 'Nuevo', kind: 'Sector', parentId: 'norte' }] },
      catalogue,
    );
    const next = reconcileNavigatorExpansion(grown, 'asset:m1', {
      expanded: collapsed,
      seenLevels: first.seenLevels,
    });
    expect(next.expanded.has('group:nuevo')).toBe(true);
    expect(next.expanded.has('group:l10')).toBe(false);
    // The selected component's record opens; the component itself does not.
    expect(next.expanded.has('asset:p1')).toBe(true);
    expect(next.expanded.has('asset:m1')).toBe(false);

    // Refs whose nodes have left the tree are dropped from the expansion, so an empty plant leaves
    // none.
    const shrunk = reconcileNavigatorExpansion(buildPlantTree({ nodes: [] }, []), null, next);
    expect(shrunk.expanded.size).toBe(0);
  });
});
