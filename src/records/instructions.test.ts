/*
 * Pins down how the instructions of a work order are checked, defaulted and assembled, from a
 * single video link or text up to a whole set for one order. Refusals are caught with refusalOf
 * and compared by their exact Spanish message, often with status 422 too, so the wording and the
 * order in which checks run are part of the contract. The small builders at the top give valid
 * values that a case then spoils in one respect. Orders are built inside the tests because several
 * of them alter the tasks or activities. In the last group most sets come from buildInstructionSet
 * and go into validateInstructionSet, so those two must agree on what a complete set is.
 */
import { describe, expect, it } from 'vitest';
import {
  buildInstructionSet,
  requireInstructionText,
  resolveActivityInstruction,
  validateActivityInstruction,
  validateInstructionSet,
  validateVideoLink,
  type ActivityInstruction,
} from './instructions';
import { manualLink, orderItem, task, withManuals, refusalOf } from './testing';
import type { OrderItem } from './download';

/**
 * Serves both as input and as expected output, so a validated photo must carry the very same image
 * string.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

/**
 * Each call returns a new object, so a test can change one caption without touching another photo.
 * The default caption is not blank because an empty one is refused, and the width stays well below
 * 1281, which is refused too.
 */
function photo(caption = 'Vista frontal') {
  return { image: JPEG, width: 640, height: 480, caption };
}

/**
 * Overrides are spread last and therefore replace the valid defaults. The loose type lets a case
 * hold a wrong shape. An override of undefined leaves the key present with no value, which differs
 * from leaving the key out.
 */
function instruction(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    text: 'Aflojar los bulones.',
    acceptance: 'Torque registrado.',
    photos: [],
    videos: [],
    ...overrides,
  };
}

/** An order with two tasks, each tied to a maintenance activity. */
function twoActivityOrder(): OrderItem {
  const base = orderItem('ot-1', {
    revision: 4,
    order: {
      tasks: [task('t1', { label: 'Rodamiento · Revisar juego axial' }), task('t2', { label: 'Lubricar' })],
    },
  });
  // With two tasks and three links the tests get two activities, t1 and t2 in that order, and the
  // lines below rely on both being there.
  const item = withManuals(base, [manualLink(), manualLink(), manualLink()]);
  const activities = item.maintenance!.activities;
  // The component equals the part of the first label before the dot separator. The default text
  // drops it, so 'Rodamiento · Revisar juego axial' becomes 'Revisar juego axial'.
  activities[0]!.component = 'Rodamiento';
  activities[1]!.component = 'Acople';
  activities[1]!.record = 'Cantidad de grasa.';
  return item;
}

