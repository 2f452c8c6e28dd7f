/*
 * Places the sidebar in a small frame that owns its open state and the header's button, then works
 * it through roles and accessible names as a user would. On a wide page the sidebar is there from
 * the first render; on a narrow one it starts closed and the header's button has to open it as a
 * modal drawer. Refusals are driven by the booleans that the callbacks answer, since the sidebar
 * turns a false into a message. The badge counts are checked apart, as a plain function without
 * rendering. The body's scroll style is shared by the whole document, so it is reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRef } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { orderItem, pack } from '../records/testing/packs';
import { Sidebar, sidebarCounts, type SidebarProps } from './Sidebar';
import { useSidebarState } from './sidebarState';
import type { SectionId } from './rootState';

/**
 * `as const` keeps `kind` as the literal 'field' instead of widening it to string. The name ends
 * up in the switch's label, 'Cambiar entorno: Planta Norte', which several tests search for.
 */
const FIELD = { workspaceId: 'ws-1', name: 'Planta Norte', kind: 'field', description: 'Bombeo' } as const;

/**
 * A media query that never matches and never reports a change, so the page stays narrow for the
 * whole test. It has just the three members listed, hence the cast through unknown; code that
 * reads another one would get undefined.
 */
function narrowPage(): () => MediaQueryList {
  const list = { matches: false, addEventListener: () => undefined, removeEventListener: () => undefined };
  return () => list as unknown as MediaQueryList;
}

/**
 * The four omitted props are wired by the frame itself. As overrides are spread last, allowing
 * them here would let a test cut the sidebar off from its state and its button.
 */
type Overrides = Partial<Omit<SidebarProps, 'open' | 'desktop' | 'trigger' | 'onHide'>>;

/** The sidebar as the root places it: its state, the header's button and the page behind. */
function Frame({ wide, ...overrides }: Overrides & { wide: boolean }) {
  // For a wide page the `media` key is left out altogether rather than passed as undefined. For a
  // narrow one each render builds a new stub, which gives the same answers as the one before.
  const sidebar = useSidebarState({
    store: null,
    ...(wide ? {} : { media: narrowPage() }),
  });
  // One ref serves both sides: it sits on the header's button and goes to the sidebar as
  // `trigger`, so the sidebar can focus that button when it closes.
  const trigger = useRef<HTMLButtonElement>(null);
  // The defaults describe an idle technician with no pending work whose requests are all granted.
  // A test passes just what differs, and its value wins because the overrides come after the
  // defaults.
  return (
    <>
      <button type="button" ref={trigger} onClick={sidebar.toggle}>
        Mostrar barra lateral
      </button>
      <Sidebar
        open={sidebar.open}
        desktop={sidebar.desktop}
        trigger={trigger}
        active="work"
        planner={false}
        name="Ana Técnica"
        busy={false}
        orders={0}
        notices={0}
        pending={0}
        environment={FIELD}
        onEnvironments={() => undefined}
        onHide={sidebar.hide}
        onNavigate={() => true}
        onUpdates={() => true}
        onLock={() => undefined}
        {...overrides}
      />
    </>
  );
}

/**
 * Reads the buttons inside the sections' navigation, so hide, environment, updates and lock stay
 * out of the list. A badge is part of the text: three orders give 'Mis trabajos 3'.
 */
function sectionNames(): string[] {
  const nav = screen.getByRole('navigation', { name: 'Secciones de ORVA' });
  return within(nav)
    .getAllByRole('button')
    .map((button) => button.textContent ?? '');
}

// A drawer saves the body's overflow when it opens and puts it back when it closes. If one test
// left 'hidden' behind, the next drawer would save and restore that value.
afterEach(() => {
  document.body.style.overflow = '';
});

