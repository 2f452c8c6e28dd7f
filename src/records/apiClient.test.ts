/*
 * Runs `ApiClient` against a replaced `fetch`, so a case fixes the server's answer and then reads
 * what was sent, what the caller gets and what the client keeps. Failures are caught as values and
 * compared by status, message and trace, the trace being matched with the one in the request's
 * address. Time limits run on a fake clock. The bearer token and the last trace are state that a
 * client carries from one call to the next, so cases about them make several calls on one client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './apiClient';
import { ApiError, DomainError } from './errors';
import type { QueuedOperation } from './orderUpdates';
import { jsonResponse, neverAnswers, stubFetch, textResponse, type SeenRequest } from './testing/fakeFetch';

const BASE = 'https://orva.test/api';
const TIMEOUT = 'El servidor tardó demasiado en responder. Podés volver a intentar.';
const INCOMPATIBLE = 'El servidor no devolvió una respuesta compatible con ORVA.';
const NETWORK = 'No se pudo comunicar con el servidor. Revisá la conexión y volvé a intentar.';

// The clock, the globals and the build variables are shared by the whole file; left changed, they
// would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * Turns the expected rejection into a value that can be inspected. Both handlers go to one `then`,
 * so the error thrown for an unexpected success is not caught by the second and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

function traceOf(request: SeenRequest | undefined): string | null {
  return request ? new URL(request.url).searchParams.get('trace') : null;
}

describe('request failures', () => {
  // The status tells the kinds apart: a body that is not JSON gives 502 whatever the server's own
  // status (200, 401 and 500 here), a JSON refusal keeps its status, and no answer at all gives 0.
  // A refusal's own text is used when `error` is not blank; otherwise a general message stands in.
  it.each([
    ['an empty 2xx body', () => new Response('', { status: 200 }), 502, INCOMPATIBLE],
    ['a 2xx text body', () => textResponse(200, 'ok'), 502, INCOMPATIBLE],
    ['a 500 HTML page', () => textResponse(500, '<h1>Error</h1>'), 502, INCOMPATIBLE],
    ['a 401 HTML page', () => textResponse(401, '<h1>Login</h1>'), 502, INCOMPATIBLE],
    [
      'a refusal without an error text',
      () => jsonResponse(500, { detail: 'x' }),
      500,
      'No se pudo comunicar con el servidor.',
    ],
    [
      'a refusal with a blank error',
      () => jsonResponse(400, { error: '  ' }),
      400,
      'No se pudo comunicar con el servidor.',
    ],
    [
      'a refusal whose body is not an object',
      () => jsonResponse(503, ['x']),
      503,
      'No se pudo comunicar con el servidor.',
    ],
    [
      'a refusal with its own text',
      () => jsonResponse(422, { error: 'Orden inválida.' }),
      422,
      'Orden inválida.',
    ],
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
      0,
      NETWORK,
    ],
  ])('%s', async (_label, answer, status, message) => {
    const { fake, seen } = stubFetch(answer);
    const client = new ApiClient(BASE);
    const error = await failure(client.request('/orders'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message, trace: traceOf(seen[0]) });
    // Needed beside the match above: `traceOf` answers null for an untraced request, and a null
    // trace in the error would equal it.
    expect((error as ApiError).trace).toBeTruthy();
    expect(fake).toHaveBeenCalledTimes(1);
  });

  it('keeps the remote order of a conflict', async () => {
    const remote = { order: { id: 'ot-1' }, revision: 7 };
    stubFetch(() => jsonResponse(409, { error: 'La orden cambió en el servidor.', remote }));
    const error = await failure(new ApiClient(BASE).request('/operations', {}));
    expect(error).toMatchObject({ message: 'La orden cambió en el servidor.', status: 409, remote });
  });

  it('answers any JSON of a success as it came', async () => {
    stubFetch(() => jsonResponse(201, [1, { a: null }]));
    await expect(new ApiClient(BASE).request('/orders')).resolves.toEqual([1, { a: null }]);
    // The JSON text `null` is a valid answer, unlike the empty body above, which is refused with
    // 502.
    stubFetch(() => jsonResponse(200, null));
    await expect(new ApiClient(BASE).request('/orders')).resolves.toBeNull();
  });

  it('passes the caller’s own cancellation on as it is', async () => {
    stubFetch(neverAnswers);
    const controller = new AbortController();
    const reason = new DOMException('cerrado', 'AbortError');
    const pending = failure(new ApiClient(BASE).request('/orders', undefined, controller.signal));
    controller.abort(reason);
    // Identity, not just equal content: the caller's own reason comes back unwrapped, so a
    // cancellation cannot be mistaken for a network or time-out error.
    expect(await pending).toBe(reason);
  });

  it('passes on a cancellation that came before the request', async () => {
    const { seen } = stubFetch(neverAnswers);
    const controller = new AbortController();
    controller.abort();
    const error = await failure(new ApiClient(BASE).request('/orders', undefined, controller.signal));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toBe(controller.signal.reason);
    expect(seen).toHaveLength(1);
  });

  it('reports a cancellation while the body is read as the cancellation', async () => {
    const controller = new AbortController();
    stubFetch(() => {
      const response = new Response('{"a":1}');
      // The abort comes after the response has arrived, while its text is read. The read fails
      // with its own AbortError, yet the caller must get the signal's reason, here the plain
      // string `gone`; passing on the caught error would fail the case.
      vi.spyOn(response, 'text').mockImplementation(async () => {
        controller.abort('gone');
        throw new DOMException('aborted', 'AbortError');
      });
      return response;
    });
    expect(await failure(new ApiClient(BASE).request('/orders', undefined, controller.signal))).toBe('gone');
  });
});

describe('time-outs', () => {
  // Records the call's outcome at moments counted from its start, to be given in ascending order.
  // The loop advances by the difference: [14_999, 15_000] moves 14,999 ms and then 1 ms. `pending`
  // means not rejected by then; a call that resolves would stay `pending` too.
  async function settlesAfter(call: (client: ApiClient) => Promise<unknown>, milliseconds: number[]) {
    vi.useFakeTimers();
    stubFetch(neverAnswers);
    let outcome: unknown = 'pending';
    // The call starts after the fake clock is in place, so its time limit runs on that clock. The
    // handler is attached before time moves, so the rejection is never unhandled.
    void call(new ApiClient(BASE)).catch((error: unknown) => {
      outcome = error;
    });
    const seen: unknown[] = [];
    let elapsed = 0;
    for (const at of milliseconds) {
      await vi.advanceTimersByTimeAsync(at - elapsed);
      elapsed = at;
      seen.push(outcome);
    }
    return seen;
  }

  it('gives up after 15 s', async () => {
    const [before, after] = await settlesAfter((client) => client.request('/orders'), [14_999, 15_000]);
    expect(before).toBe('pending');
    expect(after).toBeInstanceOf(ApiError);
    expect(after).toMatchObject({ status: 0, message: TIMEOUT });
    expect((after as ApiError).trace).toMatch(/^[0-9a-f]{16}$/);
  });

  it('waits 45 s for a photo upload without a caller signal', async () => {
    // The longer limit belongs to the path `/evidence` together with the missing signal; the next
    // case adds a signal, never aborted, and is back at 15 s.
    const [at15, at45] = await settlesAfter((client) => client.request('/evidence', {}), [15_000, 45_000]);
    expect(at15).toBe('pending');
    expect(at45).toMatchObject({ status: 0, message: TIMEOUT });
  });

  it('keeps 15 s for the photo path with a caller signal', async () => {
    const signal = new AbortController().signal;
    const [at15] = await settlesAfter((client) => client.request('/evidence', {}, signal), [15_000]);
    expect(at15).toMatchObject({ status: 0, message: TIMEOUT });
  });
});

describe('what a request sends', () => {
  it('sends a GET without body, content type or token before sign-in', async () => {
    const { seen } = stubFetch(() => jsonResponse(200, {}));
    await new ApiClient(BASE).request('/plant-sectors');
    const [request] = seen;
    expect(request?.url).toBe(`${BASE}/plant-sectors`);
    expect(request?.init).toMatchObject({ method: 'GET', cache: 'no-store', credentials: 'omit' });
    expect(request?.init.body).toBeUndefined();
    expect(request?.headers).toEqual({});
  });

  it('sends a POST with a JSON body and the bearer token', async () => {
    const { seen } = stubFetch(() => jsonResponse(200, {}));
    const client = new ApiClient(BASE);
    client.token = 'tok-1';
    // An empty object still counts as a body: the method becomes POST and `{}` is sent.
    await client.request('/logout', {});
    expect(seen[0]?.init).toMatchObject({
      method: 'POST',
      body: '{}',
      cache: 'no-store',
      credentials: 'omit',
    });
    expect(seen[0]?.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tok-1' });
    // Emptying the token on the same client drops the header altogether, rather than sending
    // `Bearer` with nothing after it.
    client.token = '';
    await client.request('/logout', {});
    expect(seen[1]?.headers).toEqual({ 'content-type': 'application/json' });
  });

  it('traces a request from its start and keeps the trace after a failure', async () => {
    let traceAtStart: string | undefined;
    const client = new ApiClient(BASE);
    const { seen } = stubFetch(() => {
      // Read inside the fake `fetch`, this shows that `lastTrace` is set before the request goes
      // out, not when it fails.
      traceAtStart = client.lastTrace;
      throw new TypeError('offline');
    });
    const error = await failure(client.request('/access/request', { email: 'a@b.c' }));
    const trace = traceOf(seen[0]);
    expect(trace).toMatch(/^[0-9a-f]{16}$/);
    expect(traceAtStart).toBe(trace);
    expect(client.lastTrace).toBe(trace);
    expect(error).toMatchObject({ trace });
  });

  it('joins the trace to a query with "&" and leaves polling untraced', async () => {
    const { seen } = stubFetch(() => jsonResponse(200, {}));
    const client = new ApiClient(BASE);
    // The path already has a `?`, so the trace has to follow with `&`; a second `?` would become
    // part of the value of `full`.
    await client.request('/orders?full=1');
    expect(seen[0]?.url).toBe(`${BASE}/orders?full=1&trace=${client.lastTrace}`);
    const last = client.lastTrace;
    await client.telemetry('GM 101/A');
    expect(seen[1]?.url).toBe(`${BASE}/telemetry?assetId=GM%20101%2FA`);
    expect(client.lastTrace).toBe(last);
    await client.request('/orders');
    expect(client.lastTrace).not.toBe(last);
  });

  it('adds the tunnel header for the development server of the build', async () => {
    vi.stubEnv('VITE_DEVELOPMENT_SERVER', 'https://dev.orva.test');
    vi.stubEnv('VITE_TUNNEL_HEADER', 'x-skip-warning');
    // The import at the top evaluated the module before the variables were stubbed. Clearing the
    // module cache makes the import below evaluate it again with the stubs in place, so they must
    // come first; the class it gives is distinct from the one imported above.
    vi.resetModules();
    const fresh = await import('./apiClient');
    const { seen } = stubFetch(() => jsonResponse(200, {}));
    await new fresh.ApiClient('https://dev.orva.test/api').request('/orders');
    await new fresh.ApiClient(BASE).request('/orders');
    expect(seen[0]?.headers).toEqual({ 'x-skip-warning': '1' });
    expect(seen[1]?.headers).toEqual({});
  });
});

describe('session tokens', () => {
  it.each([
    ['login', (client: ApiClient) => client.login('ana@orva.test', 'secreto-largo'), '/login'],
    ['switchEnvironment', (client: ApiClient) => client.switchEnvironment('ws-2'), '/environments/switch'],
  ])('%s keeps the new token', async (_name, call, path) => {
    const { seen } = stubFetch(() => jsonResponse(200, { token: 'nuevo', user: { id: 'u1' } }));
    const client = new ApiClient(BASE);
    // An old token is set first, to show that the call itself goes out under it and the new one
    // takes over only from the answer.
    client.token = 'viejo';
    await expect(call(client)).resolves.toMatchObject({ token: 'nuevo' });
    expect(client.token).toBe('nuevo');
    expect(new URL(seen[0]!.url).pathname).toBe(`/api${path}`);
    expect(seen[0]?.headers.authorization).toBe('Bearer viejo');
  });

  // Missing, empty, not text, or no object at all: each counts as no token, although the answer is
  // valid JSON with status 200.
  it.each([{}, { token: '' }, { token: 7 }, null])(
    'refuses an answer without a token: %j',
    async (answer) => {
      stubFetch(() => jsonResponse(200, answer));
      const client = new ApiClient(BASE);
      client.token = 'viejo';
      const error = await failure(client.login('ana@orva.test', 'secreto-largo'));
      expect(error).toMatchObject({ status: 502, message: INCOMPATIBLE, trace: client.lastTrace });
      // A refused answer leaves the token in place, so a failed sign-in or switch does not replace
      // the one the client had.
      expect(client.token).toBe('viejo');
      await expect(client.switchEnvironment('ws-2')).rejects.toMatchObject({ status: 502 });
      expect(client.token).toBe('viejo');
    },
  );

  it('sends the sign-in body', async () => {
    const { seen } = stubFetch(() => jsonResponse(200, { token: 't' }));
    await new ApiClient(BASE).login('ana@orva.test', 'secreto-largo');
    expect(JSON.parse(String(seen[0]?.init.body))).toEqual({
      email: 'ana@orva.test',
      password: 'secreto-largo',
    });
  });
});

describe('named methods', () => {
  const operation: QueuedOperation = {
    id: 'op-1',
    orderId: 'ot-1',
    baseRevision: 3,
    capturedAt: '2026-03-10T12:00:00.000Z',
    command: {
      type: 'updateOrder',
      orderId: 'ot-1',
      status: 'En curso',
      doneTaskIds: [],
      result: '',
      startedAt: null,
      finishedAt: null,
    } as unknown as QueuedOperation['command'],
    issue: 'Conflicto',
    remote: { revision: 4 },
  };

  // Each row gives the call, then the method, path and body it must produce. `send` drops `issue`
  // and `remote` from the queued operation; `addBoosterCircuit(5)` wraps the number as `{
  // baseRevision: 5 }`.
  it.each([
    ['plantSectors', (c: ApiClient) => c.plantSectors(), 'GET', '/plant-sectors', undefined],
    [
      'addBoosterCircuit',
      (c: ApiClient) => c.addBoosterCircuit(5),
      'POST',
      '/plant/boosters',
      { baseRevision: 5 },
    ],
    [
      'savePlant',
      (c: ApiClient) => c.savePlant({ baseRevision: 1, nodes: [] }),
      'POST',
      '/plant',
      { baseRevision: 1, nodes: [] },
    ],
    [
      'send',
      (c: ApiClient) => c.send(operation),
      'POST',
      '/operations',
      {
        id: 'op-1',
        orderId: 'ot-1',
        baseRevision: 3,
        capturedAt: operation.capturedAt,
        command: operation.command,
      },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    const { seen } = stubFetch(() => jsonResponse(200, { ok: true }));
    await expect(call(new ApiClient(BASE))).resolves.toEqual({ ok: true });
    const url = new URL(seen[0]!.url);
    expect(seen[0]?.init.method).toBe(method);
    expect(url.pathname).toBe(`/api${path}`);
    expect(seen[0]?.init.body === undefined ? undefined : JSON.parse(String(seen[0]?.init.body))).toEqual(
      body,
    );
  });

  it('sends the normalised record of a body rule', async () => {
    const { seen } = stubFetch(() => jsonResponse(200, { revision: 1 }));
    // The padded note and the `issue` show the difference between the record given and the one
    // sent: the note arrives trimmed as `ok` and `issue` is gone.
    const reading = {
      id: 'lectura-1',
      assetId: 'asset-1',
      baseRevision: 0,
      value: 120.5,
      capturedAt: '2026-03-10T12:00:00.000Z',
      note: '  ok  ',
      mode: 'Lectura',
      issue: 'rechazada antes',
    } as const;
    await new ApiClient(BASE).sendMeter(reading);
    const sent = JSON.parse(String(seen[0]?.init.body)) as Record<string, unknown>;
    expect(new URL(seen[0]!.url).pathname).toBe('/api/meters');
    expect(sent.note).toBe('ok');
    expect(sent).not.toHaveProperty('issue');
  });

  it.each([
    ['sendPhoto', (c: ApiClient) => c.sendPhoto({} as never)],
    ['sendNotice', (c: ApiClient) => c.sendNotice({} as never)],
    ['sendMeter', (c: ApiClient) => c.sendMeter({} as never)],
    ['importSpares', (c: ApiClient) => c.importSpares({} as never)],
    ['sendUsage', (c: ApiClient) => c.sendUsage({} as never)],
    ['previewOperating', (c: ApiClient) => c.previewOperating({} as never)],
    ['saveOperating', (c: ApiClient) => c.saveOperating({} as never)],
    ['sendExecution', (c: ApiClient) => c.sendExecution({} as never)],
  ])('%s sends nothing when its rule refuses the record', async (_name, call) => {
    const { fake } = stubFetch(() => jsonResponse(200, {}));
    // The refusal must come as a rejected promise: a synchronous throw would escape while `call`
    // runs, before `rejects` could see it.
    await expect(call(new ApiClient(BASE))).rejects.toBeInstanceOf(DomainError);
    expect(fake).not.toHaveBeenCalled();
  });
});
