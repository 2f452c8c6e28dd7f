import { useCallback, useEffect, useRef, useState } from 'react';
import { ErrorLine, SuccessLine } from './AlertLine';

// A long form's error and success lines, kept where the eye is: the lines stay in the viewport while
// the part of the page that holds them is on screen (see `.ui-feedback`), each new message is scrolled
// into view and announced again, and an error about one field moves the focus to that field.

export interface FormFeedbackState {
  error: string;
  success: string;
  /** The `name` of the control the last error is about. */
  field: string | undefined;
  /** Raised by every message shown, so that the same message shown twice is shown again. */
  errors: number;
  successes: number;
}

export interface FormFeedback {
  error: string;
  success: string;
  /**
   * Shows an error, or clears it with an empty message. `field` is the `name` of the control the error
   * is about, when the form can tell: that control takes the focus.
   */
  setError: (message: string, field?: string) => void;
  setSuccess: (message: string) => void;
  /** What `FeedbackLines` reads. */
  state: FormFeedbackState;
}

/** The messages of one form, for `FeedbackLines`; both setters keep their identity across renders. */
export function useFormFeedback(): FormFeedback {
  const [state, setState] = useState<FormFeedbackState>({
    error: '',
    success: '',
    field: undefined,
    errors: 0,
    successes: 0,
  });
  const setError = useCallback((message: string, field?: string) => {
    setState((current) => ({
      ...current,
      error: message,
      field: message === '' ? undefined : field,
      errors: message === '' ? current.errors : current.errors + 1,
    }));
  }, []);
  const setSuccess = useCallback((message: string) => {
    setState((current) => ({
      ...current,
      success: message,
      field: message === '' ? current.field : undefined,
      successes: message === '' ? current.successes : current.successes + 1,
    }));
  }, []);
  return { error: state.error, success: state.success, setError, setSuccess, state };
}

/** The enabled control named `name` inside `scope`. */
function namedControl(scope: Element | null, name: string): HTMLElement | undefined {
  if (!scope) return undefined;
  for (const element of scope.querySelectorAll<HTMLElement>('[name]')) {
    if (element.getAttribute('name') !== name) continue;
    if (element.matches(':disabled')) return undefined;
    return element;
  }
  return undefined;
}

/**
 * The error line (an alert) and the success line (a status) of a form. Placed as a direct child of the
 * section that holds the form: it sticks to the top or bottom of the viewport while that section is on
 * screen, and the field an error names is looked for inside that section.
 */
export function FeedbackLines({ feedback }: { feedback: FormFeedback }) {
  const box = useRef<HTMLDivElement>(null);
  const { error, success, field, errors, successes } = feedback.state;
  const shown = errors + successes;

  useEffect(() => {
    const element = box.current;
    if (shown === 0 || !element) return;
    const control = field ? namedControl(element.parentElement, field) : undefined;
    if (control) {
      control.scrollIntoView?.({ block: 'center' });
      control.focus({ preventScroll: true });
    } else {
      element.scrollIntoView?.({ block: 'nearest' });
    }
    // Only a new message moves the page; the field is the one of that message.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  return (
    <div ref={box} className="ui-feedback">
      {/* A new key per message inserts the line again, so that the same text is announced again. */}
      <ErrorLine key={`error-${errors}`} message={error} />
      <SuccessLine key={`success-${successes}`} message={success} />
    </div>
  );
}

/**
 * For a section that a press opens (a preview, a review): each time `key` changes to something other
 * than null or undefined, the section (the heading's parent) is scrolled into view and its heading,
 * which needs `tabIndex={-1}`, takes the focus.
 */
export function useRevealOnOpen<T extends HTMLElement>(key: unknown) {
  const heading = useRef<T>(null);
  useEffect(() => {
    const element = heading.current;
    if (key === null || key === undefined || !element) return;
    (element.parentElement ?? element).scrollIntoView?.({ block: 'nearest' });
    element.focus({ preventScroll: true });
  }, [key]);
  return heading;
}
