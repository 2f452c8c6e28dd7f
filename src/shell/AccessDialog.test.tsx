/*
 * Works the access dialog through its labels and buttons, with `fetch` replaced, and checks what
 * is sent, what is shown and which callbacks fire. `showDialog` mounts it ready to complete an
 * access link; the tests for requesting instructions switch the mode. The `seen` list holds the
 * requests made, so an empty list shows that a check stopped the form before the network. A
 * success calls both callbacks, while a refusal stays in the dialog as an alert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { jsonResponse, stubFetch } from '../records/testing/fakeFetch';
import { AccessDialog, INVALID_LINK_MESSAGE } from './AccessDialog';

/**
 * Eleven characters of mixed case, digits, '_' and '-', filled with 'x' up to 43.
 */
const TOKEN = 'abcDEF123_-'.padEnd(43, 'x');
/**
 * Has 17 characters, inside the 12 to 160 the dialog accepts.
 */
const GOOD = 'clave-personal-12';

// Without this, a `fetch` stubbed as a global in one test would still answer in the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Props are spread last, so a test can replace any default, the callbacks included. The returned
 * spies are the ones to check only when the callbacks were not replaced. The default base ends in
 * a slash, so request addresses also show that it is not doubled.
 */
function showDialog(props: Partial<Parameters<typeof AccessDialog>[0]> = {}) {
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  render(
    <AccessDialog
      base="https://servidor.test/api/"
      mode="complete"
      token={TOKEN}
      onClose={onClose}
      onSuccess={onSuccess}
      {...props}
    />,
  );
  return { user: userEvent.setup(), onClose, onSuccess };
}

async function typePasswords(user: ReturnType<typeof userEvent.setup>, first: string, second: string) {
  await user.type(screen.getByLabelText('Nueva contraseña personal'), first);
  await user.type(screen.getByLabelText('Repetir nueva contraseña'), second);
}

/**
 * `init.body` has a wide type that includes null; `String` makes it acceptable to `JSON.parse`.
 */
function body(init: RequestInit): unknown {
  return JSON.parse(String(init.body));
}

