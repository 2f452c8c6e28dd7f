import { useState } from 'react';
import { validateExecutionInput, type ExecutionInput } from '../records';
import type { ExecutionFormSession, ExecutionFormText } from './ExecutionForm';
import { useHeldRecord } from './useHeldRecord';

/** The fields every execution record starts with. */
export interface ExecutionRecordBase {
  id: string;
  orderId: string;
  capturedAt: string;
}

/**
 * The save of every record form of the execution panel (time, incident, resolution, annulment): the
 * record is built and checked once, then held, so every retry sends the very same one. The form
 * stays locked while a record is held; closing the form lets it go.
 */
export function useExecutionRecordForm(
  session: ExecutionFormSession,
  build: (base: ExecutionRecordBase, text: string) => unknown,
): ExecutionFormText {
  const [text, setText] = useState('');
  const { held, recordToSend } = useHeldRecord<ExecutionInput>(session.setError);

  function save() {
    if (session.working) return;
    session.setError('');
    const sent = recordToSend(() =>
      validateExecutionInput(
        build(
          { id: crypto.randomUUID(), orderId: session.orderId, capturedAt: new Date().toISOString() },
          text,
        ),
      ),
    );
    if (sent === null) return;
    void session.run(() => session.onSave(sent), session.close);
  }

  return {
    text,
    setText,
    held: held !== null,
    locked: !session.canEdit || held !== null || session.working,
    save,
  };
}
