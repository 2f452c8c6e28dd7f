/*
 * Checks the quick button and the manuals tab by what a user sees and by the references their
 * callbacks receive. The fixtures hold one document linked from two orders, so the tests can tell
 * apart the document, a place in it and the order whose reference is used. `setup` builds the
 * props with fresh mocks, the test renders and clicks, and `opened` reduces the recorded calls to
 * what is compared. The clock is fixed at `NOW`, since both components read the current time when
 * they render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ManualLink, OrderItem, SessionUser } from '../records/download';
import {
  NOW,
  VALID_UNTIL,
  manualLink,
  orderItem,
  pack,
  planner,
  storedCopy,
  technician,
  withManuals,
} from '../records/testing';
import { AssetManualsTab, ManualQuickButton, type AssetManualsProps } from './AssetManualsTab';
import type { AssetManualActions } from './assetManualActions';

/**
 * One byte over 1 KiB, so the size shown on the card reveals whether it is rounded up or to the
 * nearest.
 */
const pump = manualLink('manual-bomba', { size: 1025, section: '4.2', page: 1 });
/**
 * Same document as `pump` at another place. Its page 3 has no printed number in the expected
 * label, whereas page 1 shows 12.
 */
const beyond = manualLink('manual-bomba', { size: 1025, section: '7.1', page: 3 });
/**
 * Three links but two distinct places: `ot-2` repeats a place of `ot-1`, which gives the tab a
 * duplicate to merge.
 */
const orders: OrderItem[] = [
  withManuals(orderItem('ot-1'), [pump, beyond]),
  withManuals(orderItem('ot-2'), [pump]),
];

