import { useId, type TextareaHTMLAttributes } from 'react';

export interface TextAreaFieldProps extends Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'onChange' | 'value'
> {
  label: string;
  value: string;
  onValue: (value: string) => void;
}

/** A labelled text area. */
export function TextAreaField({ label, value, onValue, className, ...rest }: TextAreaFieldProps) {
  const id = useId();
  return (
    <div className={['ui-field', className].filter(Boolean).join(' ')}>
      <label className="ui-field__label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        className="ui-field__input"
        value={value}
        onChange={(event) => onValue(event.target.value)}
        {...rest}
      />
    </div>
  );
}
