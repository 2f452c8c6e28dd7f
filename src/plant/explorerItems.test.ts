/*
 * Checks the explorer's view of a plant: one index joins the layout's levels and placements with
 * the equipment catalogue, and listing, searching and describing all read from it. Elements are
 * named by references that start with group: for a level and asset: for a record. The fixtures
 * deliberately hold a lost level and a circular pair of components, and the expected results show
 * that neither breaks the index. Descriptions also need a context with orders, user, validity and
 * time.
 */
import { describe, expect, it } from 'vitest';
import { NOW, orderItem, technician, VALID_UNTIL } from '../records/testing';
import {
  buildExplorerIndex,
  describeExplorerItem,
  isElementVisible,
  listElementChildren,
  listVisibleElements,
  type ExplorerRecord,
} from './explorerItems';
import type { PlantLayout } from './structure';

/**
 * Listed out of display order, so a list sorted by code can be told from one that keeps the
 * catalogue's order.
 */
const catalogue: ExplorerRecord[] = [
  { id: 'c1', code: 'C-001', name: 'Compresor de aire', kind: 'Equipo' },
  { id: 'm1', code: 'M-101', name: 'Motor eléctrico', kind: 'Componente', parentId: 'p1' },
  { id: 'p1', code: 'P-101', name: 'Bomba de agua', kind: 'Equipo' },
  { id: 'p2', code: 'P-102', name: 'Impulsor', kind: 'Sistema' },
  // Two components that name each other: the data is circular.
  { id: 'x1', code: 'X-1', name: 'Eje', parentId: 'x2' },
  { id: 'x2', code: 'X-2', name: 'Cubo', parentId: 'x1' },
];

/**
 * The motor has no placement: it is reached only through its pump, as a component.
 */
const layout: PlantLayout = {
  revision: 3,
  nodes: [
    { id: 'norte', name: 'Planta Norte', kind: 'Planta', parentId: null },
    { id: 'l1', name: 'Línea de agua', kind: 'Línea', parentId: 'norte' },
    { id: 'env', name: 'Envasado', kind: 'Sector', parentId: 'norte' },
    { id: 'kald-boosters-plant', name: 'Planta Kald', kind: 'Planta', parentId: null },
  ],
  placements: [
    { assetId: 'p1', parentId: 'l1', icon: 'Bomba' },
    { assetId: 'p2', parentId: 'l1', icon: 'Tanque' },
    // A level that no longer exists: the record sits at the root.
    { assetId: 'c1', parentId: 'gone', icon: 'Compresor' },
  ],
  symbols: [{ assetId: 'p1', symbol: 'valve' }],
};

const index = buildExplorerIndex(layout, catalogue);

const context = {
  space: 'workspace' as const,
  orders: [orderItem('1', { order: { assetId: 'p1' } })],
  user: technician(),
  validUntil: VALID_UNTIL,
  now: new Date(NOW),
};

describe('listElementChildren', () => {
  // Plants are ordered by their stored names. The first one is shown under another name, which
  // would sort after Planta Norte. The circular pair is absent from the root because each names an
  // existing parent.
  it.each([
    [
      'the root: plants by name, then unplaced records',
      null,
      ['group:kald-boosters-plant', 'group:norte', 'asset:c1'],
    ],
    ['a plant: sub-levels by name', 'group:norte', ['group:env', 'group:l1']],
    ['a line: its records by code', 'group:l1', ['asset:p1', 'asset:p2']],
    ['a record: its components', 'asset:p1', ['asset:m1']],
    ['a record without components', 'asset:p2', []],
    ['a reference that names nothing', 'nothing', []],
  ])('%s', (_case, ref, expected) => {
    expect(listElementChildren(index, ref)).toEqual(expected);
  });
});

