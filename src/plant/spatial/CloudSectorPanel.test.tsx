/*
 * Exercises the plant sector screen through what a user can see and click: which equipment is
 * selected, which orders and manuals the account is offered, and when the 3D stage is mounted,
 * covered or removed. Most cases render the panel through one setup helper with a fake stage, then
 * read the last props that stage got or call its callbacks as a real one would. The clock is
 * pinned to NOW, so access is open until a case moves it to VALID_UNTIL. The last case drops these
 * aids and loads the lazy panel with its own stage, where WebGL 2 cannot start.
 */
import { Suspense, useEffect } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderItem, SessionUser } from '../../records';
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
} from '../../records/testing';
import type { AssetManualActions } from '../assetManualActions';
import { CloudSectorPanel, type CloudSectorPanelProps } from './CloudSectorPanel';
import { CloudSectorPanel as LazyPanel } from './lazySectorPanel';
import type { PlantSector, SectorAsset, SectorFileRef } from './plantSector';
import type { SectorStageProps } from './SectorStageDialog';
import { installDialogMethods } from './testing/dialogs';

beforeAll(installDialogMethods);

beforeEach(() => {
  // Fakes Date alone, so timeouts keep running in real time. With every timer faked, user-event
  // and waitFor could stall until something advanced the clock for them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  // Gives the real clock back, so the pinned date does not leak into the next case.
  vi.useRealTimers();
});

/**
 * Ids and codes match the equipment in the sector below, since the panel refuses a sector holding
 * equipment the catalogue lacks. The names differ from the sector's own "Modelo B-101", so finding
 * this name proves the text came from the catalogue.
 */
const PUMP = { id: 'asset-1', code: 'B-101', name: 'Bomba de alimentación' };
const VALVE = { id: 'asset-2', code: 'V-201', name: 'Válvula de retención' };
const CATALOGUE = [PUMP, VALVE];

/**
 * Fills each field the panel's readability check looks at: text for id, code, name and file, plus
 * a box of two finite corner points.
 */
function sectorAsset(id: string, code: string): SectorAsset {
  return {
    id,
    code,
    name: `Modelo ${code}`,
    file: `${code}.glb`,
    bounds: [
      [0, 0, 0],
      [1, 1, 1],
    ],
  };
}

/**
 * The workspace has to match the session user's for the panel to accept the sector. Overrides
 * replace whole top-level fields, so passing assets drops both default entries.
 */
function sector(overrides: Partial<PlantSector> = {}): PlantSector {
  return {
    id: 'sala-bombeo',
    workspaceId: 'ws-1',
    title: 'Sala de bombeo',
    revision: 3,
    approximation: 'Modelo aproximado de la sala.',
    modelRevision: 'sector-2026-03',
    bounds: [
      [-20, 0, -20],
      [20, 8, 20],
    ],
    assets: [sectorAsset('asset-1', 'B-101'), sectorAsset('asset-2', 'V-201')],
    background: 'fondo.glb',
    contextModels: [],
    files: [],
    ...overrides,
  };
}

const pumpManual = manualLink('manual-bomba', { size: 1025 });

/**
 * Each entry covers one visibility rule. On the pump, ot-1 is the technician's own and carries the
 * manual, ot-2 is another person's and completed, ot-3 has lost access, and ot-5 has no assignee
 * name. ot-4 sits on the valve and must stay out of the pump's list. A technician therefore sees
 * one pump order and a planner three.
 */
const ORDERS: OrderItem[] = [
  withManuals(orderItem('ot-1', { order: { title: 'Cambio de sello' } }), [pumpManual]),
  orderItem('ot-2', { order: { assigneeId: 'otro', assignee: 'Otra Persona', status: 'Completada' } }),
  orderItem('ot-3', { accessLost: true }),
  orderItem('ot-4', { order: { assetId: 'asset-2' } }),
  orderItem('ot-5', { order: { assigneeId: 'otro', assignee: '' } }),
];

