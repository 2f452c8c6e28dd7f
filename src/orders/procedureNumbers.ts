// The number fields of a procedure activity (manual page and measurement limits), kept as typed.
import {
  DomainError,
  numberText,
  readTypedNumber,
  type ProcedureActivity,
  type ProcedureDraft,
} from '../records';

export type ActivityNumberField = 'page' | 'minimum' | 'maximum';

/** The texts typed into an activity's number fields; a field not typed in shows the stored number. */
export type ActivityNumberTexts = Readonly<Partial<Record<ActivityNumberField, string>>>;

export const ACTIVITY_NUMBER_LABELS: Readonly<Record<ActivityNumberField, string>> = {
  page: 'Página del PDF',
  minimum: 'Mínimo (opcional)',
  maximum: 'Máximo (opcional)',
};

/** The stored number of a field; a page of 0 (an emptied field) and a limit not set are none. */
function stored(activity: ProcedureActivity, field: ActivityNumberField): number | null {
  if (field === 'page') return activity.manual.page === 0 ? null : activity.manual.page;
  return activity.rule[field];
}

function readValue(text: string): number | null {
  const reading = readTypedNumber(text);
  return reading.kind === 'number' ? reading.value : null;
}

/**
 * What a number field of the activity shows: the text as typed while it still stands for the stored
 * number (so "0," or a refused text stays on screen), else the stored number, which changed elsewhere
 * (another manual, another result type).
 */
export function activityNumberText(
  activity: ProcedureActivity,
  typed: ActivityNumberTexts | undefined,
  field: ActivityNumberField,
): string {
  const text = typed?.[field];
  const value = stored(activity, field);
  if (text !== undefined) {
    const read = readValue(text);
    if (read === value || (field === 'page' && read === 0 && value === null)) return text;
  }
  return numberText(value);
}

/** The activity with the number a field's new text reads as; a text that reads as none stores none. */
export function withActivityNumber(
  activity: ProcedureActivity,
  field: ActivityNumberField,
  text: string,
): ProcedureActivity {
  const value = readValue(text);
  if (field === 'page') return { ...activity, manual: { ...activity.manual, page: value ?? 0 } };
  return { ...activity, rule: { ...activity.rule, [field]: value } };
}

/** The number fields an activity shows: its manual page and, for a measurement, its limits. */
function numberFields(activity: ProcedureActivity): ActivityNumberField[] {
  return activity.rule.type === 'measurement' ? ['page', 'minimum', 'maximum'] : ['page'];
}

/** A number field whose text is not a number: its activity, the activity's position from 1, and why. */
export interface UnreadActivityNumber {
  activity: ProcedureActivity;
  position: number;
  field: ActivityNumberField;
  message: string;
}

/** The first number field of the draft, in the order shown, whose text is not a number. */
export function firstUnreadActivityNumber(
  draft: ProcedureDraft,
  texts: Readonly<Record<string, ActivityNumberTexts>>,
): UnreadActivityNumber | undefined {
  for (const [index, activity] of draft.activities.entries()) {
    for (const field of numberFields(activity)) {
      const reading = readTypedNumber(activityNumberText(activity, texts[activity.id], field));
      if (reading.kind === 'invalid') {
        return { activity, position: index + 1, field, message: reading.message };
      }
    }
  }
  return undefined;
}

/** Refuses a draft while one of its number fields holds text that is not a number, naming it. */
export function requireActivityNumbers(
  draft: ProcedureDraft,
  texts: Readonly<Record<string, ActivityNumberTexts>>,
): void {
  const unread = firstUnreadActivityNumber(draft, texts);
  if (unread) {
    throw new DomainError(
      `Actividad ${unread.position} · ${ACTIVITY_NUMBER_LABELS[unread.field]}: ${unread.message}`,
      422,
    );
  }
}
