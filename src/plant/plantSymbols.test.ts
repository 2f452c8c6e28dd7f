/*
 * Checks the symbol library's data and its lookups against fixed expectations. The drawing tests
 * run each path through a small parser, `pathPoints`, which turns it into the end points of its
 * commands, so that bounds and pipe connections can be compared as plain coordinates. The search
 * tests compare ids in library order, so reordering `plantSymbols` changes their results. The last
 * tests move from choosing a symbol for display, where unknown values fall back to the general
 * equipment, to saving one in a layout, where an unknown id is refused.
 */
import { describe, expect, it } from 'vitest';
import { refusalOf } from '../records/testing';
import { validateBoosterCircuits } from './boosterCircuit';
import {
  findPlantSymbol,
  iconSymbols,
  plantSymbols,
  recordHeaderSymbol,
  recordSymbol,
  searchPlantSymbols,
  symbolGroups,
  type PlantSymbol,
} from './plantSymbols';
import { basicIcons, validatePlantLayout, type PlantLayout } from './structure';

interface Point {
  x: number;
  y: number;
}

/** Walks an absolute path, refusing commands outside the drawing conventions and elliptic arcs. */
function pathPoints(path: string): Point[] {
  // Spaces and commas match neither alternative and drop out; `35.46` stays one token because the
  // fraction belongs to the number pattern. An empty path gives no tokens and so no points.
  const tokens = path.match(/[A-Za-z]|-?\d*\.?\d+/g) ?? [];
  const points: Point[] = [];
  let at: Point = { x: 0, y: 0 };
  let start = at;
  let index = 0;
  // Shares `index` with the loop, so each call consumes one token. Reading past the end gives
  // `Number(undefined)`, which is NaN and is caught by the check after the switch.
  const next = () => Number(tokens[index++]);
  while (index < tokens.length) {
    const command = tokens[index++];
    switch (command) {
      case 'M':
        at = { x: next(), y: next() };
        start = at;
        break;
      case 'L':
        at = { x: next(), y: next() };
        break;
      case 'H':
        at = { x: next(), y: at.y };
        break;
      case 'V':
        at = { x: at.x, y: next() };
        break;
      case 'A': {
        const [rx, ry] = [next(), next()];
        // Steps over the rotation and the two arc flags. In `A14 14 0 1 0 46 32` the radii are 14
        // and 14, `0 1 0` is skipped and the arc ends at (46,32).
        index += 3;
        if (rx !== ry) throw new Error(`elliptic arc in ${path}`);
        at = { x: next(), y: next() };
        break;
      }
      case 'Z':
        at = start;
        break;
      default:
        throw new Error(`command ${command} in ${path}`);
    }
    if (Number.isNaN(at.x) || Number.isNaN(at.y)) throw new Error(`bad number in ${path}`);
    points.push(at);
  }
  return points;
}

const ids = (symbols: readonly PlantSymbol[]) => symbols.map((symbol) => symbol.id);

describe('symbol library', () => {
  it('holds 32 distinct hyphenated ids in five families of 8, 7, 8, 4 and 5', () => {
    expect(plantSymbols).toHaveLength(32);
    expect(new Set(ids(plantSymbols)).size).toBe(32);
    for (const symbol of plantSymbols) expect(symbol.id).toMatch(/^[a-z]+(-[a-z]+)*$/);
    const counts = symbolGroups.map(
      (group) => plantSymbols.filter((symbol) => symbol.group === group).length,
    );
    // The counts follow the order of `symbolGroups`, so this also fails if two families swap
    // places there.
    expect(counts).toEqual([8, 7, 8, 4, 5]);
    // The fallback is taken by position, so putting another record first would change what every
    // failed lookup returns.
    expect(plantSymbols[0]?.id).toBe('equipment');
  });

  it('keeps keywords lowercase, without accents, single-spaced', () => {
    for (const { id, keywords } of plantSymbols) {
      expect(keywords, id).toMatch(/^[a-z]+( [a-z]+)*$/);
    }
  });

  it('draws every pictogram inside the grid with lines and circular arcs', () => {
    for (const { id, path } of plantSymbols) {
      const points = pathPoints(path);
      expect(points.length, id).toBeGreaterThan(2);
      for (const { x, y } of points) {
        expect(x >= 0 && x <= 64 && y >= 0 && y <= 64, `${id} ${x},${y}`).toBe(true);
      }
    }
  });

  it('meets the pipe at mid-height on both edges for in-line elements', () => {
    // A misspelt id here would fail rather than pass unnoticed: the lookup would return the
    // general equipment, whose path stays between x = 10 and x = 54 and never reaches the edges.
    for (const id of ['pump', 'valve', 'control-valve', 'check-valve', 'filter', 'strainer', 'flow']) {
      const points = pathPoints(findPlantSymbol(id).path);
      expect(points, id).toContainEqual({ x: 0, y: 32 });
      expect(points, id).toContainEqual({ x: 64, y: 32 });
    }
  });

  it('maps every basic icon to a symbol of the library', () => {
    // `basicIcons` is copied before sorting because `sort` works in place and the list is shared
    // with the layout rule.
    expect(Object.keys(iconSymbols).sort()).toEqual([...basicIcons].sort());
    // Comparing the id that comes back catches a mapping to an id the library lacks, since the
    // lookup would answer `equipment` instead of failing.
    for (const icon of basicIcons) expect(findPlantSymbol(iconSymbols[icon]).id).toBe(iconSymbols[icon]);
    expect(iconSymbols['Frío']).toBe('chiller');
    expect(iconSymbols.Instrumento).toBe('pressure');
  });

  it.each([
    ['mixer', 'mixer'],
    ['Mixer', 'equipment'],
    ['no-such', 'equipment'],
    ['', 'equipment'],
    [undefined, 'equipment'],
    [null, 'equipment'],
  ])('finds %j as %s', (id, expected) => {
    expect(findPlantSymbol(id).id).toBe(expected);
  });
});