/** A stand-in stage that keeps the props it got and counts how often it was set up. */
function fakeStage() {
  // Grows by one entry per render, so the last entry holds the flags and callbacks of the newest
  // render.
  const seen: SectorStageProps[] = [];
  // count only rises, while live falls again on unmount. A stage replaced once reads count 2 and
  // live 1; a stage that was removed reads live 0.
  const mounts = { count: 0, live: 0 };
  function Stage(props: SectorStageProps) {
    seen.push(props);
    // The empty dependency list ties this to mounting: a changed prop leaves both numbers alone,
    // while a changed key raises count.
    useEffect(() => {
      mounts.count += 1;
      mounts.live += 1;
      return () => {
        mounts.live -= 1;
      };
    }, []);
    return <div data-testid="stage" />;
  }
  // last looks up the newest props when called, so call it again after each rerender or act. For a
  // refused sector there are none to return.
  return { Stage, last: () => seen.at(-1)!, mounts };
}

/**
 * copy is not a panel prop. It decides whether the technician's pack holds a stored copy of the
 * pump manual, and is taken out before the overrides reach the panel.
 */
interface Setup extends Partial<CloudSectorPanelProps> {
  copy?: boolean;
}

/**
 * Spreads the overrides last, so they win even over values built here, such as manuals. The user
 * and the online flag are read from the overrides beforehand, so that the manual actions agree
 * with the panel at the first render.
 */
function setup({ copy = false, ...overrides }: Setup = {}) {
  const stage = fakeStage();
  const user: SessionUser = overrides.user ?? technician();
  const onOpen = vi.fn();
  // A technician gets a pack, which holds no manuals unless copy is set. Other roles get manual
  // actions without a pack, so the panel also has to cope with an undefined one.
  const manuals: AssetManualActions = {
    online: overrides.online ?? true,
    onOpen,
    ...(user.role === 'Técnico'
      ? { pack: pack({ orders: ORDERS, manuals: copy ? [storedCopy(pumpManual, ['ot-1'])] : [] }) }
      : {}),
  };
  const api = { sectorFile: vi.fn(async () => new Uint8Array(4)) };
  const props: CloudSectorPanelProps = {
    sector: sector(),
    api,
    assets: CATALOGUE,
    orders: ORDERS,
    user,
    validUntil: VALID_UNTIL,
    downloadedAt: '2026-03-10T12:00:00.000Z',
    online: true,
    active: true,
    obscured: false,
    busy: false,
    manuals,
    canReport: true,
    onClose: vi.fn(),
    onOpenOrder: vi.fn(),
    onNotice: vi.fn(),
    stage: stage.Stage,
    ...overrides,
  };
  const utils = render(<CloudSectorPanel {...props} />);
  // Merges onto the first props, not onto those of the previous rerender, so a change that should
  // last has to be passed again. The manual actions keep the online flag they were built with.
  const rerender = (next: Partial<CloudSectorPanelProps>) =>
    utils.rerender(<CloudSectorPanel {...props} {...next} />);
  // user here is the user-event driver; the session user is in props. Its advanceTimers does
  // nothing because timeouts are real and need no pushing.
  return {
    ...utils,
    props,
    stage,
    rerender,
    api,
    onOpen,
    user: userEvent.setup({ advanceTimers: () => undefined }),
  };
}

const aside = () => screen.getByRole('complementary', { name: 'Activo seleccionado en 3D' });
/**
 * The accessible name of an order button starts with the order code, which tells it apart from the
 * record and manual buttons. queryAll lets a case expect an empty list, where getAll would throw.
 */
const orderButtons = () => within(aside()).queryAllByRole('button', { name: /^OT-/ });
const recordButton = () => screen.getByRole('button', { name: 'Abrir ficha del equipo' });
const manualButton = () => screen.getByRole('button', { name: 'Consultar manual PDF' });

