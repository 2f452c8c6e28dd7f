import { vi } from 'vitest';

/** One request as the fake server saw it. */
export interface SeenRequest {
  url: string;
  init: RequestInit;
  headers: Record<string, string>;
}

export type FakeHandler = (request: SeenRequest) => Response | Promise<Response>;

/** Replaces the global fetch; undo with `vi.unstubAllGlobals()`. */
export function stubFetch(handler: FakeHandler) {
  const seen: SeenRequest[] = [];
  const fake = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const request: SeenRequest = { url: String(input), init, headers };
    seen.push(request);
    init.signal?.throwIfAborted();
    return handler(request);
  });
  vi.stubGlobal('fetch', fake);
  return { fake, seen };
}

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export function textResponse(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'text/html' } });
}

/** A server that never answers: the request ends only through its signal, as a real fetch does. */
export function neverAnswers({ init }: SeenRequest): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });
}

/**
 * A stream of byte pieces. With `stall` it waits after the last piece; with `signal` it fails with the
 * signal's reason once that fires, as the body of a real fetch does.
 */
export function byteStream(
  pieces: readonly Uint8Array[],
  options: { stall?: boolean; signal?: AbortSignal } = {},
) {
  let cancelled = false;
  let index = 0;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      options.signal?.addEventListener('abort', () => controller.error(options.signal?.reason));
    },
    pull(controller) {
      const piece = pieces[index++];
      if (piece) controller.enqueue(piece);
      else if (!options.stall) controller.close();
      else return new Promise<void>(() => undefined);
    },
    cancel() {
      cancelled = true;
    },
  });
  return { stream, wasCancelled: () => cancelled };
}

export function bytesResponse(
  body: ReadableStream<Uint8Array> | null,
  headers: Record<string, string>,
): Response {
  return new Response(body, { status: 200, headers });
}

export async function sha256Of(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
