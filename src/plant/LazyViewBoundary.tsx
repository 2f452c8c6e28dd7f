// The 3D screens load their code on first use. Offline, a screen that was never opened cannot arrive; without
// a boundary that failure blanks the whole app. Here it becomes an error line in place of the screen.
import { Component, Suspense, type ReactNode } from 'react';
import { Button, ErrorLine } from '../ui';
import { LoadingLine } from './ExplorerSections';

export const LAZY_VIEW_UNAVAILABLE =
  'No se pudo cargar la vista 3D. Conectate y volvé a abrir ORVA; tus datos no cambiaron.';

export interface LazyViewBoundaryProps {
  /** The waiting text while the screen's code arrives. */
  loading: string;
  /** Offered as "Volver a Planta y equipos" when the failed screen held the only way back. */
  onBack?: () => void;
  children: ReactNode;
}

interface LazyViewBoundaryState {
  failed: boolean;
}

export class LazyViewBoundary extends Component<LazyViewBoundaryProps, LazyViewBoundaryState> {
  override state: LazyViewBoundaryState = { failed: false };

  static getDerivedStateFromError(): LazyViewBoundaryState {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) {
      return <Suspense fallback={<LoadingLine text={this.props.loading} />}>{this.props.children}</Suspense>;
    }
    const { onBack } = this.props;
    return (
      <div className="plant-explorer__viewer">
        <ErrorLine message={LAZY_VIEW_UNAVAILABLE} />
        {onBack ? <Button onClick={onBack}>Volver a Planta y equipos</Button> : null}
      </div>
    );
  }
}
