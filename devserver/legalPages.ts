import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

/** The public paths of the static pages and their files in the `legal/` folder of the served app. */
export const LEGAL_PAGES: Readonly<Record<string, string>> = Object.freeze({
  '/descargar': 'descargar.html',
  '/privacidad': 'privacidad.html',
  '/soporte': 'soporte.html',
  '/eliminar-cuenta': 'eliminar-cuenta.html',
});

// The pages run no script and load only their own stylesheet.
const PAGE_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The page file for a request path (query ignored, one trailing slash allowed), or none. */
export function legalPageFile(url: string | undefined): string | null {
  const path = (url ?? '/').split(/[?#]/, 1)[0] ?? '/';
  const bare = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return Object.hasOwn(LEGAL_PAGES, bare) ? (LEGAL_PAGES[bare] ?? null) : null;
}

/**
 * Answers GET and HEAD of the static pages from `folder` (the `legal/` folder of `public/` or of the
 * build). Resolves false, having answered nothing, for any other request, so the caller can go on.
 */
export function legalPages(folder: string) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = legalPageFile(req.url);
    if (!file) return false;
    const body = await readFile(join(folder, file)).catch(() => null);
    if (!body) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
      return true;
    }
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Content-Security-Policy': PAGE_POLICY,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
