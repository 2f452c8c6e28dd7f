/*
 * Checks how the sidebar, the header button, the updates panel and the environment picker give way
 * to one another in the whole App. Each test sets up a fake server and, for the narrow layout,
 * stubs matchMedia, and signs in after that. On a wide page the sidebar is a complementary region
 * whose visibility is kept in localStorage; on a narrow one it is a dialog over an inert page. The
 * role found therefore tells which layout is active.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from './App';
import { SIDEBAR_KEY } from './sidebarState';
import { fakeServer, MemoryCopyStore, plannerAccount, technicianAccount } from './testing/fakeServer';

/**
 * Given to the fake account and typed into the form, so the two have to agree.
 */
const PASSWORD = 'clave-servidor-1';

/** A page narrower than 1100 px. */
function narrowPage() {
  // Every query answers false whatever its text. It has to be called before the app renders, so
  // that the first layout is already the narrow one.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    // The listeners do nothing, so the width stays fixed for the whole test.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/**
 * Returns right after the click, before the server's answer has been handled, so callers begin
 * with an awaited lookup. The fake server must be in place beforehand, and the store is a new one
 * each time.
 */
async function signIn(email: string, password: string) {
  const user = userEvent.setup();
  render(<App storeOverride={new MemoryCopyStore()} />);
  await screen.findByRole('heading', { name: 'Iniciar sesión' });
  await user.type(screen.getByLabelText('Correo electrónico'), email);
  await user.type(screen.getByLabelText('Contraseña'), password);
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
  return user;
}

// The sidebar's choice is kept in localStorage, so a test that hid it would otherwise start the
// next one without a sidebar.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the sidebar in the root', () => {
  it('stands beside the work on a wide page, hides into the header and comes back', async () => {
    fakeServer([technicianAccount(PASSWORD)]);
    const user = await signIn('tecnica@orva.test', PASSWORD);
    await screen.findByRole('heading', { name: 'Mis trabajos' });
    const sidebar = screen.getByRole('complementary', { name: 'Menú de ORVA' });
    // The two downloaded orders are open.
    expect(within(sidebar).getByRole('button', { name: 'Mis trabajos 2' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The header carries the hidden attribute while the sidebar is open, and a lookup by role
    // skips hidden elements.
    expect(screen.queryByRole('button', { name: 'Mostrar barra lateral' })).toBeNull();

    await user.click(within(sidebar).getByRole('button', { name: 'Ocultar barra lateral' }));
    expect(screen.queryByRole('complementary')).toBeNull();
    // The choice is written at the moment of hiding, so it can outlast the page.
    expect(localStorage.getItem(SIDEBAR_KEY)).toBe('hidden');
    const show = screen.getByRole('button', { name: 'Mostrar barra lateral' });
    // The hide button has gone with the sidebar, so focus goes to the button that brings it back
    // and a keyboard user does not lose their place.
    expect(show).toHaveFocus();
    expect(show).toHaveAttribute('aria-expanded', 'false');

    await user.click(show);
    expect(screen.getByRole('complementary', { name: 'Menú de ORVA' })).toBeVisible();
    expect(localStorage.getItem(SIDEBAR_KEY)).toBe('visible');
  });

  it('shows the updates panel in place of the work area and returns to the same section', async () => {
    fakeServer([technicianAccount(PASSWORD)]);
    const user = await signIn('tecnica@orva.test', PASSWORD);
    // The notices section is chosen because it is not the default: returning to it later proves
    // that the section was remembered and not reset.
    await user.click(await screen.findByRole('button', { name: 'Avisos' }));
    expect(screen.getByRole('heading', { name: 'Mis avisos' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Actualizaciones' }));
    const panel = screen.getByRole('region', { name: 'Actualizaciones de ORVA' });
    expect(await within(panel).findByText('0.44.0')).toBeVisible();
    // App draws no section content while the panel is open, although state.section still says
    // which one was chosen.
    expect(screen.queryByRole('heading', { name: 'Mis avisos' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Actualizaciones' })).toHaveAttribute('aria-current', 'page');
    expect(within(panel).getByRole('button', { name: 'Abrir Google Play' })).toBeDisabled();

    // Closing the panel changes updatesOpen and nothing else, so the section comes back without a
    // new navigation.
    await user.click(within(panel).getByRole('button', { name: 'Volver' }));
    expect(screen.queryByRole('region', { name: 'Actualizaciones de ORVA' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Mis avisos' })).toBeVisible();
  });

  it('shows the sidebar again when the environment picker closes', async () => {
    fakeServer([plannerAccount()]);
    const user = await signIn('planificador@orva.test', 'clave-planificador');
    // This account has more than one environment, so the picker opens on entry and has to be
    // closed before the sidebar is used.
    const picker = await screen.findByRole('dialog', { name: 'Elegí dónde trabajar' });
    expect(within(picker).getByRole('button', { name: /Abrir Planta Sur$/ })).toHaveTextContent(
      'Acceso en línea',
    );
    await user.click(within(picker).getByRole('button', { name: 'Cerrar selector de entornos' }));
    // Hidden on purpose, so that the last check cannot pass just because the sidebar was there all
    // along. It also brings back the header, whose environment button the next step uses.
    await user.click(screen.getByRole('button', { name: 'Ocultar barra lateral' }));

    await user.click(screen.getByRole('button', { name: 'Cambiar entorno: Planta Norte' }));
    await user.click(screen.getByRole('button', { name: 'Cerrar selector de entornos' }));
    // Closing the picker calls showColumn, which undoes the earlier hiding on a wide page.
    expect(screen.getByRole('complementary', { name: 'Menú de ORVA' })).toBeVisible();
  });
});

describe('the drawer of a narrow page in the root', () => {
  it('opens on entry over an inert page and closes after navigating', async () => {
    narrowPage();
    fakeServer([technicianAccount(PASSWORD)]);
    const user = await signIn('tecnica@orva.test', PASSWORD);
    // On a narrow page the same menu has the role of a dialog, not of a complementary region.
    const drawer = await screen.findByRole('dialog', { name: 'Menú de ORVA' });
    // The page lies behind the drawer, so the lookup accepts elements that count as inaccessible.
    const heading = screen.getByRole('heading', { name: 'Mis trabajos', hidden: true });
    expect(heading.closest('.app-content')).toHaveAttribute('inert');

    await user.click(within(drawer).getByRole('button', { name: 'Avisos' }));
    // Navigating closes the drawer, which also lifts inert from the page; otherwise the chosen
    // section would show but not respond.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Mis avisos' }).closest('.app-content')).not.toHaveAttribute(
      'inert',
    );
    // Focus was inside the drawer that has just closed, so it goes to the button that opens it
    // again.
    expect(screen.getByRole('button', { name: 'Mostrar barra lateral' })).toHaveFocus();
  });

  it('lets the picker come first on entry and keeps the drawer closed over the chosen work', async () => {
    narrowPage();
    fakeServer([plannerAccount()]);
    const user = await signIn('planificador@orva.test', 'clave-planificador');
    const picker = await screen.findByRole('dialog', { name: 'Elegí dónde trabajar' });
    // Entering work opens the drawer and then closes it at once when the picker is waiting, so two
    // dialogs do not lie over each other.
    expect(screen.queryByRole('dialog', { name: 'Menú de ORVA' })).toBeNull();
    await user.click(within(picker).getByRole('button', { name: /Abrir Planta Sur$/ }));
    // The message marks the end of the change. Before it, the picker could still be open and the
    // next check would fail for the wrong reason.
    await screen.findByText(/^Entorno cambiado\./);
    // Neither the picker nor the drawer is left, so the chosen environment's work is in view.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Mostrar barra lateral' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );

    // The second round starts from an open drawer and ends by closing the picker without a choice.
    // That path runs through closeEnvironments and must leave the drawer closed as well.
    await user.click(screen.getByRole('button', { name: 'Mostrar barra lateral' }));
    await user.click(screen.getByRole('button', { name: 'Cambiar entorno: Planta Sur' }));
    await user.click(screen.getByRole('button', { name: 'Cerrar selector de entornos' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
