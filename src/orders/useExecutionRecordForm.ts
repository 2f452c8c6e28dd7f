import { useState } from 'react';
import { validateExecutionInput, type ExecutionInput } from '../records';
import { useHeldRecord } from '../ui';
import type { ExecutionFormSession, ExecutionFormText } from './ExecutionForm';

/** The fields every execution record starts with. */
export interface ExecutionRecordBase {
  id: string;
  orderId: string;
  capturedAt: string;
}

/**
 * The save of every record form of the execution panel (time, incident, resolution, annulment): the
 * record is built and checked, then sent. A failure that may have stored or sent it holds it: the form
 * locks and every retry sends the very same one, until the form is closed. A refusal that stored and
 * sent nothing (a rule of the device, or the server's) leaves the form editable for a correction.
 */
export function useExecutionRecordForm(
  session: ExecutionFormSession,
  build: (base: ExecutionRecordBase, text: string) => unknown,
): ExecutionFormText {
  const [text, setText] = useState('');
  const { held, recordToSend, send } = useHeldRecord<ExecutionInput>(session.setError);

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
    void session.run(() => send(sent, session.onSave), session.close);
  }

  return {
    text,
    setText,
    held: held !== null,
    locked: !session.canEdit || held !== null || session.working,
    save,
  };
}
