// The names of the procedure editor's controls, and which of them a refused draft should be corrected in.
import {
  INSTRUCTION_ACCEPTANCE_MAX,
  INSTRUCTION_CAPTION_MAX,
  INSTRUCTION_TEXT_MAX,
  VIDEO_TITLE_MAX,
  requireInstructionText,
  requireProcedureText,
  validateVideoLink,
  type ProcedureActivity,
  type ProcedureDraft,
} from '../records';
import { firstUnreadActivityNumber, type ActivityNumberTexts } from './procedureNumbers';

/** The `name` of an activity's control: the activity's id and the field. */
export function activityField(activity: Pick<ProcedureActivity, 'id'>, field: string): string {
  return `${activity.id}.${field}`;
}

function fails(check: () => unknown): boolean {
  try {
    check();
    return false;
  } catch {
    return true;
  }
}

function activityFieldToFix(activity: ProcedureActivity): string | undefined {
  const { instruction, rule, manual } = activity;
  const checks: [string, () => unknown][] = [
    ['text', () => requireInstructionText(instruction.text, INSTRUCTION_TEXT_MAX)],
    ['acceptance', () => requireInstructionText(instruction.acceptance, INSTRUCTION_ACCEPTANCE_MAX)],
    ...instruction.photos.map((photo, index): [string, () => unknown] => [
      `photo-${index}`,
      () => requireInstructionText(photo.caption, INSTRUCTION_CAPTION_MAX),
    ]),
    ...instruction.videos.flatMap((video, index): [string, () => unknown][] => [
      [`video-title-${index}`, () => requireInstructionText(video.title, VIDEO_TITLE_MAX)],
      [`video-url-${index}`, () => validateVideoLink(video.url)],
    ]),
    [
      'minimum',
      () => {
        if (rule.minimum !== null && rule.maximum !== null && rule.minimum > rule.maximum) throw new Error();
      },
    ],
    ['unit', () => requireProcedureText(rule.unit, 30, rule.type === 'measurement')],
    [
      'page',
      () => {
        const page = manual.page;
        if (!Number.isInteger(page) || page < 1 || page > manual.document.pages.length) throw new Error();
      },
    ],
    ['title', () => requireProcedureText(activity.title, 160)],
    ['component', () => requireProcedureText(activity.component, 120)],
    ['section', () => requireProcedureText(manual.section, 250)],
  ];
  const found = checks.find(([, check]) => fails(check));
  return found ? activityField(activity, found[0]) : undefined;
}

/**
 * The control of the first field, in the order the procedure rule checks them, that the rule refuses
 * on its own: an empty required text, a text over its limit, a page outside the document, limits in the
 * wrong order, a video link the rule does not take, or neither equipment nor family. Undefined when none
 * of these is at fault.
 */
export function procedureFieldToFix(draft: ProcedureDraft): string | undefined {
  for (const activity of draft.activities) {
    const field = activityFieldToFix(activity);
    if (field) return field;
  }
  if (draft.assetIds.length === 0 && draft.families.length === 0) return 'assetIds';
  const texts: [keyof ProcedureDraft, number][] = [
    ['title', 160],
    ['condition', 1600],
    ['source', 1000],
    ['reviewedBy', 160],
  ];
  return texts.find(([key, maximum]) => fails(() => requireProcedureText(draft[key], maximum)))?.[0];
}

/** The control of the first number field whose text is not a number, as `requireActivityNumbers` finds it. */
export function procedureNumberToFix(
  draft: ProcedureDraft,
  texts: Readonly<Record<string, ActivityNumberTexts>>,
): string | undefined {
  const unread = firstUnreadActivityNumber(draft, texts);
  return unread ? activityField(unread.activity, unread.field) : undefined;
}
