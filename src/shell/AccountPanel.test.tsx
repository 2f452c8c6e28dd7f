/*
 * Drives the account panel through its visible labels and checks what goes out on a stubbed
 * `fetch` and what comes back to the caller. `client` supplies a real `ApiClient`, `showPanel`
 * renders the panel with a spy for `onChanged`, and `fill` types the three passwords and submits.
 * A test that expects a request stubs `fetch` before `fill`, because the click is what sends it.
 * The refusal cases assert on both sides: the message on screen, and `onChanged` left uncalled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../records';
import { jsonResponse, stubFetch } from '../records/testing/fakeFetch';
import { ACCOUNT_OFFLINE_MESSAGE, AccountPanel } from './AccountPanel';

/**
 * Sixteen characters, so it meets the minimum of 12 and a test that uses it twice gets past the
 * panel's own checks.
 */
const NEW = 'clave-nueva-2026';

// Takes the stubbed `fetch` away again, so one test's answers and recorded requests do not reach
// the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * An empty token stands for a signed-out session: the client object still exists, but the panel
 * must treat it like having none.
 */
function client(token = 'token-1'): ApiClient {
  const api = new ApiClient('https://servidor.test/api');
  api.token = token;
  return api;
}

function showPanel(api: ApiClient | null, online = true) {
  const onChanged = vi.fn();
  render(<AccountPanel api={api} online={online} onChanged={onChanged} />);
  return { user: userEvent.setup(), onChanged };
}

async function fill(
  user: ReturnType<typeof userEvent.setup>,
  current: string,
  next: string,
  repeated: string,
) {
  await user.type(screen.getByLabelText('Contraseña actual'), current);
  await user.type(screen.getByLabelText('Nueva contraseña'), next);
  await user.type(screen.getByLabelText('Repetir nueva contraseña'), repeated);
  await user.click(screen.getByRole('button', { name: 'Actualizar mi contraseña' }));
}

describe('AccountPanel', () => {
  it('changes the password with the session token and reports the server message', async () => {
    const { seen } = stubFetch(() => jsonResponse(200, { message: 'Tu contraseña se actualizó.' }));
    const { user, onChanged } = showPanel(client());
    expect(screen.getByRole('heading', { name: 'Mi cuenta' })).toBeVisible();
    await fill(user, 'clave-actual', NEW, NEW);

    // Exactly one request, and its body carries the current and the new password but not the
    // repeated one, which is compared in the browser only.
    expect(seen).toHaveLength(1);
    expect(new URL(seen[0]!.url).pathname).toBe('/api/access/change');
    expect(seen[0]!.headers.authorization).toBe('Bearer token-1');
    expect(JSON.parse(String(seen[0]!.init.body))).toEqual({
      currentPassword: 'clave-actual',
      password: NEW,
    });
    expect(onChanged).toHaveBeenCalledWith('Tu contraseña se actualizó.');
    for (const label of ['Contraseña actual', 'Nueva contraseña', 'Repetir nueva contraseña']) {
      expect(screen.getByLabelText(label)).toHaveValue('');
    }
  });

  // Each row breaks just one of the conditions for a usable form: the connection, the client or
  // its token. The other two hold where they can, so a row fails if its own condition is dropped.
  it.each([
    ['offline', client(), false],
    ['after an offline unlock (no client)', null, true],
    ['with a signed-out client', client(''), true],
  ])('keeps the form disabled %s', (_case, api, online) => {
    showPanel(api, online);
    expect(screen.getByRole('group', { name: 'Cambiar mi contraseña' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Actualizar mi contraseña' })).toBeDisabled();
    expect(screen.getByText(ACCOUNT_OFFLINE_MESSAGE)).toBeVisible();
  });

  // The first row passes the length rule and differs by one `!`. The second repeats the same 11
  // characters, one short of 12, so only the length rule can refuse it.
  it.each([
    ['different new passwords', NEW, `${NEW}!`, 'Las dos contraseñas no coinciden.'],
    [
      'an 11-character password',
      'b'.repeat(11),
      'b'.repeat(11),
      'La contraseña debe tener de 12 a 160 caracteres.',
    ],
  ])('refuses %s without a request', async (_case, next, repeated, message) => {
    // The stub would answer 200, so a request that slipped through would be recorded in `seen` and
    // would also trigger `onChanged`.
    const { seen } = stubFetch(() => jsonResponse(200, {}));
    const { user, onChanged } = showPanel(client());
    await fill(user, 'clave-actual', next, repeated);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(seen).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows a refusal with its reference and keeps what was typed', async () => {
    stubFetch(() => jsonResponse(403, { error: 'La contraseña actual no es correcta.' }));
    const { user, onChanged } = showPanel(client());
    await fill(user, 'clave-errada', NEW, NEW);
    // The reference differs from run to run, so only its shape is matched: sixteen lowercase
    // hexadecimal digits after the server's own text.
    expect(screen.getByRole('alert').textContent).toMatch(
      /^La contraseña actual no es correcta\. \(Referencia: [0-9a-f]{16}\)$/,
    );
    expect(screen.getByLabelText('Contraseña actual')).toHaveValue('clave-errada');
    expect(screen.getByLabelText('Nueva contraseña')).toHaveValue(NEW);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
