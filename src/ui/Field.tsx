import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { useFieldName } from './spokenName';

export interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  label: string;
  value: string;
  onValue: (value: string) => void;
  note?: ReactNode;
}

/**
 * A labelled text input; its note is tied to it as its description. An `aria-label` is the field's fuller
 * spoken name: it follows the visible label in the name unless it already holds it.
 */
export function Field({ label, value, onValue, note, className, 'aria-label': spoken, ...rest }: FieldProps) {
  const id = useId();
  const name = useFieldName(label, spoken);
  const noteId = `${id}-note`;
  return (
    <div className={['ui-field', className].filter(Boolean).join(' ')}>
      <label id={name.labelId} className="ui-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="ui-field__input"
        value={value}
        onChange={(event) => onValue(event.target.value)}
        aria-describedby={note ? noteId : undefined}
        {...name.nameProps}
        {...rest}
      />
      {name.spokenNode}
      {note ? (
        <p id={noteId} className="ui-field__note">
          {note}
        </p>
      ) : null}
    </div>
  );
}
