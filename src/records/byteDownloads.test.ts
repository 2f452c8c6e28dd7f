/*
 * Exercises the two byte downloads through `ApiClient`, with a stubbed `fetch` in place of the
 * network. Each case builds a link or file reference that matches the sample bytes, spoils one
 * thing, and checks which error comes out and, where it matters, whether a request was sent or the
 * stream cancelled. The sample bytes and their digests are shared by the whole file and must not
 * be changed by a test. Timeouts run on fake timers, which are put back after each test together
 * with the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './apiClient';
import type { ManualLink } from './download';
import { ApiError, DomainError } from './errors';
import {
  byteStream,
  bytesResponse,
  jsonResponse,
  neverAnswers,
  sha256Of,
  stubFetch,
  textResponse,
} from './testing/fakeFetch';
import { manualLink } from './testing/packs';

const BASE = 'https://orva.test/api';

// Without this, fake timers or a stubbed `fetch` would leak into the next test; the cancellation
// test, for one, needs a real `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Sets the token directly instead of calling `login`, so `seen[0]` is the download itself.
 */
function signedIn(): ApiClient {
  const client = new ApiClient(BASE);
  client.token = 'tok-1';
  return client;
}

/**
 * Turns the rejection into a value, so one error can be examined by several assertions. Both
 * handlers sit in the same `then`, so the error thrown on success isn't swallowed by the second
 * one and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

const PDF = new TextEncoder().encode('%PDF-1.7\nmanual de la bomba\n%%EOF');
/**
 * Has a valid size and digest of its own but lacks the "%PDF-" start, which isolates the check of
 * the first bytes.
 */
const NOT_PDF = new TextEncoder().encode('<html>no es un pdf..........</html>');
/**
 * Forty different values, 0 to 39, so reversing them keeps the length and changes the digest.
 */
const GLB = new Uint8Array(Array.from({ length: 40 }, (_, index) => index));
/**
 * Awaited at module level because the `it.each` tables below call `pdfLink()` while tests are
 * being collected, before any hook or test body could compute a digest.
 */
const pdfDigest = await sha256Of(PDF);
const notPdfDigest = await sha256Of(NOT_PDF);
const glbDigest = await sha256Of(GLB);

/**
 * By default the link describes `PDF` exactly; a test overrides only the value it wants wrong.
 */
function pdfLink(overrides: { size?: number; sha256?: string } = {}): ManualLink {
  return manualLink('manual-bomba', {
    size: overrides.size ?? PDF.length,
    sha256: overrides.sha256 ?? pdfDigest,
  });
}

/**
 * The charset parameter is there on purpose: the client has to compare the media type without it.
 */
function pdfHeaders(length: number = PDF.length): Record<string, string> {
  return { 'Content-Type': 'application/pdf; charset=binary', 'Content-Length': String(length) };
}

