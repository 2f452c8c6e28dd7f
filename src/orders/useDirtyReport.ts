import { useEffect, useRef } from 'react';

/** Tells the host whenever the screen's draft flag changes, and that it is clean once the screen goes away. */
export function useDirtyReport(dirty: boolean, onDirty: (flag: boolean) => void): void {
  const report = useRef(onDirty);
  const reported = useRef(false);
  useEffect(() => {
    report.current = onDirty;
  });
  useEffect(() => {
    if (dirty === reported.current) return;
    reported.current = dirty;
    report.current(dirty);
  }, [dirty]);
  useEffect(
    () => () => {
      reported.current = false;
      report.current(false);
    },
    [],
  );
}
