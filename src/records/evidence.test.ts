/*
 * Checks the two steps a new photo goes through: `validateEvidencePhoto` reduces an unknown record
 * to the fields that are sent, and `addEvidenceToPack` then decides whether the pack may take it.
 * The helpers build a record that is valid as it stands, and each refusal row changes what it
 * needs to trip one rule. Photo faults share a single refusal, while the pack rules differ in
 * message and status, so the pack rows also depend on the order in which those rules run. Both
 * functions must leave their input untouched, which is checked against clones taken beforehand.
 */
import { describe, expect, it } from 'vitest';
import type { OfflinePack } from './download';
import {
  EVIDENCE_MAX_IMAGE_LENGTH,
  addEvidenceToPack,
  validateEvidencePhoto,
  type EvidencePhoto,
  type RedlineMark,
} from './evidence';
import { NOW, VALID_UNTIL, orderItem, pack, planner, task, refusalOf } from './testing';

const PREFIX = 'data:image/jpeg;base64,';
const INVALID = { message: 'Foto o anotaciones inválidas.', status: 422 };

/** A JPEG data URL of exactly `length` characters. */
function jpeg(length = 64): string {
  // The prefix has 23 characters and the start marker 4, so the default length of 64 gets 37
  // filler letters. A length below 27 would make the repeat count negative and throw.
  return `${PREFIX}/9j/${'A'.repeat(length - PREFIX.length - 4)}`;
}

/**
 * Overrides are spread last, so a key given as undefined replaces the default but stays on the
 * object. The rows for a missing caption and an absent `taskId` rely on that. The base must stay
 * valid, or the refusal rows would pass for the wrong reason.
 */
function photo(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'foto-0001',
    orderId: 'ot-1',
    capturedAt: '2026-03-10T12:30:00.000Z',
    caption: 'Rodamiento',
    image: jpeg(),
    width: 640,
    height: 480,
    marks: [],
    ...overrides,
  };
}

function mark(
  kind: string,
  pointCount: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The x values cycle through 0 to 0.9, so a stroke of any length stays within the 0 to 1 range
  // and only its point count can be at fault.
  const points = Array.from({ length: pointCount }, (_, i) => ({ x: (i % 10) / 10, y: 0.5 }));
  // `extra` comes last so a row can overwrite the colour, the points or the default text, even
  // with undefined.
  return { kind, color: '#ef4444', points, ...(kind === 'text' ? { text: 'Fuga' } : {}), ...extra };
}

/** A list of `length` entries with `entries` at its end and holes before them. */
function withGaps(length: number, ...entries: unknown[]): unknown[] {
  // `new Array(length)` leaves real holes, which `forEach` and `map` would skip; filling with
  // undefined would not test the same thing. With length 2 and one entry, index 0 stays a hole and
  // the entry lands on index 1.
  const list: unknown[] = new Array<unknown>(length);
  entries.forEach((entry, i) => {
    list[length - entries.length + i] = entry;
  });
  return list;
}

function stored(id: string, orderId: string, extra: Partial<EvidencePhoto> = {}): EvidencePhoto {
  // Validation drops fields such as `receivedAt`, so the extras have to be added after it for the
  // photo to count as confirmed.
  return { ...validateEvidencePhoto(photo({ id, orderId })), ...extra };
}

