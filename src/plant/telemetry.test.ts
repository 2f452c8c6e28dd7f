/*
 * Exercises three steps a tag reading goes through: an unknown server answer is checked against
 * one workspace and asset, a validated tag and a clock give a status, and a tag gives its display
 * text. The validation cases change one part of a sample answer at a time, mostly placing values
 * exactly at a limit or just past it. Status and text cases skip the validation and build typed
 * tags directly, so they can hold combinations that a validated batch would not. No case reads the
 * real clock; every time is a fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { ASSET, WORKSPACE, tagAnswer, telemetryAnswer } from './testing/telemetry';
import { describeTagStatus, formatTagValue, validateTelemetryBatch, type ProcessTag } from './telemetry';

const validate = (answer: unknown) => validateTelemetryBatch(answer, WORKSPACE, ASSET);
/**
 * Replaces the whole tag list with a single altered tag, so the refusal can only come from that
 * override.
 */
const withTag = (overrides: Record<string, unknown>) => telemetryAnswer({ tags: [tagAnswer(overrides)] });
/**
 * Ids carry the index because a repeated id is refused on its own; without it the 32-tag case
 * would fail for the wrong reason.
 */
const tags = (count: number) =>
  Array.from({ length: count }, (_, index) => tagAnswer({ id: `tag-${index}` }));

