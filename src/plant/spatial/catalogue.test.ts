/*
 * Pins down the assembly catalogue both as data and through the functions that read it. The first
 * groups compare the entries, their part codes, groups, names and offsets with literal values, so
 * an inserted or reordered part shows up as a shifted code. The later ones feed the lookups, the
 * text filter, the explode offset and the sector choice with normal, empty and malformed input.
 * The tests share the imported catalogue, which works because its entries refuse changes at run
 * time, and they do not depend on running in order.
 */
import { describe, expect, it } from 'vitest';
import { DomainError } from '../../records/errors';
import {
  assemblyModels,
  centrifugalParts,
  chooseSector,
  explodePartOffset,
  filterAssemblyParts,
  findAssemblyModel,
  findAssemblyPart,
  getCentrifugalPartGroup,
  getCentrifugalPartOffset,
  sectorGeometryCodes,
  type AssemblyModel,
} from './catalogue';
import { getCentrifugalPartName } from './partNames';

/**
 * Fails with the id in the message, so a missing entry is reported as such and not as a property
 * read on undefined.
 */
function model(id: string): AssemblyModel {
  const found = findAssemblyModel(id);
  if (!found) throw new Error(`missing ${id}`);
  return found;
}

/**
 * A Map keeps the order in which keys are first set, and counting a key again does not move it.
 * Parts in groups A, B, A therefore give [A, 2], [B, 1].
 */
function groupsInOrder(entry: AssemblyModel): [string, number][] {
  const counts = new Map<string, number>();
  for (const part of entry.parts) counts.set(part.group, (counts.get(part.group) ?? 0) + 1);
  return [...counts];
}

