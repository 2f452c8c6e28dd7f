/*
 * Drives the invitations panel through real `ApiClient` calls over a stubbed `fetch`, and checks
 * what it sends, shows and reports to its host. `accessServer` plays the status and invite routes,
 * `showPanel` renders the panel and opens its form, and `fillInvitation` types a person. Status
 * answers are handed out in order, so the number of reads a scenario causes decides which state
 * the panel sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../records';
import { jsonResponse, stubFetch } from '../records/testing/fakeFetch';
import { INVITATION_PREPARED, InvitationsPanel, MAIL_FAILED, MAIL_NOT_CONFIGURED } from './InvitationsPanel';

afterEach(() => {
  // Takes the stubbed globals away again, so the answers of one test do not reach the next.
  vi.unstubAllGlobals();
});

/**
 * A status that permits sending: the mail is configured, the recovery copy is external and one
 * invitation is pending. Tests spread it and change single fields.
 */
const READY = {
  mailConfigured: true,
  company: 'Planta Norte SA',
  recovery: { state: 'healthy', scope: 'external', error: null },
  pendingInvitations: [{ id: 'inv-1', name: 'Ana Paz', email: 'ana@planta.test' }],
  mail: [{ state: 'sent' }],
};

/** The access service: status answers in turn (the last one repeats), invitations answered with `invite`. */
function accessServer(
  statuses: unknown[],
  invite: () => Response = () => jsonResponse(200, { message: 'Invitación enviada.' }),
) {
  let read = 0;
  return stubFetch(({ url }) => {
    const path = new URL(url).pathname;
    if (path === '/api/access/status') {
      // The index stops at the last entry: with two answers, the first read gets the first, and
      // the second and later reads get the second.
      const status = statuses[Math.min(read, statuses.length - 1)];
      read += 1;
      // A ready-made `Response` passes through for failures. Its body can be read once, so such an
      // entry serves one read, while plain data is wrapped anew each time.
      return status instanceof Response ? status : jsonResponse(200, status);
    }
    if (path === '/api/access/invite') return invite();
    // A request to any other path gets an error answer at once, so a wrong route shows up as a
    // failure.
    return jsonResponse(404, { error: 'No encontrado.' });
  });
}

/**
 * Compares the path without the query, since requests may carry a `trace` parameter.
 */
function statusReads(seen: { url: string }[]): number {
  return seen.filter((request) => new URL(request.url).pathname === '/api/access/status').length;
}

function client(): ApiClient {
  const api = new ApiClient('https://servidor.test/api');
  api.token = 'token-planificador';
  return api;
}

async function showPanel(options: { online?: boolean; onChanged?: () => Promise<void> } = {}) {
  const user = userEvent.setup();
  const api = client();
  // Wraps the override in a mock, so its calls are counted even when it rejects.
  const onChanged = vi.fn(options.onChanged ?? (() => Promise.resolve()));
  const onCustomer = vi.fn();
  const view = render(
    <InvitationsPanel
      api={api}
      online={options.online ?? true}
      onChanged={onChanged}
      onCustomer={onCustomer}
    />,
  );
  // The form is closed at first, so no test could find its fields without this press.
  await user.click(screen.getByRole('button', { name: 'Invitar con acceso personal' }));
  return { user, api, onChanged, onCustomer, view };
}

async function fillInvitation(user: ReturnType<typeof userEvent.setup>) {
  // The spaces around the name are deliberate: the request has to carry it trimmed, and a refusal
  // has to leave it as typed.
  await user.type(screen.getByLabelText('Nombre de la persona'), ' Bruno Díaz ');
  await user.type(screen.getByLabelText('Correo de invitación'), 'bruno@planta.test');
}