describe('contents', () => {
  it('lists a technician’s sections with the orders badge always and the others only above 0', () => {
    const { rerender } = render(<Frame wide />);
    expect(screen.getByRole('complementary', { name: 'Menú de ORVA' })).toBeVisible();
    // The comparison fixes the order as well as the members. Orders show their 0, while notices
    // and pending, also 0 here, leave 'Avisos' and 'Envíos' bare.
    expect(sectionNames()).toEqual([
      'Mis trabajos 0',
      'Avisos',
      'Identificar equipo',
      'Planta y equipos',
      'Preventivos',
      'Repuestos',
      'Tiempos e incidencias',
      'Indicadores',
      'Envíos',
      'Mi cuenta',
    ]);
    expect(screen.getByRole('button', { name: 'Mis trabajos 0' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByText('Técnico')).toBeVisible();

    // The same mounted sidebar gets new counts, which shows that the badges follow the props.
    // `arrayContaining` looks for these three names and ignores the other sections.
    rerender(<Frame wide orders={3} notices={2} pending={5} />);
    expect(sectionNames()).toEqual(expect.arrayContaining(['Mis trabajos 3', 'Avisos 2', 'Envíos 5']));
  });

  it('lists a planner’s sections and marks the updates entry as current', () => {
    // Four pending records are passed on purpose: the planner's list has no 'Envíos', so that
    // count appears nowhere in the names below.
    render(<Frame wide planner active="updates" name="Pablo Planificador" pending={4} />);
    expect(sectionNames()).toEqual([
      'Resumen operativo',
      'Órdenes 0',
      'Avisos',
      'Identificar equipo',
      'Planta y equipos',
      'Preventivos',
      'Repuestos',
      'Tiempos e incidencias',
      'Indicadores',
      'Procedimientos',
      'RCM',
      'Usuarios',
      'Mi cuenta',
    ]);
    // The updates button lies outside the sections' navigation, so it is missing from the list
    // above and has to be found on its own.
    expect(screen.getByRole('button', { name: 'Actualizaciones' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByText('Planificador')).toBeVisible();
    expect(screen.getByRole('navigation', { name: 'Privacidad, soporte y cuenta' })).toBeVisible();
  });

  it('disables every button that asks the root for something while busy', () => {
    render(<Frame wide busy />);
    const nav = screen.getByRole('navigation', { name: 'Secciones de ORVA' });
    // Covers every section at once, whichever the role allows. The buttons outside the navigation
    // are then checked one by one; hiding asks for no work from the root and is not among them.
    for (const button of within(nav).getAllByRole('button')) expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cambiar entorno: Planta Norte' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Actualizaciones' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Bloquear aplicación' })).toBeDisabled();
  });

  it('shows the environment switch only with an environment and a way to change it', async () => {
    const onEnvironments = vi.fn();
    const user = userEvent.setup();
    const { rerender } = render(<Frame wide onEnvironments={onEnvironments} />);
    await user.click(screen.getByRole('button', { name: 'Cambiar entorno: Planta Norte' }));
    expect(onEnvironments).toHaveBeenCalledTimes(1);
    // The callback is still given, so the missing environment alone must remove the switch. The
    // pattern matches the start of the label because there is no name left to complete it.
    rerender(<Frame wide environment={null} onEnvironments={onEnvironments} />);
    expect(screen.queryByRole('button', { name: /^Cambiar entorno/ })).toBeNull();
  });
});

describe('asking the root', () => {
  it('keeps the sidebar open with a message when a section change or the updates panel is refused', async () => {
    const user = userEvent.setup();
    const onNavigate = vi.fn<(section: SectionId) => boolean>(() => false);
    const onUpdates = vi.fn(() => false);
    render(<Frame wide onNavigate={onNavigate} onUpdates={onUpdates} />);

    await user.click(screen.getByRole('button', { name: 'Repuestos' }));
    expect(onNavigate).toHaveBeenCalledWith('spares');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No se cambió de sección. Guardá o revisá los cambios pendientes antes de continuar.',
    );
    // Both refusals share one message. `getByRole` throws when it finds two alerts, so this also
    // proves that the second text replaces the first.
    await user.click(screen.getByRole('button', { name: 'Actualizaciones' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Guardá los borradores antes de abrir Actualizaciones.',
    );

    // The message goes when the sidebar closes.
    await user.click(screen.getByRole('button', { name: 'Ocultar barra lateral' }));
    expect(screen.queryByRole('complementary')).toBeNull();
    // The closed sidebar draws nothing but stays mounted, so its message would survive and come
    // back here if closing did not empty it.
    await user.click(screen.getByRole('button', { name: 'Mostrar barra lateral' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('clears an earlier message when the next section change succeeds', async () => {
    const user = userEvent.setup();
    // The first click takes false and is refused, the second takes true. Once the list is empty,
    // further calls would be granted by the fallback.
    const answers = [false, true];
    render(<Frame wide onNavigate={() => answers.shift() ?? true} />);
    await user.click(screen.getByRole('button', { name: 'Avisos' }));
    expect(screen.getByRole('alert')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Avisos' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('calls the lock', async () => {
    const user = userEvent.setup();
    const onLock = vi.fn();
    render(<Frame wide onLock={onLock} />);
    await user.click(screen.getByRole('button', { name: 'Bloquear aplicación' }));
    expect(onLock).toHaveBeenCalledTimes(1);
  });
});

describe('the drawer of a narrow page', () => {
  // Confirms that a narrow page starts without a dialog, then opens it from the header's button.
  // The `user` is handed back so that the keyboard steps go on from the focus this click left.
  async function openDrawer(overrides: Overrides = {}) {
    const user = userEvent.setup();
    render(<Frame wide={false} {...overrides} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Mostrar barra lateral' }));
    return { user, drawer: screen.getByRole('dialog', { name: 'Menú de ORVA' }) };
  }

  it('is modal: it takes the focus, blocks page scrolling and keeps Tab inside', async () => {
    const { user, drawer } = await openDrawer();
    expect(drawer).toHaveAttribute('aria-modal', 'true');
    expect(document.body.style.overflow).toBe('hidden');
    const hideButton = screen.getByRole('button', { name: 'Ocultar barra lateral' });
    expect(hideButton).toHaveFocus();

    // Focus sits on the first control, so going backwards must jump to the last one, the lock, and
    // going forwards from there must return to the first.
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Bloquear aplicación' })).toHaveFocus();
    await user.tab();
    expect(hideButton).toHaveFocus();
  });

  it('wraps over the enabled controls only', async () => {
    const { user } = await openDrawer({ busy: true });
    // While busy only the hide button and the legal links can be reached.
    const hideButton = screen.getByRole('button', { name: 'Ocultar barra lateral' });
    expect(hideButton).toHaveFocus();
    // With the lock disabled, the last stop is the final legal link. A wrap that still aimed at
    // the lock would fail here, since a disabled button cannot take the focus.
    await user.tab({ shift: true });
    expect(screen.getByRole('link', { name: 'Eliminar cuenta y datos' })).toHaveFocus();
    await user.tab();
    expect(hideButton).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('link', { name: 'Privacidad' })).toHaveFocus();
  });

  it('closes with Escape before any other handler, restores scrolling and returns the focus', async () => {
    const other = vi.fn();
    // Registered before the drawer opens and in the bubbling phase. The drawer listens in the
    // capture phase and stops the event there, so this handler must not hear Escape even though it
    // was added first.
    document.addEventListener('keydown', other);
    try {
      const { user } = await openDrawer();
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(other).not.toHaveBeenCalled();
      // The style was empty when the drawer opened, so an empty string is the value to be put
      // back.
      expect(document.body.style.overflow).toBe('');
      expect(screen.getByRole('button', { name: 'Mostrar barra lateral' })).toHaveFocus();
    } finally {
      // Runs even when an assertion above throws; otherwise the listener would stay on the
      // document shared with later tests.
      document.removeEventListener('keydown', other);
    }
  });

  it('closes from its backdrop', async () => {
    const { user } = await openDrawer();
    // The backdrop's label differs from that of the hide button, so the query finds exactly one of
    // the two.
    await user.click(screen.getByRole('button', { name: 'Cerrar barra lateral' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('sidebarCounts', () => {
  it('counts every order not completed, those whose access was lost too, and only new notices', () => {
    // The count reads nothing but `status`; the other fields are filler, and the cast spares the
    // fixture a complete notice.
    const notice = (id: string, status: 'Nuevo' | 'Orden creada') =>
      ({ id, assetId: 'a', title: 't', description: '', priority: 'Media', capturedAt: '', status }) as never;
    const data = pack({
      orders: [
        orderItem('ot-1'),
        orderItem('ot-2', { accessLost: true } as never),
        orderItem('ot-3', { order: { status: 'En curso' } }),
        orderItem('ot-4', { order: { status: 'Completada' } }),
      ],
      notices: [notice('n-1', 'Nuevo'), notice('n-2', 'Orden creada')],
    });
    // Of the four orders just 'ot-4' is completed, so three remain, 'ot-2' with its lost access
    // included. Of the two notices, the one already turned into an order is left out.
    expect(sidebarCounts({ plannerData: null, pack: data })).toEqual({ orders: 3, notices: 1 });
    const done = pack({ orders: [orderItem('ot-4', { order: { status: 'Completada' } })], notices: [] });
    expect(sidebarCounts({ plannerData: null, pack: done })).toEqual({ orders: 0, notices: 0 });
    // With neither source loaded the counts are 0, not undefined, so the badges can be drawn
    // before any data arrives.
    expect(sidebarCounts({ plannerData: null, pack: null })).toEqual({ orders: 0, notices: 0 });
  });
});
