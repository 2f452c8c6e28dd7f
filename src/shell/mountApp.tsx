import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '../ui/styles.css';
import { keepAppFilesOffline } from '../platform/appFiles';
import { App } from './App';
import { RootBoundary } from './ScreenBoundaries';
import { startupValues } from './startup';

/** Prepares the start-up values and shows the app in the page's `root` element, when the page has one. */
export function mountApp(page: Document = document): Root | null {
  startupValues();
  const element = page.getElementById('root');
  if (!element) return null;
  const root = createRoot(element);
  root.render(
    <StrictMode>
      <RootBoundary>
        <App />
      </RootBoundary>
    </StrictMode>,
  );
  void keepAppFilesOffline();
  return root;
}
