/*
 * Renders the summary of a guided order and reads it back through roles and accessible names, as a
 * user would meet it. The cases start from one set of props that describes an order ready to
 * close, and each overrides just what it is about. The callbacks are mocks, so a click or a
 * keystroke is recorded but changes no prop. Together the cases cover the review of each task, the
 * reasons that block closing, singular wording, when buttons are enabled, and an order already
 * closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { OrderItem } from '../records';
import { task } from '../records/testing';
import { GuidedSummary, type GuidedSummaryProps } from './GuidedSummary';
import { MEASUREMENT, PUMP_SHA256, activity, finding, guidedOrder, photo, rule } from './testing/guided';

/** A procedure order in progress: a measured pressure, a coupling check, and an unguided cleaning. */
function order(status: OrderItem['order']['status'] = 'En curso'): OrderItem {
  // The two tasks differ on purpose-relevant points: t1 has a label, which wins over its component
  // as heading, while t2's is empty and falls back to 'Acoplamiento'. The answer of t2 is stored
  // on the task; that of t1 comes in through the `answers` prop.
  return guidedOrder('ot-1', {
    procedure: true,
    order: { status, code: 'OT-0042', assignee: 'Ana Técnica' },
    tasks: [
      task('t1', { label: 'Presión de descarga' }),
      task('t2', { label: '', result: 'Acople alineado', answer: { outcome: 'Conforme' } }),
    ],
    activities: [
      activity('t1', { component: 'Presión', rule: MEASUREMENT }),
      activity('t2', {
        component: 'Acoplamiento',
        rule: rule({ type: 'conformity' }),
        model: { id: 'centrifugal', partId: 'CP-040', sha256: PUMP_SHA256 },
      }),
    ],
  });
}

/**
 * The defaults leave no reason against closing: both tasks are done, the pressure is measured and
 * the general result is written. Overrides replace whole props, so passing `answers: {}` removes
 * the default measurement. They are spread last, so a callback given there would take the place of
 * the mock that is returned.
 */
function renderSummary(overrides: Partial<GuidedSummaryProps> = {}) {
  const calls = {
    onResult: vi.fn(),
    onTask: vi.fn(),
    onBack: vi.fn(),
    onSave: vi.fn(),
    onComplete: vi.fn(),
  };
  const props: GuidedSummaryProps = {
    answers: { t1: { value: 4.5 } },
    item: order(),
    doneIds: ['t1', 't2'],
    results: { t1: '  Estable  ' },
    orderResult: 'Equipo en servicio.',
    evidence: [],
    notices: [],
    dirty: false,
    busy: false,
    disabled: false,
    pendingWork: 0,
    closureProblem: '',
    ...calls,
    ...overrides,
  };
  render(<GuidedSummary {...props} />);
  return calls;
}

/**
 * A function and not a constant, because the button can be looked up only after the test has
 * rendered.
 */
const closeButton = () => screen.getByRole('button', { name: 'Guardar y cerrar orden' });

