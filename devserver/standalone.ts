import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import compression from 'compression';
import { isApiPath, legalPageFile } from '../src/platform/appFileRoutes';
import { devCertificate } from './certificate';
import { legalPages } from './legalPages';
import { staticFiles } from './staticFiles';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

const compress = compression();

/** The handler behind gzip or brotli, as the request accepts, like a real deployment's static server. */
function compressed(handler: RequestHandler): RequestHandler {
  return (req, res) =>
    new Promise<void>((done, fail) => {
      // The middleware is typed for Express; it only uses Node's request and response.
      compress(req as never, res as never, (error?: unknown) => {
        if (error) fail(error);
        else Promise.resolve(handler(req, res)).then(done, fail);
      });
    });
}

export interface StandaloneOptions {
  /** Folder with the built app. */
  root: string;
  port?: number;
  /** Answers `/api` when given. */
  api?: RequestHandler;
  /** A further folder served under its own path prefix ending in "/" (for example `/__harness/`), when given. */
  extra?: { prefix: string; root: string };
}

export interface RunningServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/**
 * An HTTPS server on localhost that serves the built app with its static pages (`/privacidad` and the
 * others, from the build's `legal/` folder) and, when given, the `/api` stand-in. Files and pages go out
 * compressed, hashed files with a year-long immutable lifetime and the rest revalidated on each use; the
 * stand-in's answers go out as the stand-in writes them.
 */
export async function startStandalone(options: StandaloneOptions): Promise<RunningServer> {
  const plainFiles = staticFiles(options.root);
  const files = compressed(plainFiles);
  const pages = legalPages(join(options.root, 'legal'));
  const extra = options.extra && {
    prefix: options.extra.prefix,
    files: compressed(staticFiles(options.extra.root)),
  };
  const server = createServer(await devCertificate(), (req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    let handler: RequestHandler = options.api && isApiPath(path) ? options.api : files;
    if (legalPageFile(path)) {
      // Other methods on a page's path fall through to the files, which refuse them.
      handler = compressed(async (request, response) => {
        if (!(await pages(request, response))) await plainFiles(request, response);
      });
    }
    if (extra && path.startsWith(extra.prefix)) {
      // The extra folder is laid out from its own root: drop the prefix but keep the leading slash.
      req.url = (req.url ?? '/').slice(extra.prefix.length - 1);
      handler = extra.files;
    }
    Promise.resolve(handler(req, res)).catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ error: 'Error interno del servidor de prueba.' }));
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://localhost:${port}`,
    server,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