describe('validateTelemetryBatch', () => {
  it('keeps only the known fields, in order, and drops the value of a bad tag', () => {
    const batch = validate(
      telemetryAnswer({
        extra: 'x',
        tags: [tagAnswer({ quality: 'Bad', value: 12, note: 'y' }), tagAnswer({ id: 'b', value: true })],
      }),
    );
    // Comparing the key array checks the order too, which `toEqual` on the object would ignore; it
    // also shows that `extra` is gone.
    expect(Object.keys(batch)).toEqual([
      'schema',
      'workspaceId',
      'assetId',
      'serverTime',
      'source',
      'sourceLabel',
      'tags',
    ]);
    // The 12 sent with quality Bad comes out as null, and `note` is missing: `toEqual` would fail
    // on an additional defined key.
    expect(batch.tags[0]).toEqual({
      id: 'presion-descarga',
      name: 'Presión de descarga',
      value: null,
      unit: 'bar',
      quality: 'Bad',
      sourceTimestamp: '2026-03-10T11:59:58.000Z',
      observedAt: '2026-03-10T11:59:59.000Z',
      maxAgeSeconds: 30,
    });
    expect(batch.tags[1]?.value).toBe(true);
  });

  // Limits are inclusive. The sample server time is 12:00:00.000 and the sample observation
  // 11:59:59.000, so 12:00:02.000 and 12:00:01.000 are each exactly 2000 ms ahead of what they are
  // compared with. A null source time is valid.
  it.each([
    ['32 tags', telemetryAnswer({ tags: tags(32) })],
    [
      'values at the limits',
      telemetryAnswer({ tags: [tagAnswer({ value: 1e12 }), tagAnswer({ id: 'n', value: -1e12 })] }),
    ],
    [
      'maximum ages 1 and 3600',
      telemetryAnswer({
        tags: [tagAnswer({ maxAgeSeconds: 1 }), tagAnswer({ id: 'n', maxAgeSeconds: 3600 })],
      }),
    ],
    [
      'an observation exactly 2 s ahead of the server',
      withTag({ observedAt: '2026-03-10T12:00:02.000Z', sourceTimestamp: null }),
    ],
    [
      'a source time exactly 2 s ahead of the observation',
      withTag({ sourceTimestamp: '2026-03-10T12:00:01.000Z' }),
    ],
    ['a blank unit', withTag({ unit: '  ' })],
    ['no connector without tags', telemetryAnswer({ source: 'none', tags: [] })],
  ])('accepts %s', (_label, answer) => {
    expect(() => validate(answer)).not.toThrow();
  });

  // Each row pairs an answer with the message of the rule that must catch it, so a refusal by
  // another rule fails the test. The clock rows go 1 ms past the accepted 2000 ms. An undefined
  // `sourceTimestamp` is refused although null is accepted, and 30 February has the right format
  // but is no real date.
  it.each([
    ['an array', [], 'Respuesta de tags inválida.'],
    ['null', null, 'Respuesta de tags inválida.'],
    ['schema 2', telemetryAnswer({ schema: 2 }), 'Los tags no corresponden a este equipo/espacio.'],
    [
      'another workspace',
      telemetryAnswer({ workspaceId: 'ws-sur' }),
      'Los tags no corresponden a este equipo/espacio.',
    ],
    [
      'another asset',
      telemetryAnswer({ assetId: 'bomba-102' }),
      'Los tags no corresponden a este equipo/espacio.',
    ],
    [
      'an unknown source',
      telemetryAnswer({ source: 'modbus' }),
      'Los tags no corresponden a este equipo/espacio.',
    ],
    ['tags not a list', telemetryAnswer({ tags: {} }), 'Los tags no corresponden a este equipo/espacio.'],
    ['33 tags', telemetryAnswer({ tags: tags(33) }), 'Los tags no corresponden a este equipo/espacio.'],
    [
      'a server time without milliseconds',
      telemetryAnswer({ serverTime: '2026-03-10T12:00:00Z' }),
      'Fecha de tag inválida.',
    ],
    [
      'a server time with an offset',
      telemetryAnswer({ serverTime: '2026-03-10T09:00:00.000-03:00' }),
      'Fecha de tag inválida.',
    ],
    ['a tag that is no object', telemetryAnswer({ tags: ['x'] }), 'Tag inválido o repetido.'],
    ['a repeated tag id', telemetryAnswer({ tags: [tagAnswer(), tagAnswer()] }), 'Tag inválido o repetido.'],
    ['a tag id with a space', withTag({ id: 'presion descarga' }), 'Tag inválido o repetido.'],
    ['an unknown quality', withTag({ quality: 'good' }), 'Tag inválido o repetido.'],
    ['a value beyond the limit', withTag({ value: 1e12 + 1 }), 'Tag inválido o repetido.'],
    ['an infinite value', withTag({ value: Infinity }), 'Tag inválido o repetido.'],
    ['a text value', withTag({ value: '6' }), 'Tag inválido o repetido.'],
    ['a maximum age of 0', withTag({ maxAgeSeconds: 0 }), 'Tag inválido o repetido.'],
    ['a maximum age of 1.5', withTag({ maxAgeSeconds: 1.5 }), 'Tag inválido o repetido.'],
    ['a maximum age of 3601', withTag({ maxAgeSeconds: 3601 }), 'Tag inválido o repetido.'],
    [
      'a tag without sourceTimestamp',
      telemetryAnswer({ tags: [{ ...tagAnswer(), sourceTimestamp: undefined }] }),
      'Fecha de tag inválida.',
    ],
    [
      'an impossible observation date',
      withTag({ observedAt: '2026-02-30T12:00:00.000Z' }),
      'Fecha de tag inválida.',
    ],
    [
      'an observation 2001 ms ahead of the server',
      withTag({ observedAt: '2026-03-10T12:00:02.001Z', sourceTimestamp: null }),
      'Reloj de tags incoherente.',
    ],
    [
      'a source time 2001 ms ahead of the observation',
      withTag({ sourceTimestamp: '2026-03-10T12:00:01.001Z' }),
      'Reloj de tags incoherente.',
    ],
    ['a blank name', withTag({ name: '   ' }), 'Texto de tag inválido.'],
    ['a name of 81 characters', withTag({ name: 'x'.repeat(81) }), 'Texto de tag inválido.'],
    ['a unit with a line break', withTag({ unit: 'b\nar' }), 'Texto de tag inválido.'],
    ['tags without a connector', telemetryAnswer({ source: 'none' }), 'Sin conector no puede haber tags.'],
    ['a blank source label', telemetryAnswer({ sourceLabel: ' ' }), 'Texto de tag inválido.'],
    [
      'a source label of 101 characters',
      telemetryAnswer({ sourceLabel: 'x'.repeat(101) }),
      'Texto de tag inválido.',
    ],
  ])('refuses %s', (_label, answer, message) => {
    expect(() => validate(answer)).toThrow(message);
  });

  it('checks the tags before the connector and the label', () => {
    // Name, connector and label are all wrong here; getting the text message rather than the
    // connector one shows that tags are read first.
    expect(() =>
      validate(telemetryAnswer({ source: 'none', sourceLabel: '', tags: [tagAnswer({ name: '' })] })),
    ).toThrow('Texto de tag inválido.');
    // With valid tags the connector message wins over the blank label, which fixes the order of
    // the last two checks.
    expect(() => validate(telemetryAnswer({ source: 'none', sourceLabel: '' }))).toThrow(
      'Sin conector no puede haber tags.',
    );
  });
});

