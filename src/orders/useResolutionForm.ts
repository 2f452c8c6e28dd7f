import { useState } from 'react';
import { localDateTime } from '../records';
import type { ExecutionFormSession } from './ExecutionForm';
import { parseExecutionDateTime } from './executionView';
import { useExecutionRecordForm } from './useExecutionRecordForm';

/** The resolution of one open incident: when the equipment was back in service, and what was done. */
export function useResolutionForm(session: ExecutionFormSession, incidentId: string) {
  const [resolvedAt, setResolvedAt] = useState(() => localDateTime(new Date()));
  const form = useExecutionRecordForm(session, (base, text) => ({
    ...base,
    type: 'Resolución',
    incidentId,
    closedAt: parseExecutionDateTime(resolvedAt),
    note: text,
  }));
  return { form, resolvedAt, setResolvedAt };
}
