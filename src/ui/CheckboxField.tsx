import './checkbox.css';

export interface CheckboxFieldProps {
  label: string;
  checked: boolean;
  onChecked: (checked: boolean) => void;
  disabled?: boolean;
  className?: string;
}

/** A box that is ticked or not, with its label beside it. */
export function CheckboxField({ label, checked, onChecked, disabled, className }: CheckboxFieldProps) {
  return (
    <label className={['ui-check', className].filter(Boolean).join(' ')}>
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChecked(event.target.checked)}
      />
      <span>{label}</span>
    </label>
  );
}
