/*
 * Sends real HTTP requests to the API handler, mounted in a Node server on a loopback port, to
 * check what only the transport can show: status codes, headers and the treatment of raw bodies.
 * All requests go out without a session.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApiHandler, MAX_BODY_BYTES } from './api';

describe('the Node adapter', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    const api = createApiHandler();
    server = createServer((req, res) => void api(req, res));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  it('answers JSON refusals with their status and never caches', async () => {
    const answer = await fetch(`${base}/orders`);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(await answer.json()).toEqual({ error: 'Tu sesión venció. Iniciá sesión de nuevo.' });
  });

  it('answers an oversized body with 413 instead of dropping the connection', async () => {
    // Each `x` is one byte, so the body passes the limit by exactly one.
    const answer = await fetch(`${base}/login`, { method: 'POST', body: 'x'.repeat(MAX_BODY_BYTES + 1) });
    expect(answer.status).toBe(413);
  });

  it('refuses a body that is not JSON with 400', async () => {
    // Cut off after the colon, so parsing fails before any credentials could be looked at.
    const answer = await fetch(`${base}/login`, { method: 'POST', body: '{"email":' });
    expect(answer.status).toBe(400);
  });
});
