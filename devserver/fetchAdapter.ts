import { handleApi } from './api';
import type { ServerState } from './state';

/**
 * A fetch that answers requests to `base` from the stand-in in-process, without sockets or TLS;
 * redirects cannot happen, so the clients' redirect refusal has nothing to refuse.
 */
export function inProcessFetch(state: ServerState, base = 'https://orva.test/api') {
  const origin = new URL(base).origin;
  return async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const request = new Request(input, init);
    request.signal.throwIfAborted();
    const url = new URL(request.url);
    if (url.origin !== origin) throw new TypeError(`Sin conexión con ${url.origin}`);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const answer = await handleApi(state, {
      method: request.method,
      path: url.pathname,
      query: url.searchParams,
      headers,
      bodyText: request.method === 'GET' ? '' : await request.text(),
    });
    request.signal.throwIfAborted();
    const body =
      answer.body instanceof Uint8Array ? new Uint8Array(answer.body) : JSON.stringify(answer.body);
    return new Response(body, { status: answer.status, headers: answer.headers });
  };
}