describe('symbol search', () => {
  const valves = ['valve', 'control-valve', 'check-valve', 'safety-valve'];

  // The query must occur as one piece in the name followed by the keywords. `general maquina`
  // spans the end of the name and the first keyword, so it matches; `bomba agua` does not, because
  // `centrifuga bombeo` stands between the two words.
  it.each<[string, string | undefined, string[]]>([
    ['valvula', undefined, valves],
    ['VÁLVULA', undefined, valves],
    ['  válvula  ', undefined, valves],
    ['bomba', undefined, ['pump']],
    ['agua', undefined, ['pump', 'hopper']],
    ['tanque', undefined, ['tank', 'level']],
    ['filtro', undefined, ['filter', 'strainer']],
    ['frío', undefined, ['chiller']],
    ['control', undefined, ['control-valve', 'panel']],
    ['general maquina', undefined, ['equipment']],
    ['bomba agua', undefined, []],
    ['', 'Instrumentación', ['scale', 'pressure', 'temperature', 'flow', 'level']],
    ['motor', 'Electricidad', []],
    ['sensor', 'Instrumentación', ['temperature', 'level']],
    ['', 'Otra', []],
  ])('finds %j in %s', (query, group, expected) => {
    // An undefined group triggers the parameter's default, so those rows search all families.
    expect(ids(searchPlantSymbols(query, group))).toEqual(expected);
  });

  it('lists the whole library in order for a blank query', () => {
    expect(ids(searchPlantSymbols('   '))).toEqual(ids(plantSymbols));
  });
});

describe('symbol shown for a record', () => {
  // `assigned` has both an icon and an assignment so that the two compete, and the cast lets `odd`
  // carry an icon outside the allowed set, as server data might.
  const layout: Pick<PlantLayout, 'placements' | 'symbols'> = {
    placements: [
      { assetId: 'cold', parentId: 'line', icon: 'Frío' },
      { assetId: 'assigned', parentId: null, icon: 'Frío' },
      { assetId: 'odd', parentId: 'line', icon: 'Rueda' as never },
    ],
    symbols: [{ assetId: 'assigned', symbol: 'mixer' }],
  };

  // The name counts only for unplaced records: `cold` is called a pump but keeps its icon's
  // symbol. `Bombeo` does not contain `bomba`, so it ends at the general equipment.
  it.each<[string, { id: string; name?: string; kind?: string }, string]>([
    ['placed with an icon', { id: 'cold', name: 'Bomba de frío' }, 'chiller'],
    ['assigned, whatever its icon', { id: 'assigned', name: 'Bomba' }, 'mixer'],
    ['placed with an unknown icon', { id: 'odd' }, 'equipment'],
    ['unplaced, named with bomba', { id: 'loose', name: 'BOMBA de agua', kind: 'Sistema' }, 'pump'],
    ['an unplaced system', { id: 'loose', name: 'Enfriamiento', kind: 'Sistema' }, 'motor'],
    ['any other unplaced record', { id: 'loose', name: 'Bombeo', kind: 'Componente' }, 'equipment'],
  ])('%s', (_, record, expected) => {
    expect(recordSymbol(layout, record)).toBe(expected);
  });

  it('copes with a layout without lists', () => {
    expect(recordSymbol({ placements: undefined as never }, { id: 'x', name: 'Bomba' })).toBe('pump');
    expect(recordSymbol(null, { id: 'x', kind: 'Sistema' })).toBe('motor');
  });

  // The code is tested before the name, so `m-12` gives a motor although it is named a pump.
  // `MX-1` fails the `m-` prefix because the hyphen is part of it.
  it.each([
    [{ code: 'm-12', name: 'Bomba' }, 'motor'],
    [{ code: 'P-1', name: 'Gran BOMBA' }, 'pump'],
    [{ code: 'F-1', name: 'Filtro de aire' }, 'filter'],
    [{ code: 'MX-1', name: 'Caldera' }, 'equipment'],
  ])('picks the header pictogram of %j', (record, expected) => {
    expect(recordHeaderSymbol(record)).toBe(expected);
  });
});

describe('layout rule with the built-in library', () => {
  const catalogue = [{ id: 'pump-a', code: 'P-1', name: 'Bomba', parentId: null }];
  const request = (symbol: string) => ({
    baseRevision: 0,
    nodes: [],
    placements: [],
    symbols: [{ assetId: 'pump-a', symbol }],
  });

  it('accepts any library id and refuses others when no ids are given', () => {
    const saved = validatePlantLayout(request('safety-valve'), catalogue, { validateBoosterCircuits });
    expect(saved.symbols).toEqual([{ assetId: 'pump-a', symbol: 'safety-valve' }]);
    // Ids are case-sensitive here: `Pump` is refused although `pump` exists.
    const error = refusalOf(() =>
      validatePlantLayout(request('Pump'), catalogue, { validateBoosterCircuits }),
    );
    expect(error?.message).toBe('Equipo o símbolo no disponible en este espacio.');
  });
});
