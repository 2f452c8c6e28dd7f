// The order's records still waiting to be sent, with the reason one was refused and its retry.
import { RotateCcw } from 'lucide-react';
import type { ExecutionQueueItem, OrderItem, SessionUser } from '../records';
import { Button, Notice } from '../ui';
import { ExecutionRecordView } from './ExecutionRecordView';
import { pendingExecutionRecords } from './executionView';

/**
 * The orders and the user serve only to project queue entries into displayable records; the rows
 * themselves come from the queue.
 */
interface PendingExecutionListProps {
  pending: readonly ExecutionQueueItem[];
  orders: readonly OrderItem[];
  user: SessionUser;
  /** Retrying is not possible now. */
  locked: boolean;
  /**
   * Receives the full record id, although the row's title shows just its first eight characters.
   */
  onRetry(recordId: string): void;
}

/**
 * Shows one row per queue entry, in queue order. Only an entry with an issue gets the warning and
 * the retry button, and the lock disables that button without hiding the reason.
 */
export function PendingExecutionList({ pending, orders, user, locked, onRetry }: PendingExecutionListProps) {
  return (
    <ul className="execution-panel__pending">
      {pending.map((entry) => {
        // Projecting one entry at a time keeps each record paired with its own entry. If the
        // projection yields nothing, the row still shows its title and any issue.
        const [projected] = pendingExecutionRecords([entry], orders, user);
        return (
          <li key={entry.input.id} className="execution-row execution-row--pending">
            <p className="execution-record__title">
              {`${entry.input.type} pendiente de envío · ${entry.input.id.slice(0, 8)}`}
            </p>
            {projected ? <ExecutionRecordView record={projected} /> : null}
            {entry.issue ? (
              <>
                <Notice tone="warning">
                  {`${entry.issue} El cierre queda retenido. No vuelvas a cargarlo con otro identificador.`}
                </Notice>
                <Button
                  icon={<RotateCcw size={18} />}
                  disabled={locked}
                  onClick={() => onRetry(entry.input.id)}
                >
                  Preparar reintento
                </Button>
              </>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}
