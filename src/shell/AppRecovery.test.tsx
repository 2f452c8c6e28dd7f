/*
 * Checks that App stays usable when its data or an answer is malformed: junk entries in a stored
 * copy, an order that throws while it is drawn, and a sign-in answer without a user. The first two
 * tests write a raw pack into an in-memory store, unlock it offline through the entry screen and
 * compare what is shown and what remains stored. The last one stubs fetch and signs in, since its
 * failure arises inside the flow and not in rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HOSTED_SERVER, type OfflinePack } from '../records';
import { orderItem, pack } from '../records/testing/packs';
import { RECOVERY_MESSAGE } from '../ui';
import { App } from './App';
import { LocalCopy } from './localCopy';
import { jsonResponse, stubFetch } from '../records/testing/fakeFetch';
import { MemoryCopyStore } from './testing/fakeServer';

/**
 * The copy is created and later unlocked with this same key, so the two helpers must share it.
 */
const KEY = 'clave-local-segura';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A stored copy holding the given pack as it is, checked by nothing on the way in. */
async function storedAsIs(stored: OfflinePack): Promise<MemoryCopyStore> {
  // The copy is created from a well-formed pack, and persist then puts the given one in its place.
  // This way the malformed data sits in a copy that is otherwise valid and opens with the key.
  const store = new MemoryCopyStore();
  const copy = await LocalCopy.create(store, pack({ server: HOSTED_SERVER }), KEY);
  await copy.persist(stored, []);
  return store;
}

/**
 * Takes the offline way in, so no server is needed. The button is awaited because App reads the
 * store first, and the closing wait makes sure the work screen stands before a test goes on.
 */
async function unlock(store: MemoryCopyStore) {
  const user = userEvent.setup();
  render(<App storeOverride={store} />);
  await user.click(await screen.findByRole('button', { name: 'Trabajar sin conexión' }));
  await user.type(screen.getByLabelText('Contraseña de la copia local'), KEY);
  await user.click(screen.getByRole('button', { name: 'Desbloquear sin conexión' }));
  await screen.findByRole('heading', { name: 'Mis trabajos' });
  return user;
}

describe('a copy that holds what a broken download left in it', () => {
  it('unlocks, lists its readable orders and counts no phantom record', async () => {
    // What an older version stored from `orders: [null, {}]`, `notices: [5, null]`, `evidence: [null]`.
    const store = await storedAsIs({
      ...pack({ server: HOSTED_SERVER }),
      orders: [null, {}, orderItem('ot-1')],
      notices: [5, null],
      evidence: [null],
    } as unknown as OfflinePack);
    // Answers yes to whatever the app asks through window.confirm, so that the removal below can
    // go ahead.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const user = await unlock(store);

    // Of the three stored orders, null and {} are left out and ot-1 remains, hence the singular.
    expect(screen.getByText('1 orden')).toBeVisible();
    expect(screen.getByRole('button', { name: /Orden ot-1/ })).toBeVisible();
    const sidebar = screen.getByRole('complementary', { name: 'Menú de ORVA' });
    // The pattern fixes just the start of the name, because a sidebar button may carry a count
    // after its label.
    await user.click(within(sidebar).getByRole('button', { name: /^Envíos/ }));
    await user.click(screen.getByRole('button', { name: 'Quitar copias locales sin pendientes' }));
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    // The store being empty shows that the removal went through: the 5 and the nulls among notices
    // and evidence were not taken for records still waiting to be sent.
    expect(store.envelope).toBeNull();
  });
});

describe('a screen that fails to render', () => {
  it('shows the recovery screen in its section, keeps the copy as stored and goes back to the start', async () => {
    // React reports a rendering error on the console even when a boundary catches it; the spy
    // keeps that expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A text field holding an object cannot be drawn: the order view throws while it renders.
    const odd = orderItem('ot-1', { order: { description: { texto: 'x' } as unknown as string } });
    // The second order is sound, so the test can tell that the list works again after the failure.
    const store = await storedAsIs(pack({ server: HOSTED_SERVER, orders: [odd, orderItem('ot-2')] }));
    // A deep clone, because comparing the store's object with itself would pass even if it had
    // been changed in place.
    const before = structuredClone(store.envelope);
    const user = await unlock(store);

    // The list draws with the odd order in it; the failure begins when its view opens.
    await user.click(screen.getByRole('button', { name: /Orden ot-1/ }));
    const recovery = await screen.findByRole('alert', { name: 'No se pudo mostrar esta pantalla' });
    expect(recovery).toHaveTextContent('No se pudo mostrar esta pantalla');
    expect(recovery).toHaveTextContent(RECOVERY_MESSAGE);
    expect(within(recovery).getByRole('button', { name: 'Recargar ORVA' })).toBeVisible();
    // The frame stays: the menu and the other sections still work.
    expect(screen.getByRole('complementary', { name: 'Menú de ORVA' })).toBeVisible();
    // Equal to the clone: neither the failure nor the recovery screen wrote to the stored copy.
    expect(store.envelope).toEqual(before);

    // Going back leaves the order that failed, so the section draws its list again and the message
    // is gone. The stored copy is compared once more because this step could have written to it as
    // well.
    await user.click(within(recovery).getByRole('button', { name: 'Volver al inicio' }));
    expect(screen.queryByText(RECOVERY_MESSAGE)).toBeNull();
    expect(screen.getByRole('button', { name: /Orden ot-2/ })).toBeVisible();
    expect(store.envelope).toEqual(before);
  });
});

describe('a sign-in that fails inside the app', () => {
  it('tells it in Spanish with its reference, never with the words of the TypeError', async () => {
    // Silences the warnings this failing sign-in may write, which are not what the test is about.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A sign-in answer without its user: reading the role throws a TypeError inside the flow.
    stubFetch(({ url }) =>
      url.includes('/login') ? jsonResponse(200, { token: 'sesion-1', user: null }) : jsonResponse(200, {}),
    );
    const user = userEvent.setup();
    render(<App storeOverride={new MemoryCopyStore()} />);
    await screen.findByRole('heading', { name: 'Iniciar sesión' });
    await user.type(screen.getByLabelText('Correo electrónico'), 'tecnica@orva.test');
    await user.type(screen.getByLabelText('Contraseña'), 'clave-servidor-1');
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));

    const alert = await screen.findByRole('alert');
    // The pattern is anchored at both ends, so nothing may stand before or after the sentence. The
    // reference differs from run to run and is matched as one or more word characters.
    expect(alert).toHaveTextContent(
      /^No se pudo completar el ingreso\. Los registros guardados en este dispositivo se conservan\. \(Referencia: \w+\)$/,
    );
    // An engine's own message reads like "Cannot read properties of null (reading 'role')"; any
    // one of these three words would show that it had leaked into the alert.
    expect(alert).not.toHaveTextContent(/Cannot|null|reading/);
  });
});
