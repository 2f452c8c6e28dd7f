import { NOTICE_PRIORITIES, type OrderPriority } from '../records';
import { SelectField } from '../ui';

export interface PrioritySelectProps {
  value: OrderPriority;
  onChange: (priority: OrderPriority) => void;
  disabled?: boolean;
}

const OPTIONS = NOTICE_PRIORITIES.map((priority) => ({ value: priority, label: priority }));

/** The priority choice of notice and order forms; its values are the priority texts themselves. */
export function PrioritySelect({ value, onChange, disabled }: PrioritySelectProps) {
  return (
    <SelectField
      label="Prioridad"
      value={value}
      options={OPTIONS}
      disabled={disabled}
      onValue={(chosen) => {
        const priority = NOTICE_PRIORITIES.find((entry) => entry === chosen);
        if (priority) onChange(priority);
      }}
    />
  );
}