describe('catalogue entries', () => {
  it('lists the four models in catalogue order with their AR ids and files', () => {
    // One row per model, compared in order: a new model, a changed order or a changed number of
    // parts all fail here.
    expect(assemblyModels.map((m) => [m.id, m.title, m.modelId, m.file, m.parts.length])).toEqual([
      ['centrifugal', 'Bomba centrífuga', 'ORVA-CENTRIFUGAL-3D-V1', 'centrifugal-pump', 98],
      ['planetary', 'Reductor planetario', 'ORVA-PLANETARY-3D-V1', 'planetary-gearbox', 42],
      ['check-valve', 'Válvula de retención', 'ORVA-CHECK-VALVE-3D-V1', 'check-valve', 11],
      ['hydraulic', 'Cilindro hidráulico', 'ORVA-HYDRAULIC-3D-V1', 'hydraulic-cylinder', 7],
    ]);
  });

  it.each(assemblyModels.map((m) => [m.id, m] as const))(
    '%s: codes run from 001 without gaps, index is the position, facts count the parts',
    (_id, entry) => {
      // An id that has no prefix here would give expected codes such as "undefined-001", so a new
      // model fails until its prefix is added.
      const prefix = { centrifugal: 'CP', planetary: 'PG', 'check-valve': 'CV', hydraulic: 'HC' }[entry.id];
      entry.parts.forEach((part, i) => {
        // Codes count from 1 and positions from 0: position 9 of the pump must be CP-010.
        expect(part.id).toBe(`${prefix}-${String(i + 1).padStart(3, '0')}`);
        expect(part.index).toBe(i);
        expect(part.name.trim()).not.toBe('');
        expect(part.offset).toHaveLength(3);
      });
      expect(new Set(entry.parts.map((p) => p.id)).size).toBe(entry.parts.length);
      expect(entry.asset.components).toBe(entry.parts.length);
      // One draw call per part: each part is expected to be a single mesh with a single material.
      expect(entry.asset.drawCalls).toBe(entry.parts.length);
      expect(entry.asset.sha256).toMatch(/^[0-9a-f]{64}$/);
      // The files are this application's own: no outside source is claimed.
      expect(entry.source).toBe('');
      expect(entry.sourceSha256).toBeUndefined();
    },
  );

  // The counts of each model add up to its number of parts, for example 9 + 21 + 12 + 8 + 48 = 98
  // for the pump. Parts of a group need not be neighbours: the pump's 'Bomba' group has members at
  // index 9 and again at 94.
  it('has the groups of each model in the order they first occur, with their counts', () => {
    expect(groupsInOrder(model('centrifugal'))).toEqual([
      ['Base y apoyos', 9],
      ['Bomba', 21],
      ['Rodamientos y eje', 12],
      ['Acoplamiento', 8],
      ['Motor', 48],
    ]);
    expect(groupsInOrder(model('planetary'))).toEqual([
      ['Carcasa y apoyos', 3],
      ['Engranajes y transmisión', 6],
      ['Ejes y bujes', 11],
      ['Cubiertas y rodamientos', 10],
      ['Fijaciones', 12],
    ]);
    expect(groupsInOrder(model('check-valve'))).toEqual([
      ['Cuerpo y conexiones', 4],
      ['Tapa y estanqueidad', 3],
      ['Cierre y asiento', 2],
      ['Bisagra', 2],
    ]);
    expect(groupsInOrder(model('hydraulic'))).toEqual([
      ['Estructura y extremos', 4],
      ['Pistón y vástago', 3],
    ]);
  });

  it('keeps the texts of each entry', () => {
    expect(model('centrifugal').subtitle).toBe(
      'Explorá el conjunto y sus piezas, desde la bancada hasta el impulsor.',
    );
    expect(model('hydraulic').detail).toBe(
      'El modelo muestra siete conjuntos. No incluye un kit de sellos individualizado ni un procedimiento de cambio de juntas.',
    );
    expect(model('check-valve').subtitle).toBe('Explorá el disco, el asiento y la junta de tapa.');
  });

  // The casts only remove readonly for the compiler. At run time, writing to a frozen object
  // throws because modules run in strict mode. The list of parts, an offset inside a part and the
  // asset record are tried separately, since freezing an outer object does not freeze what it
  // holds.
  it('cannot be changed at run time', () => {
    const pump = model('centrifugal');
    expect(() => (pump.parts as AssemblyModel['parts'][number][]).push(pump.parts[0]!)).toThrow();
    expect(() => ((pump.parts[0]!.offset as unknown as number[])[0] = 1)).toThrow();
    expect(() => ((pump.asset as { bytes: number }).bytes = 1)).toThrow();
  });
});

