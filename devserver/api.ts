import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './httpError';
import { accessRoutes } from './routes/access';
import { assetRoutes } from './routes/assets';
import { CONTROL_PREFIX, controlRoutes } from './routes/controls';
import { manualRoutes } from './routes/manuals';
import { operatingRoutes } from './routes/operating';
import { orderRoutes } from './routes/orders';
import { plantRoutes } from './routes/plant';
import { preventiveRoutes } from './routes/preventive';
import { procedureRoutes } from './routes/procedures';
import { rcmRoutes } from './routes/rcm';
import { sectorRoutes } from './routes/sectors';
import { recordRoutes } from './routes/records';
import { sessionRoutes } from './routes/session';
import { spareRoutes } from './routes/spares';
import { RawResponse, type ApiRequest, type ApiResponse, type Route } from './routes/types';
import { userRoutes } from './routes/users';
import { createState, takeControl, type ServerState, type StateOptions } from './state';

export type { ApiRequest, ApiResponse } from './routes/types';

/** Largest request body: a photo's data URL with room for its marks. */
export const MAX_BODY_BYTES = 2_000_000;

/**
 * no-store keeps answers out of caches, so a repeated download reaches the server and shows its
 * current state.
 */
const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The first entry with the right path and method wins, so order matters if two groups declare the
 * same pair. The control routes are left out because handleApi chooses them separately.
 */
const ROUTES: Route[] = [
  ...sessionRoutes,
  ...orderRoutes,
  ...recordRoutes,
  ...manualRoutes,
  ...accessRoutes,
  ...procedureRoutes,
  ...plantRoutes,
  ...assetRoutes,
  ...preventiveRoutes,
  ...spareRoutes,
  ...operatingRoutes,
  ...userRoutes,
  ...rcmRoutes,
  ...sectorRoutes,
];

/**
 * The headers are copied, so a caller that changes an answer does not change the shared constant.
 */
function json(status: number, body: unknown): ApiResponse {
  return { status, headers: { ...JSON_HEADERS }, body };
}

function refusal(error: HttpError): ApiResponse {
  const body: Record<string, unknown> = { error: error.message };
  // Compared with undefined, so a remote of null would still be sent, while a refusal without one
  // has no such key.
  if (error.remote !== undefined) body.remote = error.remote;
  return json(error.status, body);
}

/** The path below /api, without a trailing slash. */
function apiPath(path: string): string {
  // "/api/orders/" becomes "/orders" and "/api" becomes "/". The slash in the prefix test keeps a
  // path such as "/apis" whole, and the length test below keeps "/" from becoming empty.
  const below = path === '/api' ? '/' : path.startsWith('/api/') ? path.slice(4) : path;
  return below.length > 1 && below.endsWith('/') ? below.slice(0, -1) : below;
}

function parseBody(request: ApiRequest): unknown {
  if (request.method !== 'POST') return undefined;
  // A POST with a blank body counts as an empty object, so handlers can look for fields without
  // first testing for undefined.
  if (request.bodyText.trim() === '') return {};
  try {
    return JSON.parse(request.bodyText) as unknown;
  } catch {
    throw new HttpError(400, 'La solicitud no es JSON válido.');
  }
}

/** Answers one request of the interface; framework-neutral, so tests can drive it in-process. */
export async function handleApi(state: ServerState, request: ApiRequest): Promise<ApiResponse> {
  const path = apiPath(request.path);
  const method = request.method.toUpperCase();
  // The slash keeps a longer name that merely begins with the prefix from being taken for a
  // control.
  const isControl = path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
  const routes = isControl ? (state.testMode ? controlRoutes : []) : ROUTES;
  try {
    // Controls skip delays and faults, so a test can still steer or reset the server while some
    // are pending. Both are matched by path alone, whatever the method, and one request can meet a
    // delay and then a fault.
    if (!isControl) {
      const delay = takeControl(state.delays, (entry) => entry.path === path);
      if (delay) await new Promise((done) => setTimeout(done, delay.ms));
      const fault = takeControl(state.faults, (entry) => entry.path === path);
      if (fault) throw new HttpError(fault.status, fault.error);
    }
    // Paths are matched before methods, so an unknown path gives 404 and a known one with another
    // method 405.
    const matching = routes.filter((route) => route.path === path);
    if (matching.length === 0) throw new HttpError(404, 'Ruta no disponible en el servidor de prueba.');
    const route = matching.find((candidate) => candidate.method === method);
    if (!route) throw new HttpError(405, 'Método no admitido en esta ruta.');
    // The body is parsed before the handler runs, so malformed JSON gives 400 ahead of the
    // handler's own checks.
    const answer = await route.handler({
      state,
      request: { ...request, method, path },
      body: parseBody(request),
    });
    return answer instanceof RawResponse ? { ...answer } : json(200, answer);
  } catch (error) {
    // The text of an HttpError is meant for the client. Other errors are logged here and answered
    // with a fixed text, so internal details stay on the server.
    if (error instanceof HttpError) return refusal(error);
    console.error('[devserver] error interno', error instanceof Error ? error.message : error);
    return json(500, { error: 'Error interno del servidor de prueba.' });
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const pieces: Buffer[] = [];
    let size = 0;
    // An oversized body is read to its end and dropped, so the client still gets the 413 answer.
    req.on('data', (piece: Buffer) => {
      size += piece.length;
      // Counts bytes, not characters: a body of exactly 2,000,000 is kept, one byte more leads to
      // 413.
      if (size <= MAX_BODY_BYTES) pieces.push(piece);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) fail(new HttpError(413, 'La solicitud es demasiado grande.'));
      else done(Buffer.concat(pieces).toString('utf8'));
    });
    req.on('error', fail);
  });
}

function lowerHeaders(req: IncomingMessage): Record<string, string | undefined> {
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/**
 * The length is taken from the encoded bytes, since a letter such as "ñ" is one character but two
 * bytes in UTF-8.
 */
function send(res: ServerResponse, answer: ApiResponse): void {
  const bytes =
    answer.body instanceof Uint8Array
      ? Buffer.from(answer.body)
      : Buffer.from(JSON.stringify(answer.body), 'utf8');
  res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(bytes.length) });
  res.end(bytes);
}

export interface ApiHandlerOptions extends StateOptions {
  /** A state made beforehand; otherwise one is made on the first request. */
  state?: ServerState;
}

/** Adapts the interface to Node's request and response, for the dev server and the standalone server. */
export function createApiHandler(options: ApiHandlerOptions = {}) {
  let ready: Promise<ServerState> | undefined = options.state ? Promise.resolve(options.state) : undefined;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // The promise is stored before the first await, so requests that arrive together at the start
    // share one state.
    ready ??= createState(options);
    const state = await ready;
    // The base is there just to make the relative request address parsable; path and query are
    // what is used.
    const url = new URL(req.url ?? '/', 'https://localhost');
    let bodyText: string;
    try {
      bodyText = await readBody(req);
    } catch (error) {
      // A body that fails to arrive does not reach handleApi, so its refusal is built here.
      send(res, refusal(error instanceof HttpError ? error : new HttpError(400, 'Solicitud inválida.')));
      return;
    }
    const answer = await handleApi(state, {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: lowerHeaders(req),
      bodyText,
    });
    send(res, answer);
  };
}
