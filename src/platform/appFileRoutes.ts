// What the app's service worker answers, and how: pure rules shared with the stand-in server, with no
// import that would weigh on the worker.

/** The static pages served beside the app, by public path, and their files in the build's `legal/` folder. */
export const LEGAL_PAGE_FILES: Readonly<Record<string, string>> = Object.freeze({
  '/descargar': 'descargar.html',
  '/privacidad': 'privacidad.html',
  '/soporte': 'soporte.html',
  '/eliminar-cuenta': 'eliminar-cuenta.html',
});

/** The static pages run no script and load only their own stylesheet. */
export const LEGAL_PAGE_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The page file for a request path (query ignored, one trailing slash allowed), or none. */
export function legalPageFile(url: string | undefined): string | null {
  const path = (url ?? '/').split(/[?#]/, 1)[0] ?? '/';
  const bare = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return Object.hasOwn(LEGAL_PAGE_FILES, bare) ? (LEGAL_PAGE_FILES[bare] ?? null) : null;
}

/** True for the server interface's paths, which the worker never answers nor stores. */
export function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/');
}

/**
 * Whether a navigation to this path is a screen of the app, answered with the stored `index.html`: not the
 * server interface, not a static page, and not a file (a last segment with an extension), which is either
 * stored as itself or not part of the app.
 */
export function isAppNavigation(pathname: string): boolean {
  if (isApiPath(pathname) || legalPageFile(pathname) !== null) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}
