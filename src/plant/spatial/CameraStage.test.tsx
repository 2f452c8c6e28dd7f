/*
 * Exercises the camera stage through its rendered roles, labels and callbacks, in its inline and
 * full-screen forms. One helper renders the component with a recognised pump, a live camera and
 * fresh access, and each test overrides just what it needs. The order list and the expiry go
 * through the real summary and history builders, so the tests also cover how that derived data
 * reaches the card. The groups follow the component's layers: the dialog frame, the compact inline
 * card and the tabbed pop-up card.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { OrderItem } from '../../records/download';
import { orderItem, technician } from '../../records/testing';
import { buildAssetHistory } from '../assetHistory';
import { CameraStage, type CameraStageProps } from './CameraStage';
import { summarizeAssetStatus } from './status';
import { installDialogMethods } from './testing/dialogs';

// The component does not write data-modal itself, so the assertions on it rely on the dialog
// methods installed here, which have to be in place before the first render.
beforeAll(installDialogMethods);

const USER = technician();
const PUMP = { id: 'asset-1', code: 'B-101', name: 'Bomba de alimentación' };
/**
 * Two expiry times far from any likely run date: one keeps the orders open, the other makes the
 * summary count as expired.
 */
const FRESH = '2099-01-01T00:00:00.000Z';
const PAST = '2020-01-01T00:00:00.000Z';

/**
 * Renders the stage and returns its mocks, its initial props and a rerender function. The orders
 * and validUntil overrides are not props of the component; they are split off to build the summary
 * and the history, and the remaining overrides go straight to the component.
 */
function stage(overrides: Partial<CameraStageProps> & { orders?: OrderItem[]; validUntil?: string } = {}) {
  const {
    orders = [orderItem('1', { order: { dueDate: '2098-01-01' } })],
    validUntil = FRESH,
    ...rest
  } = overrides;
  // Created anew on each call, so call counts start at zero in each test. An override of a
  // callback would reach the component, but the returned mock would then stay uncalled.
  const callbacks = {
    onClose: vi.fn(),
    onRetry: vi.fn(),
    onPin: vi.fn(),
    onRescan: vi.fn(),
    onKeepCard: vi.fn(),
    onShowCard: vi.fn(),
    onQrMode: vi.fn(),
    onSpatialMode: vi.fn(),
    onOpenOrder: vi.fn(),
  };
  // With these defaults the full-screen pop-up card is visible, since it needs a live camera, QR
  // mode, an equipment and a summary. Tests of other states take one of these away.
  const props: CameraStageProps = {
    videoRef: { current: null },
    full: true,
    camera: true,
    starting: false,
    asset: PUMP,
    summary: summarizeAssetStatus(PUMP.id, orders, USER, validUntil),
    pinned: false,
    downloadedAt: '2026-03-10T13:00:00.000Z',
    technician: true,
    offline: false,
    error: '',
    busy: false,
    history: buildAssetHistory(PUMP, orders, [], USER, validUntil),
    values: <p>valores del equipo</p>,
    ...callbacks,
    ...rest,
  };
  const view = render(<CameraStage {...props} />);
  // Changes are laid over the initial props, not over the previous rerender, so they do not add
  // up. After rerender({ full: false }), a call with only { pinned: true } would be full-screen
  // again.
  const rerender = (changes: Partial<CameraStageProps>) =>
    view.rerender(<CameraStage {...props} {...changes} />);
  return { ...callbacks, props, rerender };
}

/**
 * A function and not a stored element, so each use finds the card that is on screen now, even
 * after a rerender has replaced it. It throws when there is no card.
 */
const card = () => screen.getByRole('region', { name: 'Ficha del equipo reconocido' });

