/*
 * Runs one stored order, whose four tasks differ in what was recorded, through initialOrderDraft
 * and compares the whole draft.
 */
import { describe, expect, it } from 'vitest';
import { orderItem, task } from '../records/testing';
import { initialOrderDraft } from './orderDraft';

describe('initialOrderDraft', () => {
  it('takes the done tasks, the results and only the value and outcome of recorded answers', () => {
    const item = orderItem('ot-1', {
      order: {
        result: 'Sin pérdidas',
        tasks: [
          task('t1', {
            done: true,
            result: 'Ajustado',
            answer: { value: 4.2, authorId: 'tec-1', capturedAt: 'x' },
          }),
          task('t2', { answer: { outcome: 'No conforme', receivedAt: 'y' } }),
          task('t3', { done: true, answer: { outcome: '' as never } }),
          task('__proto__'),
        ],
      },
    });
    const draft = initialOrderDraft(item);
    // t2 keeps its answer though it is not done, and t3's empty outcome leaves an empty entry.
    expect(draft).toEqual({
      ids: ['t1', 't3'],
      result: 'Sin pérdidas',
      taskResults: { t1: 'Ajustado', t2: '', t3: '', ['__proto__']: '' },
      answers: { t1: { value: 4.2 }, t2: { outcome: 'No conforme' }, t3: {} },
    });
    // Object.keys lists own keys only, so this fails if the id set the object's prototype instead
    // of becoming a key.
    expect(Object.keys(draft.taskResults)).toContain('__proto__');
  });
});
