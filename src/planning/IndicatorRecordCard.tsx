/*
 * Shows an execution record as a card, choosing the main text and the optional detail line by the
 * record's type, then adding its author and confirmation time. The button passes the record's
 * orderId to the host.
 */
import { ExternalLink } from 'lucide-react';
import { formatDuration } from '../records/dates';
import type { ExecutionRecord } from '../records/execution';
import { Button } from '../ui';
import { formatShortDateTime } from './indicatorFormat';

export interface IndicatorRecordCardProps {
  record: ExecutionRecord;
  onOpenOrder: (orderId: string) => void;
}

/**
 * The duration covers the entire record, even if the figure counted only the part inside the
 * period, which is why the text says so. The default branch serves the remaining type, which
 * carries a reason.
 */
function recordText(record: ExecutionRecord): string {
  const input = record.input;
  switch (input.type) {
    case 'Tiempo':
      return `${record.technicianName || 'Técnico registrado'} · ${formatDuration(record.activeSeconds)} en el registro completo`;
    case 'Incidencia':
      return input.title;
    case 'Resolución':
      return input.note;
    default:
      return input.reason;
  }
}

/**
 * Anything but an array of intervals is treated as no segments; join then gives an empty string,
 * which the card hides just like null. Two segments become two "start → end" pairs separated by a
 * dot.
 */
function recordDetail(record: ExecutionRecord): string | null {
  const input = record.input;
  if (input.type === 'Tiempo') {
    const segments = Array.isArray(input.intervals) ? input.intervals : [];
    return segments
      .map((part) => `${formatShortDateTime(part.start)} → ${formatShortDateTime(part.end)}`)
      .join(' · ');
  }
  if (input.type === 'Incidencia') {
    const since = input.stoppedAt ? ` desde ${formatShortDateTime(input.stoppedAt)}` : '';
    return `${input.category} · ${formatShortDateTime(input.occurredAt)} · ${input.impact}${since}`;
  }
  return null;
}

/** One confirmed execution record, whole, behind a figure of the dashboard. */
export function IndicatorRecordCard({ record, onOpenOrder }: IndicatorRecordCardProps) {
  const detail = recordDetail(record);
  return (
    <article className="indicator-card">
      <h4 className="indicator-card__title">
        {record.orderCode} · {record.input.type}
      </h4>
      <p>{recordText(record)}</p>
      {detail ? <p className="indicator-card__detail">{detail}</p> : null}
      <p className="indicator-card__detail">
        Registró {record.authorName} · confirmado {formatShortDateTime(record.receivedAt)}
      </p>
      <Button tone="text" icon={<ExternalLink size={16} />} onClick={() => onOpenOrder(record.input.orderId)}>
        Abrir OT
      </Button>
    </article>
  );
}