describe('validateEvidencePhoto', () => {
  // Lengths are measured before trimming: the caption row has 495 blanks plus 6 letters, 501
  // against a limit of 500. The rows on totals avoid the neighbouring limits: 41 arrows hold just
  // 82 points, and the 3,001 points are spread over 11 marks, well under 40.
  it.each<[string, unknown]>([
    ['no object', null],
    ['a list', [photo()]],
    ['an id of 7 characters', photo({ id: 'foto-01' })],
    ['an id with a dot', photo({ id: 'foto.0001' })],
    ['an id with surrounding blanks', photo({ id: ' foto-0001 ' })],
    ['an empty orderId', photo({ orderId: '' })],
    ['an orderId of 161 characters', photo({ orderId: 'o'.repeat(161) })],
    ['a null taskId', photo({ taskId: null })],
    ['an empty taskId', photo({ taskId: '' })],
    ['a numeric taskId', photo({ taskId: 3 })],
    ['a capturedAt that is no date', photo({ capturedAt: 'Foto 1' })],
    ['a capturedAt on 30 February', photo({ capturedAt: '2026-02-30T10:00:00.000Z' })],
    ['a missing caption', photo({ caption: undefined })],
    ['a caption of 501 characters that trims shorter', photo({ caption: `${' '.repeat(495)}abcdef` })],
    ['width 0', photo({ width: 0 })],
    ['width 1281', photo({ width: 1281 })],
    ['height 12.5', photo({ height: 12.5 })],
    ['a width given as text', photo({ width: '640' })],
    ['a PNG data URL', photo({ image: 'data:image/png;base64,iVBORw0KGgo=' })],
    ['JPEG base64 that does not begin with the start marker', photo({ image: `${PREFIX}AAAA` })],
    ['base64 with a character outside the alphabet', photo({ image: `${jpeg()}-` })],
    ['base64 ending with three padding signs', photo({ image: `${jpeg()}===` })],
    ['an image one character too long', photo({ image: jpeg(EVIDENCE_MAX_IMAGE_LENGTH + 1) })],
    ['marks that are no list', photo({ marks: {} })],
    ['41 marks', photo({ marks: Array.from({ length: 41 }, () => mark('arrow', 2)) })],
    ['a missing mark', photo({ marks: [null] })],
    ['a gap in the list of marks', photo({ marks: withGaps(2, mark('arrow', 2)) })],
    ['an unknown kind', photo({ marks: [mark('line', 2)] })],
    ['a colour outside the palette', photo({ marks: [mark('arrow', 2, { color: '#EF4444' })] })],
    ['points that are no list', photo({ marks: [mark('arrow', 2, { points: 'x' })] })],
    ['a text mark with 2 points', photo({ marks: [mark('text', 2)] })],
    ['an arrow with 3 points', photo({ marks: [mark('arrow', 3)] })],
    ['an ellipse with 1 point', photo({ marks: [mark('ellipse', 1)] })],
    ['a pen stroke without points', photo({ marks: [mark('pen', 0)] })],
    ['a pen stroke with 301 points', photo({ marks: [mark('pen', 301)] })],
    ['a blank text', photo({ marks: [mark('text', 1, { text: '   ' })] })],
    [
      'a text of 81 characters before trimming',
      photo({ marks: [mark('text', 1, { text: `${'t'.repeat(80)} ` })] }),
    ],
    ['a text mark without text', photo({ marks: [mark('text', 1, { text: undefined })] })],
    ['a missing point', photo({ marks: [mark('arrow', 2, { points: [{ x: 0, y: 0 }, null] })] })],
    ['a gap in the points', photo({ marks: [mark('arrow', 2, { points: withGaps(2, { x: 0, y: 0 }) })] })],
    ['x above 1', photo({ marks: [mark('text', 1, { points: [{ x: 1.0001, y: 0 }] })] })],
    ['y below 0', photo({ marks: [mark('text', 1, { points: [{ x: 0, y: -0.0001 }] })] })],
    ['a coordinate given as text', photo({ marks: [mark('text', 1, { points: [{ x: '0.5', y: 0 }] })] })],
    ['a coordinate that is NaN', photo({ marks: [mark('text', 1, { points: [{ x: Number.NaN, y: 0 }] })] })],
    [
      'marks of 3,001 points in all',
      photo({ marks: [...Array.from({ length: 10 }, () => mark('pen', 300)), mark('text', 1)] }),
    ],
  ])('refuses %s', (_label, record) => {
    // The refusal is compared by message and status together, so a TypeError from reading a null
    // mark or point would not pass as a refusal.
    expect(refusalOf(() => validateEvidencePhoto(record))).toEqual(INVALID);
  });

  // Guards the comparisons at the boundary: each limit is inclusive, so tightening one from
  // "greater than" to "greater or equal" fails here.
  it('accepts every value at its limit', () => {
    // 40 marks holding 3,000 points: nine full strokes, one of 270, 29 single points and a text mark.
    const marks = [
      ...Array.from({ length: 9 }, () => mark('pen', 300)),
      mark('pen', 270),
      ...Array.from({ length: 29 }, () => mark('pen', 1)),
      mark('text', 1, { points: [{ x: 1, y: 0 }] }),
    ];
    const result = validateEvidencePhoto(
      photo({
        image: jpeg(EVIDENCE_MAX_IMAGE_LENGTH),
        width: 1,
        height: 1280,
        caption: ' '.repeat(500),
        marks,
      }),
    );
    // 220,000 bytes make 73,334 groups of three, rounded up, at 4 characters each: 293,336, plus
    // the 23 of the prefix. The literal is written out so that a change to the constant shows up
    // here.
    expect(result.image).toHaveLength(293359);
    // 500 blanks pass because the limit applies to the raw text, and a caption, unlike the text of
    // a mark, may end up empty.
    expect(result.caption).toBe('');
    expect(result.marks).toHaveLength(40);
    expect(result.marks.reduce((sum, m) => sum + m.points.length, 0)).toBe(3000);
  });

  it('keeps only the sent fields, in their order', () => {
    const record = photo({
      taskId: 'ot-1-t1',
      caption: '  Junta dañada ',
      authorId: 'tec-1',
      authorName: 'Ana',
      receivedAt: '2026-03-10T13:00:00.000Z',
      issue: 'Rechazada',
      marks: [
        { kind: 'pen', color: '#facc15', points: [{ x: 0.1, y: 0.2, pressure: 0.5 }], text: 'no va' },
        { kind: 'text', color: '#ffffff', points: [{ x: 0.5, y: 0.5 }], text: '  Fisura  ', size: 3 },
      ],
    });
    const before = structuredClone(record);
    const result = validateEvidencePhoto(record);
    // The keys are compared as a list because `toEqual` on objects ignores key order. The author,
    // `receivedAt` and `issue` given above must be gone.
    expect(Object.keys(result)).toEqual([
      'id',
      'orderId',
      'taskId',
      'capturedAt',
      'caption',
      'image',
      'width',
      'height',
      'marks',
    ]);
    expect(result.caption).toBe('Junta dañada');
    // Marks are rebuilt too: the pen loses its `text` and the point its `pressure`, and the text
    // mark loses `size` and its surrounding blanks.
    expect(result.marks).toEqual<RedlineMark[]>([
      { kind: 'pen', color: '#facc15', points: [{ x: 0.1, y: 0.2 }] },
      { kind: 'text', color: '#ffffff', points: [{ x: 0.5, y: 0.5 }], text: 'Fisura' },
    ]);
    expect(record).toEqual(before);
  });

  it('leaves taskId out when the photo has none', () => {
    // The key itself must be missing, not present with undefined.
    expect(validateEvidencePhoto(photo({ taskId: undefined }))).not.toHaveProperty('taskId');
  });
});

