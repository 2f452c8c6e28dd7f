/*
 * Renders a native button with tone classes and an optional icon hidden from assistive technology;
 * remaining attributes pass through to the element.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';

export type ButtonTone = 'primary' | 'secondary' | 'text' | 'danger';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  tone?: ButtonTone;
  icon?: ReactNode;
}

/** A button that never submits a form unless asked to (`type="submit"`). */
export function Button({
  tone = 'secondary',
  icon,
  className,
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  // Empty entries drop out: tone `danger` without a `className` gives `ui-button
  // ui-button--danger`.
  const classes = ['ui-button', `ui-button--${tone}`, className].filter(Boolean).join(' ');
  return (
    <button type={type} className={classes} {...rest}>
      {icon ? (
        <span className="ui-button__icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      {children}
    </button>
  );
}