describe('validateVideoLink', () => {
  // This message belongs to checks on the raw value: its type, its length and forbidden
  // characters. The next one belongs to rules on the parsed address, and a link that cannot be
  // parsed has a third message of its own.
  const SHAPE = 'Usá un enlace HTTPS de video sin credenciales.';
  const PUBLIC = 'Usá un enlace HTTPS público sin credenciales ni tokens.';

  it.each([
    ['https://videos.example.com/v/123', 'https://videos.example.com/v/123'],
    ['https://videos.example.com:443/v/123', 'https://videos.example.com/v/123'],
    ['HTTPS://Videos.Example.COM/v?id=9#t=30', 'https://videos.example.com/v?id=9#t=30'],
    ['https://example.com/v?list=a&t=30', 'https://example.com/v?list=a&t=30'],
    ['https://172.32.0.1/v', 'https://172.32.0.1/v'],
  ])('accepts %s', (link, expected) => {
    expect(validateVideoLink(link)).toBe(expected);
  });

  it('accepts exactly 600 characters and refuses 601', () => {
    const base = 'https://example.com/';
    // The base has 20 characters, so 580 letters are added to reach 600. The base is already in
    // normalised form, which is why the accepted link comes back unchanged.
    const link = base + 'a'.repeat(600 - base.length);
    expect(validateVideoLink(link)).toBe(link);
    expect(refusalOf(() => validateVideoLink(link + 'a'))?.message).toBe(SHAPE);
  });

  it.each([
    ['a space', 'https://example.com/a b'],
    ['a tab', 'https://example.com/\tv'],
    ['a no-break space', 'https://example.com/\u00a0v'],
    ['a line separator', 'https://example.com/\u2028v'],
    ['a next-line character', 'https://example.com/\u0085v'],
    ['a control character', 'https://example.com/\u0001v'],
    ['DEL', 'https://example.com/\u007fv'],
    ['a value that is not text', 42],
  ])('refuses %s before parsing', (_name, link) => {
    // These have to be caught on the raw text: the URL parser silently removes a tab and
    // percent-encodes a space, so afterwards the address would look ordinary.
    expect(refusalOf(() => validateVideoLink(link))).toEqual({ message: SHAPE, status: 422 });
  });

  it('refuses what does not parse as an absolute address', () => {
    // Nothing in this text is a forbidden character, so it passes the raw checks and fails only at
    // parsing, as a relative path with no base.
    expect(refusalOf(() => validateVideoLink('videos/123'))).toEqual({
      message: 'Enlace de video inválido.',
      status: 422,
    });
  });

  it.each([
    'http://videos.example.com/v',
    'https://user@videos.example.com/v',
    'https://user:pw@videos.example.com/v',
    'https://videos.example.com:8443/v',
    'https://intranet/v',
    'https://camara.local/v',
    'https://camara.local./v',
    'https://app.localhost/v',
    'https://localhost.example.com/v',
    'https://127.0.0.1/v',
    'https://10.1.2.3/v',
    'https://0x0a.1.2.3/v',
    'https://192.168.0.10/v',
    'https://169.254.169.254/latest',
    'https://0.0.0.0/v',
    'https://172.16.0.1/v',
    'https://172.31.255.255/v',
    'https://[2001:db8::1]/v',
    'https://example.com/v?access_token=x',
    'https://example.com/v?apiKey=x',
    'https://example.com/v?api_key=x',
    'https://example.com/v?X-Signature=x',
    'https://example.com/v?Password=x',
    'https://example.com/v?client_secret=x',
    'https://example.com/v?credentials=x',
    'https://example.com/v?author=x',
    'https://example.com/v?%74oken=x',
    'ftp://example.com/v',
  ])('refuses %s', (link) => {
    expect(refusalOf(() => validateVideoLink(link))).toEqual({ message: PUBLIC, status: 422 });
  });

  it('leaves the fragment alone and keys with more than one character between api and key', () => {
    // One character between the two words, as in api_key, is still refused, while two are
    // accepted. The word after the hash is no query key, so it does not count.
    expect(validateVideoLink('https://example.com/v?apixxkey=1#password')).toBe(
      'https://example.com/v?apixxkey=1#password',
    );
  });
});

describe('requireInstructionText', () => {
  const MESSAGE = 'Revisá los textos de las instrucciones y sus límites.';

  it('trims and counts the length before trimming', () => {
    // The padded text has 8 characters and the trimmed one 4. A limit of 7 refuses it, so the
    // limit applies to what was sent and not to what is kept.
    expect(requireInstructionText('  hola  ', 8)).toBe('hola');
    expect(refusalOf(() => requireInstructionText('  hola  ', 7))).toEqual({ message: MESSAGE, status: 422 });
  });

  it.each([
    ['blank when required', '   ', true],
    ['not a text', 12, true],
    ['not a text even when optional', undefined, false],
  ])('refuses a value %s', (_name, value, required) => {
    // Optional means that a blank text may be given, not that the value may be absent: undefined
    // is refused even when required is false.
    expect(refusalOf(() => requireInstructionText(value, 10, required))?.message).toBe(MESSAGE);
  });

  it('accepts a blank optional text as empty', () => {
    expect(requireInstructionText('  ', 10, false)).toBe('');
  });
});

