/*
 * Matches catalogue records to the fixed slots of the general scheme, then looks up which shown
 * equipment stands for a given record. The cases vary levels, placements and codes around one
 * small plant in which seven slots are filled. The matches of that plant also feed the ancestor
 * search, which climbs from a record through its parents until it meets one that is shown.
 */
import { describe, expect, it } from 'vitest';
import { findSchemeAncestor, matchSchemeSlots, schemeSlots, type SchemeRecord } from './generalScheme';
import type { AssetPlacement, PlantLayout, PlantLevel } from './structure';

/**
 * Without a third argument the record is top-level; with one it is a component of that record.
 */
function record(id: string, code: string, parentId: string | null = null): SchemeRecord {
  return { id, code, name: `Equipo ${code}`, parentId };
}

function level(id: string, kind: PlantLevel['kind'], parentId: string | null): PlantLevel {
  return { id, name: id, kind, parentId };
}

/**
 * Here parentId names the level that holds the equipment, not a parent record as in the catalogue.
 */
function placed(assetId: string, parentId: string | null): AssetPlacement {
  return { assetId, parentId, icon: 'Bomba' };
}

/**
 * The line under main is there to try a record placed one level too deep.
 */
const LEVELS: PlantLevel[] = [
  level('plant', 'Planta', null),
  level('storage', 'Sector', 'plant'),
  level('booster', 'Sector', 'plant'),
  level('main', 'Sector', 'plant'),
  level('main-line', 'Línea', 'main'),
];

function layout(nodes: PlantLevel[], placements: AssetPlacement[]): PlantLayout {
  return { revision: 3, nodes, placements };
}

/** The known plant: every slot filled, by id or by code. */
const CATALOGUE = [
  record('tank-a', 'X-1'),
  record('t-b', 'd-101b'),
  record('kald-boosters-pump-a', 'P-201A'),
  record('bb', 'GM-101B'),
  record('m1', 'GM-111A'),
  record('m2', 'GM-111B'),
  record('main-pump-c', 'GM-111C'),
  record('motor-m1', 'M-111A', 'm1'),
];

/**
 * The motor motor-m1 has no placement of its own; it is tied to the plant only through its parent
 * m1.
 */
const PLACEMENTS = [
  placed('tank-a', 'storage'),
  placed('t-b', 'storage'),
  placed('kald-boosters-pump-a', 'booster'),
  placed('bb', 'booster'),
  placed('m1', 'main'),
  placed('m2', 'main'),
  placed('main-pump-c', 'main'),
];

/**
 * Writes each match as slot=record, so one comparison covers the pairing, the order and any slot
 * left empty.
 */
function filled(catalogue: SchemeRecord[], plant: PlantLayout | null | undefined): string[] {
  return matchSchemeSlots(catalogue, plant).map((item) => `${item.slot.id}=${item.asset.id}`);
}

