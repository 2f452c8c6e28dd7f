/*
 * Lays out a dashboard block with a heading, an optional aside and note, and then its children.
 */
import { useId, type ReactNode } from 'react';

export interface DashboardSectionProps {
  title: string;
  /** Shown beside the title. */
  aside?: ReactNode;
  subtitle?: string;
  className?: string;
  children: ReactNode;
}

/** A titled block of the dashboard, named by its title. */
export function DashboardSection({ title, aside, subtitle, className, children }: DashboardSectionProps) {
  // useId gives each instance its own id, so several sections on one page can each point
  // aria-labelledby at their own heading.
  const id = useId();
  // filter(Boolean) drops an absent className, which leaves plain "dashboard-section" without a
  // stray space.
  return (
    <section className={['dashboard-section', className].filter(Boolean).join(' ')} aria-labelledby={id}>
      <div className="dashboard-section__head">
        <h3 id={id}>{title}</h3>
        {aside ? <span className="dashboard-section__aside">{aside}</span> : null}
      </div>
      {subtitle ? <p className="dashboard-section__note">{subtitle}</p> : null}
      {children}
    </section>
  );
}