describe('centrifugal pump parts', () => {
  // Rows use the index from 0, so index 41 is the part with code CP-042. They sample places where
  // name, group or numbering changes. Numbers within a run do not simply follow the index: pump
  // support fixing 2 is at index 22 and fixing 3 at 24.
  it.each([
    [0, 'Bancada', 'Base y apoyos', [0, 0, 0]],
    [1, 'Apoyo antivibratorio 1', 'Base y apoyos', [0, 0, 0]],
    [2, 'Fijación de bancada 1', 'Base y apoyos', [0, 0, 0]],
    [8, 'Fijación de bancada 4', 'Base y apoyos', [0, 0, 0]],
    [9, 'Carcasa de la bomba', 'Bomba', [-0.18, 0.02, 0.12]],
    [14, 'Tornillo de la tapa de aspiración 1', 'Bomba', [0, 0, 0.4]],
    [19, 'Tornillo de la tapa de aspiración 6', 'Bomba', [0, 0, 0.4]],
    [22, 'Fijación de apoyo de bomba 2', 'Bomba', [-0.18, 0.02, 0.12]],
    [24, 'Fijación de apoyo de bomba 3', 'Bomba', [-0.18, 0.02, 0.12]],
    [26, 'Tapa posterior y placa de cierre', 'Bomba', [0.19, 0.06, 0.04]],
    [33, 'Fijación del pedestal 4', 'Rodamientos y eje', [0.22, 0, -0.05]],
    [37, 'Impulsor de seis álabes', 'Bomba', [0, 0.06, 0.23]],
    [39, 'Elemento flexible del acoplamiento', 'Acoplamiento', [0, 0.03, -0.2]],
    [40, 'Cubo del acoplamiento · motor', 'Acoplamiento', [0, 0.03, -0.26]],
    [41, 'Eje del motor', 'Motor', [0.08, 0.16, -0.34]],
    [42, 'Protección del acoplamiento', 'Acoplamiento', [0, 0.3, -0.1]],
    [46, 'Tornillo de la protección 4', 'Acoplamiento', [0, 0.3, -0.1]],
    [49, 'Soporte del eje del motor', 'Motor', [0, 0, -0.42]],
    [70, 'Aleta de refrigeración del motor 20', 'Motor', [0, 0, -0.42]],
    [74, 'Eje del ventilador', 'Motor', [0, 0, -0.64]],
    [78, 'Pie del motor 2', 'Motor', [0, 0, -0.42]],
    [84, 'Fijación del motor 4', 'Motor', [0, 0, -0.42]],
    [86, 'Junta de la caja de bornes', 'Motor', [0.22, 0.18, -0.42]],
    [91, 'Tornillo de la caja de bornes 4', 'Motor', [0.22, 0.23, -0.42]],
    [93, 'Tapón de la caja de bornes', 'Motor', [0.22, 0.13, -0.42]],
    [94, 'Alojamiento del drenaje', 'Bomba', [-0.18, 0.02, 0.12]],
    [95, 'Tapón de drenaje', 'Bomba', [-0.18, 0.02, 0.12]],
    [96, 'Boca de llenado de aceite', 'Rodamientos y eje', [0.22, 0, -0.05]],
    [97, 'Tapón de llenado de aceite', 'Rodamientos y eje', [0.22, 0, -0.05]],
  ] as const)('index %i is "%s" in "%s", moving by %j', (index, name, group, offset) => {
    expect(getCentrifugalPartName(index)).toBe(name);
    expect(getCentrifugalPartGroup(index)).toBe(group);
    expect(getCentrifugalPartOffset(index)).toEqual(offset);
    // The stored part must agree with what the functions answer for the same index; fields not
    // listed here, such as the code, are ignored.
    expect(centrifugalParts[index]).toMatchObject({ name, group, offset, index });
  });

  it('names every index once and refuses the others', () => {
    expect(new Set(centrifugalParts.map((p) => p.name)).size).toBe(98);
    // Just below the range, just above it, between two positions and not a number.
    for (const index of [-1, 98, 1.5, Number.NaN]) {
      expect(() => getCentrifugalPartName(index)).toThrow(new DomainError('Pieza de bomba desconocida.'));
    }
  });
});

