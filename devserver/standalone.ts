import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { devCertificate } from './certificate';
import { legalPageFile, legalPages } from './legalPages';
import { staticFiles } from './staticFiles';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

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
 * others, from the build's `legal/` folder) and, when given, the `/api` stand-in.
 */
export async function startStandalone(options: StandaloneOptions): Promise<RunningServer> {
  const files = staticFiles(options.root);
  const pages = legalPages(join(options.root, 'legal'));
  const extra = options.extra && { prefix: options.extra.prefix, files: staticFiles(options.extra.root) };
  const server = createServer(await devCertificate(), (req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    let handler: RequestHandler =
      options.api && (path === '/api' || path.startsWith('/api/')) ? options.api : files;
    if (legalPageFile(path)) {
      // Other methods on a page's path fall through to the files, which refuse them.
      handler = async (request, response) => {
        if (!(await pages(request, response))) await files(request, response);
      };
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
