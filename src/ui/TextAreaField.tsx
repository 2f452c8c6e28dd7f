/*
 * Draws a labelled textarea that keeps no text of its own: each edit goes to `onValue`, and the
 * new text shows once the caller passes it back as `value`.
 */
import { useId, type TextareaHTMLAttributes } from 'react';
import { useFieldName } from './spokenName';

/**
 * `onChange` and `value` are left out to be redeclared in terms of plain strings; other native
 * attributes reach the textarea.
 */
export interface TextAreaFieldProps extends Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'onChange' | 'value'
> {
  label: string;
  value: string;
  onValue: (value: string) => void;
}

/** A labelled text area; an `aria-label` is its fuller spoken name, as for `Field`. */
export function TextAreaField({
  label,
  value,
  onValue,
  className,
  'aria-label': spoken,
  ...rest
}: TextAreaFieldProps) {
  // Joins the visible label to the textarea through `htmlFor`.
  const id = useId();
  const name = useFieldName(label, spoken);
  return (
    <div className={['ui-field', className].filter(Boolean).join(' ')}>
      <label id={name.labelId} className="ui-field__label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        className="ui-field__input"
        value={value}
        onChange={(event) => onValue(event.target.value)}
        {...name.nameProps}
        {...rest}
      />
      {name.spokenNode}
    </div>
  );
}
