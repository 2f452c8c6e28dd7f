// Where a failing screen stops: the whole app, each section and each overlay has its own boundary, so one
// screen that throws never blanks the page. The boundaries hold no data: the local copy stays as stored.
import { Fragment, useState, type ReactNode } from 'react';
import { Dialog, ErrorBoundary, RECOVERY_TITLE, RecoveryScreen } from '../ui';
import { returnToStart, type RootControl } from './rootControl';

export interface SectionBoundaryProps {
  control: RootControl;
  /** A new value shows the section again after a failure. */
  resetKey: unknown;
  /** The section is kept in the page but not shown (the plant explorer behind an order opened from it). */
  hidden?: boolean;
  children: ReactNode;
}

/** A section of the work area: the recovery screen in its place, with the way back to the first section. */
export function SectionBoundary({ control, resetKey, hidden = false, children }: SectionBoundaryProps) {
  return (
    <ErrorBoundary
      resetKey={resetKey}
      fallback={({ retry }) => (
        <div hidden={hidden}>
          <RecoveryScreen
            onAction={() => {
              if (returnToStart(control)) retry();
            }}
          />
        </div>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

export interface OverlayBoundaryProps {
  /** The overlay is a dialog: the recovery screen shows in a dialog frame, else in place. */
  dialog?: boolean;
  onClose(): void;
  /** A new value shows the overlay again after a failure (for a boundary that outlives the overlay). */
  resetKey?: unknown;
  children: ReactNode;
}

/** An overlay: the recovery screen, closing goes back to the screen below it as it was. */
export function OverlayBoundary({ dialog = false, onClose, resetKey, children }: OverlayBoundaryProps) {
  return (
    <ErrorBoundary
      resetKey={resetKey}
      fallback={({ retry }) => {
        const close = () => {
          onClose();
          retry();
        };
        return dialog ? (
          <Dialog title={RECOVERY_TITLE} onClose={close}>
            <RecoveryScreen heading={false} actionLabel="Cerrar" onAction={close} />
          </Dialog>
        ) : (
          <RecoveryScreen actionLabel="Cerrar" onAction={close} />
        );
      }}
    >
      {children}
    </ErrorBoundary>
  );
}

/** The whole app: going back to the start renders it anew, from the entry screen. */
export function RootBoundary({ children }: { children: ReactNode }) {
  const [round, setRound] = useState(0);
  return (
    <ErrorBoundary
      resetKey={round}
      fallback={() => (
        <main className="app-main">
          <RecoveryScreen onAction={() => setRound((value) => value + 1)} />
        </main>
      )}
    >
      <Fragment key={round}>{children}</Fragment>
    </ErrorBoundary>
  );
}
