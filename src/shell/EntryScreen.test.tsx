/*
 * Checks the entry screen on its own, with the root's part played by plain props and mock
 * callbacks. Most cases render one fixed set of props and look at what appears or is reported
 * back. The connection case needs typed text to come back as a prop, so it goes through a small
 * stateful holder instead.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CopyEnvelope } from './copyEnvelope';
import { EntryScreen, type EntryScreenProps } from './EntryScreen';

const HOSTED = 'https://orva.example.com/api';

/**
 * The two e-mails differ, so the unlock test can tell which one is shown: loginEmail wins over
 * email. The server equals HOSTED, which keeps the note about a new access out of the cases that
 * use this envelope with the default server field.
 */
const ENVELOPE: CopyEnvelope = {
  format: 1,
  revision: 'rev-1',
  identity: '["https://orva.example.com/api","ws-1","tec-1"]',
  email: 'tecnica@orva.test',
  loginEmail: 'ana@orva.test',
  server: HOSTED,
  salt: '',
  iv: '',
  data: '',
};

/**
 * The overrides are spread last and so win over the defaults. Each call makes new mocks, so call
 * counts do not carry over from one test to the next.
 */
function props(overrides: Partial<EntryScreenProps> = {}): EntryScreenProps {
  return {
    phase: 'login',
    storedEnvelope: null,
    copyOpen: false,
    serverField: HOSTED,
    emailField: '',
    passwordField: '',
    oldCopyKeyField: '',
    askOldCopyKey: false,
    offline: false,
    busy: false,
    defaultServerBase: HOSTED,
    hostedServer: HOSTED,
    onField: vi.fn(),
    onSubmit: vi.fn(),
    onPhase: vi.fn(),
    onRequestAccess: vi.fn(),
    ...overrides,
  };
}

/** The screen with its fields held as the root holds them. */
function Held(initial: Partial<EntryScreenProps>) {
  // The screen stores no field values itself, so without this state the typed address would never
  // come back as serverField.
  const [fields, setFields] = useState({
    serverField: initial.serverField ?? HOSTED,
    emailField: '',
    passwordField: '',
  });
  // The live fields are spread after the fixed props; the other way round, the initial values
  // would hide what was typed.
  return (
    <EntryScreen
      {...props(initial)}
      {...fields}
      onField={(field, value) => setFields((current) => ({ ...current, [field]: value }))}
    />
  );
}

describe('EntryScreen', () => {
  it('opens the connection settings for another address and restores the built-in one', async () => {
    const user = userEvent.setup();
    render(<Held />);
    const toggle = screen.getByRole('button', { name: 'Configurar conexión' });
    // Closed at first because the server field holds the hosted address, which counts as
    // configured.
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: 'Usar dirección fija de ORVA' })).toBeNull();

    await user.click(toggle);
    const box = screen.getByLabelText('Servidor ORVA');
    // Clearing already makes the address differ from the built-in one, so the section is forced
    // open before the first new character is typed.
    await user.clear(box);
    await user.type(box, 'https://planta.example.com/api');
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(
      screen.queryByText('Conexión del espacio configurada. No necesitás copiar la dirección.'),
    ).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Usar dirección fija de ORVA' }));
    // The button writes hostedServer through onField, which also brings the note about the
    // configured connection back.
    expect(box).toHaveValue(HOSTED);
    expect(
      screen.getByText('Conexión del espacio configurada. No necesitás copiar la dirección.'),
    ).toBeVisible();
  });

  it('without a stored copy shows no offline entry and no notes about a copy', () => {
    // Being offline is not enough: both notes and the offline button also need a stored envelope,
    // which is null here.
    render(<EntryScreen {...props({ offline: true })} />);
    expect(screen.queryByRole('button', { name: 'Trabajar sin conexión' })).toBeNull();
    expect(screen.queryByText(/Estás sin conexión/)).toBeNull();
    expect(screen.queryByText(/Vamos a comprobar el nuevo acceso/)).toBeNull();
  });

  it('offline with a stored copy points to the offline entry and still submits the sign-in', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    // Both credentials are filled in because required fields left empty would stop the form before
    // its submit event.
    render(
      <EntryScreen
        {...props({
          offline: true,
          storedEnvelope: ENVELOPE,
          emailField: 'ana@orva.test',
          passwordField: 'x',
          onSubmit,
        })}
      />,
    );
    expect(
      screen.getByText(
        'Estás sin conexión. Podés desbloquear tus trabajos guardados con «Trabajar sin conexión».',
      ),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('shows the unlock variant with the stored identity and the way back', async () => {
    const user = userEvent.setup();
    const onPhase = vi.fn();
    render(<EntryScreen {...props({ phase: 'unlock', storedEnvelope: ENVELOPE, onPhase })} />);
    expect(screen.getByRole('heading', { name: 'Desbloquear copia local' })).toBeVisible();
    expect(screen.getByText('ana@orva.test')).toBeVisible();
    // The selector is needed because the unlock hero lists the same words in an li, and a plain
    // text query would find two matches.
    expect(screen.getByText('Copia local cifrada', { selector: 'p' })).toBeVisible();
    expect(screen.queryByLabelText('Correo electrónico')).toBeNull();
    expect(screen.queryByLabelText('Servidor ORVA')).toBeNull();
    expect(screen.getByRole('region', { name: 'ORVA · mantenimiento' })).toHaveTextContent(
      'Tus trabajos guardados, también sin conexión.',
    );
    await user.click(screen.getByRole('button', { name: 'Iniciar sesión en el servidor' }));
    expect(onPhase).toHaveBeenCalledWith('login');
  });

  it('keeps the e-mail read-only and hides the previous-key field while a copy is open', () => {
    render(
      <EntryScreen
        {...props({
          storedEnvelope: ENVELOPE,
          copyOpen: true,
          askOldCopyKey: true,
          emailField: 'tecnica@orva.test',
        })}
      />,
    );
    // The address is the open copy's own, so it stays visible but cannot be edited. The old-key
    // field stays hidden although askOldCopyKey is true, since an open copy rules it out.
    expect(screen.getByLabelText('Correo electrónico')).toHaveAttribute('readonly');
    expect(screen.queryByLabelText('Clave anterior de esta copia local', { exact: false })).toBeNull();
  });

  it('disables the submit and says so while an operation runs', () => {
    render(<EntryScreen {...props({ busy: true })} />);
    expect(screen.getByRole('button', { name: 'Un momento…' })).toBeDisabled();
  });
});