describe('the frame', () => {
  it('opens modally full-screen, hands Escape to the panel and gives the page its scrolling back', () => {
    // A distinct starting value proves that the old setting is restored; with an empty string,
    // merely clearing the style would pass too.
    document.body.style.overflow = 'auto';
    const { onClose, rerender } = stage();
    const dialog = screen.getByRole('dialog', { name: 'Cámara completa de equipos' });
    expect(dialog.dataset['modal']).toBe('true');
    expect(document.body.style.overflow).toBe('hidden');
    expect(screen.getByRole('button', { name: 'Salir de cámara completa' })).toHaveFocus();

    // The event must be cancelable, otherwise defaultPrevented would stay false even though the
    // handler calls preventDefault.
    const cancel = new Event('cancel', { cancelable: true });
    fireEvent(dialog, cancel);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(cancel.defaultPrevented).toBe(true);
    // Escape only notifies the parent. The dialog stays open until the parent changes the props,
    // so that the two cannot disagree about the form.
    expect(dialog).toHaveAttribute('open');

    rerender({ full: false });
    const inline = screen.getByRole('dialog', { name: 'Cámara de equipos' });
    // Changing form relabels the same element instead of mounting another, and the page's
    // scrolling must be back by then.
    expect(inline).toBe(dialog);
    // Shown, not opened modally, and not through show(), which would take the focus into it.
    expect(inline).toHaveAttribute('open');
    expect(inline.dataset['modal']).toBeUndefined();
    expect(document.body.style.overflow).toBe('auto');
  });

  // A media stream is attached to one particular element, so replacing the video on a change of
  // form would lose the picture.
  it('keeps the same video element across forms', () => {
    const { rerender } = stage({ full: false });
    const video = screen.getByLabelText('Vista de cámara para identificar equipo');
    rerender({ full: true });
    expect(screen.getByLabelText('Vista de cámara para identificar equipo')).toBe(video);
  });

  // The columns are mode, starting, full, title and line. The second row is not starting, so its
  // missing retry button comes from the inline form, while in the other two rows it comes from
  // starting.
  it.each([
    ['qr', true, true, 'Esperando permiso de cámara…', 'Solo cámara y órdenes del equipo reconocido.'],
    ['qr', false, false, 'La cámara está apagada', 'Activala cuando estés frente a la etiqueta.'],
    [
      'spatial',
      true,
      true,
      'Abriendo cámara RA…',
      'Enfocá una hoja RA-A, RA-B o RA-3D. No necesitás elegir el equipo.',
    ],
  ] as const)(
    'shows the placeholder while the camera is off (%s, starting %s)',
    (mode, starting, full, title, line) => {
      stage({ camera: false, starting, full, cameraMode: mode, error: 'Permiso denegado.' });
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(screen.getByText(line)).toBeInTheDocument();
      // The video is still found by its label because it stays mounted and is merely hidden, which
      // keeps the ref filled while the camera starts.
      expect(screen.getByLabelText('Vista de cámara para identificar equipo')).not.toBeVisible();
      // Starting shows no retry; the error line shows only full-screen.
      expect(screen.queryByRole('button', { name: /Activar cámara|Abrir cámara RA/ })).toBeNull();
      expect(screen.queryByRole('alert') !== null).toBe(full);
    },
  );

  it('offers the retry full-screen when the camera is off and not starting, disabled while busy', async () => {
    const { onRetry, rerender } = stage({ camera: false, error: 'No se pudo acceder a la cámara.' });
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo acceder a la cámara.');
    await userEvent.click(screen.getByRole('button', { name: 'Activar cámara' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The camera stays off because that comes from the initial props. The label follows the mode,
    // and busy disables the button without removing it.
    rerender({ busy: true, cameraMode: 'spatial' });
    expect(screen.getByRole('button', { name: 'Abrir cámara RA' })).toBeDisabled();
  });

  it('shows the mode switch with the current mode pressed', async () => {
    const { onSpatialMode } = stage({ cameraMode: 'qr' });
    const modes = screen.getByRole('group', { name: 'Modos de cámara' });
    expect(within(modes).getByRole('button', { name: 'QR' })).toHaveAttribute('aria-pressed', 'true');
    // The click only reports the wish; the pressed state follows the cameraMode prop, which the
    // test leaves unchanged.
    await userEvent.click(within(modes).getByRole('button', { name: 'Realidad aumentada' }));
    expect(onSpatialMode).toHaveBeenCalledTimes(1);
  });

  it('shows no equipment card in spatial mode, even with an equipment given', () => {
    // The helper still supplies the pump and its summary, so the missing card is due to the mode
    // alone.
    stage({ cameraMode: 'spatial' });
    expect(screen.queryByRole('region', { name: 'Ficha del equipo reconocido' })).toBeNull();
    expect(screen.getByText('VISTA DE CÁMARA · RA SOLO EN APP ANDROID')).toBeInTheDocument();
    expect(screen.getByText(/Vista de cámara sin reconocimiento RA/)).toBeInTheDocument();
  });

  it('hints at the QR, or shows the error line, while nothing is recognised', () => {
    const { rerender } = stage({ asset: null, summary: null });
    expect(
      screen.getByText('Apuntá al QR para consultar mantenimiento, historial y manuales.'),
    ).toBeInTheDocument();
    // The error takes the place of the hint in the same paragraph, hence the check that the QR
    // hint has gone.
    rerender({ error: 'La etiqueta pertenece a otro espacio de trabajo. No se cambió tu sesión.' });
    expect(screen.getByText(/otro espacio de trabajo/)).toBeInTheDocument();
    expect(screen.queryByText(/Apuntá al QR/)).toBeNull();
  });
});

describe('the inline card', () => {
  it('names the equipment and its state, and keeps the card', async () => {
    const { onKeepCard } = stage({ full: false });
    // The compact card is a status region, so its text is announced when it appears; the full
    // card's region must be absent in this form.
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('B-101 · IDENTIFICADO POR QR');
    expect(status).toHaveTextContent('1 orden pendiente');
    await userEvent.click(within(status).getByRole('button', { name: 'Fijar ficha y apagar cámara' }));
    expect(onKeepCard).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('region', { name: 'Ficha del equipo reconocido' })).toBeNull();
  });
});

describe('the pop-up card', () => {
  it('lists open orders first by due date, ties in their given order, and opens one', async () => {
    // Traces both sort keys. The completed order has the earliest date, 2026-01-01, and still
    // comes last because state is compared first. The two orders of 2026-03-01 keep their input
    // order, and 2026-04-02 follows them.
    const orders = [
      orderItem('done', { order: { status: 'Completada', dueDate: '2026-01-01' } }),
      orderItem('late', { order: { dueDate: '2026-04-02', assignee: '' } }),
      orderItem('tie-a', { order: { dueDate: '2026-03-01', status: 'En curso' } }),
      orderItem('tie-b', { order: { dueDate: '2026-03-01' } }),
    ];
    const { onOpenOrder } = stage({ orders });
    expect(within(card()).getByText('Órdenes de mantenimiento (4)')).toBeInTheDocument();
    const buttons = within(card()).getAllByRole('button', { name: /^OT-/ });
    // The first line of a button is its code and status joined by a middle dot, so the part before
    // the first dot is the code.
    expect(buttons.map((button) => button.textContent?.split(' · ')[0])).toEqual([
      'OT-tie-a',
      'OT-tie-b',
      'OT-late',
      'OT-done',
    ]);
    // Index 2 is the order created with an empty assignee, which must read as not informed instead
    // of leaving a blank.
    expect(buttons[2]).toHaveTextContent('Responsable: No informado');
    expect(buttons[2]).toHaveTextContent('Prevista: 2026-04-02');
    await userEvent.click(buttons[0]!);
    // The callback receives the order's id, not the code displayed on the button.
    expect(onOpenOrder).toHaveBeenCalledWith('tie-a');
  });

  it('says that no visible order does not mean no work', () => {
    stage({ orders: [] });
    expect(within(card()).getByText('Órdenes de mantenimiento (0)')).toBeInTheDocument();
    expect(
      within(card()).getByText(/No hay órdenes visibles para tu usuario en esta copia/),
    ).toBeInTheDocument();
  });

  it('disables every order and warns on each tab when the access has expired', async () => {
    // Expiry treats the tabs differently: orders can no longer be opened, whereas the values
    // remain readable below a warning.
    stage({ validUntil: PAST, orders: [orderItem('1'), orderItem('2')] });
    for (const button of within(card()).getAllByRole('button', { name: /^OT-/ }))
      expect(button).toBeDisabled();
    expect(within(card()).getByText(/Actualizá los datos para abrir trabajos/)).toBeInTheDocument();
    await userEvent.click(within(card()).getByRole('button', { name: 'Valores / tags' }));
    expect(within(card()).getByText(/Actualizá la copia para consultar valores/)).toBeInTheDocument();
    expect(within(card()).getByText('valores del equipo')).toBeInTheDocument();
  });

  it('disables the orders while the root is busy', () => {
    // The access is still fresh here, so the disabled button can only come from busy.
    stage({ busy: true });
    expect(within(card()).getByRole('button', { name: /^OT-1/ })).toBeDisabled();
  });

  it.each([
    [false, 'Valores / tags'],
    [true, 'Simulación'],
  ])('names the values tab by whether they are simulated (%s)', (preferValues, name) => {
    stage({ preferValues });
    expect(within(card()).getByRole('button', { name })).toBeInTheDocument();
  });

  it('offers only the tabs it has content for', () => {
    // The summary tab needs no content of its own and is therefore the one that remains.
    stage({ history: null, values: undefined, manuals: undefined });
    const tabs = within(card()).getByRole('group', { name: 'Contenido de la ficha' });
    expect(
      within(tabs)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Resumen']);
  });

  it('returns to the summary tab for another equipment and for another form', async () => {
    const { rerender } = stage({ manuals: <p>manuales del equipo</p> });
    await userEvent.click(within(card()).getByRole('button', { name: 'Manuales' }));
    expect(within(card()).getByText('manuales del equipo')).toBeInTheDocument();
    // A new equipment id changes the card's key, so React mounts a new card and the tab chosen for
    // the earlier equipment is dropped.
    rerender({ asset: { ...PUMP, id: 'asset-2', code: 'B-102' } });
    expect(within(card()).getByRole('button', { name: 'Resumen' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(within(card()).getByRole('button', { name: 'Manuales' }));
    // The inline form has no pop-up card, so going through it unmounts the card and discards its
    // chosen tab.
    rerender({ full: false });
    rerender({ full: true });
    expect(within(card()).getByRole('button', { name: 'Resumen' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens the history from its brief card', async () => {
    stage();
    // The brief card and the tab buttons set the same state, so the history tab must show as
    // pressed although it was not clicked itself.
    await userEvent.click(within(card()).getByRole('button', { name: 'Ver historial y responsables' }));
    expect(within(card()).getByRole('button', { name: 'Historial' })).toHaveAttribute('aria-pressed', 'true');
    expect(
      within(card()).getByRole('region', { name: 'Historial y eventos del equipo' }),
    ).toBeInTheDocument();
  });

  it('pins the equipment, and once pinned offers a rescan', async () => {
    const { onPin, onRescan, rerender } = stage();
    // The sentence shares its paragraph with a second one after a line break, so an exact match of
    // the whole text would fail.
    expect(
      within(card()).getByText('Fijá el equipo para consultar sin mantener el QR a la vista.', {
        exact: false,
      }),
    ).toBeInTheDocument();
    await userEvent.click(within(card()).getByRole('button', { name: 'Fijar equipo para consultar' }));
    expect(onPin).toHaveBeenCalledTimes(1);

    rerender({ pinned: true });
    expect(within(card()).getByText('B-101 · EQUIPO FIJADO')).toBeInTheDocument();
    expect(screen.getByText('FICHA FIJADA · CÁMARA ACTIVA')).toBeInTheDocument();
    // The accessible name joins the visible words with the spoken ones that follow, so the pattern
    // checks only its end.
    const rescan = within(card()).getByRole('button', { name: /Soltar equipo y volver a escanear$/ });
    expect(rescan).toHaveClass('is-pinned');
    await userEvent.click(rescan);
    expect(onRescan).toHaveBeenCalledTimes(1);
  });

  it('states the data behind the orders', () => {
    stage({ offline: true, technician: false });
    // The stored 13:00 UTC is expected as 10:00, three hours earlier, so the display must not
    // depend on showing the raw timestamp. Technician false selects the wording for the user's
    // available orders.
    expect(within(card()).getByText(/Órdenes disponibles para tu usuario · Sin conexión/)).toHaveTextContent(
      'Última descarga: 10/03/2026, 10:00:00',
    );
  });
});
