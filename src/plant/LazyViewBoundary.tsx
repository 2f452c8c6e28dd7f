// The 3D screens load their code on first use. Offline, a screen that was never opened cannot arrive; without
// a boundary that failure blanks the whole app. Here it becomes an error line in place of the screen; any
// other failure of the screen shows the recovery screen there.
import { Suspense, type ReactNode } from 'react';
import { Button, ErrorBoundary, ErrorLine, RecoveryScreen, isCodeLoadFailure } from '../ui';
import { LoadingLine } from './ExplorerSections';

export const LAZY_VIEW_UNAVAILABLE =
  'No se pudo cargar la vista 3D. Conectate y volvé a abrir ORVA; tus datos no cambiaron.';
const BACK_LABEL = 'Volver a Planta y equipos';

export interface LazyViewBoundaryProps {
  /** The waiting text while the screen's code arrives. */
  loading: string;
  /** Offered as "Volver a Planta y equipos" when the failed screen held the only way back. */
  onBack?: () => void;
  children: ReactNode;
}

export function LazyViewBoundary({ loading, onBack, children }: LazyViewBoundaryProps) {
  return (
    <ErrorBoundary
      fallback={({ error }) =>
        isCodeLoadFailure(error) ? (
          <div className="plant-explorer__viewer">
            <ErrorLine message={LAZY_VIEW_UNAVAILABLE} />
            {onBack ? <Button onClick={onBack}>{BACK_LABEL}</Button> : null}
          </div>
        ) : (
          <div className="plant-explorer__viewer">
            <RecoveryScreen {...(onBack ? { onAction: onBack, actionLabel: BACK_LABEL } : {})} />
          </div>
        )
      }
    >
      <Suspense fallback={<LoadingLine text={loading} />}>{children}</Suspense>
    </ErrorBoundary>
  );
}