describe('AccessDialog asking for instructions', () => {
  it('sends the e-mail to the given base and hands back the message with its reference', async () => {
    const { seen } = stubFetch(() => jsonResponse(200, { message: 'Revisá tu correo.' }));
    const { user, onClose, onSuccess } = showDialog({ mode: 'request', token: '' });
    const dialog = screen.getByRole('dialog', { name: 'Recuperar acceso' });
    expect(dialog).toHaveTextContent(
      'Enviaremos las instrucciones al correo de tu cuenta si está habilitada.',
    );
    // The `query` form returns null where `get` would throw, so it can assert that a field is
    // absent.
    expect(within(dialog).queryByLabelText('Nueva contraseña personal')).toBeNull();

    // The surrounding spaces are deliberate: the body checked below must carry the trimmed
    // address.
    await user.type(screen.getByLabelText('Correo electrónico'), '  ana@planta.test ');
    await user.click(screen.getByRole('button', { name: 'Solicitar instrucciones' }));

    expect(seen).toHaveLength(1);
    const [request] = seen;
    // The query is left out of this comparison because it holds a trace id that changes with each
    // request.
    const url = new URL(request!.url);
    expect(url.origin + url.pathname).toBe('https://servidor.test/api/access/request');
    expect(body(request!.init)).toEqual({ email: 'ana@planta.test' });
    // Read back from the request itself, to prove that the reference shown to the user is the one
    // the server received.
    const trace = url.searchParams.get('trace');
    expect(onSuccess).toHaveBeenCalledWith(`Revisá tu correo. (Referencia: ${trace})`);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Only the plain HTTP base is wrong here. `onClose` must stay uncalled so that the error remains
  // visible.
  it('shows an unusable server address as its error and sends nothing', async () => {
    const { seen } = stubFetch(() => jsonResponse(200, {}));
    const { user, onClose } = showDialog({ mode: 'request', base: 'http://servidor.test/api' });
    await user.type(screen.getByLabelText('Correo electrónico'), 'ana@planta.test');
    await user.click(screen.getByRole('button', { name: 'Solicitar instrucciones' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'La app requiere una dirección HTTPS sin credenciales.',
    );
    expect(seen).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('AccessDialog completing an access link', () => {
  it('is named for activation and sets the password with the link token', async () => {
    const { seen } = stubFetch(() => jsonResponse(200, { message: 'Contraseña guardada.' }));
    const { user, onClose, onSuccess } = showDialog();
    const dialog = screen.getByRole('dialog', { name: 'Activar o recuperar cuenta' });
    // The accessible name of the dialog and its visible heading are different texts, so each is
    // checked separately.
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Elegí tu contraseña personal');

    await typePasswords(user, GOOD, GOOD);
    await user.click(screen.getByRole('button', { name: 'Guardar contraseña personal' }));

    // Only one password is sent; the repetition serves the comparison in the form.
    expect(body(seen[0]!.init)).toEqual({ token: TOKEN, password: GOOD });
    expect(onSuccess).toHaveBeenCalledWith(
      expect.stringMatching(/^Contraseña guardada\. \(Referencia: [0-9a-f]{16}\)$/),
    );
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a spy that unmounts nothing, so the fields can still be read: the dialog itself
    // must empty them after a success.
    expect(screen.getByLabelText('Nueva contraseña personal')).toHaveValue('');
    expect(screen.getByLabelText('Repetir nueva contraseña')).toHaveValue('');
  });

  // Each row breaks one rule and keeps the others, so the message identifies the check that
  // stopped it. Eleven characters is one below the minimum, and both fields match so that the
  // comparison cannot refuse first.
  it.each([
    ['a malformed link', '', GOOD, GOOD, INVALID_LINK_MESSAGE],
    ['different passwords', TOKEN, GOOD, `${GOOD}x`, 'Las dos contraseñas no coinciden.'],
    [
      'an 11-character password',
      TOKEN,
      'a'.repeat(11),
      'a'.repeat(11),
      'La contraseña debe tener de 12 a 160 caracteres.',
    ],
  ])('refuses %s without a request', async (_case, token, first, second, message) => {
    // The stub would answer with success, so a skipped check would show up as a request and a call
    // to `onSuccess`.
    const { seen } = stubFetch(() => jsonResponse(200, { message: 'no' }));
    const { user, onSuccess } = showDialog({ token });
    await typePasswords(user, first, second);
    await user.click(screen.getByRole('button', { name: 'Guardar contraseña personal' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(seen).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('keeps the dialog and the entered passwords after a refusal, with its reference', async () => {
    stubFetch(() => jsonResponse(409, { error: 'El enlace venció o ya se usó.' }));
    const { user, onClose, onSuccess } = showDialog();
    await typePasswords(user, GOOD, GOOD);
    await user.click(screen.getByRole('button', { name: 'Guardar contraseña personal' }));
    // The pattern is anchored at both ends, so the alert may hold nothing beyond the server's
    // message and the 16-digit reference.
    expect(screen.getByRole('alert').textContent).toMatch(
      /^El enlace venció o ya se usó\. \(Referencia: [0-9a-f]{16}\)$/,
    );
    // In contrast to a success, the typed password stays.
    expect(screen.getByLabelText('Nueva contraseña personal')).toHaveValue(GOOD);
    expect(onClose).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('locks every control while sending and does not close on Escape until the answer', async () => {
    // Receives the promise's `resolve`, so the test decides when the request ends. The empty
    // function is needed because the compiler cannot tell that the stub will assign it before use.
    let answer: (response: Response) => void = () => undefined;
    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { user, onClose } = showDialog();
    await typePasswords(user, GOOD, GOOD);
    await user.click(screen.getByRole('button', { name: 'Guardar contraseña personal' }));

    // The submit button is looked up under the label it has while sending; its usual name no
    // longer finds it.
    expect(screen.getByRole('button', { name: 'Procesando…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    expect(screen.getByLabelText('Nueva contraseña personal')).toBeDisabled();
    const dialog = screen.getByRole('dialog');
    // Dispatched straight at the dialog, so the result does not depend on which element has the
    // focus while the controls are disabled.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();

    answer(jsonResponse(500, { error: 'Falla del servidor.' }));
    // `findByRole` waits, since the alert appears only after the answer has been processed.
    expect(await screen.findByRole('alert')).toHaveTextContent('Falla del servidor.');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The same key now closes the dialog. One call in total confirms that the earlier Escape was
    // ignored and not merely delayed.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