describe('other models', () => {
  // Each planet takes four codes in a row, starting at PG-007, so planet 3 starts at 7 + 2 * 4 =
  // 15. The four parts of a planet share their sideways and upward movement and differ only in the
  // third component, which draws them apart along one axis.
  it('lays the planets and the alternating fixings out as the part codes say', () => {
    const parts = model('planetary').parts;
    expect(parts.slice(6, 10).map((p) => [p.id, p.name, p.offset])).toEqual([
      ['PG-007', 'Satélite 1', [-0.14, 0.07, 0.12]],
      ['PG-008', 'Buje del satélite 1', [-0.14, 0.07, 0.22]],
      ['PG-009', 'Pasador del satélite 1', [-0.14, 0.07, -0.1]],
      ['PG-010', 'Arandela axial del satélite 1', [-0.14, 0.07, 0.32]],
    ]);
    expect(findAssemblyPart(model('planetary'), 'PG-015')).toMatchObject({
      name: 'Satélite 3',
      offset: [0, 0.2, 0.12],
    });
    // Front and rear fixings take turns from PG-029 on: rear fixing n has code 28 + 2n, so number
    // 1 is PG-030 and number 6 is PG-040.
    expect(findAssemblyPart(model('planetary'), 'PG-029')?.name).toBe('Fijación frontal 1');
    expect(findAssemblyPart(model('planetary'), 'PG-030')).toMatchObject({
      name: 'Fijación posterior 1',
      offset: [0, 0, -0.55],
    });
    expect(findAssemblyPart(model('planetary'), 'PG-040')?.name).toBe('Fijación posterior 6');
    // The last code of the gearbox belongs to the group that occurs first, so a group cannot be
    // read off the position in the list.
    expect(findAssemblyPart(model('planetary'), 'PG-042')).toMatchObject({
      name: 'Pie y pedestal 2',
      group: 'Carcasa y apoyos',
    });
    expect(findAssemblyPart(model('check-valve'), 'CV-006')).toMatchObject({
      name: 'Disco de cierre',
      offset: [0.08, 0.13, 0.08],
    });
    expect(findAssemblyPart(model('hydraulic'), 'HC-007')).toMatchObject({
      name: 'Ojo del vástago',
      offset: [0.5, 0, 0],
    });
  });
});

describe('lookups', () => {
  it('find models and parts, and answer nothing for anything else without failing', () => {
    expect(findAssemblyModel('check-valve')?.title).toBe('Válvula de retención');
    expect(findAssemblyModel('')).toBeUndefined();
    // Ids are matched exactly; a different case does not find the model.
    expect(findAssemblyModel('Centrifugal')).toBeUndefined();
    // The casts here and below pass values the types forbid, to show that the lookups answer
    // undefined instead of throwing.
    expect(findAssemblyModel(undefined as unknown as string)).toBeUndefined();
    expect(findAssemblyPart(model('centrifugal'), 'CP-098')?.name).toBe('Tapón de llenado de aceite');
    // One past the last code, followed by a valid code that belongs to another model: the search
    // stays within the model given.
    expect(findAssemblyPart(model('centrifugal'), 'CP-099')).toBeUndefined();
    expect(findAssemblyPart(model('centrifugal'), 'PG-001')).toBeUndefined();
    expect(findAssemblyPart(undefined, 'CP-001')).toBeUndefined();
    expect(findAssemblyPart({ parts: null } as unknown as AssemblyModel, 'CP-001')).toBeUndefined();
  });
});

describe('filterAssemblyParts', () => {
  const pump = model('centrifugal');
  // Reduces the result to codes but keeps its order, so the comparisons below check the order as
  // well.
  const ids = (search: string, group?: string) => filterAssemblyParts(pump, search, group).map((p) => p.id);

  // The search 'tapón de DRENAJE' must not find CP-095, whose name mentions the drain but not the
  // plug. In the row with 'cp-038 impulsor' the text spans code and name, so the two have to be
  // searched as one joined string.
  it.each([
    [
      'accents and case are folded',
      'PROTECCION',
      undefined,
      ['CP-043', 'CP-044', 'CP-045', 'CP-046', 'CP-047'],
    ],
    ['the search text may carry accents', '  tapón de DRENAJE ', undefined, ['CP-096']],
    ['the code is searched with the name', 'cp-038 impulsor', undefined, ['CP-038']],
    ['a group narrows the result', 'rodamiento', 'Motor', ['CP-051']],
    ['search and group must both match', 'impulsor', 'Motor', []],
  ])('%s', (_case, search, group, expected) => {
    expect(ids(search, group)).toEqual(expected);
  });

  it('gives every part of a group, in catalogue order, for an empty search', () => {
    expect(ids('')).toHaveLength(98);
    // Blanks alone count as an empty search, and 'Todas' stands for no group filter, not for a
    // group of that name.
    expect(ids('   ', 'Todas')).toHaveLength(98);
    // CP-042 is absent although its neighbours are here: that part is the motor shaft and belongs
    // to 'Motor'.
    const coupling = ids('', 'Acoplamiento');
    expect(coupling).toEqual([
      'CP-039',
      'CP-040',
      'CP-041',
      'CP-043',
      'CP-044',
      'CP-045',
      'CP-046',
      'CP-047',
    ]);
    // An unknown group gives an empty list and does not fall back to all parts.
    expect(ids('', 'Grupo inexistente')).toEqual([]);
  });
});