describe('InvitationsPanel', () => {
  it('shows the service status and sends a deferred invitation, then reloads users and status', async () => {
    // The answer to the second read, with the new person in the list. Seeing that person proves
    // the status was read again.
    const after = {
      ...READY,
      pendingInvitations: [
        ...READY.pendingInvitations,
        { id: 'inv-2', name: 'Bruno Díaz', email: 'bruno@planta.test' },
      ],
    };
    const { seen } = accessServer([READY, after]);
    const { user, onChanged, onCustomer } = await showPanel();

    expect(await screen.findByText('Ana Paz · ana@planta.test · pendiente de activar')).toBeVisible();
    expect(onCustomer).toHaveBeenCalledWith(true);
    expect(screen.getByText('Recuperación del servicio: copia externa verificada y reciente.')).toHaveClass(
      'access-form__quiet',
    );
    // Enabled while the fields are still empty, so this depends on the status and not on what was
    // typed.
    expect(screen.getByRole('button', { name: 'Enviar invitación personal' })).toBeEnabled();

    await fillInvitation(user);
    await user.selectOptions(screen.getByLabelText('Rol de invitación'), 'Planificador');
    // Ticking the box also renames the submit button, which is why the next step looks for
    // "Preparar acceso personal".
    await user.click(screen.getByLabelText('Que la persona solicite su enlace al activar la cuenta'));
    await user.click(screen.getByRole('button', { name: 'Preparar acceso personal' }));

    const invite = seen.find((request) => new URL(request.url).pathname === '/api/access/invite');
    expect(JSON.parse(String(invite?.init.body))).toEqual({
      name: 'Bruno Díaz',
      email: 'bruno@planta.test',
      role: 'Planificador',
      defer: true,
    });
    // The reference differs per request, so the expected text takes it from the URL that was sent.
    const trace = new URL(invite!.url).searchParams.get('trace');
    expect(await screen.findByRole('status')).toHaveTextContent(`Invitación enviada. (Referencia: ${trace})`);
    expect(await screen.findByText('Bruno Díaz · bruno@planta.test · pendiente de activar')).toBeVisible();
    expect(onChanged).toHaveBeenCalledTimes(1);
    // One read on opening and one after the invitation.
    expect(statusReads(seen)).toBe(2);
    expect(screen.getByLabelText('Nombre de la persona')).toHaveValue('');
    expect(screen.getByLabelText('Correo de invitación')).toHaveValue('');
    expect(screen.getByLabelText('Rol de invitación')).toHaveValue('Técnico');
    // The name, mail and role go back to their defaults, but the choice to defer stays for the
    // next person.
    expect(screen.getByLabelText('Que la persona solicite su enlace al activar la cuenta')).toBeChecked();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends no defer and offers no choice when the status names no company', async () => {
    const { seen } = accessServer([{ ...READY, company: null }]);
    const { user, onCustomer } = await showPanel();
    // Waits for the status answer, because the absence of the box would prove nothing before it
    // arrives.
    await waitFor(() => expect(onCustomer).toHaveBeenCalledWith(false));
    expect(screen.queryByLabelText('Que la persona solicite su enlace al activar la cuenta')).toBeNull();
    await fillInvitation(user);
    await user.click(screen.getByRole('button', { name: 'Enviar invitación personal' }));
    const invite = seen.find((request) => new URL(request.url).pathname === '/api/access/invite');
    // `defer` has to be missing, not false: the parsed body would not equal this object with the
    // extra key.
    expect(JSON.parse(String(invite?.init.body))).toEqual({
      name: 'Bruno Díaz',
      email: 'bruno@planta.test',
      role: 'Técnico',
    });
  });

  it('keeps the form disabled and warns while the access mail is not configured', async () => {
    // Leaves out the company and the pending invitations, so the panel also has to cope with a
    // status without them.
    accessServer([
      {
        mailConfigured: false,
        recovery: { state: 'healthy', scope: 'local' },
        mail: [{ state: 'failed' }],
      },
    ]);
    await showPanel();
    expect(await screen.findByText(MAIL_NOT_CONFIGURED)).toBeVisible();
    expect(
      screen.getByText('Recuperación del servicio: copia local reciente; protección externa sin confirmar.'),
    ).toHaveClass('access-form__warning');
    // Comes from the failed entry in `mail`, apart from the notice that the mail is not
    // configured.
    expect(screen.getByRole('alert')).toHaveTextContent(MAIL_FAILED);
    expect(screen.getByRole('button', { name: 'Enviar invitación personal' })).toBeDisabled();
  });

  it('reads the status only once online, and a failed read leaves the form closed to sending', async () => {
    // The first read fails and the second succeeds, so the test needs two changes from offline to
    // online.
    const { seen } = accessServer([jsonResponse(503, { error: 'Servicio no disponible.' }), READY]);
    const { view, api, onChanged, onCustomer } = await showPanel({ online: false });
    expect(statusReads(seen)).toBe(0);
    expect(screen.getByRole('button', { name: 'Enviar invitación personal' })).toBeDisabled();

    const panel = (online: boolean) => (
      <InvitationsPanel api={api} online={online} onChanged={onChanged} onCustomer={onCustomer} />
    );
    view.rerender(panel(true));
    await waitFor(() => expect(statusReads(seen)).toBe(1));
    // A failed status read raises no alert; the one visible effect is that sending stays disabled.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar invitación personal' })).toBeDisabled();

    // Going offline and back online is what triggers the second read.
    view.rerender(panel(false));
    view.rerender(panel(true));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Enviar invitación personal' })).toBeEnabled(),
    );
    // Two reads but one call: the failed one tells the host nothing.
    expect(onCustomer).toHaveBeenCalledTimes(1);
  });

  // In both cases the server has accepted the invitation and a later step fails: the host's reload
  // in the first, the second status read in the other. The success message and the alert must
  // therefore appear together.
  it.each([
    ['the host cannot reload its users', () => Promise.reject(new Error('No se pudo cargar.')), [READY]],
    ['the status cannot be read again', () => Promise.resolve(), [READY, jsonResponse(500, { error: 'x' })]],
  ])('tells that the invitation was prepared when %s', async (_case, onChanged, statuses) => {
    accessServer(statuses);
    const { user } = await showPanel({ onChanged });
    // The pending person appears once the status has arrived, and until then the send button is
    // disabled.
    await screen.findByText('Ana Paz · ana@planta.test · pendiente de activar');
    await fillInvitation(user);
    await user.click(screen.getByRole('button', { name: 'Enviar invitación personal' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(INVITATION_PREPARED);
    expect(screen.getByRole('status')).toHaveTextContent('Invitación enviada.');
  });

  it('shows a refused invitation with its reference and keeps what was typed', async () => {
    accessServer([READY], () => jsonResponse(409, { error: 'Ya existe una cuenta con ese correo.' }));
    const { user, onChanged } = await showPanel();
    await screen.findByText('Ana Paz · ana@planta.test · pendiente de activar');
    await fillInvitation(user);
    await user.click(screen.getByRole('button', { name: 'Enviar invitación personal' }));
    // The whole text is matched, with a reference of 16 hexadecimal digits after the server's
    // message.
    expect((await screen.findByRole('alert')).textContent).toMatch(
      /^Ya existe una cuenta con ese correo\. \(Referencia: [0-9a-f]{16}\)$/,
    );
    // The name keeps its outer spaces, so trimming applies to the request and not to the field.
    expect(screen.getByLabelText('Nombre de la persona')).toHaveValue(' Bruno Díaz ');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