describe('validateActivityInstruction', () => {
  const TEXT = 'Revisá los textos de las instrucciones y sus límites.';

  it('returns exactly the four fields, texts trimmed and links normalised', () => {
    // The extra key on the video is dropped without complaint, whereas an extra key on a photo or
    // on the instruction itself is refused in the cases below.
    const result = validateActivityInstruction(
      instruction({
        text: '  Aflojar  ',
        acceptance: ' Ok ',
        photos: [{ ...photo('  Frente  ') }],
        videos: [{ title: ' Cambio ', url: 'https://videos.example.com:443/v', extra: 1 }],
      }),
    );
    expect(result).toEqual({
      text: 'Aflojar',
      acceptance: 'Ok',
      photos: [{ image: JPEG, width: 640, height: 480, caption: 'Frente' }],
      videos: [{ title: 'Cambio', url: 'https://videos.example.com/v' }],
    });
  });

  it.each([
    ['not an object', 'texto', 'Instrucción inválida.'],
    ['a list', [], 'Instrucción inválida.'],
    ['an extra key', instruction({ notes: 'x' }), 'Instrucción inválida.'],
    ['photos missing', instruction({ photos: undefined }), 'Instrucción inválida.'],
    ['four photos', instruction({ photos: [photo(), photo(), photo(), photo()] }), 'Instrucción inválida.'],
    ['three videos', instruction({ videos: [{}, {}, {}] }), 'Instrucción inválida.'],
    ['a blank text', instruction({ text: '   ' }), TEXT],
    ['a text of 2401 characters', instruction({ text: 'a'.repeat(2401) }), TEXT],
    ['an acceptance of 1001 characters', instruction({ acceptance: 'a'.repeat(1001) }), TEXT],
    [
      'a photo with marks',
      instruction({ photos: [{ ...photo(), marks: [] }] }),
      'Foto de referencia inválida.',
    ],
    ['an empty photo', instruction({ photos: [null] }), 'Foto de referencia inválida.'],
    ['a gap in the photos', instruction({ photos: new Array<unknown>(1) }), 'Foto de referencia inválida.'],
    [
      'a PNG photo',
      instruction({ photos: [{ ...photo(), image: 'data:image/png;base64,iVBO' }] }),
      'Foto o anotaciones inválidas.',
    ],
    [
      'a photo 1281 wide',
      instruction({ photos: [{ ...photo(), width: 1281 }] }),
      'Foto o anotaciones inválidas.',
    ],
    ['a photo with an empty caption', instruction({ photos: [photo('')] }), TEXT],
    ['a caption of 301 characters', instruction({ photos: [photo('a'.repeat(301))] }), TEXT],
    [
      'a video with a blank title and a bad link',
      instruction({ videos: [{ title: ' ', url: 'http://x' }] }),
      TEXT,
    ],
    ['a video that is not an object', instruction({ videos: ['https://example.com/v'] }), TEXT],
    ['a gap in the videos', instruction({ videos: new Array<unknown>(1) }), TEXT],
    [
      'a video with a private link',
      instruction({ videos: [{ title: 'V', url: 'https://10.0.0.1/v' }] }),
      'Usá un enlace HTTPS público sin credenciales ni tokens.',
    ],
  ])('refuses %s', (_name, value, message) => {
    // List sizes are checked before their elements: three empty videos give the general message,
    // not the one for texts. A list made with new Array(1) has length 1 but no element, and
    // methods such as map or every skip that gap, so the validator must visit each index. A
    // video's title is checked before its link.
    expect(refusalOf(() => validateActivityInstruction(value))).toEqual({ message, status: 422 });
  });

  it('reports the text before a faulty photo or video', () => {
    // All three parts are faulty and each would give a different message, so the expected one
    // proves that the text is checked first.
    const value = instruction({
      text: '',
      photos: [{ bad: true }],
      videos: [{ title: 'V', url: 'http://x' }],
    });
    expect(refusalOf(() => validateActivityInstruction(value))?.message).toBe(TEXT);
  });
});

