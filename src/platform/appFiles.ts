// The web page keeps the app's own files on the device through a service worker (src/serviceWorker.ts), so
// that it opens and works offline after one online visit. Inside the Android shell the files are local
// already and no worker is registered; neither is one in the development server, whose code changes live.
import { isNativeShell } from './offlineStore';

/** The worker script, at the root of the built app so that its scope is the whole app. */
export const APP_FILES_WORKER = 'serviceWorker.js';

export interface AppFilesEnvironment {
  native: boolean;
  production: boolean;
  base: string;
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  page: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> };
}

function pageEnvironment(): AppFilesEnvironment {
  return {
    native: isNativeShell(),
    production: import.meta.env.PROD,
    base: import.meta.env.BASE_URL,
    container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    page: window,
  };
}

/**
 * Registers the worker once the page has loaded, so it never delays the first screen. A new version is
 * fetched by the browser in the background and waits until no page of the old one is open: a page keeps
 * the code it started with, and the new version runs at the next start. Resolves false where no worker
 * applies or the browser refused it; the app then works as before, online.
 */
export function keepAppFilesOffline(environment: AppFilesEnvironment = pageEnvironment()): Promise<boolean> {
  const { native, production, base, container, page } = environment;
  if (native || !production || !container) return Promise.resolve(false);
  const register = () =>
    container.register(`${base}${APP_FILES_WORKER}`, { scope: base, updateViaCache: 'none' }).then(
      () => true,
      () => false,
    );
  if (page.document.readyState === 'complete') return register();
  return new Promise((done) => page.addEventListener('load', () => done(register()), { once: true }));
}
