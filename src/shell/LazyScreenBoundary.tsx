// A screen whose code loads on first use can fail to arrive (the device went offline before it was ever
// opened). Without a boundary that failure would take the whole work area down with it; here it becomes a
// closable notice and the rest of the app stays as it was. Any other failure of the screen shows the
// recovery screen in the same frame.
import { Suspense, type ReactNode } from 'react';
import { Button, Dialog, ErrorBoundary, RecoveryScreen, isCodeLoadFailure } from '../ui';

export interface LazyScreenBoundaryProps {
  title: string;
  message: string;
  onClose(): void;
  children: ReactNode;
}

export function LazyScreenBoundary({ title, message, onClose, children }: LazyScreenBoundaryProps) {
  return (
    <ErrorBoundary
      fallback={({ error }) => (
        <Dialog title={title} onClose={onClose}>
          {isCodeLoadFailure(error) ? (
            <>
              <p role="alert">{message}</p>
              <Button onClick={onClose}>Cerrar</Button>
            </>
          ) : (
            <RecoveryScreen actionLabel="Cerrar" onAction={onClose} />
          )}
        </Dialog>
      )}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}
