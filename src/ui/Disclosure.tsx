import { useId, useState, type ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';

export interface DisclosureProps {
  title: string;
  children: ReactNode;
  /** Kept open whatever the user chose, for as long as it holds. */
  forceOpen?: boolean;
  initiallyOpen?: boolean;
  className?: string;
}

/** A button that shows or hides the content below it. */
export function Disclosure({
  title,
  children,
  forceOpen = false,
  initiallyOpen = false,
  className,
}: DisclosureProps) {
  const [chosen, setChosen] = useState(initiallyOpen);
  const id = useId();
  const open = forceOpen || chosen;
  return (
    <div
      className={['ui-disclosure', open ? 'ui-disclosure--open' : '', className].filter(Boolean).join(' ')}
    >
      <button
        type="button"
        className="ui-disclosure__toggle"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setChosen(!open)}
      >
        <span>{title}</span>
        <ChevronDown className="ui-disclosure__chevron" aria-hidden="true" size={16} />
      </button>
      <div id={id} className="ui-disclosure__content" hidden={!open}>
        {children}
      </div>
    </div>
  );
}