describe('addEvidenceToPack', () => {
  // A function rather than a shared value, so each test gets its own pack; only 'ot-1' is given
  // the task 'ot-1-t1' here.
  const guided = () =>
    pack({ orders: [orderItem('ot-1', { order: { tasks: [task('ot-1-t1')] } }), orderItem('ot-2')] });

  it('appends the photo with its author and leaves the given pack alone', () => {
    const given = pack({ evidence: [stored('foto-server', 'ot-2', { receivedAt: NOW })] });
    const before = structuredClone(given);
    // The incoming `receivedAt` would make the photo look confirmed by the server. It is dropped
    // by validation, so the stored photo is pending.
    const result = addEvidenceToPack(given, photo({ caption: ' Eje ', receivedAt: NOW }), NOW);
    expect(given).toEqual(before);
    expect(result.evidence.map((entry) => entry.id)).toEqual(['foto-server', 'foto-0001']);
    expect(result.evidence[1]).toMatchObject({
      caption: 'Eje',
      authorId: 'tec-1',
      authorName: 'Ana Técnica',
    });
    expect(result.evidence[1]).not.toHaveProperty('receivedAt');
  });

  it('starts a list when the pack has none', () => {
    // The cast gets past the type, which requires the list; the code falls back to an empty one.
    const given = { ...pack(), evidence: undefined } as unknown as OfflinePack;
    expect(addEvidenceToPack(given, photo(), NOW).evidence).toHaveLength(1);
  });

  it('ties a photo to a task of the order when the server supports it', () => {
    const result = addEvidenceToPack(guided(), photo({ taskId: 'ot-1-t1' }), NOW);
    expect(result.evidence[0]?.taskId).toBe('ot-1-t1');
  });

  const mine = 'Solo podés adjuntar fotos a tus órdenes.';
  const expired = 'La descarga venció. Validá el acceso antes de agregar fotos.';
  // The conflict rule reads just `orderId` and `issue` from a queued operation, so the cast stands
  // in for the rest.
  const issue = { orderId: 'ot-1', issue: 'Conflicto' } as unknown as OfflinePack['queue'][number];
  const otherIssue = { orderId: 'ot-2', issue: 'Conflicto' } as unknown as OfflinePack['queue'][number];
  const confirmed = (count: number, orderOf: (i: number) => string) =>
    Array.from({ length: count }, (_, i) => stored(`foto-srv-${i}`, orderOf(i), { receivedAt: NOW }));

  // Packs are given as functions so each is built when its row runs. A row must satisfy the rules
  // checked before its own: access, validity, completed order, conflict, task link, duplicate id,
  // then storage. The duplicate sits on 'ot-2', showing that ids are unique across the whole pack.
  // The 24 photos fall on five other orders, at most 5 each, so the pack total alone trips. The
  // storage refusal carries no status, hence undefined.
  it.each<[string, () => OfflinePack, Record<string, unknown>, string, string, number | undefined]>([
    ['a planner', () => pack({ user: planner() }), {}, NOW, mine, 403],
    ['an order not in the pack', () => pack(), { orderId: 'ot-9' }, NOW, mine, 403],
    [
      'an order kept after access was lost',
      () => pack({ orders: [orderItem('ot-1', { accessLost: true })] }),
      {},
      NOW,
      mine,
      403,
    ],
    [
      'an order of another technician',
      () => pack({ orders: [orderItem('ot-1', { order: { assigneeId: 'tec-2' } })] }),
      {},
      NOW,
      mine,
      403,
    ],
    ['a validity that does not parse', () => pack({ validUntil: 'pronto' }), {}, NOW, expired, 403],
    ['exactly at the end of validity', () => pack(), {}, VALID_UNTIL, expired, 403],
    [
      'a completed order',
      () => pack({ orders: [orderItem('ot-1', { order: { status: 'Completada' } })] }),
      {},
      NOW,
      'Adjuntá las fotos antes de completar la orden.',
      409,
    ],
    [
      'an order whose queued update was rejected',
      () => pack({ queue: [issue] }),
      {},
      NOW,
      'Primero resolvé el conflicto de la orden.',
      409,
    ],
    [
      'a task link without the guided activities flag, even for an existing task',
      () => ({ ...guided(), guidedActivities: false }),
      { taskId: 'ot-1-t1' },
      NOW,
      'Sincronizá con un servidor compatible antes de vincular fotos a una actividad.',
      409,
    ],
    [
      'a task of another order',
      guided,
      { taskId: 'ot-2-t1' },
      NOW,
      'La actividad de la foto no pertenece a esta orden.',
      422,
    ],
    [
      'an id already stored',
      () => pack({ evidence: [stored('foto-0001', 'ot-2', { receivedAt: NOW })] }),
      {},
      NOW,
      'La foto ya está guardada.',
      409,
    ],
    [
      'a seventh photo of one order, the six earlier ones confirmed',
      () => pack({ evidence: confirmed(6, () => 'ot-1') }),
      {},
      NOW,
      'Límite de almacenamiento: 6 fotos por orden y 24 en la copia local.',
      undefined,
    ],
    [
      'a 25th photo spread over several orders',
      () => pack({ evidence: confirmed(24, (i) => `ot-old-${i % 5}`) }),
      {},
      NOW,
      'Límite de almacenamiento: 6 fotos por orden y 24 en la copia local.',
      undefined,
    ],
  ])('refuses %s', (_label, build, extra, now, message, status) => {
    expect(refusalOf(() => addEvidenceToPack(build(), photo(extra), now))).toEqual({ message, status });
  });

  it('accepts one millisecond before the end of validity, and despite a conflict on another order', () => {
    // The end of validity is exclusive: the row above is refused at exactly `VALID_UNTIL`, and
    // this one passes a millisecond earlier. The queued conflict belongs to 'ot-2', so it does not
    // block a photo of 'ot-1'.
    const result = addEvidenceToPack(pack({ queue: [otherIssue] }), photo(), '2026-04-10T11:59:59.999Z');
    expect(result.evidence).toHaveLength(1);
  });

  it('checks the photo before anything else', () => {
    // Both the photo and the user are unacceptable here. Getting the 422 of the photo instead of
    // the 403 for the planner shows that validation runs first, so the later rules work on checked
    // fields.
    expect(refusalOf(() => addEvidenceToPack(pack({ user: planner() }), photo({ width: 0 }), NOW))).toEqual(
      INVALID,
    );
  });
});