beforeEach(() => {
  // Just `Date` is replaced. Real timers keep running, so anything waiting on a timeout is not
  // frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each option left out falls back to an online, idle technician with valid access and no stored
 * copy.
 */
function setup(
  options: {
    user?: SessionUser;
    online?: boolean;
    busy?: boolean;
    validUntil?: string;
    copyFor?: string[];
    withPack?: boolean;
    list?: OrderItem[];
  } = {},
) {
  const user = options.user ?? technician();
  // The pack and `onSave` go together, and by default a planner gets neither.
  const withPack = options.withPack ?? user.role === 'Técnico';
  const list = options.list ?? orders;
  const onOpen = vi.fn();
  const onSave = vi.fn();
  const actions: AssetManualActions = { online: options.online ?? true, onOpen };
  if (withPack) {
    // `copyFor` names the orders for which the copy of `pump` is stored; `beyond` gets no copy of
    // its own.
    actions.pack = pack({
      orders: list,
      manuals: options.copyFor ? [storedCopy(pump, options.copyFor)] : [],
    });
    actions.onSave = onSave;
  }
  const props: AssetManualsProps = {
    assetId: 'asset-1',
    orders: list,
    user,
    validUntil: options.validUntil ?? VALID_UNTIL,
    busy: options.busy ?? false,
    actions,
  };
  return { props, onOpen, onSave };
}

/**
 * Keeps the order id and the link of each reference, so a failure shows which order's reference
 * was picked without tying the tests to its other fields.
 */
function opened(mock: ReturnType<typeof vi.fn>): [string, string, ManualLink][] {
  return mock.mock.calls.map(([assetId, reference]) => [assetId, reference.orderId, reference.link]);
}

describe('ManualQuickButton', () => {
  // The copy belongs to the second order, so the expected `ot-2` proves that having a copy counts
  // for more than coming first.
  it('opens the reference that has a valid offline copy', () => {
    const { props, onOpen } = setup({ copyFor: ['ot-2'], online: false });
    render(<ManualQuickButton {...props} />);
    const region = screen.getByRole('region', { name: 'Acceso directo al manual PDF' });
    expect(within(region).getByText('Manual manual-bomba')).toBeInTheDocument();
    expect(within(region).getByText('Copia protegida disponible sin conexión')).toBeInTheDocument();
    fireEvent.click(within(region).getByRole('button', { name: 'Abrir manual PDF' }));
    expect(opened(onOpen)).toEqual([['asset-1', 'ot-2', pump]]);
  });

  // Each row gives the options, whether the button is enabled, and the two texts. The validity row
  // sets the limit exactly at the current time: access is already over then, and the stored copy
  // does not help.
  it.each([
    [
      'online, no copy',
      { online: true },
      true,
      'Manual manual-bomba',
      'PDF autorizado · abre el apartado disponible',
    ],
    [
      'offline, no copy',
      { online: false },
      false,
      'Manual manual-bomba',
      'Prepará el manual con conexión antes de recorrer la planta',
    ],
    [
      'busy',
      { busy: true, copyFor: ['ot-1'] },
      false,
      'Manual manual-bomba',
      'Copia protegida disponible sin conexión',
    ],
    [
      'validity equal to now',
      { validUntil: NOW, copyFor: ['ot-1'] },
      false,
      'Validá el acceso para consultar el PDF',
      'Sin enlaces externos ni documentos de otros equipos',
    ],
    [
      'no manual for the equipment',
      { list: [orderItem('ot-1')] },
      false,
      'Sin manual habilitado para este equipo en la copia',
      'Sin enlaces externos ni documentos de otros equipos',
    ],
  ])('%s', (_case, options, enabled, title, hint) => {
    const { props } = setup(options);
    render(<ManualQuickButton {...props} />);
    const button = screen.getByRole('button', { name: 'Abrir manual PDF' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(hint)).toBeInTheDocument();
  });
});

describe('AssetManualsTab', () => {
  it('shows a technician the offline copy with its validity and lets them open and validate it', () => {
    const { props, onOpen, onSave } = setup({ copyFor: ['ot-2'] });
    render(<AssetManualsTab {...props} />);
    const card = screen.getByText('Manual manual-bomba').closest('li') as HTMLElement;
    expect(within(card).getByText('2024 · 2 KiB · extracto de referencia')).toBeInTheDocument();
    expect(within(card).getByText('Disponible sin conexión')).toBeInTheDocument();
    expect(
      within(card).getByText(
        'Acceso hasta 10/04/2026, 09:00:00. Es la misma copia protegida que se usa desde tus OT.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: 'Consultar manual' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Validar manual descargado' }));
    // Opening and validating must receive the same reference, the one that holds the copy,
    // although `ot-1` is listed first.
    expect(opened(onOpen)).toEqual([['asset-1', 'ot-2', pump]]);
    expect(opened(onSave)).toEqual([['asset-1', 'ot-2', pump]]);
    expect(
      screen.getByText(/^Prepará las copias con conexión antes de entrar a planta\./),
    ).toBeInTheDocument();
  });

  it('lists each page and section once, with the printed page when the extract has it', () => {
    const { props, onOpen } = setup();
    render(<AssetManualsTab {...props} />);
    fireEvent.click(screen.getByRole('button', { name: 'Apartados disponibles (2)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apartado 4.2 · página original 12' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apartado 7.1' }));
    // Section 4.2 is linked by both orders; its single button passes on the first reference, from
    // `ot-1`.
    expect(opened(onOpen)).toEqual([
      ['asset-1', 'ot-1', pump],
      ['asset-1', 'ot-1', beyond],
    ]);
    expect(screen.getByRole('button', { name: 'Guardar manual sin conexión' })).toBeEnabled();
    expect(screen.getByText('Disponible en línea · sin copia offline')).toBeInTheDocument();
  });

  it('offline, keeps open only what has a copy for that very reference', () => {
    const { props } = setup({ online: false, copyFor: ['ot-2'] });
    render(<AssetManualsTab {...props} />);
    expect(screen.getByRole('button', { name: 'Consultar manual' })).toBeEnabled();
    // Reading a stored copy works offline, but validating it needs the connection, so the two
    // buttons differ here.
    expect(screen.getByRole('button', { name: 'Validar manual descargado' })).toBeDisabled();
    // The sections are ot-1's places, and ot-1 holds no copy.
    fireEvent.click(screen.getByRole('button', { name: 'Apartados disponibles (2)' }));
    expect(screen.getByRole('button', { name: 'Apartado 4.2 · página original 12' })).toBeDisabled();
  });

  it('offline without copies disables every button', () => {
    const { props } = setup({ online: false });
    render(<AssetManualsTab {...props} />);
    expect(screen.getByText('Sin copia offline vigente')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Apartados disponibles (2)' }));
    // The section list toggle carries `aria-expanded` and stays usable, so it is left out of the
    // check.
    for (const button of screen.getAllByRole('button').filter((b) => !b.hasAttribute('aria-expanded'))) {
      expect(button).toBeDisabled();
    }
  });

  it('busy disables the actions but not the section list toggle', () => {
    const { props } = setup({ busy: true, copyFor: ['ot-1'] });
    render(<AssetManualsTab {...props} />);
    expect(screen.getByRole('button', { name: 'Consultar manual' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Validar manual descargado' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Apartados disponibles (2)' })).toBeEnabled();
  });

  it('gives a planner online reading only, with the planner note', () => {
    const { props } = setup({ user: planner() });
    render(<AssetManualsTab {...props} />);
    expect(screen.getByRole('button', { name: 'Consultar manual' })).toBeEnabled();
    // The pattern covers both labels the save button can have, with and without a copy, so neither
    // variant may appear.
    expect(screen.queryByRole('button', { name: /manual sin conexión|manual descargado/ })).toBeNull();
    expect(
      screen.getByText(
        'Consulta online del planificador. Las copias offline se preparan con la cuenta técnica asignada.',
      ),
    ).toBeInTheDocument();
  });

  it('shows the expiry warning, and the empty text when no order links a manual', () => {
    const { props } = setup({ validUntil: NOW, copyFor: ['ot-1'] });
    const { unmount } = render(<AssetManualsTab {...props} />);
    expect(screen.getByText(/^La validación de acceso venció\./)).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // Removes the first tab before the second is rendered; otherwise the queries below would
    // search both.
    unmount();

    render(<AssetManualsTab {...setup({ list: [orderItem('ot-1')] }).props} />);
    expect(
      screen.getByText(/^No hay manuales disponibles para este equipo en tu descarga\./),
    ).toBeInTheDocument();
    // The note on preparing copies belongs to the list of cards, so it must be missing when there
    // are none.
    expect(screen.queryByText(/^Prepará las copias/)).toBeNull();
  });
});
