/*
 * Checks how a failure becomes the text on screen, and how a failure that stored nothing is told
 * apart from one that may have. The first group feeds `describeError` rule errors, server errors,
 * platform exceptions and plain thrown values, and compares the whole resulting text. The last
 * group sends failures through `refusing` and `refusingSend` and reads the mark back with
 * `wasRefused`. Marks and console reports are kept per error object, so these tests depend on
 * which instance is passed, not just on its message.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  DomainError,
  describeError,
  refusing,
  refusingSend,
  spokenError,
  wasRefused,
  withTrace,
} from './errors';

describe('describeError', () => {
  // The third column is the trace handed in by the caller. An `ApiError` with a trace of its own
  // overrides it, so 'tr-own' wins over 'tr-other'; a thrown text or number carries no message
  // property and gets the default fallback.
  it.each([
    [
      'a rule failure keeps its message',
      new DomainError('Estado inválido.', 409),
      undefined,
      'Estado inválido.',
    ],
    ['a plain error keeps its message', new Error('Falló la cámara.'), undefined, 'Falló la cámara.'],
    ['a thrown text is not shown', 'boom', 'tr-1', withTrace('No se pudo completar.', 'tr-1')],
    ['a thrown number is not shown', 42, undefined, 'No se pudo completar.'],
    ['an error without message falls back', new Error(''), undefined, 'No se pudo completar.'],
    [
      'a server error without trace takes the argument',
      new ApiError('Sin red.', 0),
      'tr-2',
      withTrace('Sin red.', 'tr-2'),
    ],
    [
      'a server error keeps its own trace',
      new ApiError('Conflicto.', 409, undefined, 'tr-own'),
      'tr-other',
      withTrace('Conflicto.', 'tr-own'),
    ],
  ])('%s', (_name, error, trace, expected) => {
    expect(describeError(error, trace)).toBe(expected);
  });

  // These are rejected by type, not by wording. The last row is built directly on
  // `Error.prototype`, so only its changed `name` keeps it from passing as a plain `Error` with a
  // text for the user.
  it.each<[string, unknown]>([
    ['a failed fetch of the browser', new TypeError('Failed to fetch')],
    ['a null read during a sign-in', new TypeError("Cannot read properties of null (reading 'id')")],
    ['a cancellation', new DOMException('signal is aborted without reason', 'AbortError')],
    ['a full device', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['a range failure', new RangeError('Invalid array length')],
    [
      'a library exception of its own kind',
      Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' }),
    ],
  ])(
    'shows the text of the step, never the words of %s, and reports it once on the console',
    (_name, error) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(describeError(error, 'tr-3', 'No se pudo completar el ingreso.')).toBe(
        withTrace('No se pudo completar el ingreso.', 'tr-3'),
      );
      // The same object goes in again: it is already in the `reported` set, so the warning count
      // below stays at one. Without a third argument the default text is used.
      expect(describeError(error)).toBe('No se pudo completar.');
      expect(warn).toHaveBeenCalledOnce();
      expect(String(warn.mock.calls[0]?.[0])).toContain((error as Error).message);
      warn.mockRestore();
    },
  );

  // The mark is looked up before the type is judged, so a marked TypeError keeps its text and the
  // fallback 'otro' goes unused.
  it('shows a platform failure the app raised with a text for the user', () => {
    const offline = spokenError(new TypeError('No se pudo descargar el manual. Revisá la conexión.'));
    const late = spokenError(new DOMException('El manual tardó demasiado.', 'TimeoutError'));
    expect(describeError(offline, undefined, 'otro')).toBe(
      'No se pudo descargar el manual. Revisá la conexión.',
    );
    expect(describeError(late)).toBe('El manual tardó demasiado.');
  });

  it('adds a visible reference only when there is a trace', () => {
    expect(withTrace('Listo.')).toBe('Listo.');
    expect(withTrace('Listo.', '')).toBe('Listo.');
    const traced = withTrace('Listo.', 'abc123');
    expect(traced.startsWith('Listo.')).toBe(true);
    expect(traced).toContain('abc123');
  });
});

describe('error types', () => {
  it('are told apart and carry their fields', () => {
    const domain = new DomainError('No permitido.', 403);
    const api = new ApiError('Conflicto.', 409, { order: { id: 'ot-1' } }, 'tr');
    expect(domain).toBeInstanceOf(Error);
    // `refusingSend` treats the two classes differently, a `DomainError` at any status and an
    // `ApiError` only from 400 to 499, so neither may pass for the other.
    expect(domain).not.toBeInstanceOf(ApiError);
    expect(api).not.toBeInstanceOf(DomainError);
    expect([domain.status, new DomainError('x').status]).toEqual([403, undefined]);
    expect([api.status, api.remote, api.trace]).toEqual([409, { order: { id: 'ot-1' } }, 'tr']);
  });
});

describe('refusals that stored and sent nothing', () => {
  it.each<[string, boolean, unknown]>([
    ['a rule of the client, before the body left', true, new DomainError('Registro inválido.', 422)],
    ['a refusal of the server', true, new ApiError('La orden está cerrada.', 409)],
    ['a timeout or a lost connection', false, new ApiError('No se pudo comunicar con el servidor.', 0)],
    ['an answer that is not the interface’s', false, new ApiError('Respuesta inválida.', 502)],
    ['a server failure', false, new ApiError('Error interno.', 500)],
    ['any other failure', false, new TypeError('x is undefined')],
  ])('a send that meets %s: refused %s', async (_case, refused, failure) => {
    // The catch turns the rejection into a value, so the next line can require the very same
    // object: marking must not wrap or copy the failure.
    const raised = await refusingSend(() => Promise.reject(failure)).catch((error: unknown) => error);
    expect(raised).toBe(failure);
    expect(wasRefused(raised)).toBe(refused);
  });

  it('marks whatever a step that writes nothing raises, and nothing else', () => {
    const failure = new DomainError('Esperá a que termine la operación.');
    expect(() =>
      refusing(() => {
        throw failure;
      }),
    ).toThrow(failure);
    expect(wasRefused(failure)).toBe(true);
    // Same text, new object: the mark belongs to the instance raised inside the step, so an equal
    // error made elsewhere stays unmarked.
    expect(wasRefused(new DomainError('Esperá a que termine la operación.'))).toBe(false);
    expect(refusing(() => 7)).toBe(7);
  });
});