describe('GuidedSummary', () => {
  it('reviews each task with its answer, observation, records and 3D link', async () => {
    const calls = renderSummary({
      evidence: [
        photo('foto-0001', 'ot-1', { taskId: 't2' }),
        photo('foto-0002', 'ot-1'),
        photo('foto-0003', 'ot-1', { receivedAt: '2026-03-10T12:50:00.000Z' }),
      ],
      notices: [
        finding('hall-0001', 'ot-1', 't2', { code: 'AV-7', receivedAt: '2026-03-10T12:55:00.000Z' }),
        finding('hall-0002', 'ot-1', 't2', { title: 'Ruido' }),
      ],
    });
    const summary = screen.getByRole('region', { name: 'Resumen de OT-0042' });
    expect(summary).toHaveTextContent('REVISIÓN DE LA ORDEN');
    expect(summary).toHaveTextContent('B-101 · Bomba de alimentación · Responsable: Ana Técnica');
    // Text of neighbouring elements is joined without a space, hence '2/2Actividades'. A string
    // given to `toHaveTextContent` needs to match only part of the text.
    expect(summary).toHaveTextContent('2/2Actividades realizadas');
    // Of the three photos only foto-0003 has `receivedAt`, which leaves 2 to send. The findings
    // below count the same way: two in all, one of them received.
    expect(summary).toHaveTextContent('3Fotos · 2 por enviar');
    expect(summary).toHaveTextContent('2Hallazgos · 1 por enviar');

    const first = screen.getByRole('article', { name: '1. Presión de descarga' });
    expect(first).toHaveTextContent('Realizada');
    // An exact text match on the STRONG element shows that the measured value stands in an element
    // of its own. The number 4.5 is written with a decimal comma.
    expect(within(first).getByText('4,5 bar').tagName).toBe('STRONG');
    // The result prop is '  Estable  '. The matcher collapses whitespace, so this line checks the
    // joined text and not how the padding is handled.
    expect(first).toHaveTextContent('4,5 bar · Estable');
    expect(first).toHaveTextContent('0 fotos · 0 hallazgos · Instrucciones y manual');

    const second = screen.getByRole('article', { name: '2. Acoplamiento' });
    // There is no entry for t2 in `results`, so the observation comes from the result stored on
    // the task and the outcome from its stored answer.
    expect(second).toHaveTextContent('Conforme · Acople alineado');
    // Only foto-0001 names t2. The model on this activity gives 'Pieza 3D vinculada', where the
    // first one, without a model, offers instructions and manual.
    expect(second).toHaveTextContent('1 foto · 2 hallazgos · Pieza 3D vinculada');
    // Comparing the whole array fixes the order and the exact wording of the lines. The second
    // finding has no code and is therefore headed 'Aviso local'.
    expect(
      within(second)
        .getAllByRole('listitem')
        .map((line) => line.textContent),
    ).toEqual([
      'AV-7 · Pérdida de grasa · Recibido por el servidor',
      'Aviso local · Ruido · Pendiente de enviar',
    ]);
    expect(summary).toHaveTextContent('Los hallazgos conservan su seguimiento en Avisos.');
    // Photos without a `taskId` count as general, whether received or not: foto-0002 and
    // foto-0003.
    expect(summary).toHaveTextContent('También hay 2 fotos generales de la OT, sin actividad particular.');

    await userEvent.click(within(second).getByRole('button', { name: 'Revisar actividad' }));
    expect(calls.onTask).toHaveBeenCalledWith('t2');
  });

  it('lists every close reason in order and blocks the close while any stands', () => {
    const item = guidedOrder('ot-1', {
      procedure: true,
      order: { status: 'En curso' },
      tasks: [task('t1'), task('t2', { label: 'Limpieza' }), task('t3', { label: 'Orden' })],
      activities: [activity('t1', { component: 'Presión', rule: MEASUREMENT })],
    });
    // Each reason has its own cause. The missing measurement is reported although t1 is marked
    // done; t2 and t3 make up the 2 pending; a result of blanks counts as empty; the photo carries
    // an issue; and the closure problem appears word for word at the end.
    renderSummary({
      item,
      answers: {},
      doneIds: ['t1'],
      orderResult: '   ',
      evidence: [photo('foto-0001', 'ot-1', { issue: 'Imagen ilegible.' })],
      closureProblem: 'Finalizá y guardá el cronómetro antes de cerrar la OT.',
    });
    const reasons = screen.getByRole('group', { name: 'Antes de cerrar' });
    expect(
      within(reasons)
        .getAllByRole('listitem')
        .map((line) => line.textContent),
    ).toEqual([
      'Presión: registrá la medición en bar.',
      'Quedan 2 actividades pendientes.',
      'Completá el resultado general de la OT.',
      'Revisá las evidencias o hallazgos con error antes de cerrar.',
      'Finalizá y guardá el cronómetro antes de cerrar la OT.',
    ]);
    expect(closeButton()).toBeDisabled();
    expect(screen.getByRole('article', { name: '2. Limpieza' })).toHaveTextContent(
      'PendienteSin observación particular registrada.',
    );
    // Limpieza has no guided activity behind it, so its card offers no review button.
    expect(within(screen.getByRole('article', { name: '2. Limpieza' })).queryByRole('button')).toBeNull();
  });

  it('words one remaining activity, one photo, one finding and one general photo in the singular', () => {
    const item = guidedOrder('ot-1', {
      procedure: true,
      order: { status: 'En curso' },
      tasks: [task('t1', { label: 'Presión' }), task('t2', { label: 'Limpieza' })],
      activities: [activity('t1', { component: 'Presión', rule: rule() })],
    });
    renderSummary({
      item,
      answers: {},
      doneIds: ['t1'],
      evidence: [photo('foto-0001', 'ot-1', { taskId: 't1' }), photo('foto-0002', 'ot-1')],
      notices: [finding('hall-0001', 'ot-1', 't1')],
    });
    // The trailing '·' makes the check strict: 'hallazgos' would not match.
    expect(screen.getByRole('article', { name: '1. Presión' })).toHaveTextContent('1 foto · 1 hallazgo ·');
    // `getByRole` throws on more than one match, so this also proves that the pending activity is
    // the only reason. The anchored pattern rules out extra text around the sentence.
    expect(
      within(screen.getByRole('group', { name: 'Antes de cerrar' })).getByRole('listitem'),
    ).toHaveTextContent(/^Queda 1 actividad pendiente\.$/);
    expect(screen.getByText('También hay 1 foto general de la OT, sin actividad particular.')).toBeVisible();
  });

  it('closes, saves and goes back only when allowed', async () => {
    const calls = renderSummary();
    expect(screen.queryByRole('group', { name: 'Antes de cerrar' })).toBeNull();
    // With nothing unsaved there is no progress to save, yet closing remains possible.
    expect(screen.getByRole('button', { name: 'Guardar avance' })).toBeDisabled();
    await userEvent.click(closeButton());
    await userEvent.click(screen.getByRole('button', { name: 'Volver a la actividad' }));
    expect(calls.onComplete).toHaveBeenCalledTimes(1);
    expect(calls.onBack).toHaveBeenCalledTimes(1);

    // The mock does not feed the text back, so the field keeps its original value. One typed
    // character is enough; a second would again be appended to 'Equipo en servicio.' alone.
    await userEvent.type(screen.getByRole('textbox', { name: 'Resultado general de la OT' }), '!');
    expect(calls.onResult).toHaveBeenLastCalledWith('Equipo en servicio.!');
  });

  // The last entry of each row maps a button's name to whether it should be enabled. A running
  // operation and a blocked recording each outweigh unsaved changes, which by themselves enable
  // saving and closing but hold back the review of an activity.
  it.each<[string, Partial<GuidedSummaryProps>, Record<string, boolean>]>([
    [
      'unsaved changes',
      { dirty: true },
      { 'Guardar avance': true, 'Guardar y cerrar orden': true, 'Revisar actividad': false },
    ],
    [
      'a running operation',
      { busy: true, dirty: true },
      { 'Volver a la actividad': false, 'Guardar avance': false, 'Guardar y cerrar orden': false },
    ],
    ['results that may not be recorded', { disabled: true, dirty: true }, { 'Guardar avance': false }],
  ])('with %s enables the buttons accordingly', (_case, overrides, enabled) => {
    renderSummary(overrides);
    for (const [name, expected] of Object.entries(enabled)) {
      // 'Revisar actividad' occurs once per guided activity, so all matches are checked.
      // `getAllByRole` throws when there is none, which keeps a missing button from passing
      // unnoticed.
      for (const button of screen.getAllByRole('button', { name })) {
        expect(button.hasAttribute('disabled'), name).toBe(!expected);
      }
    }
  });

  it('shows the hints of a draft and of an order that cannot be closed here', () => {
    // Both flags are set at once to show that the two hints can stand side by side.
    renderSummary({ dirty: true, disabled: true });
    expect(screen.getByText(/Este resumen incluye cambios sin guardar/)).toBeInTheDocument();
    expect(screen.getByText(/Para cerrar, la OT debe estar en curso/)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Resultado general de la OT' })).toBeDisabled();
  });

  it.each([
    [1, 'Cierre guardado en el dispositivo · pendiente de enviar'],
    [0, 'Cierre confirmado por el servidor'],
  ])('shows a closed order with %i queued operations without close controls', (pendingWork, line) => {
    // `disabled` is set here too, yet the hint about the order having to be in progress must stay
    // away once the order is completed. The queue alone decides the line: 1 waiting operation
    // means saved on the device, 0 means confirmed.
    renderSummary({ item: order('Completada'), pendingWork, disabled: true });
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryByText(/Para cerrar, la OT debe estar en curso/)).toBeNull();
    for (const name of ['Volver a la actividad', 'Guardar avance', 'Guardar y cerrar orden']) {
      // `queryByRole` returns null for a missing button, where `getByRole` would throw before the
      // assertion.
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});
