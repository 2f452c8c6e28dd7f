import { useState } from 'react';
import { describeError } from '../records';

/**
 * One operation at a time for a panel: `run` ignores a call while another runs, and a failure shows
 * its message and keeps everything as it was.
 */
export function useSingleRun() {
  const [error, setError] = useState('');
  const [working, setWorking] = useState(false);

  async function run(call: () => Promise<unknown>, after?: () => void) {
    if (working) return;
    setWorking(true);
    try {
      await call();
      after?.();
    } catch (failure) {
      setError(describeError(failure));
    } finally {
      setWorking(false);
    }
  }

  return { error, setError, working, run };
}
