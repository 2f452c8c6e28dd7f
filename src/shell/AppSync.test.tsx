/*
 * Runs the whole root component against an in-memory copy store. A local copy is created first,
 * unlocked through the offline entry and then removed from the section that lists what is waiting
 * to be sent. The path ends back at the sign-in, where the emptied store also takes the offline
 * entry away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HOSTED_SERVER } from '../records';
import { pack } from '../records/testing/packs';
import { App } from './App';
import { LocalCopy } from './localCopy';
import { REMOVE_COPIES_QUESTION } from './pendingActions';
import { MemoryCopyStore } from './testing/fakeServer';

const KEY = 'clave-local-segura';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the pending-records section in the root', () => {
  it('removes the local copies of a copy without pending work and returns to the sign-in', async () => {
    const store = new MemoryCopyStore();
    // The copy must exist before the render, because the entry screen offers the offline button
    // only for a stored envelope.
    await LocalCopy.create(store, pack({ server: HOSTED_SERVER }), KEY);
    // Answers the confirmation with yes and records the question, so its exact text can be checked
    // afterwards.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const user = userEvent.setup();
    render(<App storeOverride={store} />);

    await user.click(await screen.findByRole('button', { name: 'Trabajar sin conexión' }));
    await user.type(screen.getByLabelText('Contraseña de la copia local'), KEY);
    await user.click(screen.getByRole('button', { name: 'Desbloquear sin conexión' }));
    const sidebar = await screen.findByRole('complementary', { name: 'Menú de ORVA' });
    // Anchored only at the start, so text after the word in the button's name does not break the
    // match.
    await user.click(within(sidebar).getByRole('button', { name: /^Envíos/ }));

    expect(screen.getByRole('heading', { name: 'Guardado no es lo mismo que enviado.' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Quitar copias locales sin pendientes' }));

    expect(confirm).toHaveBeenCalledWith(REMOVE_COPIES_QUESTION);
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    expect(store.envelope).toBeNull();
    expect(screen.queryByRole('button', { name: 'Trabajar sin conexión' })).toBeNull();
  });
});