describe('sector screen: the sector and its first selection', () => {
  it('heads the screen, selects the equipment asked for and has the stage focus it', () => {
    // asset-2 is not the first entry, so a panel that ignored the request would select B-101 and
    // fail here.
    const { stage } = setup({ initialAssetId: 'asset-2', backLabel: 'Volver al esquema general' });
    expect(screen.getByRole('region', { name: 'Ubicación en planta 3D' })).toBeInTheDocument();
    expect(screen.getByText('UBICACIÓN EN PLANTA')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Sala de bombeo' })).toBeInTheDocument();
    expect(
      screen.getByText('Del equipo a sus actividades, con el contexto de la planta.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Revisión 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Volver al esquema general' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Modelo aproximado de la sala. El estado resume mantenimiento visible para tu cuenta; no certifica condición operativa. Exploración libre sin colisiones.',
      ),
    ).toBeInTheDocument();
    expect(stage.last()).toMatchObject({
      selected: 'asset-2',
      initialFocus: true,
      active: true,
      obscured: false,
    });
    expect(within(aside()).getByRole('heading', { name: 'V-201' })).toBeInTheDocument();
  });

  it.each([
    ['an id the sector does not list', 'asset-9', true],
    ['no id', '', false],
  ])('with %s selects the first equipment', (_case, initialAssetId, initialFocus) => {
    const { stage } = setup({ initialAssetId });
    // initialFocus follows whether an id was passed, not whether it was found: "asset-9" falls
    // back to asset-1 with focus on, and the empty id falls back to it with focus off.
    expect(stage.last()).toMatchObject({ selected: 'asset-1', initialFocus });
    expect(screen.getByRole('button', { name: 'Volver a Planta y equipos' })).toBeInTheDocument();
  });

  // Each row breaks one condition of acceptance: the workspace, a catalogue that covers all the
  // sector's equipment, and the shape of the listing. The cast is needed because the type does not
  // allow a sector without bounds.
  it.each<[string, Partial<CloudSectorPanelProps>]>([
    ['another workspace', { sector: sector({ workspaceId: 'ws-2' }) }],
    ['equipment missing from the catalogue', { assets: [PUMP] }],
    ['a listing without its box', { sector: { ...sector(), bounds: undefined } as unknown as PlantSector }],
  ])('refuses a sector of %s, offering only the way back', async (_case, overrides) => {
    const { props, stage, user } = setup(overrides);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'El recorrido no pertenece al espacio de trabajo actual. Actualizá la planta.',
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Checks count rather than live, so that a stage mounted for a moment and removed again would
    // fail too.
    expect(stage.mounts.count).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Volver a Planta y equipos' }));
    // Called without an id, unlike the normal way back, which passes the selected equipment.
    expect(props.onClose).toHaveBeenCalledWith();
  });

  it('downloads through the client with the sector id and the stage signal', async () => {
    const { stage, api } = setup();
    const file: SectorFileRef = { file: 'B-101.glb', bytes: 4, sha256: 'a'.repeat(64) };
    const signal = new AbortController().signal;
    // Calls the loader as a stage would. The panel adds the sector id and hands on the same file
    // reference and signal.
    await stage.last().loadFile(file, signal);
    expect(api.sectorFile).toHaveBeenCalledWith('sala-bombeo', file, signal);
  });
});

describe('sector screen: selection and the aside', () => {
  it('takes a selection from the stage only for equipment of the sector and the catalogue', async () => {
    // asset-3 is in the catalogue but not in the sector, and "nada" is in neither, so both calls
    // must leave asset-1 selected.
    const { stage, props, user } = setup({ assets: [...CATALOGUE, { id: 'asset-3', code: 'X', name: 'X' }] });
    act(() => stage.last().onSelect('asset-3'));
    act(() => stage.last().onSelect('nada'));
    expect(stage.last().selected).toBe('asset-1');
    act(() => stage.last().onSelect('asset-2'));
    expect(stage.last().selected).toBe('asset-2');
    expect(within(aside()).getByRole('heading', { name: 'V-201' })).toBeInTheDocument();
    expect(within(aside()).getByText('Válvula de retención')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Volver a Planta y equipos' }));
    // The way back reports the current selection, not the equipment the screen opened with.
    expect(props.onClose).toHaveBeenCalledWith('asset-2');
  });

  it('lists a technician only the orders assigned to them, and opens one', async () => {
    const { props, user } = setup();
    expect(within(aside()).getByText('1 orden pendiente')).toHaveClass('asset-tone--pending');
    expect(within(aside()).getByRole('heading', { name: 'Órdenes de mantenimiento 1' })).toBeInTheDocument();
    // textContent joins code, status, title and assignee without spaces: "OT-ot-1", "Pendiente",
    // "Cambio de sello", "Ana Técnica".
    expect(orderButtons().map((button) => button.textContent)).toEqual([
      'OT-ot-1PendienteCambio de selloAna Técnica',
    ]);
    await user.click(orderButtons()[0]!);
    expect(props.onOpenOrder).toHaveBeenCalledWith('ot-1');
  });

  it('lists a planner every order of the equipment but the lost ones, completed ones too', () => {
    setup({ user: planner() });
    // ot-3 is absent because its access was lost, ot-4 because it belongs to the valve. The empty
    // assignee of ot-5 is shown as "Sin responsable".
    expect(orderButtons().map((button) => button.textContent)).toEqual([
      'OT-ot-1PendienteCambio de selloAna Técnica',
      'OT-ot-2CompletadaOrden ot-2Otra Persona',
      'OT-ot-5PendienteOrden ot-5Sin responsable',
    ]);
  });

  it('says so when the account sees no order of the equipment', () => {
    // The technician sees none of the pump's orders here: one is another person's, one was lost.
    setup({ orders: ORDERS.slice(1, 3) });
    // The heading keeps its count at zero, and a sentence takes the place of the list.
    expect(within(aside()).getByRole('heading', { name: 'Órdenes de mantenimiento 0' })).toBeInTheDocument();
    expect(
      within(aside()).getByText('Sin órdenes disponibles para tu cuenta en este equipo.'),
    ).toBeInTheDocument();
    expect(orderButtons()).toHaveLength(0);
  });
});

describe('sector screen: what is disabled when', () => {
  it('while busy disables the record, orders and manual, and the stage record buttons', () => {
    const { stage } = setup({ busy: true });
    expect(recordButton()).toBeDisabled();
    expect(orderButtons()[0]).toBeDisabled();
    expect(manualButton()).toBeDisabled();
    // The stage can open the record too, through onOpenDetails, so it has to be told about the
    // busy state as well.
    expect(stage.last().detailsDisabled).toBe(true);
  });

  it('after expiry removes the stage at the next render and disables the record, orders and manual', () => {
    const { stage, rerender } = setup();
    expect(stage.mounts.live).toBe(1);
    // The validity ends at its own instant: access must be later than now.
    vi.setSystemTime(new Date(VALID_UNTIL));
    // Moving the clock changes nothing on screen until the panel renders again, so the same props
    // are rendered once more.
    rerender({});
    expect(stage.mounts.live).toBe(0);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Conectate y validá tu sesión para cargar el recorrido 3D. Tus órdenes, resultados y manuales ya guardados se conservan en sus apartados habituales.',
    );
    expect(screen.getByRole('heading', { name: 'Recorrido en línea' })).toBeInTheDocument();
    expect(recordButton()).toBeDisabled();
    expect(orderButtons()[0]).toBeDisabled();
    expect(manualButton()).toBeDisabled();
  });

  // Online, no copy is needed; offline, the button needs one. The flags in each row are online,
  // copy and the expected enabled state.
  it.each<[string, boolean, boolean, boolean]>([
    ['online, without a local copy', true, false, true],
    ['offline, with a valid local copy', false, true, true],
    ['offline, without a local copy', false, false, false],
  ])('offers the manual %s: %s', (_case, online, copy, enabled) => {
    setup({ online, copy });
    expect(manualButton().hasAttribute('disabled')).toBe(!enabled);
    // Offline the record stays open to read; only the stage needs the connection.
    expect(recordButton()).toBeEnabled();
    expect(screen.queryByTestId('stage') !== null).toBe(online);
  });

  it('offers no manual without the manual actions', () => {
    // The override replaces the actions setup builds: ot-1 still carries its manual link, but
    // there is nothing to open it with.
    setup({ manuals: null });
    expect(manualButton()).toBeDisabled();
  });
});

describe('sector screen: the record dialog', () => {
  it('opens over the stage, which counts as obscured, and closes with its buttons and Escape', async () => {
    const { stage, user } = setup();
    // Kept from before the click, to check below that focus returns to this same button.
    const opener = recordButton();
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Ficha del equipo en planta 3D' });
    expect(within(dialog).getByRole('heading', { name: 'B-101' })).toBeInTheDocument();
    expect(within(dialog).getByRole('region', { name: 'Ficha del equipo' })).toBeInTheDocument();
    // The obscured prop is false here, so the open record alone turns this on.
    expect(stage.last().obscured).toBe(true);

    await user.click(within(dialog).getByRole('button', { name: 'Volver al recorrido' }));
    expect(screen.queryByRole('dialog', { name: 'Ficha del equipo en planta 3D' })).not.toBeInTheDocument();
    expect(stage.last().obscured).toBe(false);
    expect(opener).toHaveFocus();

    // Opens the record through the stage's callback instead of the aside's button. act is needed
    // because the call comes from outside a React event.
    act(() => stage.last().onOpenDetails());
    await user.click(screen.getByRole('button', { name: 'Cerrar ficha 3D' }));
    expect(screen.queryByRole('dialog', { name: 'Ficha del equipo en planta 3D' })).not.toBeInTheDocument();

    await user.click(recordButton());
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Ficha del equipo en planta 3D' })).not.toBeInTheDocument();
    // One mount over three openings of the record: covering the stage must not tear it down.
    expect(stage.mounts.count).toBe(1);
  });

  it('opens the manual over the record', async () => {
    const { onOpen, user } = setup();
    await user.click(manualButton());
    // The reference names ot-1 because the pump's manual hangs on that order. The same click also
    // opens the record, as the next check shows.
    expect(onOpen).toHaveBeenCalledWith('asset-1', { orderId: 'ot-1', link: pumpManual });
    expect(screen.getByRole('dialog', { name: 'Ficha del equipo en planta 3D' })).toBeInTheDocument();
  });
});

describe('sector screen: the stage it holds', () => {
  it('passes on the stage as obscured while the plant is hidden or covered', () => {
    const { stage, rerender } = setup();
    rerender({ active: false });
    // A hidden plant counts as obscured by itself; the obscured prop is still false in this
    // render.
    expect(stage.last()).toMatchObject({ active: false, obscured: true });
    rerender({ active: true, obscured: true });
    expect(stage.last()).toMatchObject({ active: true, obscured: true });
    expect(stage.mounts.count).toBe(1);
  });

  it('sets up a new stage for a new sector revision or user, keeping the selection', () => {
    const { stage, rerender } = setup();
    act(() => stage.last().onSelect('asset-2'));
    // The revision is part of the stage's key, so going from 3 to 4 unmounts the old stage and
    // mounts a new one. The selection lives in the panel, which stays mounted, and so survives.
    rerender({ sector: sector({ revision: 4 }) });
    expect(stage.mounts).toEqual({ count: 2, live: 1 });
    expect(stage.last().selected).toBe('asset-2');
    // Revision 4 is passed again because rerender starts from the first props. Without it the
    // sector would fall back to 3 and change the key by itself, hiding whether the new user did.
    rerender({ sector: sector({ revision: 4 }), user: technician({ id: 'tec-2' }) });
    expect(stage.mounts).toEqual({ count: 3, live: 1 });
  });

  it('removes the stage when the connection goes and when the screen closes', () => {
    const { stage, rerender, unmount } = setup();
    rerender({ online: false });
    expect(stage.mounts.live).toBe(0);
    rerender({ online: true });
    // Coming back online mounts a fresh stage, hence count 2 with one live.
    expect(stage.mounts).toEqual({ count: 2, live: 1 });
    unmount();
    expect(stage.mounts.live).toBe(0);
  });

  it('loads on first use and keeps the aside usable when the device cannot draw 3D', async () => {
    // With the real clock back, VALID_UNTIL could already be past, which is why validUntil below
    // lies far ahead.
    vi.useRealTimers();
    // The viewer is expected to fail in this case, so console output is muted.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sectorFile = vi.fn(async () => new Uint8Array(4));
    // No stage prop is passed, so the panel falls back to its own stage. Suspense covers the wait
    // while the lazy panel loads.
    render(
      <Suspense fallback={<p>Preparando ubicación 3D…</p>}>
        <LazyPanel
          sector={sector()}
          api={{ sectorFile }}
          assets={CATALOGUE}
          orders={ORDERS}
          user={technician()}
          validUntil="2099-01-01T00:00:00.000Z"
          downloadedAt={NOW}
          online
          busy={false}
          canReport
          onClose={() => undefined}
          onOpenOrder={() => undefined}
          onNotice={() => undefined}
        />
      </Suspense>,
    );
    expect(await screen.findByRole('heading', { name: 'Sala de bombeo' })).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Este navegador no pudo iniciar WebGL 2. Las fichas, OT y manuales siguen disponibles.',
      ),
    );
    expect(screen.getByRole('button', { name: 'Recargar visor' })).toBeInTheDocument();
    // The stage gives up before it asks for any geometry.
    expect(sectorFile).not.toHaveBeenCalled();
    // The record button depends on busy and expiry, not on the stage, so a failed viewer leaves it
    // enabled.
    expect(recordButton()).toBeEnabled();
  });
});