describe('resolveActivityInstruction', () => {
  it('builds the default from the label and the expected record', () => {
    const item = twoActivityOrder();
    expect(resolveActivityInstruction(item, 't1')).toEqual({
      text: 'Revisar juego axial',
      acceptance:
        'Registro requerido: Registrar estado Comparar con el criterio específico del equipo y dejar constancia de los desvíos.',
      photos: [],
      videos: [],
    });
    // This label does not begin with its activity's component, 'Acople', so it is used whole.
    expect(resolveActivityInstruction(item, 't2')?.text).toBe('Lubricar');
  });

  it('returns a copy of the stored instruction', () => {
    const item = twoActivityOrder();
    const stored: ActivityInstruction = { text: 'Propia', acceptance: 'Ok', photos: [photo()], videos: [] };
    item.maintenance!.activities[0]!.instruction = stored;
    const resolved = resolveActivityInstruction(item, 't1')!;
    expect(resolved).toEqual(stored);
    // The change is made inside a nested photo on purpose: a shallow copy would share that object
    // and the stored caption would change with it.
    resolved.photos[0]!.caption = 'cambiada';
    expect(stored.photos[0]!.caption).toBe('Vista frontal');
  });

  it('gives nothing without an activity or a task for the id', () => {
    const item = twoActivityOrder();
    expect(resolveActivityInstruction(item, 'otra')).toBeUndefined();
    expect(resolveActivityInstruction(orderItem('ot-9'), 'ot-9-t1')).toBeUndefined();
    // Removes task t2 while its activity stays in the maintenance. Both are needed to resolve an
    // instruction, so the result is undefined and not a default with a missing label.
    item.order.tasks.pop();
    expect(resolveActivityInstruction(item, 't2')).toBeUndefined();
  });
});

