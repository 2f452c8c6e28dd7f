/*
 * Checks how a label text is built, resolved to a catalogue entry and laid out for printing, and
 * how that catalogue is assembled from downloaded records and visible orders. Successful lookups
 * are compared by identity, so they must return the catalogue's own object. Refusals are told
 * apart by their Spanish message, which holds those texts fixed as well.
 */
import { describe, expect, it } from 'vitest';
import { DomainError } from '../../records/errors';
import { equipmentRecord, orderItem, planner, technician } from '../../records/testing';
import {
  buildAssetCatalog,
  buildAssetLabel,
  escapeHtml,
  findAssetByCode,
  parseAssetLabel,
  prepareLabelSheet,
  type AssetCatalogEntry,
} from './labels';

const catalogue: AssetCatalogEntry[] = [
  equipmentRecord('pump-1', 'B-101'),
  equipmentRecord('valve_2', 'V-201'),
];

describe('equipment labels', () => {
  it('reads back a label it built for the user workspace', () => {
    const label = buildAssetLabel('ws-1', 'valve_2');
    expect(label).toBe('KALD:ASSET:1:ws-1:valve_2');
    expect(parseAssetLabel(label, 'ws-1', catalogue)).toBe(catalogue[1]);
  });

  // An id of 161 characters is one past the longest allowed. The cast gets a missing workspace
  // past the type checker, leaving the runtime check to refuse it.
  it.each([
    ['a dot in the id', 'ws-1', 'pump.1'],
    ['an empty id', 'ws-1', ''],
    ['a colon in the workspace', 'ws:1', 'pump-1'],
    ['an id of 161 characters', 'ws-1', 'a'.repeat(161)],
    ['a missing workspace', undefined as unknown as string, 'pump-1'],
  ])('refuses to build a label with %s', (_case, workspaceId, assetId) => {
    expect(() => buildAssetLabel(workspaceId, assetId)).toThrow(
      new DomainError('Identificador no compatible con las etiquetas ORVA.'),
    );
  });

  const NOT_LABEL = 'Este QR no es una etiqueta de equipo ORVA. No se abrirán enlaces externos.';

  // The expected message shows which check stopped the text. The 401 characters are an
  // 18-character prefix plus 383 of id, one over the limit, so length is reported before the id
  // pattern is tried. A trailing colon makes six fields and fails the count; an empty id still
  // makes five and fails the pattern.
  it.each<[string, unknown, string]>([
    ['a number', 42, 'Etiqueta no válida. Usá un QR de equipo ORVA.'],
    [
      'a text of 401 characters',
      `KALD:ASSET:1:ws-1:${'a'.repeat(383)}`,
      'Etiqueta no válida. Usá un QR de equipo ORVA.',
    ],
    ['a lower-case first field', 'kald:ASSET:1:ws-1:pump-1', NOT_LABEL],
    ['a lower-case second field', 'KALD:Asset:1:ws-1:pump-1', NOT_LABEL],
    ['another format version', 'KALD:ASSET:2:ws-1:pump-1', NOT_LABEL],
    ['a sixth field', 'KALD:ASSET:1:ws-1:pump-1:x', NOT_LABEL],
    ['a trailing colon', 'KALD:ASSET:1:ws-1:pump-1:', NOT_LABEL],
    ['an empty id', 'KALD:ASSET:1:ws-1:', NOT_LABEL],
    ['an id with a dot', 'KALD:ASSET:1:ws-1:pump.1', NOT_LABEL],
    ['a web address', 'https://example.com/KALD:ASSET:1:ws-1:pump-1', NOT_LABEL],
    [
      'a label of another workspace',
      'KALD:ASSET:1:ws-2:pump-1',
      'La etiqueta pertenece a otro espacio de trabajo. No se cambió tu sesión.',
    ],
    [
      'equipment missing from the catalogue',
      'KALD:ASSET:1:ws-1:pump-9',
      'Equipo no disponible en el catálogo descargado. Sincronizá o consultá al planificador.',
    ],
  ])('refuses %s', (_case, scanned, message) => {
    expect(() => parseAssetLabel(scanned, 'ws-1', catalogue)).toThrow(new DomainError(message));
  });

  it('accepts the longest possible label', () => {
    // Two ids of 160 plus 14 characters of fixed fields and colons make 334, under the 400 limit,
    // so a label that can be built is not too long to scan.
    const longId = 'a'.repeat(160);
    const label = buildAssetLabel('w'.repeat(160), longId);
    expect(label).toHaveLength(334);
    expect(parseAssetLabel(label, 'w'.repeat(160), [{ id: longId }])).toEqual({ id: longId });
  });
});

