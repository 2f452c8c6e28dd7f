/*
 * Drives the booster circuit view as a user would: render it, click or press keys, then check
 * roles, accessible names, classes and focus. Two builders supply the props, one for the simulated
 * example plant and one, layered on it, for a user's own plant, while small lookup helpers find
 * the drawing, its objects and the detail panel afresh at each call. Tests that change props go
 * through rerender on the same mounted view, so zoom, selection and the maintenance layer carry
 * over unless the view itself resets them. Dates are compared with a frozen clock, and the tests
 * of passing time replace the timers too before they render.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { FaultNotice, OrderItem, OrderMaintenance } from '../records';
import { NOW, VALID_UNTIL, orderItem, planner, technician } from '../records/testing';
import { BoosterCircuitView, type BoosterCircuitViewProps } from './BoosterCircuitView';
import { boosterTemplateAssets, boosterTemplateCircuit } from './boosterCircuit';
import { buildExampleOrders } from './boosterExamples';
import { findReferencePlan } from './referencePlans';

// 10 March 2026, 10:00 in Argentina.
beforeEach(() => {
  // Just Date is faked, so setTimeout keeps running for real; the test that awaits a 20 ms promise
  // would hang if timers were frozen here as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  // Also undoes the full timer faking that some tests switch on for themselves, so it does not
  // leak into the next test.
  vi.useRealTimers();
});

/**
 * Shallow copies, so a test that replaces a top-level field works on its own records and not on
 * the shared template.
 */
const CATALOGUE = boosterTemplateAssets.map((record) => ({ ...record }));
/**
 * Picked by position, so this depends on the template order filters, pumps, motors, each A before
 * B: index 0 is F-201A, 2 is P-201A and 5 is M-201B. Reordering the template would silently point
 * these ids at other equipment.
 */
const [FILTER_A, , PUMP_A, , , MOTOR_B] = CATALOGUE.map((record) => record.id) as string[];

/**
 * Builds a complete set of props for the example plant. The overrides are spread last and win,
 * even when a key is given as undefined. Each call makes new orders and a new spy, so a test that
 * checks calls across a rerender has to pass its own spy both times.
 */
function exampleProps(overrides: Partial<BoosterCircuitViewProps> = {}): BoosterCircuitViewProps {
  const user = technician();
  return {
    circuit: boosterTemplateCircuit,
    assets: CATALOGUE,
    orders: buildExampleOrders(user, new Date(NOW)),
    user,
    validUntil: new Date(Date.parse(NOW) + 86_400_000).toISOString(),
    downloadedAt: '2026-03-10T12:00:00.000Z',
    view: 'scheme',
    query: '',
    busy: false,
    example: true,
    onOpenAsset: vi.fn(),
    ...overrides,
  };
}

/**
 * The order part is merged separately from the rest: overrides replaces top-level fields, then
 * order is rebuilt from assetId and code plus the overridden fields. ownOrder('3', PUMP_A, {
 * order: { assigneeId: 'tec-2' } }) therefore keeps its asset and the code OT-3. Spreading
 * overrides last would drop both.
 */
function ownOrder(id: string, assetId: string, overrides: Parameters<typeof orderItem>[1] = {}): OrderItem {
  return orderItem(id, { ...overrides, order: { assetId, code: `OT-${id}`, ...overrides.order } });
}

/**
 * The three orders sit on the same pump and differ in one respect each: the first carries
 * maintenance content, the second is completed with a blank assignee, the third belongs to another
 * technician. Tests that expect an empty order list rely on the other objects having none.
 */
function ownProps(overrides: Partial<BoosterCircuitViewProps> = {}): BoosterCircuitViewProps {
  return exampleProps({
    example: false,
    orders: [
      ownOrder('1', PUMP_A!, { maintenance: {} as OrderMaintenance }),
      ownOrder('2', PUMP_A!, { order: { status: 'Completada', assignee: '' } }),
      ownOrder('3', PUMP_A!, { order: { assigneeId: 'tec-2' } }),
    ],
    validUntil: VALID_UNTIL,
    onOpenOrder: vi.fn(),
    ...overrides,
  });
}

