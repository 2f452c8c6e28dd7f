import { useId, type ReactNode } from 'react';

// People who work a control by voice say what they see, so a control's name always holds its visible
// words; where the control also has a fuller spoken name, that follows them.

function plain(text: string): string {
  return text.toLocaleLowerCase('es').replace(/\s+/g, ' ').trim();
}

/** Whether the spoken name already holds the visible words. */
function nameHolds(spoken: string, visible: string): boolean {
  return plain(spoken).includes(plain(visible));
}

/**
 * The fuller name of a control whose name comes from what it shows (a button, a card): read after its
 * visible content and not shown, so the name is the visible words followed by these.
 */
export function SpokenWords({ children }: { children: string }) {
  return <span className="ui-spoken">{` ${children}`}</span>;
}

export interface FieldName {
  /** For the element that shows the label text. */
  labelId: string;
  /** For the control. */
  nameProps: { 'aria-label'?: string; 'aria-labelledby'?: string };
  /** Rendered beside the control: the spoken words the name refers to, not shown. */
  spokenNode: ReactNode;
}

/**
 * The name of a field with a visible label and, maybe, a fuller spoken name: the spoken name alone when
 * it already holds the label's words, else the label followed by the spoken name.
 */
export function useFieldName(label: string, spoken: string | undefined): FieldName {
  const id = useId();
  const labelId = `${id}-label`;
  if (spoken === undefined || spoken === '') return { labelId, nameProps: {}, spokenNode: null };
  if (nameHolds(spoken, label)) return { labelId, nameProps: { 'aria-label': spoken }, spokenNode: null };
  const spokenId = `${id}-spoken`;
  return {
    labelId,
    nameProps: { 'aria-labelledby': `${labelId} ${spokenId}` },
    spokenNode: (
      <span id={spokenId} hidden>
        {spoken}
      </span>
    ),
  };
}
