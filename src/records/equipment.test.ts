/*
 * Pins down the rules of the equipment tree: how the path from the top to a record is read, and
 * how a draft is checked against the catalogue before saving. `asset` and `chain` build catalogue
 * records and `draft` builds raw input, each test changing just the fields it is about. A draft
 * that passes comes back as a trimmed copy with a fixed set of fields. One that fails is refused
 * with an exact message and status, 409 for a code already taken and 422 for the other refusals
 * tested here.
 */
import { describe, expect, it } from 'vitest';
import { assetAncestors, validateEquipmentRecord, type EquipmentRecord } from './equipment';
import { refusalOf } from './testing';

/**
 * The code is the id in capitals, so a draft that edits `s1` repeats `S1` as its code. The kind
 * follows from the parent, and `extra` is spread last so it can override either.
 */
function asset(id: string, parentId: string | null, extra: Partial<EquipmentRecord> = {}): EquipmentRecord {
  return {
    id,
    code: id.toUpperCase(),
    name: `Equipo ${id}`,
    parentId,
    kind: parentId === null ? 'Equipo' : 'Componente',
    family: '',
    brand: '',
    model: '',
    serial: '',
    description: '',
    revision: 1,
    ...extra,
  };
}

/** A straight branch l1 > l2 > ... > l<depth>. */
function chain(depth: number, prefix = 'l'): EquipmentRecord[] {
  // `chain(3)` gives l1 with no parent, l2 under l1 and l3 under l2, so the number in an id is
  // also its level. A second prefix keeps two branches in one catalogue from sharing ids or codes.
  return Array.from({ length: depth }, (_, i) =>
    asset(`${prefix}${i + 1}`, i === 0 ? null : `${prefix}${i}`),
  );
}

/**
 * Typed loosely so that rows can pass missing or wrongly typed values. `parentId` is an explicit
 * null because leaving it out is itself refused, and `baseRevision` 0 goes with an id the
 * catalogue does not hold.
 */
function draft(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'new-1',
    code: 'B-100',
    name: 'Bomba',
    parentId: null,
    kind: 'Equipo',
    baseRevision: 0,
    ...extra,
  };
}

/**
 * One message covers a text field that is missing, blank, too long or not a text, so these rows do
 * not tell which field was at fault.
 */
const LIMITS = 'Completá código y nombre y respetá los límites de la ficha.';
const IDENTITY = 'Identificador, revisión o tipo inválidos.';
const CYCLE = 'El nivel superior no existe o genera un ciclo.';

describe('assetAncestors', () => {
  it('walks from the top down to the record itself', () => {
    const records = chain(3);
    expect(assetAncestors(records, 'l3').map((r) => r.id)).toEqual(['l1', 'l2', 'l3']);
    expect(assetAncestors(records, 'missing')).toEqual([]);
  });

  it('stops at a parent that is not in the catalogue and at a cycle', () => {
    // The parent `gone` has no record, so the path is just `a` and nothing is thrown.
    expect(assetAncestors([asset('a', 'gone')], 'a').map((r) => r.id)).toEqual(['a']);
    // The climb goes from a to c, then to b, whose parent a has already been visited, so it ends
    // there. Listed from the top down that reads b, c, a.
    const cycle = [asset('a', 'c'), asset('b', 'a'), asset('c', 'b')];
    expect(assetAncestors(cycle, 'a').map((r) => r.id)).toEqual(['b', 'c', 'a']);
  });
});

