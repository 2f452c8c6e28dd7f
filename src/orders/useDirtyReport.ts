import { useLayoutEffect, useRef } from 'react';

/**
 * Tells the host whenever the screen's draft flag changes, and that it is clean once the screen goes away.
 * Reported in the same commit as the change, so the host's guard never lags behind what is shown.
 */
export function useDirtyReport(dirty: boolean, onDirty: (flag: boolean) => void): void {
  const report = useRef(onDirty);
  const reported = useRef(false);
  useLayoutEffect(() => {
    report.current = onDirty;
  });
  useLayoutEffect(() => {
    if (dirty === reported.current) return;
    reported.current = dirty;
    report.current(dirty);
  }, [dirty]);
  useLayoutEffect(
    () => () => {
      reported.current = false;
      report.current(false);
    },
    [],
  );
}
