/*
 * Draws a labelled native select whose choice belongs to the caller: `value` comes in, and a
 * change goes out through `onValue` as the chosen option's string. The accessible name comes from
 * `useFieldName`, whose attributes and hidden node are placed on and beside the control.
 */
import { useId, type SelectHTMLAttributes } from 'react';
import { useFieldName } from './spokenName';

export interface SelectOption {
  /**
   * Also the React key, so it must be unique within one list.
   */
  value: string;
  label: string;
}

/**
 * The omitted attributes are those this component sets itself; the others pass through to the
 * select.
 */
export interface SelectFieldProps extends Omit<
  SelectHTMLAttributes<HTMLSelectElement>,
  'onChange' | 'value' | 'children'
> {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onValue: (value: string) => void;
}

/** A labelled list of choices; an `aria-label` is its fuller spoken name, as for `Field`. */
export function SelectField({
  label,
  value,
  options,
  onValue,
  className,
  'aria-label': spoken,
  ...rest
}: SelectFieldProps) {
  const id = useId();
  const name = useFieldName(label, spoken);
  return (
    <div className={['ui-field', className].filter(Boolean).join(' ')}>
      <label id={name.labelId} className="ui-field__label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="ui-field__input"
        value={value}
        onChange={(event) => onValue(event.target.value)}
        {...name.nameProps}
        {...rest}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      {name.spokenNode}
    </div>
  );
}