function scheme() {
  return screen.getByRole('region', { name: 'Esquema de bombas booster; desplazá para recorrerlo' });
}

/**
 * The separator after the code is part of the pattern, so a code that merely ends some other text
 * does not match. getByRole throws on no match or on several, which makes each call a check that
 * exactly one such button exists.
 */
function object(code: string) {
  // Named by what it shows (code and role), then by its code, name and state.
  return within(scheme()).getByRole('button', { name: new RegExp(`${code} · `) });
}

/**
 * Returns the hidden spoken labels in document order, so comparing the array also checks the
 * reading order. A button without such a label yields an empty string instead of being skipped,
 * and so still shows up in the comparison.
 */
function objectNames(): string[] {
  return within(scheme())
    .getAllByRole('button')
    .map((button) => button.querySelector('.ui-spoken')?.textContent?.trim() ?? '');
}

/**
 * The name is matched as a whole, so the click also asserts the number of objects on the button.
 * Pass the new count when a test removes a record.
 */
function toggleLayer(count = 6) {
  fireEvent.click(screen.getByRole('button', { name: `Objetos mantenibles ${count}` }));
}

/**
 * Throws while no detail is open. Tests that expect a closed panel query by role directly and
 * compare with null.
 */
function inspector() {
  return screen.getByRole('region', { name: /^Detalle de / });
}