describe('equipment catalogue', () => {
  const records = [
    equipmentRecord('pump-1', 'B-101'),
    equipmentRecord('fan-3', 'A-300'),
    equipmentRecord('pump-1', 'B-102', { name: 'Bomba nueva' }),
  ];

  // Order 2 repeats comp-9, so order 1 keeps its code and name, and order 3 names pump-1, which a
  // record covers. Order 4, assigned to tec-2, is hidden from the technician, and order 5 has lost
  // access. The later pump-1 record wins.
  it('adds a reduced entry for visible order equipment the download lacks, sorted by code', () => {
    const orders = [
      orderItem('1', { order: { assetId: 'comp-9' }, assetCode: 'C-900', assetName: 'Compresor' }),
      orderItem('2', { order: { assetId: 'comp-9' }, assetCode: 'C-999', assetName: 'Otro nombre' }),
      orderItem('3', { order: { assetId: 'pump-1' }, assetCode: 'X-1', assetName: 'Desde la orden' }),
      orderItem('4', { order: { assetId: 'other-7', assigneeId: 'tec-2' }, assetCode: 'O-7' }),
      orderItem('5', { order: { assetId: 'lost-8' }, assetCode: 'L-8', accessLost: true }),
    ];
    expect(buildAssetCatalog(records, orders, technician())).toEqual([
      records[1],
      records[2],
      { id: 'comp-9', code: 'C-900', name: 'Compresor' },
    ]);
    // With no records, order 3 does supply pump-1, as X-1.
    const forPlanner = buildAssetCatalog(undefined, orders, planner()).map((entry) => entry.code);
    expect(forPlanner).toEqual(['C-900', 'O-7', 'X-1']);
  });

  // Code units would give the exact reverse, since B is 66, b is 98 and Á is 193.
  it('sorts codes with Spanish collation, not by code units', () => {
    const codes = buildAssetCatalog(
      [equipmentRecord('b', 'b-1'), equipmentRecord('a', 'Á-1'), equipmentRecord('c', 'B-2')],
      [],
      planner(),
    );
    expect(codes.map((entry) => entry.code)).toEqual(['Á-1', 'b-1', 'B-2']);
  });
});

describe('typed code lookup', () => {
  it('finds the one entry whose code matches trimmed and in any letter case', () => {
    expect(findAssetByCode('  b-101 ', catalogue)).toBe(catalogue[0]);
  });

  // Upper-casing turns V-201 and v-201 into the same text, so the lookup refuses instead of
  // picking the first match.
  it.each([
    ['no entry matches', 'B-999', catalogue, 'Código no encontrado en el catálogo descargado.'],
    [
      'two codes differ only in case',
      'v-201',
      [...catalogue, equipmentRecord('valve-3', 'v-201')],
      'Código repetido: usá la etiqueta QR del equipo.',
    ],
  ])('refuses when %s', (_case, typed, entries, message) => {
    expect(() => findAssetByCode(typed, entries)).toThrow(new DomainError(message));
  });
});

describe('label sheet contents', () => {
  // An entity already in the input has its ampersand escaped, but the ampersands that the
  // replacement inserts are not scanned again.
  it('escapes markup characters in one pass', () => {
    expect(escapeHtml(`<b class="x">Tom & Jerry's</b> &amp;`)).toBe(
      '&lt;b class=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/b&gt; &amp;amp;',
    );
  });

  // The name stays raw because buildLabelSheet escapes it; doing so twice would print entity text
  // on the label.
  it('lays out one label per entry in the given order, texts left raw', () => {
    const entries = [equipmentRecord('z-1', 'Z-1', { name: 'Tanque <A>' }), equipmentRecord('a-1', 'A-1')];
    expect(prepareLabelSheet('ws-1', entries)).toEqual([
      { label: 'KALD:ASSET:1:ws-1:z-1', code: 'Z-1', name: 'Tanque <A>' },
      { label: 'KALD:ASSET:1:ws-1:a-1', code: 'A-1', name: 'Equipo A-1' },
    ]);
  });

  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => equipmentRecord(`e-${i}`, `E-${i}`));

  // In the last sheet only the space in the fourth id is at fault, yet the throw leaves no partial
  // list.
  it('takes 1 to 100 entries and refuses the whole sheet for one id that cannot be labelled', () => {
    expect(prepareLabelSheet('ws-1', many(100))).toHaveLength(100);
    const size = new DomainError('Elegí entre 1 y 100 equipos para imprimir.');
    expect(() => prepareLabelSheet('ws-1', [])).toThrow(size);
    expect(() => prepareLabelSheet('ws-1', many(101))).toThrow(size);
    expect(() => prepareLabelSheet('ws-1', [...many(3), equipmentRecord('bad id', 'X')])).toThrow(
      new DomainError('Identificador no compatible con las etiquetas ORVA.'),
    );
  });
});
