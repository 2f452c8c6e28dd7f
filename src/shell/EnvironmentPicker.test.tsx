/*
 * Checks the environment picker through its accessible names, the way a user or a screen reader
 * would meet it. One group looks at the cards: their order, their text and which of them can be
 * pressed with or without a connection. The other follows a choice to the callbacks, including the
 * block during a switch and the return of the focus. Both start from the same helper, which
 * renders an online technician in the field environment unless told otherwise.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { WorkEnvironment } from '../records';
import { EnvironmentPicker, type EnvironmentPickerProps } from './EnvironmentPicker';
import type { CachedEnvironment } from './localCopy';

const NORTH: WorkEnvironment = {
  workspaceId: 'ws-1',
  name: 'Planta Norte',
  kind: 'field',
  description: 'Bombeo',
};
/**
 * Holds an outdated name and description. The picker shows this environment as "Industria" with a
 * current description, so the tests look its card up under that name.
 */
const FOOD: WorkEnvironment = {
  workspaceId: 'ws-2',
  name: 'Planta alimenticia',
  kind: 'food',
  description: 'Texto anterior',
};
const OFFICE: WorkEnvironment = {
  workspaceId: 'ws-3',
  name: 'Oficina',
  kind: 'general',
  description: 'Sede',
};

/**
 * By default a stored pack has nothing pending and no timer, so a card shows those lines only
 * where a test sets them.
 */
function cachedOf(environment: WorkEnvironment, pending = 0, timer = false): CachedEnvironment {
  return { environment, pending, timer };
}

/**
 * Returns the props along with the view, so a test can inspect the mocks it did not pass itself.
 * Finding the dialog by its title also fails at once if the dialog did not open.
 */
function showPicker(overrides: Partial<EnvironmentPickerProps> = {}) {
  const props: EnvironmentPickerProps = {
    // The root hands food plants first; the picker puts field environments first.
    environments: [FOOD, OFFICE, NORTH],
    active: 'ws-1',
    cached: [],
    connected: true,
    offlineEnabled: true,
    busy: false,
    error: '',
    onClose: vi.fn(),
    onSelect: vi.fn(),
    ...overrides,
  };
  const view = render(<EnvironmentPicker {...props} />);
  return { ...view, props, dialog: screen.getByRole('dialog', { name: 'Elegí dónde trabajar' }) };
}

/**
 * Matches the end of the accessible name, where the hidden words stand, so the visible text before
 * them may vary. The name goes into the expression unescaped and must contain no special
 * characters.
 */
function card(name: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`Abrir ${name}$`) });
}

