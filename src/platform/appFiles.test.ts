/*
 * Checks when the service worker is registered and which paths its routing rules claim. The
 * registration tests run against a fake page and container, so the load event fires only when a
 * test calls `load`. The routing tests call the pure path functions directly and need no such
 * setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { isApiPath, isAppNavigation, legalPageFile } from './appFileRoutes';
import { keepAppFilesOffline, type AppFilesEnvironment } from './appFiles';

/**
 * Defaults describe a loaded production web page, where registration goes ahead at once; each test
 * patches just what it varies. `readyState` is taken out because it belongs inside
 * `page.document`. The rest is spread last, so an explicit `container: undefined` replaces the
 * fake one.
 */
function environment(patch: Partial<AppFilesEnvironment> & { readyState?: DocumentReadyState } = {}) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const listeners: (() => void)[] = [];
  const { readyState = 'complete', ...rest } = patch;
  const env: AppFilesEnvironment = {
    native: false,
    production: true,
    base: '/',
    container: { register },
    page: {
      document: { readyState },
      addEventListener: ((type: string, listener: () => void) => {
        if (type === 'load') listeners.push(listener);
      }) as Window['addEventListener'],
    },
    ...rest,
  };
  return { env, register, load: () => listeners.forEach((listener) => listener()) };
}

describe('the worker that keeps the app’s files', () => {
  it.each([
    ['inside the Android shell, whose files are local', { native: true }],
    ['in the development server, whose code changes live', { production: false }],
    ['in a browser without service workers', { container: undefined }],
  ])('is not registered %s', async (_where, patch) => {
    const { env, register } = environment(patch);
    expect(await keepAppFilesOffline(env)).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('is registered only once the page has loaded, for the whole app, bypassing the HTTP cache', async () => {
    const { env, register, load } = environment({ readyState: 'interactive' });
    const registered = keepAppFilesOffline(env);
    // Gives pending promise callbacks a turn, so a registration deferred by just a microtask would
    // also be caught before the load event.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    load();
    expect(await registered).toBe(true);
    expect(register).toHaveBeenCalledWith('/serviceWorker.js', { scope: '/', updateViaCache: 'none' });
  });

  it('leaves the app working online when the browser refuses it', async () => {
    // The page counts as loaded, so `register` is called at once and its rejection must come back
    // as `false` instead of being thrown.
    const { env } = environment({
      container: { register: () => Promise.reject(new DOMException('SecurityError')) },
    });
    expect(await keepAppFilesOffline(env)).toBe(false);
  });
});

describe('what the worker answers', () => {
  // `/soporte/` is matched as a static page once its final slash is dropped; the `.pdf` and `.js`
  // paths fail on the dot in their last segment.
  it.each([
    ['/', true],
    ['/ordenes/ot-1', true],
    ['/api', false],
    ['/api/orders', false],
    ['/privacidad', false],
    ['/soporte/', false],
    ['/assets/orva-ra-despiece.pdf', false],
    ['/bundle/index-Ab12Cd34.js', false],
  ])('a navigation to %s opens the stored app: %s', (path, app) => {
    expect(isAppNavigation(path)).toBe(app);
  });

  it('tells the server interface from paths that only start alike', () => {
    expect(['/api', '/api/', '/api/login'].every(isApiPath)).toBe(true);
    expect(['/apis', '/api-docs', '/ordenes/api'].some(isApiPath)).toBe(false);
  });

  it('finds a static page’s file with a query or a final slash, and nothing for other paths', () => {
    expect(legalPageFile('/privacidad/?desde=app')).toBe('privacidad.html');
    expect(legalPageFile('/privacidad-vieja')).toBeNull();
    // Every plain object inherits `constructor`, but the lookup accepts own keys only. The leading
    // slash is part of the key as well, so this path matches nothing.
    expect(legalPageFile('/constructor')).toBeNull();
  });
});
