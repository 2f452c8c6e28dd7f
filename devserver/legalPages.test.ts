/*
 * Requests the static pages over real connections from two hosts, the standalone HTTPS server and
 * a Vite dev server mounted in a plain HTTP server, and expects the same answers from both. One
 * `beforeAll` starts the two and the tests share them, so no test may stop or change a host. A
 * second suite needs no server: it reads the page files from disk and checks their markup and
 * links against each other.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEGAL_PAGE_FILES } from '../src/platform/appFileRoutes';
import { startStandalone, type RunningServer } from './standalone';
import { devApiPlugin } from './vitePlugin';

const PUBLIC = join(import.meta.dirname, '..', 'public');

/**
 * The test looks for the heading inside a bare `<h1>` tag, so an attribute or inner markup on a
 * page's heading would fail it even with the right text.
 */
const HEADINGS: [string, string][] = [
  ['/descargar', 'Descargar y usar ORVA'],
  ['/privacidad', 'Privacidad en ORVA'],
  ['/soporte', 'Soporte de ORVA'],
  ['/eliminar-cuenta', 'Eliminar tu cuenta y tus datos'],
];

interface Answer {
  status: number;
  type: string;
  body: string;
}

// The stand-in's certificate is made fresh at each start, so this client trusts it without checking.
function get(url: string, method = 'GET'): Promise<Answer> {
  // Settles only at `end`, and decodes after joining the chunks: an accented letter split between
  // two chunks would be garbled if each were decoded alone.
  return new Promise((resolve, reject) => {
    const call = httpsRequest(url, { method, rejectUnauthorized: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    call.on('error', reject);
    call.end();
  });
}

async function getPlain(url: string): Promise<Answer> {
  const answer = await fetch(url);
  return { status: answer.status, type: answer.headers.get('content-type') ?? '', body: await answer.text() };
}

describe('the static pages', () => {
  let standalone: RunningServer;
  let vite: ViteDevServer;
  let viteHost: Server;
  let viteBase: string;

  beforeAll(async () => {
    // `public/` stands in for the build: the build copies it as it is.
    standalone = await startStandalone({ root: PUBLIC });
    // In middleware mode Vite opens no port of its own, so the HTTP server below carries its
    // requests. The settings leave out the project's config file, hot reload and the dependency
    // scan, none of which the pages need.
    vite = await createViteServer({
      configFile: false,
      root: join(import.meta.dirname, '..'),
      publicDir: PUBLIC,
      logLevel: 'silent',
      appType: 'spa',
      server: { middlewareMode: true, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
      plugins: [devApiPlugin()],
    });
    viteHost = createServer(vite.middlewares);
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((done) => viteHost.listen(0, '127.0.0.1', done));
    viteBase = `http://127.0.0.1:${(viteHost.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await standalone?.close();
    // `close` calls back only when no connection is left, and `fetch` may keep idle ones open;
    // they are cut first so the wait ends.
    viteHost?.closeAllConnections();
    await new Promise((done) => viteHost?.close(done));
    await vite?.close();
  });

  // The table is built while the tests are collected, before `beforeAll` has run. The loaders are
  // functions so that they read the two base URLs at call time.
  describe.each([
    ['the standalone server', (path: string) => get(`${standalone.url}${path}`)],
    ['the dev server', (path: string) => getPlain(`${viteBase}${path}`)],
  ])('%s', (_server, load) => {
    it.each(HEADINGS)('answers %s with its page', async (path, heading) => {
      const answer = await load(path);
      expect(answer.status).toBe(200);
      expect(answer.type).toBe('text/html; charset=utf-8');
      expect(answer.body).toContain(`<h1>${heading}</h1>`);
    });

    it('holds the AR camera section on the privacy page, also with a query or a final slash', async () => {
      for (const path of ['/privacidad', '/privacidad/?desde=app']) {
        const answer = await load(path);
        expect(answer.status).toBe(200);
        expect(answer.body).toContain('id="camara-ra"');
      }
    });

    it('serves the stylesheet the pages load', async () => {
      const answer = await load('/legal/legal.css');
      expect(answer.status).toBe(200);
      expect(answer.type).toMatch(/^text\/css/);
    });
  });

  it('leaves other paths and methods to the app', async () => {
    // The page handler takes only GET and HEAD, so this POST passes it by and the 405 comes from
    // what follows it.
    expect((await get(`${standalone.url}/privacidad`, 'POST')).status).toBe(405);
    const api = await getPlain(`${viteBase}/api/orders`);
    expect(api.status).toBe(401);
    // A path that merely begins like a page's must not match it. The app may still answer it, so
    // the body is checked and not the status.
    const near = await getPlain(`${viteBase}/privacidad-vieja`);
    expect(near.body).not.toContain('id="camara-ra"');
  });
});

describe('the page files', () => {
  const pages = Object.entries(LEGAL_PAGE_FILES).map(([path, file]) => ({
    path,
    text: readFileSync(join(PUBLIC, 'legal', file), 'utf8'),
  }));
  // The lookbehind asks for a space before `id`, so a `data-id` attribute doesn't count. A page
  // with no ids gives a null match, which becomes an empty set.
  const ids = new Map(pages.map((page) => [page.path, new Set(page.text.match(/(?<= id=")[^"]+/g))]));

  it.each(pages.map((page) => [page.path, page.text]))(
    '%s runs no script and links only to the served pages, their sections and its stylesheet',
    (path, text) => {
      expect(text).toMatch(/^<!doctype html>\s*<html lang="es-AR">/);
      expect(text).not.toMatch(/<script|<iframe|\son[a-z]+=|@import|url\(/i);
      const sources = [...text.matchAll(/\s(?:src|href)="([^"]*)"/g)].map((match) => match[1] ?? '');
      for (const source of sources) {
        if (source === '/legal/legal.css') continue;
        // `/privacidad#camara-ra` splits into that page and `camara-ra`; `#camara-ra` alone has an
        // empty target and means the page being checked. Without a `#` the anchor is undefined and
        // only the page has to exist.
        const [target = '', anchor] = source.split('#');
        const page = target === '' ? path : target;
        expect(ids.has(page), `${source} is a served page`).toBe(true);
        if (anchor !== undefined) expect(ids.get(page)?.has(anchor), `${source} names a section`).toBe(true);
      }
    },
  );
});