describe('cards', () => {
  it('orders field, food and other kinds, shows current names and marks the current card', () => {
    const { dialog } = showPicker();
    // Reads only the hidden words of each card, in document order, which leaves a plain list to
    // compare.
    const cards = within(dialog)
      .getAllByRole('button', { name: /Abrir / })
      .map((button) => button.querySelector('.ui-spoken')?.textContent?.trim());
    // The input order was food, general, field. Their ranks 1, 2 and 0 turn that into field, food,
    // general.
    expect(cards).toEqual(['Abrir Planta Norte', 'Abrir Industria', 'Abrir Oficina']);
    // What the card shows comes first in its name, so "Continuar aquí" can be said to press it.
    expect(card('Planta Norte')).toHaveAccessibleName(
      /^Actual.*Planta Norte.*Continuar aquí.*Abrir Planta Norte$/,
    );
    expect(
      within(card('Industria')).getByText(
        'Plantas, líneas de producción, equipos y mantenimiento industrial.',
      ),
    ).toBeVisible();
    expect(card('Planta Norte')).toHaveAttribute('aria-current', 'true');
    expect(card('Planta Norte')).toHaveTextContent('Actual');
    expect(card('Planta Norte')).toHaveTextContent('Continuar aquí');
    expect(card('Oficina')).not.toHaveAttribute('aria-current');
    expect(card('Oficina')).toHaveTextContent('Entrar al entorno');
    expect(within(dialog).getByText('ORVA · ENTORNOS')).toBeVisible();
  });

  it('offline, enables only the stored packs and the current card for a technician', () => {
    // Covers three cases at once: a stored pack with one record, the current environment with
    // three records and a timer, and the food plant with no pack at all.
    showPicker({
      connected: false,
      active: 'ws-3',
      cached: [cachedOf(NORTH, 1), cachedOf({ ...OFFICE, name: 'Oficina' }, 3, true)],
    });
    expect(card('Planta Norte')).toBeEnabled();
    expect(card('Planta Norte')).toHaveTextContent('Disponible sin conexión');
    // One record takes the singular wording; the three on the other card take the plural.
    expect(card('Planta Norte')).toHaveTextContent('1 registro pendiente de enviar');
    expect(card('Planta Norte')).not.toHaveTextContent('Cronómetro guardado');
    expect(card('Oficina')).toHaveTextContent('3 registros pendientes de enviar');
    expect(card('Oficina')).toHaveTextContent('Cronómetro guardado');
    // Offline, not current and not stored: the only combination that disables a card while no
    // switch is running.
    expect(card('Industria')).toBeDisabled();
    expect(card('Industria')).toHaveTextContent('Requiere iniciar sesión');
    expect(
      screen.getByText(
        'Los avances guardados permanecen en su entorno. Para usar ambos sin señal, abrí cada uno una vez con la sesión conectada.',
      ),
    ).toBeVisible();
  });

  it('keeps the current card enabled even without a connection or a stored pack', () => {
    // No pack is stored, so only being current keeps the food card enabled; pressing it needs no
    // data because it just closes the picker.
    showPicker({ connected: false, active: 'ws-2' });
    expect(card('Industria')).toBeEnabled();
    expect(card('Planta Norte')).toBeDisabled();
  });

  it.each([
    [true, 'Preparar al ingresar'],
    [false, 'Acceso en línea'],
  ])('online with offline work %s shows “%s” on cards without a stored pack', (offlineEnabled, line) => {
    // The helper's defaults leave the session connected and the cache empty, so each card, the
    // current one too, takes its line from offlineEnabled.
    showPicker({ offlineEnabled });
    for (const name of ['Planta Norte', 'Industria', 'Oficina']) {
      expect(card(name)).toBeEnabled();
      expect(card(name)).toHaveTextContent(line);
    }
  });

  it('shows the planner note and the error of a failed switch', () => {
    showPicker({ offlineEnabled: false, error: 'No se pudo cambiar de entorno.' });
    expect(
      screen.getByText(
        'Las órdenes, personas y permisos se administran dentro del entorno elegido. La planificación requiere conexión.',
      ),
    ).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cambiar de entorno.');
  });
});

describe('choosing', () => {
  it('selects another environment and closes on the current one, the close button or Escape', async () => {
    const user = userEvent.setup();
    // The mocks close nothing, so the picker stays on screen and one render can take all four
    // actions.
    const { props } = showPicker();
    await user.click(card('Oficina'));
    expect(props.onSelect).toHaveBeenCalledWith('ws-3');
    await user.click(card('Planta Norte'));
    await user.click(screen.getByRole('button', { name: 'Cerrar selector de entornos' }));
    await user.keyboard('{Escape}');
    // One call each for the current card, the close button and Escape. Only the other
    // environment's card reached onSelect.
    expect(props.onClose).toHaveBeenCalledTimes(3);
    expect(props.onSelect).toHaveBeenCalledTimes(1);
  });

  it('refuses everything while a switch runs, Escape included', async () => {
    const user = userEvent.setup();
    // The stored pack would normally make its card available, which shows that busy overrides it.
    const { props, dialog } = showPicker({ busy: true, cached: [cachedOf(NORTH)] });
    for (const button of within(dialog).getAllByRole('button')) expect(button).toBeDisabled();
    expect(screen.getByRole('status')).toHaveTextContent('Preparando el entorno y conservando tus avances…');
    // Escape does not go through a disabled button, so it needs its own check that the close
    // handler refuses.
    await user.keyboard('{Escape}');
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('gives the focus back to where it was when it goes away', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const { unmount } = showPicker();
    // Proves that the focus really moved into the dialog; otherwise the check after unmounting
    // would pass without any return of focus.
    expect(opener).not.toHaveFocus();
    unmount();
    expect(opener).toHaveFocus();
    // Added to the body by hand, so the test library's cleanup would not remove it.
    opener.remove();
  });
});
