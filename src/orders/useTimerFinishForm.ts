import { useState } from 'react';
import { describeError, localDateTime, type TimerAction } from '../records';
import type { ExecutionFormSession, ExecutionFormText } from './ExecutionForm';
import { parseExecutionDateTime } from './executionView';

/**
 * Finishing the stopwatch: its note and, while it runs, an optional corrected end of the last segment.
 * The host builds the time record, so nothing is held here.
 */
export function useTimerFinishForm(
  session: ExecutionFormSession,
  running: boolean,
  onTimer: (action: TimerAction) => Promise<unknown>,
) {
  const [text, setText] = useState('');
  const [correctEnd, setCorrectEnd] = useState(false);
  const [correctedEnd, setCorrectedEnd] = useState(() => localDateTime(new Date()));

  function save() {
    if (session.working) return;
    session.setError('');
    let action: TimerAction;
    try {
      action =
        running && correctEnd
          ? { type: 'finish', note: text, end: parseExecutionDateTime(correctedEnd) }
          : { type: 'finish', note: text };
    } catch (failure) {
      session.setError(describeError(failure));
      return;
    }
    void session.run(() => onTimer(action), session.close);
  }

  const form: ExecutionFormText = {
    text,
    setText,
    held: false,
    locked: !session.canEdit || session.working,
    save,
  };
  return { form, correctEnd, setCorrectEnd, correctedEnd, setCorrectedEnd };
}
