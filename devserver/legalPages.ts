import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { LEGAL_PAGE_POLICY, legalPageFile } from '../src/platform/appFileRoutes.ts';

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
      'Content-Security-Policy': LEGAL_PAGE_POLICY,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
