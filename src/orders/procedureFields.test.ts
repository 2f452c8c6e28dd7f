/*
 * Runs procedureFieldToFix over a table of drafts and compares the control name it returns with
 * the expected one, undefined standing for a draft with nothing to correct. Most activity faults
 * sit in the second activity behind a sound first one, so the answer must carry the id of the
 * activity at fault. Each row is then put through validateProcedureDraft, which ties the two
 * functions to the same verdict.
 */
import { describe, expect, it } from 'vitest';
import { validateProcedureDraft, type ProcedureActivity, type ProcedureDraft } from '../records';
import { procedureFieldToFix } from './procedureFields';
import { procedureActivity, procedureDraft } from './testing/procedures';

const first = procedureActivity('activity-0001');

/**
 * Callers spread `first.manual` or `first.instruction` into the change, so the nested object stays
 * whole and one field differs.
 */
function withSecond(change: Partial<ProcedureActivity>): ProcedureDraft {
  return procedureDraft({ activities: [first, procedureActivity('activity-0002', change)] });
}

/**
 * A null limit is unset. `measured(5, 1)` fails because 5 > 1, while `measured(null, null, '')`
 * skips that comparison and gets as far as the unit check.
 */
const measured = (minimum: number | null, maximum: number | null, unit = 'mm/s') => ({
  rule: { ...first.rule, type: 'measurement' as const, unit, minimum, maximum },
});

describe('procedureFieldToFix', () => {
  it.each<[string, ProcedureDraft, string | undefined]>([
    ['an accepted draft', procedureDraft(), undefined],
    ['a blank section', withSecond({ manual: { ...first.manual, section: '  ' } }), 'activity-0002.section'],
    [
      'a blank instruction',
      withSecond({ instruction: { ...first.instruction, text: '' } }),
      'activity-0002.text',
    ],
    [
      'a blank acceptance before a blank section',
      withSecond({
        instruction: { ...first.instruction, acceptance: '' },
        manual: { ...first.manual, section: '' },
      }),
      'activity-0002.acceptance',
    ],
    [
      'a page beyond the document',
      withSecond({ manual: { ...first.manual, page: 4 } }),
      'activity-0002.page',
    ],
    ['limits in the wrong order', withSecond(measured(5, 1)), 'activity-0002.minimum'],
    ['a measurement without unit', withSecond(measured(null, null, '')), 'activity-0002.unit'],
    [
      'a video link to a private host',
      withSecond({
        instruction: { ...first.instruction, videos: [{ title: 'Montaje', url: 'https://192.168.0.4/v' }] },
      }),
      'activity-0002.video-url-0',
    ],
    ['neither equipment nor family', procedureDraft({ families: [] }), 'assetIds'],
    ['a blank reviewer', procedureDraft({ reviewedBy: ' ' }), 'reviewedBy'],
    // The rule checks the activities first, so an activity's field comes before the procedure's own.
    [
      'a blank title and a blank component',
      procedureDraft({ title: '', activities: [procedureActivity('activity-0001', { component: '' })] }),
      'activity-0001.component',
    ],
  ])('%s', (_case, draft, field) => {
    // With two faults the earlier check wins: acceptance is tested before section.
    expect(procedureFieldToFix(draft)).toBe(field);
    // Every field named is one the rule refuses the draft for.
    if (field) expect(() => validateProcedureDraft(draft)).toThrow();
    else expect(() => validateProcedureDraft(draft)).not.toThrow();
  });
});
