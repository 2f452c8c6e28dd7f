import { useId, useLayoutEffect, useRef, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { numberLimitsProblem, numberText, readTypedNumber, type NumberLimits } from '../records/numbers';
import { useFieldName } from './spokenName';

export interface NumberFieldProps
  extends
    Omit<
      InputHTMLAttributes<HTMLInputElement>,
      'onChange' | 'value' | 'type' | 'inputMode' | 'min' | 'max' | 'step'
    >,
    NumberLimits {
  label: string;
  /** The text as typed; the screen keeps it in its draft and reads it with `readTypedNumber` on save. */
  value: string;
  onValue: (text: string) => void;
  /** Written after the number read, as in "850,7 h"; a function for a word that follows the number ("1 día"). */
  unit?: string | ((value: number) => string);
  note?: ReactNode;
}

// What is typed on the way to a number ("0,", "-").
const UNFINISHED = /^[-\u2212]?\d*[.,]?$/;

/**
 * A labelled field for a typed number. A text input, so that the browser hands over a decimal comma as
 * typed instead of dropping it; it shows the number it read in es-AR, or why it read none, and marks
 * itself invalid (also for the page's own form checks) while its text is not a number within its limits.
 * An `aria-label` is its fuller spoken name, as for `Field`.
 */
export function NumberField({
  label,
  value,
  onValue,
  unit,
  note,
  min,
  max,
  step,
  className,
  onFocus,
  onBlur,
  'aria-label': spoken,
  ...rest
}: NumberFieldProps) {
  const id = useId();
  const name = useFieldName(label, spoken);
  const input = useRef<HTMLInputElement>(null);
  const [typing, setTyping] = useState(false);

  const reading = readTypedNumber(value);
  let problem = reading.kind === 'invalid' ? reading.message : null;
  if (reading.kind === 'number') problem = numberLimitsProblem(reading.value, { min, max, step });
  // Text that cannot be a number is told at once; a number on its way ("0,", or 1 on the way to 10)
  // only once the field is left.
  const pending = typing && (reading.kind === 'number' || UNFINISHED.test(value.trim()));
  const shownProblem = problem !== null && !pending ? problem : null;
  let shownReading: string | null = null;
  if (reading.kind === 'number' && shownProblem === null) {
    const unitText = typeof unit === 'function' ? unit(reading.value) : unit;
    shownReading = `Valor leído: ${numberText(reading.value)}${unitText ? ` ${unitText}` : ''}`;
  }

  useLayoutEffect(() => {
    input.current?.setCustomValidity(problem ?? '');
  }, [problem]);

  const describedBy = [shownProblem || shownReading ? `${id}-reading` : '', note ? `${id}-note` : '']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={['ui-field', 'ui-number', className].filter(Boolean).join(' ')}>
      <label id={name.labelId} className="ui-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        ref={input}
        id={id}
        className="ui-field__input"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        spellCheck={false}
        value={value}
        aria-invalid={shownProblem !== null ? true : undefined}
        aria-describedby={describedBy || undefined}
        onChange={(event) => onValue(event.target.value)}
        onFocus={(event) => {
          setTyping(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setTyping(false);
          onBlur?.(event);
        }}
        {...name.nameProps}
        {...rest}
      />
      {name.spokenNode}
      {shownProblem !== null ? (
        <p id={`${id}-reading`} className="ui-number__problem">
          {shownProblem}
        </p>
      ) : shownReading !== null ? (
        <p id={`${id}-reading`} className="ui-field__note ui-number__reading">
          {shownReading}
        </p>
      ) : null}
      {note ? (
        <p id={`${id}-note`} className="ui-field__note">
          {note}
        </p>
      ) : null}
    </div>
  );
}
