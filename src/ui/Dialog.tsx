import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useModalFocus } from './useModalFocus';

export interface DialogProps {
  title: string;
  children: ReactNode;
  onClose: () => void;
  className?: string;
  /** The accessible name, where it differs from the visible title. */
  label?: string;
}

/**
 * A modal box over the page. It takes the keyboard focus when it opens and keeps it inside (see
 * `useModalFocus`), closes with Escape and gives the focus back to where it was when it goes away.
 */
export function Dialog({ title, children, onClose, className, label }: DialogProps) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useModalFocus(box);
  return (
    <div className="ui-dialog__backdrop">
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label === undefined ? titleId : undefined}
        tabIndex={-1}
        className={['ui-dialog', className].filter(Boolean).join(' ')}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            close.current();
          }
        }}
      >
        <h2 id={titleId} className="ui-dialog__title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}