describe('isElementVisible', () => {
  // The deep match runs from the plant through the line and the pump to the motor. The circular
  // case has to come to an end: each component leads to the other and neither contains the word.
  it.each([
    ['an empty search shows everything', 'group:env', '  ', true],
    ['a match by title', 'group:l1', 'agua', true],
    ['a match by code, in any letter case', 'asset:p2', 'p-102', true],
    ['a level is kept for a match deep inside it', 'group:norte', 'MOTOR', true],
    ['a level without matches is hidden', 'group:env', 'motor', false],
    ['accents count: "línea" finds the line', 'group:l1', 'línea', true],
    ['accents count: "linea" does not', 'group:l1', 'linea', false],
    ['a level is searched by its kind as code', 'group:env', 'sector', true],
    ['circular components end without a match', 'asset:x1', 'bomba', false],
  ])('%s', (_case, ref, search, expected) => {
    expect(isElementVisible(index, ref, search)).toBe(expected);
  });

  it('lists every record, components too, with the all-equipment flag', () => {
    // With the flag set, the current level no longer limits the list: the compressor and the
    // circular pair appear although they are not on this line.
    expect(listVisibleElements(index, 'group:l1', '', true)).toEqual(
      catalogue.map((record) => `asset:${record.id}`),
    );
    // The pump stays for its motor: an element is shown when something inside it matches.
    expect(listVisibleElements(index, 'group:l1', 'motor', true)).toEqual(['asset:m1', 'asset:p1']);
    // Without the flag only the line's own children are candidates, so the motor brings up its
    // pump but is not listed itself.
    expect(listVisibleElements(index, 'group:l1', 'motor', false)).toEqual(['asset:p1']);
  });
});

describe('describeExplorerItem', () => {
  it('describes a level by its shown name, kind and kind icon', () => {
    // The count covers direct children only, the line and the sector, not the records below them.
    expect(describeExplorerItem(index, 'group:norte', context)).toEqual({
      ref: 'group:norte',
      title: 'Planta Norte',
      code: 'Planta',
      icon: { type: 'level', kind: 'Planta' },
      status: 'Entrar',
      tone: 'unknown',
      children: 2,
    });
    expect(describeExplorerItem(index, 'group:kald-boosters-plant', context).title).toBe('Planta ORVA');
  });

  it('gives a record of the workspace the state of its visible orders', () => {
    const item = describeExplorerItem(index, 'asset:p1', context);
    expect(item).toMatchObject({ title: 'Bomba de agua', code: 'P-101', tone: 'pending', children: 1 });
    expect(item.status).toBe('1 orden pendiente');
  });

  it('gives records of a reference space the reference label', () => {
    // The orders in the context are the same as before; the space alone replaces their state with
    // the fixed label.
    expect(describeExplorerItem(index, 'asset:p1', { ...context, space: 'palitos' })).toMatchObject({
      status: 'Vista de referencia',
      tone: 'unknown',
    });
  });

  // The pump has both an assigned symbol and a placement icon, which is what puts the two in
  // order; the second record has only the icon.
  it.each([
    ['the assignment wins', 'asset:p1', 'valve'],
    ['then the placement icon', 'asset:p2', 'tank'],
    ['an unplaced component guessed from its name', 'asset:m1', 'equipment'],
  ])('chooses the record symbol: %s', (_case, ref, symbol) => {
    expect(describeExplorerItem(index, ref, context).icon).toEqual({ type: 'symbol', symbol });
  });

  it('names an unknown element "Elemento"', () => {
    expect(describeExplorerItem(index, 'asset:none', context)).toMatchObject({
      title: 'Elemento',
      code: '',
      status: 'Entrar',
      children: 0,
    });
  });

  it('copes with a layout from the server that lacks its lists', () => {
    // Without levels or placements, records that name no parent gather at the root, ordered by
    // code. The motor and the circular pair stay out because their parents are in the catalogue.
    const loose = buildExplorerIndex({ revision: 1 } as unknown as PlantLayout, catalogue);
    expect(listElementChildren(loose, null)).toEqual(['asset:c1', 'asset:p1', 'asset:p2']);
  });
});