describe('validateEquipmentRecord', () => {
  it('returns exactly the saved fields, trimmed, in their order', () => {
    // `revision` and `extra` must not come through, a null `description` and the absent `family`,
    // `model` and `serial` become empty texts, and the blanks around the id go too.
    const result = validateEquipmentRecord(
      draft({
        id: ' new-1 ',
        code: '  B-100 ',
        name: ' Bomba ',
        brand: ' Marca ',
        description: null,
        revision: 7,
        extra: 'x',
      }),
      [],
    );
    expect(result).toEqual({
      id: 'new-1',
      code: 'B-100',
      name: 'Bomba',
      parentId: null,
      kind: 'Equipo',
      baseRevision: 0,
      family: '',
      brand: 'Marca',
      model: '',
      serial: '',
      description: '',
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(result)).toEqual([
      'id',
      'code',
      'name',
      'parentId',
      'kind',
      'baseRevision',
      'family',
      'brand',
      'model',
      'serial',
      'description',
    ]);
  });

  it('does not change the draft or the catalogue', () => {
    const records = chain(2);
    // The blanks in the code give the validator something to trim, which would show if it wrote
    // the result back into the draft.
    const input = draft({ code: ' X ', parentId: 'l2' });
    const frozenRecords = structuredClone(records);
    const frozenInput = structuredClone(input);
    validateEquipmentRecord(input, records);
    expect(records).toEqual(frozenRecords);
    expect(input).toEqual(frozenInput);
  });

  // Lengths count before trimming: 160 letters and a blank are refused although the trimmed name
  // would fit, and 1995 letters plus six blanks make 2,001. The kind is matched with its letter
  // case, so `equipo` is unknown.
  it.each([
    ['a list', [], 'Ficha inválida.'],
    ['null', null, 'Ficha inválida.'],
    ['a blank code', draft({ code: '   ' }), LIMITS],
    ['a code of 81 characters', draft({ code: 'C'.repeat(81) }), LIMITS],
    ['a name of 160 characters plus a blank', draft({ name: `${'N'.repeat(160)} ` }), LIMITS],
    ['a missing id', draft({ id: undefined }), LIMITS],
    ['an id with a blank inside', draft({ id: 'a b' }), IDENTITY],
    ['a non-ASCII id', draft({ id: 'bomba-ñ' }), IDENTITY],
    ['a negative revision', draft({ baseRevision: -1 }), IDENTITY],
    ['a fractional revision', draft({ baseRevision: 1.5 }), IDENTITY],
    ['a revision past 2^53 - 1', draft({ baseRevision: 2 ** 53 }), IDENTITY],
    ['a revision given as text', draft({ baseRevision: '0' }), IDENTITY],
    ['an unknown kind', draft({ kind: 'equipo' }), IDENTITY],
    ['an absent parentId', draft({ parentId: undefined }), LIMITS],
    ['a blank parentId', draft({ parentId: ' ' }), LIMITS],
    ['a family of 101 characters', draft({ family: 'f'.repeat(101) }), LIMITS],
    [
      'a description of 2,001 with trailing blanks',
      draft({ description: `${'d'.repeat(1995)}      ` }),
      LIMITS,
    ],
    ['a serial that is a number', draft({ serial: 123 }), LIMITS],
  ])('refuses %s with 422', (_label, input, message) => {
    // The catalogue is empty, so each refusal comes from the draft alone and not from a clash or a
    // parent.
    expect(refusalOf(() => validateEquipmentRecord(input, []))).toEqual({ message, status: 422 });
  });

  it('accepts the largest values at their limits', () => {
    const result = validateEquipmentRecord(
      draft({ id: 'i'.repeat(160), baseRevision: Number.MAX_SAFE_INTEGER, description: 'd'.repeat(2000) }),
      [],
    );
    expect(result.description).toHaveLength(2000);
    expect(result.baseRevision).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('refuses a code that another record holds in other letter case with 409', () => {
    const records = [asset('p1', null, { code: 'Ñandú-1' })];
    // The two spellings differ in the case of ñ and ú as well, so folding plain ASCII letters
    // would miss the clash.
    expect(refusalOf(() => validateEquipmentRecord(draft({ code: 'ñANDÚ-1' }), records))).toEqual({
      message: 'Ese código ya pertenece a otro equipo o componente.',
      status: 409,
    });
    // The record's own earlier version does not count.
    expect(validateEquipmentRecord(draft({ id: 'p1', code: 'ñandú-1', baseRevision: 1 }), records).code).toBe(
      'ñandú-1',
    );
  });

  it('checks kinds against the parent', () => {
    const records = chain(1);
    // The default draft has a null parent, which suits an `Equipo` but not a `Componente`. The
    // lines below show that an `Equipo` may still sit under another record, and that the parent id
    // is trimmed before it is looked up.
    expect(refusalOf(() => validateEquipmentRecord(draft({ kind: 'Componente' }), records))).toEqual({
      message: 'Un sistema o componente necesita un equipo superior.',
      status: 422,
    });
    expect(validateEquipmentRecord(draft({ kind: 'Equipo', parentId: ' l1 ' }), records).parentId).toBe('l1');
    expect(validateEquipmentRecord(draft({ kind: 'Sistema', parentId: 'l1' }), records).kind).toBe('Sistema');
  });

  it.each([
    ['a parent that does not exist', 'new-1', 'missing'],
    ['the record as its own parent', 'l2', 'l2'],
    ['one of its descendants as parent', 'l1', 'l3'],
  ])('refuses %s as a cycle', (_label, id, parentId) => {
    const records = chain(3);
    const existing = records.find((r) => r.id === id);
    // An existing record keeps its own code and its revision of 1, while `new-1` falls back to a
    // free code and revision 0. Nothing but the parent is then left to refuse.
    const input = draft({ id, code: existing?.code ?? 'B-100', parentId, baseRevision: existing ? 1 : 0 });
    expect(refusalOf(() => validateEquipmentRecord(input, records))).toEqual({ message: CYCLE, status: 422 });
  });

  it('allows a child at level 12 and refuses one at level 13', () => {
    // A child sits one level below its parent: under l11 it lands on level 12, the last allowed,
    // and under l12 on level 13.
    const records = chain(12);
    expect(validateEquipmentRecord(draft({ kind: 'Componente', parentId: 'l11' }), records).parentId).toBe(
      'l11',
    );
    expect(
      refusalOf(() => validateEquipmentRecord(draft({ kind: 'Componente', parentId: 'l12' }), records)),
    ).toEqual({ message: 'La ficha supera el límite de 12 niveles.', status: 422 });
  });

  it('refuses a move that would push its descendants past level 12', () => {
    // s1 > s2 > s3 (three levels) moved under l10 would put s3 at level 13.
    const records = [...chain(10), ...chain(3, 's')];
    // s1 itself would land on level 11, within the limit. The refusal therefore depends on
    // measuring the branch below it, and it has a message of its own.
    const move = draft({ id: 's1', code: 'S1', parentId: 'l10', baseRevision: 1 });
    expect(refusalOf(() => validateEquipmentRecord(move, records))).toEqual({
      message: 'Mover esta ficha dejaría componentes a más de 12 niveles.',
      status: 422,
    });
    // Under l9 the deepest descendant lands exactly on level 12.
    expect(validateEquipmentRecord({ ...move, parentId: 'l9' }, records).parentId).toBe('l9');
  });

  it('is not blocked by a too deep branch elsewhere in the catalogue', () => {
    // The `deep` branch already runs to level 14, but the draft goes to level 2 under `top`. The
    // depth rule has to look at the branch being edited, or one bad branch would block every save.
    const records = [...chain(14, 'deep'), asset('top', null)];
    const result = validateEquipmentRecord(draft({ kind: 'Sistema', parentId: 'top' }), records);
    expect(result.parentId).toBe('top');
  });

  it('moves a record out of a cycle that came with the data', () => {
    // a and b are each other's parent, so a walk up or down from either must stop at a record it
    // has already met. Giving a no parent opens the loop, and the validator has to accept that or
    // the data could not be repaired.
    const records = [asset('a', 'b'), asset('b', 'a')];
    const result = validateEquipmentRecord(
      draft({ id: 'a', code: 'A', parentId: null, baseRevision: 1 }),
      records,
    );
    expect(result.parentId).toBeNull();
  });
});