describe('instruction sets', () => {
  // The first message covers the set as a whole: its keys, order, revision and number of entries.
  // The second covers an entry that cannot be matched to an activity of the order.
  const SET = 'Instrucciones incompletas o incompatibles con esta orden.';
  const ENTRY = 'La actividad no corresponde a esta orden.';

  it('builds one entry per activity that validates back to itself', () => {
    const item = twoActivityOrder();
    const set = buildInstructionSet(item);
    expect(set.orderId).toBe('ot-1');
    expect(set.baseRevision).toBe(4);
    expect(set.activities.map((entry) => entry.taskId)).toEqual(['t1', 't2']);
    expect(validateInstructionSet(set, item)).toEqual(set);
  });

  it('builds an empty set for an order without maintenance', () => {
    expect(buildInstructionSet(orderItem('ot-9')).activities).toEqual([]);
  });

  it('keeps the given entry order and normalises each instruction', () => {
    const item = twoActivityOrder();
    const value = {
      orderId: 'ot-1',
      baseRevision: 4,
      activities: [
        { taskId: 't2', instruction: instruction({ text: ' B ' }) },
        { taskId: 't1', instruction: instruction({ text: ' A ' }) },
      ],
    };
    // The entries arrive as t2, t1 and stay that way, so a reader of the result must pair them by
    // task id and never by position.
    const result = validateInstructionSet(value, item);
    expect(result.activities.map((entry) => [entry.taskId, entry.instruction.text])).toEqual([
      ['t2', 'B'],
      ['t1', 'A'],
    ]);
  });

  // Starts from a set that is valid for the item, so the change passed in is the only reason for a
  // refusal.
  function setFor(item: OrderItem, changes: Record<string, unknown> = {}): Record<string, unknown> {
    return { ...buildInstructionSet(item), ...changes };
  }

  // Each case is a function of the order, so its entries come from the same order that the test
  // then validates against. The value 2 ** 53 is one above the largest safe integer.
  it.each<[string, (item: OrderItem) => unknown, string]>([
    ['a list', () => [], SET],
    ['an extra key', (item) => setFor(item, { note: 'x' }), SET],
    ['another order', (item) => setFor(item, { orderId: 'ot-2' }), SET],
    ['a revision of 0', (item) => setFor(item, { baseRevision: 0 }), SET],
    ['a fractional revision', (item) => setFor(item, { baseRevision: 1.5 }), SET],
    ['an unsafe revision', (item) => setFor(item, { baseRevision: 2 ** 53 }), SET],
    [
      'one entry fewer',
      (item) => setFor(item, { activities: buildInstructionSet(item).activities.slice(1) }),
      SET,
    ],
    ['activities not a list', (item) => setFor(item, { activities: {} }), SET],
    [
      'the same task twice',
      (item) => {
        // Repeating the entry keeps the count at two, so the set passes the size check and fails
        // because t1 appears twice.
        const [first] = buildInstructionSet(item).activities;
        return setFor(item, { activities: [first, first] });
      },
      ENTRY,
    ],
    ['an empty entry', (item) => setFor(item, { activities: [null, null] }), ENTRY],
    [
      'a gap among the entries',
      (item) => {
        // The length matches the two activities but index 0 was never set, so a check that skips
        // gaps would let the set through.
        const entries = new Array<unknown>(2);
        entries[1] = buildInstructionSet(item).activities[1];
        return setFor(item, { activities: entries });
      },
      ENTRY,
    ],
    [
      'an entry with an extra key',
      (item) =>
        setFor(item, { activities: buildInstructionSet(item).activities.map((e) => ({ ...e, x: 1 })) }),
      ENTRY,
    ],
    [
      'a task id no activity has',
      (item) => {
        const [first] = buildInstructionSet(item).activities;
        // The second entry is a valid copy except for its id, which leaves the unknown task as the
        // only fault.
        return setFor(item, { activities: [first, { ...first, taskId: 't9' }] });
      },
      ENTRY,
    ],
  ])('refuses %s', (_name, build, message) => {
    const item = twoActivityOrder();
    expect(refusalOf(() => validateInstructionSet(build(item), item))).toEqual({ message, status: 422 });
  });

  it('refuses a set for an order without maintenance', () => {
    const item = orderItem('ot-9');
    // This has the same empty list that the builder returns for such an order, yet validation
    // refuses it: a set needs maintenance to refer to.
    const value = { orderId: 'ot-9', baseRevision: 1, activities: [] };
    expect(refusalOf(() => validateInstructionSet(value, item))?.message).toBe(SET);
  });

  it('refuses 13 entries even when the maintenance lists 13 activities', () => {
    // The set is built from the same 13 activities, so the counts agree and only the upper limit
    // on entries can refuse it.
    const tasks = Array.from({ length: 13 }, (_, index) => task(`t${index}`));
    const item = withManuals(
      orderItem('ot-1', { order: { tasks } }),
      Array.from({ length: 14 }, () => manualLink()),
    );
    expect(refusalOf(() => validateInstructionSet(buildInstructionSet(item), item))?.message).toBe(SET);
  });

  it('always refuses an order whose maintenance names a task the order lacks', () => {
    const item = twoActivityOrder();
    // The maintenance still names t2 after this, so even the set built from the order itself is
    // refused, with the message for a single entry.
    item.order.tasks.pop();
    expect(refusalOf(() => validateInstructionSet(buildInstructionSet(item), item))?.message).toBe(ENTRY);
  });

  it('limits reference photos per order although each instruction is within its own', () => {
    const item = twoActivityOrder();
    // Two photos pass for each instruction, but 2 + 2 makes 4 for the order, above the 3 allowed.
    // The total can only be checked across all entries.
    const value = {
      orderId: 'ot-1',
      baseRevision: 4,
      activities: [
        { taskId: 't1', instruction: instruction({ photos: [photo(), photo()] }) },
        { taskId: 't2', instruction: instruction({ photos: [photo(), photo()] }) },
      ],
    };
    expect(refusalOf(() => validateInstructionSet(value, item))).toEqual({
      message: 'Usá hasta 3 fotos de referencia por OT, de 220 KB cada una.',
      status: 422,
    });
  });
});