describe('matchSchemeSlots', () => {
  it('fills the slots in slot order, by id first and by code in any letter case', () => {
    expect(filled(CATALOGUE, layout(LEVELS, PLACEMENTS))).toEqual([
      'tank-a=tank-a',
      'tank-b=t-b',
      'kald-boosters-pump-a=kald-boosters-pump-a',
      'kald-boosters-pump-b=bb',
      'main-pump-a=m1',
      'main-pump-b=m2',
      'main-pump-c=main-pump-c',
    ]);
    // Identity is checked, not equality: a match carries the slot object itself, not a copy.
    expect(matchSchemeSlots(CATALOGUE, layout(LEVELS, PLACEMENTS))[0]?.slot).toBe(schemeSlots[0]);
  });

  it.each([
    ['no layout', null],
    ['a layout from elsewhere without lists', { revision: 1 } as unknown as PlantLayout],
    ['no level plant', layout(LEVELS.slice(1), PLACEMENTS)],
    ['a level plant of another kind', layout([level('plant', 'Línea', 'x'), ...LEVELS.slice(1)], PLACEMENTS)],
  ])('yields nothing with %s', (_, plant) => {
    // In the third row the sectors still name plant as their parent, but no such level exists; in
    // the fourth it exists with the wrong kind. Either way no slot is filled, even though the
    // records and placements are complete.
    expect(matchSchemeSlots(CATALOGUE, plant)).toEqual([]);
  });

  it('counts a sector only as a direct child of the plant level with kind Sector', () => {
    const nodes = [
      level('plant', 'Planta', null),
      level('storage', 'Línea', 'plant'),
      level('other', 'Sector', 'plant'),
      level('booster', 'Línea', 'other'),
      level('main', 'Sector', 'plant'),
    ];
    // Storage hangs from the plant but is a Línea, and booster fails on both kind and parent. Only
    // main qualifies, so three of the seven slots remain.
    expect(filled(CATALOGUE, layout(nodes, PLACEMENTS))).toEqual([
      'main-pump-a=m1',
      'main-pump-b=m2',
      'main-pump-c=main-pump-c',
    ]);
  });

  it('takes only top-level records placed directly in the sector', () => {
    const catalogue = [
      record('m1', 'GM-111A'),
      record('comp', 'GM-111B', 'm1'),
      record('deep', 'GM-111C'),
      record('loose', 'GM-101A'),
    ];
    const placements = [
      placed('m1', 'main'),
      // A component cannot be placed in a valid layout, but a downloaded one is read as it comes.
      placed('comp', 'main'),
      placed('deep', 'main-line'),
      placed('loose', null),
    ];
    // Each of the other three breaks one condition: comp has a parent record, deep sits in the
    // line below main, and loose is in no level.
    expect(filled(catalogue, layout(LEVELS, placements))).toEqual(['main-pump-a=m1']);
  });

  it('prefers the slot id over a matching code and leaves repeated codes unfilled', () => {
    const catalogue = [
      record('coded-a', 'GM-111A'),
      record('main-pump-a', 'ANY'),
      record('b1', 'gm-111b'),
      record('b2', 'GM-111B'),
    ];
    const placements = catalogue.map((entry) => placed(entry.id, 'main'));
    // The record main-pump-a wins by id although coded-a comes first and has the matching code.
    // Codes gm-111b and GM-111B count as the same, so main-pump-b stays empty instead of taking
    // the first one.
    expect(filled(catalogue, layout(LEVELS, placements))).toEqual(['main-pump-a=main-pump-a']);
  });

  it('lets one record fill two slots of its group, one by id and one by code', () => {
    const catalogue = [record('main-pump-a', 'GM-111B')];
    // A record id can therefore appear twice among the matches, so it does not identify a match by
    // itself; the slot id does.
    expect(filled(catalogue, layout(LEVELS, [placed('main-pump-a', 'main')]))).toEqual([
      'main-pump-a=main-pump-a',
      'main-pump-b=main-pump-a',
    ]);
  });

  it('does not fill a slot from a record placed in another sector', () => {
    const catalogue = [record('x', 'GM-111A')];
    // The same code fills main-pump-a when its record is placed in main, as m1 does above.
    expect(filled(catalogue, layout(LEVELS, [placed('x', 'booster')]))).toEqual([]);
  });
});

describe('findSchemeAncestor', () => {
  // Computed once from the base catalogue; the records added in the cases below take part in the
  // climb only, never in the matches.
  const items = matchSchemeSlots(CATALOGUE, layout(LEVELS, PLACEMENTS));

  it('answers the equipment itself or the nearest ancestor shown in the scheme', () => {
    const catalogue = [...CATALOGUE, record('bearing', 'R-1', 'motor-m1')];
    expect(findSchemeAncestor(items, catalogue, 'm2')).toBe('m2');
    expect(findSchemeAncestor(items, catalogue, 'motor-m1')).toBe('m1');
    // Two steps up: bearing to motor-m1, which is not shown, then to m1, which is.
    expect(findSchemeAncestor(items, catalogue, 'bearing')).toBe('m1');
  });

  it('answers nothing outside the scheme, for a missing record or parent, and on a cycle', () => {
    const catalogue = [
      ...CATALOGUE,
      record('valve', 'V-1'),
      record('orphan', 'O-1', 'gone'),
      record('c1', 'C-1', 'c2'),
      record('c2', 'C-2', 'c1'),
    ];
    expect(findSchemeAncestor(items, catalogue, 'valve')).toBeUndefined();
    expect(findSchemeAncestor(items, catalogue, 'orphan')).toBeUndefined();
    expect(findSchemeAncestor(items, catalogue, 'unknown')).toBeUndefined();
    // The parents run c1, c2, c1 again, so the climb has to notice the repeat in order to end.
    expect(findSchemeAncestor(items, catalogue, 'c1')).toBeUndefined();
  });
});