describe('BoosterCircuitView scheme', () => {
  it('draws the six objects plainly until the maintenance layer is switched on', () => {
    render(<BoosterCircuitView {...exampleProps()} />);
    expect(
      screen.getByText('Vista de referencia · estados y asignaciones simulados, sin modificar tu planta.'),
    ).toBeVisible();
    expect(objectNames()).toEqual([
      'F-201A · Filtro de aspiración A',
      'F-201B · Filtro de aspiración B',
      'P-201A · Bomba booster A',
      'P-201B · Bomba booster B',
      'M-201A · Motor de bomba A',
      'M-201B · Motor de bomba B',
    ]);
    // Without the layer the overdue pump carries no state class, although its order is already
    // overdue in the props.
    expect(object('P-201A')).not.toHaveClass('late');
    expect(object('P-201A')).toHaveTextContent('P-201ABomba');
    expect(screen.queryByRole('list', { name: 'Leyenda del estado de mantenimiento' })).toBeNull();

    toggleLayer();
    expect(screen.getByRole('button', { name: 'Objetos mantenibles 6' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The pattern is anchored at the end, so the state has to be the last part of the name. This
    // pump has two pending orders, one of them overdue, and the overdue one decides both text and
    // class.
    expect(object('P-201A')).toHaveAccessibleName(/P-201A · Bomba booster A · 1 orden vencida$/);
    expect(object('P-201A')).toHaveClass('late');
    expect(object('P-201B')).toHaveClass('clear');
    expect(object('M-201A')).toHaveAccessibleName(/M-201A · Motor de bomba A · 1 orden pendiente$/);
    expect(object('F-201A')).toHaveClass('unknown');
    const legend = screen.getByRole('list', { name: 'Leyenda del estado de mantenimiento' });
    // Label and count are joined without a space in textContent. The counts add up to the six
    // objects: P-201B is clear, M-201A pending, P-201A late, which leaves both filters and M-201B
    // without enough data.
    expect(
      within(legend)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([
      'Sin pendientes visibles1',
      'Atención pendiente1',
      'Vencido o aviso de prioridad alta1',
      'Sin datos suficientes3',
    ]);
  });

  it('leaves out a role whose record is not in the catalogue, everywhere', () => {
    const assets = CATALOGUE.filter((record) => record.id !== MOTOR_B);
    render(<BoosterCircuitView {...exampleProps({ assets })} />);
    toggleLayer(5);
    expect(objectNames()).toHaveLength(5);
    expect(within(scheme()).queryByRole('button', { name: /^M-201B/ })).toBeNull();
    const legend = screen.getByRole('list', { name: 'Leyenda del estado de mantenimiento' });
    // Motor B was one of the three objects without enough data, so leaving out its record lowers
    // that count from 3 to 2.
    expect(within(legend).getByText('Sin datos suficientes').parentElement).toHaveTextContent(/2$/);
  });

  it('dims the objects the search leaves out and says when nothing matches', () => {
    // The padding and lower case check that the query is trimmed and compared without regard to
    // case. Five of six objects dim, so M-201A is not matched through the pump it belongs to.
    const { rerender } = render(<BoosterCircuitView {...exampleProps({ query: '  p-201a ' })} />);
    const dimmed = within(scheme())
      .getAllByRole('button')
      .filter((button) => button.classList.contains('dimmed'));
    expect(dimmed).toHaveLength(5);
    expect(object('P-201A')).not.toHaveClass('dimmed');
    // Dimming is visual: an object outside the search can still be selected.
    expect(object('F-201A')).toBeEnabled();
    expect(screen.queryByText('No hay activos que coincidan con la búsqueda.')).toBeNull();

    rerender(<BoosterCircuitView {...exampleProps({ query: 'compresor' })} />);
    expect(
      within(scheme())
        .getAllByRole('button')
        .every((button) => button.classList.contains('dimmed')),
    ).toBe(true);
    expect(screen.getByRole('status')).toHaveTextContent('No hay activos que coincidan con la búsqueda.');
  });

  it('zooms between 1 and 2.5 and fits back', () => {
    render(<BoosterCircuitView {...exampleProps()} />);
    const width = () => parseFloat((scheme().firstElementChild as HTMLElement).style.width);
    const out = screen.getByRole('button', { name: 'Alejar circuito' });
    const zoomIn = screen.getByRole('button', { name: 'Acercar circuito' });
    // Until measured the sheet counts as 1000 wide: 1000 / 1240 of the drawing.
    expect(width()).toBeCloseTo(1000);
    expect(out).toBeDisabled();
    // Zoom moves in steps of 0.25, so six clicks lead from 1 to 1 + 6 × 0.25 = 2.5, the upper
    // limit. The width follows as 1000 × 2.5 = 2500, and one step back gives 1000 × 2.25 = 2250.
    for (let step = 0; step < 6; step += 1) fireEvent.click(zoomIn);
    expect(zoomIn).toBeDisabled();
    expect(width()).toBeCloseTo(2500);
    fireEvent.click(out);
    expect(width()).toBeCloseTo(2250);
    fireEvent.click(screen.getByRole('button', { name: 'Ajustar circuito a pantalla' }));
    expect(width()).toBeCloseTo(1000);
    expect(out).toBeDisabled();
  });
});

describe('BoosterCircuitView list', () => {
  it('lists the matching entries with their place and state', () => {
    // Gives motor B a parent that cannot be resolved to a pump of the circuit. Its row then falls
    // back to the general wording, while motor A names its pump by code.
    const assets = CATALOGUE.map((record) =>
      record.id === MOTOR_B ? { ...record, parentId: 'elsewhere' } : record,
    );
    const { rerender } = render(<BoosterCircuitView {...exampleProps({ assets, view: 'list' })} />);
    const list = screen.getByRole('list', { name: 'Lista de activos del circuito' });
    const rows = within(list).getAllByRole('button');
    expect(rows).toHaveLength(6);
    // The list shows the maintenance state at once; unlike the scheme it does not wait for the
    // layer to be switched on.
    expect(rows[2]).toHaveTextContent('P-201ABomba booster AEquipo principal1 orden vencida');
    expect(rows[4]).toHaveTextContent('M-201AMotor de bomba AComponente de P-201A');
    expect(rows[5]).toHaveTextContent('Componente de bomba');
    expect(rows[4]!.querySelector('[data-plant-symbol]')).toHaveAttribute('data-plant-symbol', 'motor');

    // The name is searched as well as the code, again ignoring case. The list element is held
    // across the rerenders, so these checks depend on the view updating it in place and not
    // replacing it.
    rerender(<BoosterCircuitView {...exampleProps({ assets, view: 'list', query: 'bomba booster a' })} />);
    expect(
      within(list)
        .getAllByRole('button')
        .map((row) => row.textContent?.slice(0, 6)),
    ).toEqual(['P-201A']);
    rerender(<BoosterCircuitView {...exampleProps({ assets, view: 'list', query: 'nada' })} />);
    expect(within(list).queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('No hay activos que coincidan con la búsqueda.')).toBeVisible();
  });

  it('selects from the list and disables it while busy', () => {
    const { rerender } = render(<BoosterCircuitView {...exampleProps({ view: 'list' })} />);
    const row = screen.getByRole('button', { name: /^M-201A/ });
    fireEvent.click(row);
    expect(row).toHaveAttribute('aria-pressed', 'true');
    expect(inspector()).toHaveAccessibleName('Detalle de M-201A');
    rerender(<BoosterCircuitView {...exampleProps({ view: 'list', busy: true })} />);
    expect(screen.getByRole('button', { name: /^M-201A/ })).toBeDisabled();
  });
});

describe('BoosterCircuitView inspector', () => {
  it('shows the example orders read-only, also while busy', () => {
    const { rerender } = render(<BoosterCircuitView {...exampleProps()} />);
    fireEvent.click(object('P-201A'));
    const panel = inspector();
    expect(panel).toHaveAccessibleName('Detalle de P-201A');
    // Opening the detail moves the focus into the panel, so keyboard users land on the new
    // content.
    expect(panel).toHaveFocus();
    // Pairs each term with the element right after it, so a changed order or a value under the
    // wrong label fails the comparison.
    const facts = within(panel)
      .getAllByRole('term')
      .map((term) => `${term.textContent}=${term.nextElementSibling?.textContent}`);
    expect(facts).toEqual(['Pendientes=2', 'Vencidas=1', 'Avisos abiertos=0', 'Ubicación=Bombas booster']);
    expect(within(panel).getByText('EJ-001').parentElement).toHaveTextContent('Responsable: Ana Técnica');

    // Busy does not lock reference orders, since consulting one changes nothing. On the own plant
    // the same flag disables both the order buttons and the record button.
    rerender(<BoosterCircuitView {...exampleProps({ busy: true })} />);
    expect(
      within(inspector()).getByRole('button', { name: 'Consultar orden de referencia EJ-002' }),
    ).toBeEnabled();
    expect(within(inspector()).queryByRole('button', { name: /Abrir orden/ })).toBeNull();
    expect(within(inspector()).queryByRole('button', { name: 'Ver ficha y QR' })).toBeNull();
    expect(within(inspector()).getByText('Datos de referencia · solo lectura.')).toBeVisible();
  });

  // Each change is spread over an order that has maintenance content. The lost order keeps that
  // content and still brings up the hint; the explicit undefined in the second row overwrites it
  // and the hint goes away.
  it.each([
    ['an order lost from the download', { accessLost: true }, true],
    ['no order with maintenance content', { maintenance: undefined }, false],
  ])('on the own plant, with %s, shows the hint to the work or not', (_case, change, shown) => {
    const orders = [{ ...ownOrder('1', PUMP_A!, { maintenance: {} as OrderMaintenance }), ...change }];
    render(<BoosterCircuitView {...ownProps({ orders })} />);
    expect(screen.queryByText(/^Los trabajos de mantenimiento están en tu espacio/) !== null).toBe(shown);
  });

  it('opens orders and the record on the own plant, and only while not busy', () => {
    const onOpenOrder = vi.fn();
    const onOpenAsset = vi.fn();
    const { rerender } = render(<BoosterCircuitView {...ownProps({ onOpenOrder, onOpenAsset })} />);
    expect(screen.getByText(/^Los trabajos de mantenimiento están en tu espacio/)).toHaveTextContent(
      'seleccioná la bomba o el motor y pulsá Abrir orden. El técnico asignado',
    );
    fireEvent.click(object('P-201A'));
    const panel = inspector();
    // The technician sees the own orders only, the completed one included, in the given order.
    expect(
      within(panel)
        .getAllByRole('button', { name: /Abrir orden/ })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Abrir orden OT-1', 'Abrir orden OT-2']);
    // The blank assignee has to read as unassigned rather than leave an empty label. The due date
    // is not set by this test or its builders here; it comes from the shared orderItem defaults.
    expect(within(panel).getByText('OT-2').parentElement).toHaveTextContent(
      'Completada · Vence 2026-03-20Responsable: Sin asignar',
    );
    // The end anchor keeps the match exact, so a code such as OT-10 would not be taken for OT-1.
    fireEvent.click(within(panel).getByRole('button', { name: /Abrir orden OT-1$/ }));
    fireEvent.click(within(panel).getByRole('button', { name: 'Ver ficha y QR' }));
    // The callback receives the order's id, not the code shown on the button.
    expect(onOpenOrder).toHaveBeenCalledWith('1');
    expect(onOpenAsset).toHaveBeenCalledWith(PUMP_A);
    // The download time is given as 12:00 UTC and shown in Argentine time, three hours behind,
    // hence 09:00.
    expect(within(panel).getByText('Descarga: 10/03/2026, 09:00:00')).toBeVisible();

    rerender(<BoosterCircuitView {...ownProps({ onOpenOrder, onOpenAsset, busy: true })} />);
    expect(within(inspector()).getByRole('button', { name: /Abrir orden OT-1$/ })).toBeDisabled();
    expect(within(inspector()).getByRole('button', { name: 'Ver ficha y QR' })).toBeDisabled();

    // The explicit undefined overrides the default spy of ownProps. Without a handler the order
    // stays listed but gets no button to open it.
    rerender(<BoosterCircuitView {...ownProps({ onOpenOrder: undefined })} />);
    expect(within(inspector()).getByText('OT-1')).toBeVisible();
    expect(within(inspector()).queryByRole('button', { name: /Abrir orden/ })).toBeNull();
  });

  it('counts a technician only the own open notices, a planner all of them', () => {
    const notice = (id: string, authorId: string, overrides: Partial<FaultNotice> = {}): FaultNotice => ({
      id,
      assetId: MOTOR_B!,
      title: 'Ruido',
      description: '',
      priority: 'Media',
      capturedAt: NOW,
      authorId,
      status: 'Nuevo',
      ...overrides,
    });
    // For technician tec-1 only n1 counts: n2 was written by someone else and n3 has already
    // become an order. A planner also sees n2, which makes two open notices, and its high priority
    // raises the state from pending to late.
    const notices = [
      notice('n1', 'tec-1'),
      notice('n2', 'tec-2', { priority: 'Alta' }),
      notice('n3', 'tec-1', { status: 'Orden creada' }),
    ];
    const { rerender } = render(<BoosterCircuitView {...ownProps({ notices })} />);
    toggleLayer();
    expect(object('M-201B')).toHaveAccessibleName(/M-201B · Motor de bomba B · 1 aviso abierto$/);
    expect(object('M-201B')).toHaveClass('pending');
    expect(
      screen.getByText(/^Estado basado en tus órdenes asignadas y tus avisos visibles\. Cada motor/),
    ).toBeVisible();

    // The layer stays on through the rerender; toggling it again here would switch it off and hide
    // the state.
    rerender(<BoosterCircuitView {...ownProps({ notices, user: planner() })} />);
    expect(object('M-201B')).toHaveAccessibleName(
      /M-201B · Motor de bomba B · Aviso abierto de prioridad alta$/,
    );
    expect(object('M-201B')).toHaveClass('late');
    fireEvent.click(object('M-201B'));
    expect(within(inspector()).getByText('Avisos abiertos').nextElementSibling).toHaveTextContent('2');
    expect(within(inspector()).getByText('Sin órdenes disponibles para tu usuario.')).toBeVisible();
    expect(
      screen.getByText(/^Estado basado en las órdenes y avisos disponibles para tu usuario\./),
    ).toBeVisible();
  });

  it('closes with its control or Escape and gives the focus back to the object', () => {
    render(<BoosterCircuitView {...exampleProps()} />);
    fireEvent.click(object('P-201B'));
    fireEvent.click(within(inspector()).getByRole('button', { name: 'Cerrar detalle de activo' }));
    expect(screen.queryByRole('region', { name: /^Detalle de / })).toBeNull();
    expect(object('P-201B')).toHaveFocus();
    expect(object('P-201B')).toHaveAttribute('aria-pressed', 'false');

    fireEvent.click(object('F-201A'));
    // Listens above the view to prove that the Escape which closes the detail is stopped there.
    // Otherwise the same key press could also act on whatever surrounds the view.
    const outer = vi.fn();
    document.addEventListener('keydown', outer);
    fireEvent.keyDown(within(inspector()).getByText('F-201A'), { key: 'Escape' });
    // Removed before the assertions, so a failing one does not leave the listener on the shared
    // document.
    document.removeEventListener('keydown', outer);
    expect(screen.queryByRole('region', { name: /^Detalle de / })).toBeNull();
    expect(object('F-201A')).toHaveFocus();
    expect(outer).not.toHaveBeenCalled();
  });

  it('starts over on another circuit, keeping the layer', () => {
    const { rerender } = render(<BoosterCircuitView {...exampleProps()} />);
    toggleLayer();
    fireEvent.click(screen.getByRole('button', { name: 'Acercar circuito' }));
    fireEvent.click(object('P-201A'));
    // Nothing but the circuit id differs, so the id alone must trigger the reset. The detail
    // closes and the zoom returns to 1, seen by the disabled zoom-out button, while the layer
    // keeps the user's choice.
    rerender(
      <BoosterCircuitView {...exampleProps({ circuit: { ...boosterTemplateCircuit, id: 'other' } })} />,
    );
    expect(screen.queryByRole('region', { name: /^Detalle de / })).toBeNull();
    expect(screen.getByRole('button', { name: 'Alejar circuito' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Objetos mantenibles 6' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

describe('BoosterCircuitView reference dialog', () => {
  function dialog() {
    return screen.getByRole('dialog');
  }

  it('shows an example order with its done tasks and result, and Escape closes only the dialog', () => {
    render(<BoosterCircuitView {...exampleProps()} />);
    fireEvent.click(object('P-201B'));
    const opener = within(inspector()).getByRole('button', { name: 'Consultar orden de referencia EJ-003' });
    fireEvent.click(opener);
    expect(dialog()).toHaveAccessibleName('Orden de referencia · solo lectura');
    // Title and activity texts are read from the plan library, so rewording a plan does not break
    // this test; changing its number of activities does.
    const plan = findReferencePlan('pump-monthly')!;
    expect(within(dialog()).getByRole('heading', { name: `EJ-003 · ${plan.title}` })).toBeVisible();
    expect(within(dialog()).getByText('ORDEN DE REFERENCIA · SOLO LECTURA')).toBeVisible();
    const boxes = within(dialog()).getAllByRole('checkbox');
    expect(boxes).toHaveLength(3);
    for (const box of boxes) expect(box).toBeChecked();
    // The boxes look enabled to a click but must not change: the dialog displays recorded work and
    // does not edit it.
    fireEvent.click(boxes[0]!);
    expect(boxes[0]).toBeChecked();
    expect(within(dialog()).getByText(`Registro esperado: ${plan.activities[0]!.record}`)).toBeVisible();
    expect(within(dialog()).getByRole('heading', { name: 'Resultado ilustrativo' })).toBeVisible();
    expect(within(dialog()).getByText('Vencimiento ilustrativo').nextElementSibling).toHaveTextContent(
      '2026-03-10',
    );

    // Fired on a control deep inside the dialog, so the key press bubbles as it would in use. One
    // Escape closes one level: the detail stays open and the button that opened the dialog gets
    // the focus back.
    fireEvent.keyDown(within(dialog()).getAllByRole('checkbox')[1]!, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(inspector()).toBeVisible();
    expect(
      within(inspector()).getByRole('button', { name: 'Consultar orden de referencia EJ-003' }),
    ).toHaveFocus();
  });

  it('stays open when a close queued by a remount arrives after it was shown again', async () => {
    // Browsers announce a closing on a later task; a remount closes and shows the dialog at once.
    const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
    proto.showModal = function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    proto.close = function (this: HTMLDialogElement) {
      // Closing a dialog that is not open does nothing and sends no event, as in browsers.
      if (!this.hasAttribute('open')) return;
      this.removeAttribute('open');
      setTimeout(() => this.dispatchEvent(new Event('close')), 0);
    };
    try {
      render(
        <StrictMode>
          <BoosterCircuitView {...exampleProps()} />
        </StrictMode>,
      );
      fireEvent.click(screen.getByRole('button', { name: /^Planes y actividades de referencia/ }));
      fireEvent.click(screen.getByRole('button', { name: /Consultar plan BBA-SEM$/ }));
      // Real time has to pass for the queued event to fire, and the async act applies any state
      // change it causes before the check.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(dialog()).toHaveAccessibleName('Plan de referencia · solo lectura');

      // Its own closing still clears it.
      act(() => (dialog() as HTMLDialogElement).close());
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      // Done in finally so that a failed assertion does not leave the altered prototype to later
      // tests.
      delete proto.showModal;
      delete proto.close;
    }
  });

  it('shows a library plan as a numbered list with its references, and goes back', () => {
    const { rerender } = render(<BoosterCircuitView {...exampleProps()} />);
    // The nine plans in the button's name are the four pump plans and five motor plans checked
    // below.
    fireEvent.click(
      screen.getByRole('button', { name: /^Planes y actividades de referencia 9 planes · solo lectura$/ }),
    );
    const pumps = screen.getByRole('region', { name: 'Planes de referencia de bomba' });
    expect(
      within(pumps)
        .getAllByRole('button')
        .map((b) => b.querySelector('.ui-spoken')?.textContent?.trim()),
    ).toEqual([
      'Consultar plan BBA-RUT',
      'Consultar plan BBA-MES',
      'Consultar plan BBA-SEM',
      'Consultar plan BBA-3A',
    ]);
    expect(
      within(screen.getByRole('region', { name: 'Planes de referencia de motor' })).getAllByRole('button'),
    ).toHaveLength(5);
    const opener = within(pumps).getByRole('button', { name: /Consultar plan BBA-SEM$/ });
    expect(opener).toHaveTextContent('Cada 6 meses · 4 actividades');
    fireEvent.click(opener);

    expect(dialog()).toHaveAccessibleName('Plan de referencia · solo lectura');
    expect(within(dialog()).queryByRole('checkbox')).toBeNull();
    // Relies on the activities being the first list in the dialog, ahead of the references. Being
    // an OL is what gives the steps their numbers, and its four items agree with the count on the
    // opening button.
    const activities = within(dialog()).getAllByRole('list')[0]!;
    expect(activities.tagName).toBe('OL');
    expect(within(activities).getAllByRole('listitem')).toHaveLength(4);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Fuentes y alcance de la adaptación' }));
    const sources = within(dialog())
      .getByText('Fuentes y alcance de la adaptación')
      .closest('.ui-disclosure')!;
    expect(within(sources as HTMLElement).getAllByRole('listitem')).toHaveLength(3);

    fireEvent.click(within(dialog()).getByRole('button', { name: '← Volver al esquema' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /Consultar plan BBA-SEM$/ })).toHaveFocus();

    // Library plans are locked while busy, in contrast to the reference orders in the detail
    // panel, which stay available.
    rerender(<BoosterCircuitView {...exampleProps({ busy: true })} />);
    expect(screen.getByRole('button', { name: /Consultar plan BBA-SEM$/ })).toBeDisabled();
  });
});

describe('BoosterCircuitView over time', () => {
  it('turns an open order overdue at the first tick of the day after its due date', () => {
    // 23:59:50 in Argentina on the due date.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-11T02:59:50.000Z'));
    const orders = [ownOrder('x', FILTER_A!, { order: { dueDate: '2026-03-10' } })];
    render(<BoosterCircuitView {...ownProps({ orders })} />);
    toggleLayer();
    expect(object('F-201A')).toHaveAccessibleName(/F-201A · Filtro de aspiración A · 1 orden pendiente$/);
    // Thirty seconds on from 23:59:50 it is 00:00:20 on 11 March in Argentina. The faked clock
    // moves with the timers, and no prop changes, so the view has to notice the new day by itself.
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(object('F-201A')).toHaveAccessibleName(/F-201A · Filtro de aspiración A · 1 orden vencida$/);
  });

  it('follows the measured width of the sheet and keeps it while hidden', () => {
    const observed: (() => void)[] = [];
    // Collects the callbacks so the test decides when a resize is reported. The stub must be in
    // place before render, when the view creates its observer.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      render(<BoosterCircuitView {...exampleProps()} />);
      const area = scheme();
      let measured = 0;
      // Defined on this one element, where it hides the inherited property. The getter reads the
      // variable, so each resize below reports the latest value.
      Object.defineProperty(area, 'clientWidth', { configurable: true, get: () => measured });
      const resize = (next: number) => {
        measured = next;
        act(() => observed.forEach((callback) => callback()));
      };
      const width = () => parseFloat((area.firstElementChild as HTMLElement).style.width);
      // A 400 wide sheet would need a scale of 400 / 1240, about 0.32, which is below the minimum
      // of 0.55, so the drawing stays 682 wide and scrolls. At 930 the scale is 0.75 and the
      // drawing fits exactly.
      resize(400);
      expect(width()).toBeCloseTo(1240 * 0.55);
      resize(930);
      expect(width()).toBeCloseTo(930);
      // A hidden sheet measures 0. Accepting that would shrink the drawing and lose the fit, so
      // the last real width is kept.
      resize(0);
      expect(width()).toBeCloseTo(930);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps the scheme scrolled where it was while hidden behind an order', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(NOW));
    const { rerender } = render(<BoosterCircuitView {...exampleProps({ active: true })} />);
    const area = scheme();
    let left = 0;
    // Backs the scroll position with a variable, so the test can set it as a browser would and
    // also see what the view writes back.
    Object.defineProperty(area, 'scrollLeft', {
      configurable: true,
      get: () => left,
      set: (value: number) => {
        left = value;
      },
    });
    left = 140;
    fireEvent.scroll(area);
    rerender(<BoosterCircuitView {...exampleProps({ active: false })} />);
    // Imitates the sheet losing its position when hidden, with the scroll event that goes with it.
    // The view must not record this 0 while inactive, or it would overwrite the remembered 140.
    left = 0;
    fireEvent.scroll(area);
    rerender(<BoosterCircuitView {...exampleProps({ active: true })} />);
    // The position is put back after a delay once the view is active again, so time must advance
    // before the check.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(left).toBe(140);
  });
});