/**
 * Same instant as `observedAt` in `tag`, so an offset added to it is the age of the reading in
 * milliseconds, and a negative offset puts the reading ahead of the clock.
 */
const OBSERVED = Date.parse('2026-03-10T11:59:59.000Z');
const tag = (overrides: Partial<ProcessTag> = {}): ProcessTag => ({
  id: 't',
  name: 'Presión',
  value: 6.25,
  unit: 'bar',
  quality: 'Good',
  sourceTimestamp: null,
  observedAt: '2026-03-10T11:59:59.000Z',
  maxAgeSeconds: 30,
  ...overrides,
});

describe('describeTagStatus', () => {
  // The first two rows fix precedence: a lost connection outranks bad quality, and bad quality
  // outranks age, since 60 s exceeds the 30 s maximum. Age limits are inclusive: 30,000 ms is not
  // yet stale, 30,001 ms is. The NaN row matters because every comparison with NaN is false, so
  // plain range tests would let such a clock pass as recent.
  it.each([
    [
      'not connected, even for a bad tag',
      tag({ quality: 'Bad', value: null }),
      OBSERVED,
      false,
      'offline',
      'Sin conexión · última lectura',
    ],
    [
      'bad quality, even when old',
      tag({ quality: 'Bad', value: null }),
      OBSERVED + 60_000,
      true,
      'bad',
      'Calidad mala · sin valor válido',
    ],
    [
      'an observation more than 2 s ahead of the clock',
      tag(),
      OBSERVED - 2_001,
      true,
      'stale',
      'Lectura antigua',
    ],
    ['an observation older than its maximum age', tag(), OBSERVED + 30_001, true, 'stale', 'Lectura antigua'],
    ['a clock that is not a number', tag(), Number.NaN, true, 'stale', 'Lectura antigua'],
    ['uncertain quality', tag({ quality: 'Uncertain' }), OBSERVED, true, 'uncertain', 'Calidad incierta'],
    ['no value', tag({ value: null }), OBSERVED + 30_000, true, 'missing', 'Sin dato'],
    ['a fresh value 2 s ahead of the clock', tag(), OBSERVED - 2_000, true, 'recent', 'Lectura reciente'],
  ])('%s', (_label, value, clock, connected, tone, label) => {
    expect(describeTagStatus(value, clock, connected)).toEqual({ tone, label });
  });
});

describe('formatTagValue', () => {
  // Bad quality hides even a present value such as 3. Numbers use a dot for thousands and a comma
  // for decimals, rounded to at most three places: 1234.56789 gives 1.234,568. Titles use the row
  // index, `%#`, as the tags are objects.
  it.each([
    [tag({ quality: 'Bad', value: 3 }), '—'],
    [tag({ value: null }), '—'],
    [tag({ value: true }), 'Sí'],
    [tag({ value: false }), 'No'],
    [tag({ value: 1234.56789 }), '1.234,568'],
    [tag({ value: -0.5 }), '-0,5'],
    [tag({ value: 1_000_000 }), '1.000.000'],
  ])('value %# reads its text', (value, text) => {
    expect(formatTagValue(value)).toBe(text);
  });
});
