// A section (or a part of one) whose code loads on first use. While it arrives a waiting line stands in its
// place; if it cannot arrive (the device went offline before it was ever fetched and stored), an error line
// takes its place and the rest of the app stays as it was. Any other fault goes on to the boundary above.
import { Suspense, type ReactNode } from 'react';
import { ErrorBoundary, ErrorLine, isCodeLoadFailure } from '../ui';

export const SECTION_UNAVAILABLE =
  'No se pudo cargar esta parte de ORVA. Conectate y volvé a abrir ORVA; tus datos no cambiaron.';
export const SECTION_LOADING = 'Cargando…';

export interface LazySectionBoundaryProps {
  children: ReactNode;
}

export function LazySectionBoundary({ children }: LazySectionBoundaryProps) {
  return (
    <ErrorBoundary
      fallback={({ error }) => {
        if (!isCodeLoadFailure(error)) throw error;
        return <ErrorLine message={SECTION_UNAVAILABLE} />;
      }}
    >
      <Suspense
        fallback={
          <p className="lazy-section__loading" role="status">
            {SECTION_LOADING}
          </p>
        }
      >
        {children}
      </Suspense>
    </ErrorBoundary>
  );
}
