// The order's confirmed records, newest first, with the annulment of those the user may still annul.
import { countOf, type ExecutionRecord } from '../records';
import { Button, Disclosure } from '../ui';
import { ExecutionRecordView } from './ExecutionRecordView';

interface OrderRecordHistoryProps {
  records: readonly ExecutionRecord[];
  /** Ids of records a confirmed annulment cancels. */
  annulled: ReadonlySet<string>;
  /** Ids of records that no annulment, confirmed or pending, cancels. */
  effective: ReadonlySet<string>;
  planner: boolean;
  userId: string;
  /** Annulling is not possible now. */
  locked: boolean;
  onAnnul(recordId: string): void;
}

export function OrderRecordHistory(props: OrderRecordHistoryProps) {
  const { records, annulled, effective } = props;
  return (
    <Disclosure
      title={`Historial de esta OT · ${countOf(records.length, 'registro confirmado', 'registros confirmados')}`}
      initiallyOpen={records.length < 5}
    >
      <ul className="execution-panel__history">
        {[...records].reverse().map((record) => {
          const id = record.input.id;
          const annullable =
            record.input.type !== 'Anulación' &&
            effective.has(id) &&
            (props.planner || record.authorId === props.userId);
          return (
            <li key={id} className="execution-row">
              <p className="execution-record__title">
                {`${record.input.type}${annulled.has(id) ? ' · Anulado' : ''}`}
              </p>
              <ExecutionRecordView record={record} />
              {annullable ? (
                <Button tone="text" disabled={props.locked} onClick={() => props.onAnnul(id)}>
                  Anular con motivo…
                </Button>
              ) : null}
            </li>
          );
        })}
      </ul>
    </Disclosure>
  );
}
