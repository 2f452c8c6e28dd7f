/*
 * Starts the standalone server on a temporary folder of small files and checks what goes over the
 * wire: cache lifetimes, compression and API answers. The folder and server are made once and
 * shared, since the tests only read. Requests go through `get`, which leaves the response headers
 * as received and decodes the body, so a test can check the encoding used and still compare the
 * content with what was written.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandalone, type RunningServer } from './standalone';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// The stand-in's certificate is made fresh at each start, so this client trusts it without checking.
function get(url: string, encodings: string): Promise<Answer> {
  // Node's https client does not decompress by itself, so the encoding stays visible in the
  // headers and is undone here.
  return new Promise((resolve, reject) => {
    const call = httpsRequest(
      url,
      { rejectUnauthorized: false, headers: { 'Accept-Encoding': encodings } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // The chunks are joined before decoding, because a chunk can end in the middle of a
          // compressed stream or of a UTF-8 character.
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const body =
            encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body.toString('utf8') });
        });
      },
    );
    call.on('error', reject);
    call.end();
  });
}

/**
 * Long, repetitive text, 10,000 characters before the wrapper, so compression clearly pays off.
 */
const SCRIPT = `export const text = ${JSON.stringify('ORVA '.repeat(2_000))};\n`;
const API_BODY = JSON.stringify({ items: 'x'.repeat(4_000) });
const MANIFEST = JSON.stringify({ name: 'ORVA', description: 'ORVA '.repeat(300) });

describe('the standalone server', () => {
  let root: string;
  let server: RunningServer;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'orva-standalone-'));
    mkdirSync(join(root, 'bundle'));
    mkdirSync(join(root, 'legal'));
    mkdirSync(join(root, 'assets', 'models'), { recursive: true });
    writeFileSync(join(root, 'index.html'), `<!doctype html><title>ORVA</title>${'<p>ORVA</p>'.repeat(200)}`);
    writeFileSync(join(root, 'bundle', 'index-Ab12Cd34.js'), SCRIPT);
    writeFileSync(join(root, 'serviceWorker.js'), SCRIPT);
    writeFileSync(join(root, 'manifest.webmanifest'), MANIFEST);
    writeFileSync(join(root, 'assets', 'models', 'pump.glb'), Buffer.alloc(4_000, 7));
    writeFileSync(
      join(root, 'legal', 'privacidad.html'),
      `<!doctype html><h1>Privacidad</h1>${'<p>.</p>'.repeat(300)}`,
    );
    server = await startStandalone({
      root,
      // This handler replaces the real API and declares the uncompressed length, which shows later
      // whether the server altered the answer on its way.
      api: (_req, res) => {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(API_BODY),
        });
        res.end(API_BODY);
      },
    });
  });

  afterAll(async () => {
    // The server is undefined if the setup failed before it started; the folder is still removed
    // then.
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The script with a hash in its name may be cached for 31,536,000 seconds, which is 365 days;
  // the other paths must be revalidated. No file exists for /ordenes/ot-1, yet it must answer 200.
  it.each([
    // path, cache lifetime
    ['/bundle/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/serviceWorker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/', 'no-cache'],
    ['/ordenes/ot-1', 'no-cache'],
    ['/assets/models/pump.glb', 'no-cache'],
  ])('sends %s with the cache lifetime %s', async (path, lifetime) => {
    const answer = await get(`${server.url}${path}`, 'gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(lifetime);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('compresses files and pages for a client that accepts %s', async (accepted, used) => {
    // The paths cover a script, the start page, a page stored under `legal` but requested without
    // folder or extension, and the manifest.
    for (const path of ['/bundle/index-Ab12Cd34.js', '/', '/privacidad', '/manifest.webmanifest']) {
      const answer = await get(`${server.url}${path}`, accepted);
      // The second argument names the path in the failure message, since one test loops over
      // several.
      expect(answer.headers['content-encoding'], path).toBe(used);
      // Without this header a shared cache could hand a brotli body to a client that accepts only
      // gzip.
      expect(answer.headers['vary']).toMatch(/Accept-Encoding/i);
    }
    const script = await get(`${server.url}/bundle/index-Ab12Cd34.js`, accepted);
    expect(script.body).toBe(SCRIPT);
    const manifest = await get(`${server.url}/manifest.webmanifest`, accepted);
    expect(manifest.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    expect(manifest.body).toBe(MANIFEST);
    const page = await get(`${server.url}/privacidad`, accepted);
    expect(page.body).toContain('<h1>Privacidad</h1>');
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
  });

  it('sends plain bytes to a client that accepts no compression, and the stand-in’s answers as written', async () => {
    const plain = await get(`${server.url}/bundle/index-Ab12Cd34.js`, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
    // The client offers both encodings here, so an unencoded body with its original length shows
    // that API answers pass through unchanged.
    const api = await get(`${server.url}/api/orders`, 'br, gzip');
    expect(api.headers['content-encoding']).toBeUndefined();
    expect(api.headers['content-length']).toBe(String(Buffer.byteLength(API_BODY)));
    expect(api.body).toBe(API_BODY);
  });
});
