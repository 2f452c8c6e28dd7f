import type { ReactNode } from 'react';
import { Info, TriangleAlert } from 'lucide-react';
import './notice.css';

export type NoticeTone = 'info' | 'warning';

export interface NoticeProps {
  children: ReactNode;
  tone?: NoticeTone;
  /** Replaces the tone's own icon. */
  icon?: ReactNode;
  className?: string;
}

/** A standing remark beside the content it qualifies, with an icon; never an alert. */
export function Notice({ children, tone = 'info', icon, className }: NoticeProps) {
  const Icon = tone === 'warning' ? TriangleAlert : Info;
  return (
    <p className={['ui-notice', `ui-notice--${tone}`, className].filter(Boolean).join(' ')}>
      <span className="ui-notice__icon" aria-hidden="true">
        {icon ?? <Icon size={18} />}
      </span>
      <span>{children}</span>
    </p>
  );
}
