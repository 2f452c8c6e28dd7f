/*
 * Renders one execution record as text, for both confirmed and still pending records.
 * `ExecutionRecordView` draws the frame and the closing line with author and dates, and hands the
 * body to `RecordLines`, which picks the lines by the type of the record's input. Nothing is
 * stored or changed here; an empty `receivedAt` is the one sign that tells a pending record from a
 * confirmed one.
 */
import { formatDuration, type ExecutionRecord } from '../records';
import { formatExecutionDate } from './executionView';

export interface ExecutionRecordViewProps {
  /** Confirmed, or a pending one projected with an empty `receivedAt`. */
  record: ExecutionRecord;
}

/**
 * Has no default case: each input type has its own lines, and a type without a case would leave
 * the body empty.
 */
function RecordLines({ record }: ExecutionRecordViewProps) {
  // Taken out on its own so that the switch on `input.type` narrows it, giving each case the
  // fields of its own type.
  const { input } = record;
  switch (input.type) {
    // Worked time comes from `record.activeSeconds` and is not added up here from the intervals
    // listed below it. A missing technician name leaves the part after the dot blank. A linked
    // incident is shown by the first eight characters of its id.
    case 'Tiempo':
      return (
        <>
          <p>{`${formatDuration(record.activeSeconds)} · ${record.technicianName ?? ''}`}</p>
          {input.intervals.map((segment, index) => (
            <p key={index} className="execution-record__segment">
              {`${formatExecutionDate(segment.start)} → ${formatExecutionDate(segment.end)}`}
            </p>
          ))}
          {input.note ? <p>{input.note}</p> : null}
          {input.incidentId ? <p>{`Asociado a una incidencia · ${input.incidentId.slice(0, 8)}`}</p> : null}
        </>
      );
    // The stop line appears only if `stoppedAt` is filled, since an incident can be reported
    // without the equipment having stopped.
    case 'Incidencia':
      return (
        <>
          <p className="execution-record__title">{`${input.title} · ${input.category}`}</p>
          <p>{input.description}</p>
          <p>{`${input.impact} · informada para ${formatExecutionDate(input.occurredAt)}`}</p>
          {input.stoppedAt ? <p>{`Equipo detenido desde ${formatExecutionDate(input.stoppedAt)}`}</p> : null}
        </>
      );
    case 'Resolución':
      return (
        <>
          <p>{`Resolución registrada · ${formatExecutionDate(input.closedAt)}`}</p>
          <p>{input.note}</p>
        </>
      );
    // Names the annulled record by the first eight characters of its id, the same short form that
    // a time record uses for its incident.
    case 'Anulación':
      return (
        <>
          <p>{`Anulación de ${input.targetId.slice(0, 8)}`}</p>
          <p>{input.reason}</p>
        </>
      );
  }
}

/** The body of one time, incident, resolution or annulment record, with who recorded it and when. */
export function ExecutionRecordView({ record }: ExecutionRecordViewProps) {
  // An empty `receivedAt` is falsy, so a pending record reads as kept locally and no attempt is
  // made to format an empty date.
  const received = record.receivedAt
    ? ` · confirmado ${formatExecutionDate(record.receivedAt)}`
    : ' · guardado local, sin confirmar';
  // The date after the author is when the record was captured; the confirmation date, if there is
  // one, follows in `received`.
  return (
    <div className="execution-record">
      <RecordLines record={record} />
      <p className="execution-record__closing">
        {`Registró ${record.authorName} · ${formatExecutionDate(record.input.capturedAt)}${received}`}
      </p>
    </div>
  );
}