describe('manual', () => {
  it('downloads and returns the verified PDF', async () => {
    // Cut after the fifth byte, so the result is right only if the pieces are joined in order.
    const { seen } = stubFetch(() =>
      bytesResponse(byteStream([PDF.slice(0, 5), PDF.slice(5)]).stream, pdfHeaders()),
    );
    const bytes = await signedIn().manual('OT-12', pdfLink());
    expect(Array.from(bytes)).toEqual(Array.from(PDF));
    expect(seen[0]?.url).toBe(`${BASE}/manuals?orderId=OT-12&documentId=manual-bomba`);
    expect(seen[0]?.headers).toEqual({ authorization: 'Bearer tok-1' });
    expect(seen[0]?.init).toMatchObject({
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'error',
    });
  });

  // The order id is invalid as well. Getting 401 rather than the reference error shows that the
  // token is checked first.
  it('asks for a sign-in before anything else', async () => {
    const { fake } = stubFetch(() => jsonResponse(200, {}));
    const error = await failure(new ApiClient(BASE).manual('bad id', pdfLink()));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 401,
      message: 'Iniciá sesión para consultar el manual. Tu avance no se pierde.',
    });
    expect(fake).not.toHaveBeenCalled();
  });

  // Each row breaks one rule and keeps the rest valid; 12_582_913 is one byte above the limit. The
  // last row needs a cast because the type doesn't allow a link without a document.
  it.each([
    ['an order id with a blank', 'ot 1', pdfLink()],
    ['an order id of 101 characters', 'a'.repeat(101), pdfLink()],
    ['a document id in capitals', 'ot-1', manualLink('Manual-Bomba', { size: 10, sha256: 'a'.repeat(64) })],
    ['a size of zero', 'ot-1', pdfLink({ size: 0 })],
    ['a size above 12 MiB', 'ot-1', pdfLink({ size: 12_582_913 })],
    ['a fractional size', 'ot-1', pdfLink({ size: 10.5 })],
    ['a digest in capitals', 'ot-1', pdfLink({ sha256: 'A'.repeat(64) })],
    ['a short digest', 'ot-1', pdfLink({ sha256: 'a'.repeat(63) })],
    ['no document', 'ot-1', { page: 1, section: '' } as unknown as ManualLink],
  ])('refuses %s without a request', async (_label, orderId, link) => {
    const { fake } = stubFetch(() => jsonResponse(200, {}));
    const error = await failure(signedIn().manual(orderId, link));
    expect(error).toBeInstanceOf(DomainError);
    expect(error).toMatchObject({ message: 'Referencia de manual inválida.', status: undefined });
    expect(fake).not.toHaveBeenCalled();
  });

  // The server's own text wins when the body is JSON with an `error`; otherwise the client's text
  // is used. The status survives in both rows, and byte downloads carry no trace.
  it.each([
    ['its own text', () => jsonResponse(404, { error: 'Ya no está asociado.' }), 404, 'Ya no está asociado.'],
    [
      'no JSON body',
      () => textResponse(503, '<h1>caído</h1>'),
      503,
      'No se pudo abrir el manual. Tu avance se conserva.',
    ],
  ])('reports a refusal with %s', async (_label, answer, status, message) => {
    stubFetch(answer);
    const error = await failure(signedIn().manual('ot-1', pdfLink()));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status, trace: undefined });
  });

  // The stream holds the right PDF, so the headers alone cause the refusal. The cancelled stream
  // shows that the unread body is let go instead of being left open.
  it.each([
    ['another type', { 'Content-Type': 'text/html', 'Content-Length': String(PDF.length) }],
    ['no length', { 'Content-Type': 'application/pdf' }],
    ['another length', pdfHeaders(PDF.length + 1)],
  ])('refuses %s without reading the body', async (_label, headers) => {
    const body = byteStream([PDF]);
    stubFetch(() => bytesResponse(body.stream, headers));
    const error = await failure(signedIn().manual('ot-1', pdfLink()));
    expect(error).toMatchObject({ message: 'El servidor no devolvió el PDF esperado.' });
    expect(body.wasCancelled()).toBe(true);
  });

  // The headers are correct here, so the refusal comes from the missing body.
  it('refuses an answer without a body', async () => {
    stubFetch(() => bytesResponse(null, pdfHeaders()));
    await expect(signedIn().manual('ot-1', pdfLink())).rejects.toThrow(
      'El servidor no devolvió el PDF esperado.',
    );
  });

  it('stops reading at the first byte past the announced size', async () => {
    // `PDF` has 33 bytes, so the extra one brings the count to 34 and ends the reading; the third
    // piece is never accepted.
    const body = byteStream([PDF, new Uint8Array([1]), PDF], { stall: true });
    stubFetch(() => bytesResponse(body.stream, pdfHeaders()));
    await expect(signedIn().manual('ot-1', pdfLink())).rejects.toThrow('Manual demasiado grande.');
    expect(body.wasCancelled()).toBe(true);
  });

  // The first row passes the header check, which announces 33 bytes, and fails once only 32 have
  // arrived. In the second the bytes are complete but the link names a different digest.
  it.each([
    ['fewer bytes', [PDF.slice(0, -1)], pdfLink(), 'La descarga del manual quedó incompleta.'],
    [
      'another digest',
      [PDF],
      pdfLink({ sha256: 'b'.repeat(64) }),
      'El PDF no coincide con la revisión asociada a esta orden.',
    ],
  ])('refuses %s', async (_label, pieces, link, message) => {
    stubFetch(() => bytesResponse(byteStream(pieces).stream, pdfHeaders()));
    await expect(signedIn().manual('ot-1', link)).rejects.toThrow(message);
  });

  it('refuses matching bytes that are not a PDF', async () => {
    stubFetch(() => bytesResponse(byteStream([NOT_PDF]).stream, pdfHeaders(NOT_PDF.length)));
    // Size and digest both agree with the bytes, which leaves the PDF signature as the only reason
    // to refuse.
    const link = pdfLink({ size: NOT_PDF.length, sha256: notPdfDigest });
    await expect(signedIn().manual('ot-1', link)).rejects.toThrow(
      'El PDF no coincide con la revisión asociada a esta orden.',
    );
  });

  it('fails on a redirect as a transport failure', async () => {
    stubFetch(({ init }) => {
      // The fake rejects only when asked to refuse redirects. If the client dropped that option it
      // would get the 302 and raise an `ApiError`, which the assertions below exclude.
      if (init.redirect === 'error') throw new TypeError('redirect mode is set to error');
      return new Response(null, { status: 302, headers: { Location: 'https://elsewhere.test/' } });
    });
    const error = await failure(signedIn().manual('ot-1', pdfLink()));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  // The response arrives at once and the body stops after three bytes, so the limit is shown to go
  // on running after the headers.
  it('gives up after 30 s, also while the body is read', async () => {
    vi.useFakeTimers();
    stubFetch(({ init }) =>
      bytesResponse(
        byteStream([PDF.slice(0, 3)], { stall: true, signal: init.signal! }).stream,
        pdfHeaders(),
      ),
    );
    let outcome: unknown = 'pending';
    // The catch is attached before the clock moves, so the rejection is handled when it comes and
    // `outcome` can be read at each instant.
    void signedIn()
      .manual('ot-1', pdfLink())
      .catch((error: unknown) => (outcome = error));
    // One millisecond short of the limit nothing may have happened; the next one completes the
    // 30_000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(DOMException);
    expect(outcome).toMatchObject({ name: 'TimeoutError' });
  });

  it('passes the caller’s cancellation on while the body is read', async () => {
    const controller = new AbortController();
    // Held in an object because the real stream needs the request's signal, which exists only once
    // the fake is called.
    const body = { current: byteStream([]) };
    stubFetch(({ init }) => {
      body.current = byteStream([PDF.slice(0, 3)], { stall: true, signal: init.signal! });
      // Deferred to a later task, so the response is handed over first and the abort falls in the
      // reading of the body. The bare string must come back unwrapped.
      setTimeout(() => controller.abort('cerrado'), 0);
      return bytesResponse(body.current.stream, pdfHeaders());
    });
    expect(await failure(signedIn().manual('ot-1', pdfLink(), controller.signal))).toBe('cerrado');
  });
});

