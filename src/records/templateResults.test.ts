/*
 * Checks that an answer written into a task's result text comes back the same when read, and that
 * the list of missing results counts such an answer. The first block drives the writer and the
 * reader directly, then reads whole orders through recordedResult. The second runs the same orders
 * through listMissingResults. Both take their orders from templateOrder, which gives three tasks
 * one rule each, so a test varies only the result texts and the template id.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityRule } from './procedures';
import { listMissingResults } from './procedures';
import { readTemplateResult, recordedResult, templateResultText } from './templateResults';
import type { OrderItem } from './download';
import { manualLink, orderItem, task, withManuals } from './testing';

/**
 * With limits 2 to 6, the 7 bar used below is out of range. Evidence is optional, so that
 * deviation asks for an observation but no photo.
 */
const PRESSURE: ActivityRule = {
  type: 'measurement',
  unit: 'bar',
  minimum: 2,
  maximum: 6,
  observation: 'exception',
  evidence: 'optional',
};
/**
 * Keeps the observation rule of PRESSURE but asks evidence on exception, so one "No conforme"
 * yields two missing entries.
 */
const SEAL: ActivityRule = {
  ...PRESSURE,
  type: 'conformity',
  unit: '',
  minimum: null,
  maximum: null,
  evidence: 'exception',
};
/**
 * Neither a measurement nor a conformity, so a result text under this rule is never searched for
 * an answer.
 */
const CHECK: ActivityRule = { ...SEAL, type: 'check' };

/** A pump template order in progress: t1 measures a pressure, t2 evaluates a seal, t3 is a check. */
function templateOrder(results: [string?, string?, string?] = [], templateId = 'pump-centrifuga'): OrderItem {
  // A task without a given text gets no result key at all, rather than one set to undefined.
  const tasks = [task('t1'), task('t2'), task('t3')].map((entry, index) => {
    const result = results[index];
    return { ...entry, done: true, ...(result === undefined ? {} : { result }) };
  });
  const item = withManuals(orderItem('ot-1', { order: { status: 'En curso', tasks } }), [
    manualLink(),
    manualLink(),
    manualLink(),
    manualLink(),
  ]);
  // The same object the item holds, so the changes below reach the returned order.
  const maintenance = item.maintenance!;
  maintenance.templateId = templateId;
  // Pairs by position: the activities must stand in task order for t1 to get PRESSURE, t2 SEAL and
  // t3 CHECK.
  maintenance.activities.forEach((entry, index) => {
    entry.component = ['Sistema hidráulico', 'Sellos mecánicos', 'Rodamientos'][index]!;
    entry.rule = [PRESSURE, SEAL, CHECK][index];
  });
  return item;
}

describe('a template answer in the task result text', () => {
  it.each<[string, ActivityRule, { value?: number; outcome?: 'Conforme' | 'No conforme' }, string, string]>([
    [
      'a measurement and an observation',
      PRESSURE,
      { value: 7.25 },
      'Pérdida leve',
      'Medición: 7,25 bar\nPérdida leve',
    ],
    ['a measurement alone', PRESSURE, { value: -0 }, '', 'Medición: 0 bar'],
    ['an outcome', SEAL, { outcome: 'No conforme' }, 'Gotea', 'Evaluación: No conforme\nGotea'],
    ['no answer', PRESSURE, {}, 'Sin novedad', 'Sin novedad'],
  ])('writes %s so that it reads back the same', (_case, rule, answer, observation, text) => {
    expect(templateResultText(rule, answer, observation)).toBe(text);
    const read = readTemplateResult(rule, text);
    expect(read.observation).toBe(observation);
    // Two cases need adapting: a text without an answer reads as undefined where the table has {},
    // and -0 is written as "0", which toEqual tells apart from -0.
    expect(read.answer ?? {}).toEqual(Object.is(answer.value, -0) ? { value: 0 } : answer);
  });

  // One decimal separator is accepted, point or comma, so "4.2" reads as 4.2 while "1.234,5" has
  // two and fails. The unit and the outcome must match letter for letter.
  it.each<[string, ActivityRule, string, number | string | undefined]>([
    ['a decimal point', PRESSURE, 'Medición: 4.2 bar\nok', 4.2],
    ['a line ending of another system', PRESSURE, 'Medición: 4,2 bar\r\nok', 4.2],
    ['another unit', PRESSURE, 'Medición: 4,2 kPa', undefined],
    ['grouped thousands', PRESSURE, 'Medición: 1.234,5 bar', undefined],
    ['an outcome in other letters', SEAL, 'Evaluación: conforme', undefined],
    ['an outcome for a measurement', PRESSURE, 'Evaluación: Conforme', undefined],
  ])('reads a text with %s', (_case, rule, text, expected) => {
    const { answer, observation } = readTemplateResult(rule, text);
    expect(answer?.value ?? answer?.outcome).toBe(expected);
    // A text that holds no answer stays whole, as observation.
    if (expected === undefined) expect(observation).toBe(text);
  });

  it('is read only for the guided measurements and conformities of a pump template', () => {
    const text = 'Medición: 7 bar\nPérdida leve';
    expect(recordedResult(templateOrder([text]), 't1')).toEqual({
      answer: { value: 7 },
      observation: 'Pérdida leve',
    });
    // t3 holds the very text that gave t1 an answer, yet it stays whole because its rule is a
    // check.
    expect(recordedResult(templateOrder([text, text, text]), 't3')).toEqual({
      answer: undefined,
      observation: text,
    });
    expect(recordedResult(templateOrder([text], 'otra-plantilla'), 't1').observation).toBe(text);
    const procedure = templateOrder([text]);
    // A procedure outranks the template id, which still begins with "pump-": the stored 3 is
    // returned and the 7 in the text is left as observation.
    procedure.maintenance!.procedure = { id: 'proc-1', revision: 1, hash: 'h-1' };
    procedure.order.tasks[0]!.answer = { value: 3 };
    expect(recordedResult(procedure, 't1')).toEqual({ answer: { value: 3 }, observation: text });
  });
});

describe('listMissingResults of a pump template order', () => {
  it('asks what the rules ask, reading the answers from the result texts', () => {
    // The done check t3 adds no entry.
    expect(listMissingResults(templateOrder(), [])).toEqual([
      'Sistema hidráulico: registrá la medición en bar.',
      'Sellos mecánicos: seleccioná conforme o no conforme.',
    ]);
    // Out of range and not conforming: the answer's own line is no observation.
    const deviating = templateOrder(['Medición: 7 bar', 'Evaluación: No conforme']);
    expect(listMissingResults(deviating, [])).toEqual([
      'Sistema hidráulico: se requiere observación.',
      'Sellos mecánicos: se requiere observación.',
      'Sellos mecánicos: se requiere una foto de evidencia.',
    ]);
    // 7 bar is still out of range, but the second line now serves as its observation. A conforming
    // seal needs neither observation nor photo.
    const explained = templateOrder(['Medición: 7 bar\nPérdida leve', 'Evaluación: Conforme']);
    expect(listMissingResults(explained, [])).toEqual([]);
  });

  it('asks nothing of another template, whose activities are not walked', () => {
    expect(listMissingResults(templateOrder([], 'otra-plantilla'), [])).toEqual([]);
  });
});