describe('explodePartOffset', () => {
  // The negative component matters: at level 0 a plain product 0 * -0.4 gives -0, which the
  // comparison below would reject.
  const part = { offset: [0.2, -0.4, 0] as const };
  // Levels above 1 stop at the full offset and negative ones at rest. Infinity is treated like NaN
  // and gives rest, not the full offset.
  it.each([
    [0.5, [0.1, -0.2, 0]],
    [1, [0.2, -0.4, 0]],
    [1.5, [0.2, -0.4, 0]],
    [-1, [0, 0, 0]],
    [Number.NaN, [0, 0, 0]],
    [Number.POSITIVE_INFINITY, [0, 0, 0]],
  ])('level %d moves by %j', (level, expected) => {
    // toEqual tells -0 from 0: an assembled part sits exactly at its rest position.
    expect(explodePartOffset(part, level)).toEqual(expected);
  });
});

describe('plant sectors', () => {
  // Builds just the fields these cases need: the id, the revision and the ids of the equipment
  // held.
  const sector = (id: string, modelRevision: string, assets: string[]) => ({
    id,
    modelRevision,
    assets: assets.map((assetId) => ({ id: assetId })),
  });
  // Equipment 'b' is in two sectors, so the revision has to decide between them; 'a' and 'c' are
  // in one sector each.
  const first = sector('linea-1', 'planta-20260101-v1', ['a', 'b']);
  const integrated = sector('linea-2', 'planta-integrada-20261111-v2', ['b']);
  // Its revision also starts with 'planta-integrada' but is a different one. The case with an
  // empty id shows that this gives no preference: linea-1 wins by coming first.
  const other = sector('linea-3', 'planta-integrada-20250101-v1', ['c']);

  // The equipment narrows the list before the revision is considered: for 'a' the answer is
  // linea-1, although linea-2 has the preferred revision. An id that no sector holds gives
  // undefined instead of some default sector.
  it.each([
    ['prefers the integrated revision among all sectors', [first, integrated, other], undefined, 'linea-2'],
    ['prefers it among the sectors that hold the equipment', [first, integrated], 'b', 'linea-2'],
    ['else the first sector that holds the equipment', [first, integrated, other], 'a', 'linea-1'],
    ['an empty id counts as none', [first, other], '', 'linea-1'],
    ['nothing when no sector holds the equipment', [first, integrated], 'z', undefined],
    ['nothing for an empty list', [], undefined, undefined],
  ])('%s', (_case, sectors, assetId, expected) => {
    expect(chooseSector(sectors, assetId)?.id).toBe(expected);
  });

  // The second entry has the preferred revision but no equipment list. Neither it nor the null may
  // throw or be chosen; the complete sector after them is found.
  it('skips malformed entries of the server list', () => {
    const list = [
      null,
      { id: 'x', modelRevision: 'planta-integrada-20261111-v2' },
      integrated,
    ] as unknown as [];
    expect((chooseSector(list, 'b') as { id?: string } | undefined)?.id).toBe('linea-2');
    // A list that is undefined is treated like an empty one.
    expect(chooseSector(undefined)).toBeUndefined();
  });

  // Checks the number of codes and two samples with a letter suffix; the other codes are not
  // compared.
  it('lists the twelve geometry codes', () => {
    expect(sectorGeometryCodes).toHaveLength(12);
    expect(sectorGeometryCodes).toContain('GM-111C');
    expect(sectorGeometryCodes).toContain('D-101B');
  });
});