describe('sectorFile', () => {
  function glbFile(overrides: Partial<{ file: string; bytes: number; sha256: string }> = {}) {
    return { file: 'GM-101A.glb', bytes: GLB.length, sha256: glbDigest, ...overrides };
  }
  // No Content-Length: this download doesn't ask for one and judges the length by the bytes
  // received.
  const glbHeaders = { 'Content-Type': 'model/gltf-binary' };

  it('downloads and returns the verified file', async () => {
    const { seen } = stubFetch(() =>
      bytesResponse(byteStream([GLB.slice(0, 10), GLB.slice(10)]).stream, glbHeaders),
    );
    const bytes = await signedIn().sectorFile('sector-1', glbFile());
    expect(Array.from(bytes)).toEqual(Array.from(GLB));
    // The underlying buffer has exactly the file's length, so a consumer given `bytes.buffer` sees
    // no padding.
    expect(bytes.buffer.byteLength).toBe(GLB.length);
    expect(seen[0]?.url).toBe(`${BASE}/plant-sector-file?sectorId=sector-1&file=GM-101A.glb`);
    expect(seen[0]?.headers).toEqual({ authorization: 'Bearer tok-1' });
    expect(seen[0]?.init).toMatchObject({ cache: 'no-store', credentials: 'omit', redirect: 'error' });
  });

  it('asks for a sign-in first', async () => {
    const { fake } = stubFetch(() => jsonResponse(200, {}));
    await expect(new ApiClient(BASE).sectorFile('sector-1', glbFile())).rejects.toMatchObject({
      status: 401,
      message: 'Iniciá sesión para abrir la ubicación 3D.',
    });
    expect(fake).not.toHaveBeenCalled();
  });

  // File names are compared whole and by case against a fixed set, so the path and the lower-case
  // code fail although each resembles an accepted name. 20_971_521 is one byte above the limit.
  it.each([
    ['a file outside the list', 'sector-1', glbFile({ file: 'otro.glb' })],
    ['a code in lower case', 'sector-1', glbFile({ file: 'gm-101a.glb' })],
    ['a code without extension', 'sector-1', glbFile({ file: 'GM-101A' })],
    ['a path', 'sector-1', glbFile({ file: '../context.glb' })],
    ['a sector id in capitals', 'Sector-1', glbFile()],
    ['a size above 20 MiB', 'sector-1', glbFile({ bytes: 20_971_521 })],
    ['a size of zero', 'sector-1', glbFile({ bytes: 0 })],
    ['a digest in capitals', 'sector-1', glbFile({ sha256: glbDigest.toUpperCase() })],
  ])('refuses %s without a request', async (_label, sectorId, file) => {
    const { fake } = stubFetch(() => jsonResponse(200, {}));
    const error = await failure(signedIn().sectorFile(sectorId, file));
    expect(error).toBeInstanceOf(DomainError);
    expect(error).toMatchObject({ message: 'Referencia de geometría inválida.' });
    expect(fake).not.toHaveBeenCalled();
  });

  it('accepts every fixed file name', async () => {
    // The stream is created inside the callback because it can be read only once and the loop
    // makes six requests.
    stubFetch(() => bytesResponse(byteStream([GLB]).stream, glbHeaders));
    for (const file of [
      'Bomba_A.glb',
      'Bomba_B.glb',
      'context.glb',
      'Filtro_A.glb',
      'Filtro_B.glb',
      'main-supports.glb',
    ]) {
      await expect(signedIn().sectorFile('s', glbFile({ file }))).resolves.toHaveLength(GLB.length);
    }
  });

  // Each row fails one step later than those before it or at the same step: status, type, body,
  // length, digest. The reversal works on a copy, since `reverse` changes its array in place and
  // would spoil `GLB` for other tests.
  it.each([
    [
      'a refusal with its text',
      () => jsonResponse(403, { error: 'Sin acceso.' }),
      { status: 403, message: 'Sin acceso.' },
    ],
    [
      'a refusal without text',
      () => textResponse(500, 'x'),
      { status: 500, message: 'No se pudo abrir el sector 3D.' },
    ],
    [
      'another type',
      () => bytesResponse(byteStream([GLB]).stream, { 'Content-Type': 'application/octet-stream' }),
      { message: 'El servidor no devolvió la geometría esperada.' },
    ],
    [
      'no body',
      () => bytesResponse(null, glbHeaders),
      { message: 'El servidor no devolvió la geometría esperada.' },
    ],
    [
      'fewer bytes',
      () => bytesResponse(byteStream([GLB.slice(1)]).stream, glbHeaders),
      { message: 'La descarga del sector quedó incompleta.' },
    ],
    [
      'another digest',
      () => bytesResponse(byteStream([GLB.slice().reverse()]).stream, glbHeaders),
      { message: 'La geometría no coincide con su revisión.' },
    ],
  ])('fails on %s', async (_label, answer, expected) => {
    stubFetch(answer);
    await expect(signedIn().sectorFile('sector-1', glbFile())).rejects.toMatchObject(expected);
  });

  it('cancels the stream at a piece that would not fit', async () => {
    // After 30 of 40 bytes there is room for 10, so a piece of 11 is refused whole and not cut to
    // fit.
    const body = byteStream([GLB.slice(0, 30), GLB.slice(0, 11)], { stall: true });
    stubFetch(() => bytesResponse(body.stream, glbHeaders));
    await expect(signedIn().sectorFile('sector-1', glbFile())).rejects.toThrow(
      'La geometría supera el tamaño esperado.',
    );
    expect(body.wasCancelled()).toBe(true);
  });

  // Here `fetch` itself stays pending, unlike in the manual test, so the timeout comes from the
  // connection phase. It carries no HTTP status because no server answered.
  it('gives up after 60 s with the transport’s own failure', async () => {
    vi.useFakeTimers();
    stubFetch(neverAnswers);
    let outcome: unknown = 'pending';
    void signedIn()
      .sectorFile('sector-1', glbFile())
      .catch((error: unknown) => (outcome = error));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ name: 'TimeoutError' });
    expect(outcome).not.toBeInstanceOf(ApiError);
  });

  // A caller can tell this apart from a refusal by the absence of `status`.
  it('passes a network failure on without a status', async () => {
    stubFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    const error = await failure(signedIn().sectorFile('sector-1', glbFile()));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toHaveProperty('status');
  });
});
