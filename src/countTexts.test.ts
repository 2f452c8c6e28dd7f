// Texts with a count in them read in the singular for one, whichever screen builds them.
import { describe, expect, it } from 'vitest';
import { byCount, countOf } from './records/counts';
import { orderItem, task } from './records/testing/packs';
import { noticeCountText } from './orders/noticeView';
import { workActionsView } from './orders/orderWorkActions';
import { analysisCountsText } from './planning/rcm';
import { importOutcomeText } from './planning/sparesView';
import { userCountsText } from './planning/users';
import { summarizeAssetStatus } from './plant/spatial/status';

// The singular belongs to exactly one: 0 takes the plural, and so does 21, although it ends in 1.
describe('countOf', () => {
  it.each([
    [0, '0 fotos'],
    [1, '1 foto'],
    [2, '2 fotos'],
    [21, '21 fotos'],
  ])('reads %i as "%s"', (count, text) => {
    expect(countOf(count, 'foto', 'fotos')).toBe(text);
    // The word alone must match the one in the full text, so the expected value is cut from it:
    // "21 fotos" gives "fotos".
    expect(byCount(count, 'foto', 'fotos')).toBe(text.split(' ')[1]);
  });
});

/**
 * Passed as the current time. It lies after the due date of 2000-01-01 used below, so those orders
 * count as overdue on whatever day the tests run.
 */
const LATER = '2099-01-01T00:00:00.000Z';
const user = { id: 'tec-1', role: 'Técnico' as const };

// Each row holds a function instead of a finished text, so the text is built inside its own test.
// An error while building it then fails that row and not the collection of the whole file.
describe('texts that a count fills', () => {
  it.each<[string, () => string, string]>([
    ['the notices count', () => noticeCountText(1), '1 aviso'],
    [
      'the order progress',
      () => workActionsView(orderItem('ot-1', { order: { tasks: [task('a')] } }), [], false).progress,
      '0 de 1 actividad realizada',
    ],
    [
      'the analyses line',
      () => analysisCountsText([{ enabled: true }, { enabled: false }]),
      '2 análisis · 1 activo',
    ],
    [
      'the import outcome',
      () => importOutcomeText({ created: 1, updated: 1, unchanged: 1, skipped: 1 }),
      'Importación confirmada: 1 nuevo, 1 actualizado, 1 sin cambios y 1 omitido. El técnico debe sincronizar.',
    ],
    [
      'the people counts',
      () => userCountsText([{ active: true }, { active: false }]),
      '1 activo · 1 inactivo',
    ],
    ...[1, 2].map((count): [string, () => string, string] => [
      `the equipment status with ${count} overdue, its plural spelt without an accent`,
      () => {
        // The assignee has the same id as the user passed to the summary, and the asset is the one
        // asked about.
        const late = { assetId: 'asset-1', assigneeId: 'tec-1', dueDate: '2000-01-01' };
        // The count picks how many orders exist: 1 keeps only "a" and expects "1 orden vencida", 2
        // keeps both and expects the plural.
        const orders = ['a', 'b'].slice(0, count).map((id) => orderItem(id, { order: late }));
        return summarizeAssetStatus('asset-1', orders, user, LATER).label;
      },
      count === 1 ? '1 orden vencida' : '2 ordenes vencidas',
    ]),
  ])('%s', (_case, text, expected) => {
    expect(text()).toBe(expected);
  });
});
