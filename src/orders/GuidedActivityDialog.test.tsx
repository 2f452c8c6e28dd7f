/*
 * Tests the guided activity dialog by driving it as a user would and checking both the screen and
 * the calls it makes to its host. `show` renders it inside a small stateful host that keeps the
 * answers, texts, done marks, view and draft flags, so a callback from the dialog comes back to it
 * as new props. Each host callback of interest is also a spy, and a test can override any prop
 * last. The camera and the 3D viewer are replaced by simple components. The groups cover display,
 * moving and closing, completing and saving, findings, and the 3D part.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy, useState } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { findAssemblyModel, findAssemblyPart } from '../plant';
import type { ActivityAnswer, EvidencePhoto, FaultNotice, OrderItem } from '../records';
import { task } from '../records/testing';
import {
  FORM_GUARD_MESSAGE,
  GuidedActivityDialog,
  SAVE_FAILED_MESSAGE,
  type GuidedActivityDialogProps,
  type GuidedEvidencePanelProps,
  type GuidedView,
} from './GuidedActivityDialog';
import { newActivityFinding } from './GuidedFindings';
import type { GuidedViewerProps } from './GuidedPartViewer';
import { MEASUREMENT, PUMP_SHA256, activity, finding, guidedOrder, photo, rule } from './testing/guided';

/**
 * The assertion only satisfies the compiler; without this model in the catalog, the tests that
 * look up a part name would fail.
 */
const pump = findAssemblyModel('centrifugal')!;
/**
 * Reads the display name from the catalog, so the expected texts follow it instead of repeating
 * it.
 */
const partName = (id: string) => findAssemblyPart(pump, id)!.name;

/**
 * A procedure order: a measured pressure with a 3D part, a coupling evaluation without one, a plain
 * check, and a cleaning task that is not guided.
 */
function procedureOrder(status: OrderItem['order']['status'] = 'En curso'): OrderItem {
  // The fourth task has no activity on purpose: the walk then has three stops while the progress
  // counts four tasks, which lets the tests tell the two numbers apart.
  return guidedOrder('ot-1', {
    procedure: true,
    order: { status, code: 'OT-0042', assignee: 'Ana Técnica' },
    tasks: [
      task('t1', { label: 'Presión de descarga' }),
      task('t2', { label: 'Acople' }),
      task('t3', { label: 'Ajuste de bulones' }),
      task('t4', { label: 'Limpieza' }),
    ],
    activities: [
      activity('t1', {
        component: 'Presión',
        rule: { ...MEASUREMENT, observation: 'exception' },
        model: { id: 'centrifugal', partId: 'CP-040', sha256: PUMP_SHA256 },
      }),
      activity('t2', {
        component: 'Acoplamiento',
        rule: rule({ type: 'conformity', observation: 'exception' }),
      }),
      activity('t3', { component: 'Bulones', rule: rule() }),
    ],
  });
}

/** A pump-template order whose one activity shows four parts of the pump. */
const templateOrder = guidedOrder('ot-2', {
  order: { status: 'En curso' },
  tasks: [task('c1', { label: 'Acoplamiento' })],
});

/**
 * Replaces the real photo panel with two buttons. The camera button only raises the dirty flag,
 * which is how the tests get an open photo form, and the save button sends a ready-made photo
 * without honouring `disabled` or `busy`.
 */
function FakePanel(props: GuidedEvidencePanelProps) {
  // Built from the ids the dialog passes in, so a test can check that the photo is tied to the
  // right order and task.
  const shot: EvidencePhoto = photo('ph-1', props.orderId, { taskId: props.taskId });
  return (
    <div aria-label="Fotos de la actividad" role="group">
      <p>{props.emptyHint}</p>
      <button type="button" disabled={props.disabled || props.busy} onClick={() => props.onDirty(true)}>
        Abrir cámara
      </button>
      <button type="button" onClick={() => void props.onSave(shot).catch(() => undefined)}>
        {props.saveLabel}
      </button>
    </div>
  );
}

/**
 * Starting values for the host's state; `props` goes straight to the dialog and wins over
 * everything the host sets.
 */
interface Setup {
  item?: OrderItem;
  taskId?: string;
  view?: GuidedView;
  doneIds?: string[];
  results?: Record<string, string>;
  answers?: Record<string, ActivityAnswer>;
  props?: Partial<GuidedActivityDialogProps>;
}

/** Shows the dialog over a host that keeps the order draft, the view and the form flags like the root. */
function show(setup: Setup = {}) {
  // Made anew on each `show`, so no call counts carry over between tests. The async ones resolve
  // by default, and a test makes a single call fail with `mockRejectedValueOnce`.
  const calls = {
    onStart: vi.fn(async () => undefined),
    onCompleteActivity: vi.fn(async () => undefined),
    onSave: vi.fn(async () => undefined),
    onComplete: vi.fn(async () => undefined),
    onPhoto: vi.fn(async () => undefined),
    onSaveFinding: vi.fn<(finding: FaultNotice) => Promise<void>>(async () => undefined),
    onAnswer: vi.fn(),
    onChange: vi.fn(),
    onNavigate: vi.fn(),
    onView: vi.fn(),
    onClose: vi.fn(),
    onFindingDirty: vi.fn(),
    onManual: vi.fn(),
  };
  // Defined inside `show` to reach `setup` and `calls`. It is created once per `show`, so its
  // state survives the re-renders.
  function Host() {
    const [taskId, setTaskId] = useState(setup.taskId ?? 't1');
    const [view, setView] = useState<GuidedView>(setup.view ?? 'activity');
    const [answers, setAnswers] = useState<Record<string, ActivityAnswer>>(setup.answers ?? {});
    const [results, setResults] = useState<Record<string, string>>(setup.results ?? {});
    const [doneIds, setDoneIds] = useState<string[]>(setup.doneIds ?? []);
    const [dirty, setDirty] = useState(false);
    const [photoDraft, setPhotoDraft] = useState(false);
    const [findingDraft, setFindingDraft] = useState(false);
    const [open, setOpen] = useState(true);
    // Closing really removes the dialog, as it would in an application that stops rendering it.
    if (!open) return <p>Cerrado</p>;
    return (
      <GuidedActivityDialog
        item={setup.item ?? procedureOrder()}
        taskId={taskId}
        view={view}
        answers={answers}
        results={results}
        doneIds={doneIds}
        orderResult=""
        dirty={dirty}
        canStart={false}
        busy={false}
        disabled={false}
        accessBlocked={false}
        online
        validUntil="2026-04-01T00:00:00.000Z"
        photoDraft={photoDraft}
        findingDraft={findingDraft}
        findingsAvailable
        evidence={[]}
        notices={[]}
        pendingWork={0}
        closureProblem=""
        message=""
        onRetry={async () => undefined}
        onDiscard={async () => undefined}
        evidencePanel={FakePanel}
        {...calls}
        onAnswer={(answer) => {
          // The spy is called before the state changes; the answer is then stored under the task
          // currently on screen, and the draft becomes dirty.
          calls.onAnswer(answer);
          setAnswers((all) => ({ ...all, [taskId]: answer }));
          setDirty(true);
        }}
        onChange={(text, keepDone) => {
          calls.onChange(text, keepDone);
          setResults((all) => ({ ...all, [taskId]: text }));
          // Without `keepDone`, editing the text takes the task's done mark away; with it, the
          // mark stays until the activity is completed again.
          setDoneIds((ids) => (keepDone ? ids : ids.filter((id) => id !== taskId)));
          setDirty(true);
        }}
        onOrderResult={() => setDirty(true)}
        onNavigate={(id) => {
          // Moving to another activity also goes back to the activity view, so a move made from
          // the summary leaves it.
          calls.onNavigate(id);
          setTaskId(id);
          setView('activity');
        }}
        onView={(next) => {
          calls.onView(next);
          setView(next);
        }}
        onSave={async () => {
          // Awaited first, so that a rejected save skips the next line and the draft stays dirty,
          // as a failed save must.
          await calls.onSave();
          setDirty(false);
        }}
        onCompleteActivity={async () => {
          await calls.onCompleteActivity();
          // The check keeps an activity that is completed a second time from being listed twice in
          // `doneIds`.
          setDoneIds((ids) => (ids.includes(taskId) ? ids : [...ids, taskId]));
          setDirty(false);
        }}
        onPhotoDirty={setPhotoDraft}
        onFindingDirty={(flag) => {
          // Recorded and also stored, because the dialog reads the flag back through
          // `findingDraft` to hold other actions while a finding is open.
          calls.onFindingDirty(flag);
          setFindingDraft(flag);
        }}
        onClose={() => {
          calls.onClose();
          setOpen(false);
        }}
        {...setup.props}
      />
    );
  }
  const view = render(<Host />);
  // Returns the spies and a user session along with the render result, so a test can act and check
  // without building anything else.
  return { ...view, calls, user: userEvent.setup() };
}

/**
 * `getByRole` throws if there is no such button or more than one, so each use also checks that
 * exactly one exists.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Returns null when there is no alert, which lets a test check that none is shown.
 */
const alert = () => screen.queryByRole('alert');

describe('GuidedActivityDialog: what it shows', () => {
  it.each([
    ['a task without a guided activity', 't4'],
    ['a task the order does not hold', 'missing'],
  ])('shows nothing for %s', (_case, taskId) => {
    // Covers both ways of having no activity: `t4` exists but is not guided, and `missing` is not
    // in the order at all.
    const { container } = show({ taskId });
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the order, the walk of guided activities and the progress of every task', () => {
    // One guided task and the unguided one are done, so the progress must read 2/4 while only one
    // stop in the walk carries the done mark.
    show({ doneIds: ['t2', 't4'] });
    const dialog = screen.getByRole('dialog', { name: 'Presión de descarga' });
    expect(within(dialog).getByText('OT-0042 · B-101')).toBeVisible();
    expect(within(dialog).getByText('Ana Técnica')).toBeVisible();
    const steps = within(screen.getByRole('navigation', { name: 'Recorrido de actividades' }));
    const options = within(steps.getByRole('combobox', { name: 'Actividad del recorrido' }))
      .getAllByRole('option')
      .map((option) => option.textContent);
    // The cleaning task is absent because the walk lists guided activities only; numbering follows
    // their order.
    expect(options).toEqual(['1. Presión de descarga', '2. Acople · Realizada', '3. Ajuste de bulones']);
    expect(steps.getByText('2/4 realizadas')).toBeVisible();
    expect(steps.getByRole('progressbar')).toHaveAttribute('max', '4');
    expect(screen.getByText('MANTENIMIENTO GUIADO · ACTIVIDAD 1 DE 3')).toBeVisible();
    expect(screen.getByText(`Presión · CP-040 · ${partName('CP-040')}`)).toBeVisible();
    expect(screen.getByText('Equipo detenido y bloqueado')).toBeVisible();
    // The first activity has nothing before it, so only the forward button works.
    expect(button('Anterior')).toBeDisabled();
    expect(button('Siguiente')).toBeEnabled();
  });

  it('shows the measurement with its limits, the deviation warning and the pending text once emptied', async () => {
    const { user, calls } = show();
    expect(screen.getByText('Medición pendiente')).toBeVisible();
    expect(screen.getByText('Límites: 2 a 6 bar')).toBeVisible();
    expect(screen.getByText('Observación: obligatoria ante desvío. Foto: opcional.')).toBeVisible();

    // The comma is read as the decimal sign, giving 7.5. That is above the limit of 6, so the
    // value is out of range, and with the `exception` rule an observation becomes required.
    await user.type(screen.getByRole('textbox', { name: /Valor medido$/ }), '7,5');
    expect(calls.onAnswer).toHaveBeenLastCalledWith({ value: 7.5 });
    expect(screen.getByText('7,5 bar · Fuera de rango')).toBeVisible();
    expect(screen.getByText('Valor leído: 7,5 bar')).toBeVisible();
    expect(
      screen.getByText(
        'Medición fuera de rango. Registrá lo observado; podés vincular un hallazgo luego de guardar.',
      ),
    ).toBeVisible();
    const box = within(screen.getByRole('region', { name: 'Requisitos de la actividad' }));
    expect(box.getByText('Presión: se requiere observación.')).toBeVisible();

    // An emptied field reports an answer without a value, not zero, so the activity returns to
    // pending and the warning goes away.
    await user.clear(screen.getByRole('textbox', { name: /Valor medido$/ }));
    expect(calls.onAnswer).toHaveBeenLastCalledWith({});
    expect(screen.getByText('Medición pendiente')).toBeVisible();
    expect(screen.queryByText(/Medición fuera de rango/)).not.toBeInTheDocument();
  });

  it('shows a limit that is not set, and the author of a stored answer', () => {
    const item = procedureOrder();
    // Spreads the shared rule into a new object, since changing `MEASUREMENT` itself would affect
    // the other tests.
    item.maintenance!.activities[0]!.rule = { ...MEASUREMENT, maximum: null };
    // The host starts with no draft answer for this task, so the stored one is what the dialog
    // must show, together with its author.
    item.order.tasks[0]!.answer = {
      value: 4,
      authorId: 'tec-1',
      authorName: 'Ana Técnica',
      capturedAt: '2026-03-10T12:00:00.000Z',
    };
    show({ item });
    expect(screen.getByText('Límites: 2 a sin máximo bar')).toBeVisible();
    expect(screen.getByText('4 bar')).toBeVisible();
    expect(screen.getByText(/^Registro: Ana Técnica · /)).toBeVisible();
  });

  // The observation is asked for only after a non-conforming choice, because the activity's rule
  // is `exception`.
  it('warns of a non-conforming result and then asks for an observation', async () => {
    const { user, calls } = show({ taskId: 't2' });
    const evaluation = screen.getByRole('combobox', { name: /Conformidad de la actividad$/ });
    await user.selectOptions(evaluation, 'No conforme');
    expect(calls.onAnswer).toHaveBeenLastCalledWith({ outcome: 'No conforme' });
    expect(screen.getByText(/^Resultado no conforme\. Registrá lo observado/)).toBeVisible();
    expect(screen.getByText('Acoplamiento: se requiere observación.')).toBeVisible();
    // Going back to the placeholder option clears the answer to an empty object instead of storing
    // the placeholder's text as an outcome.
    await user.selectOptions(evaluation, 'Seleccionar resultado');
    expect(calls.onAnswer).toHaveBeenLastCalledWith({});
  });

  it('on a template order, shows the result text as it will be sent and asks what the rule asks', async () => {
    // The stored result holds the evaluation as its first line and the free text below it. The
    // draft passed to `show` has just the free text, as the user edits it.
    const item = guidedOrder('ot-2', {
      order: { status: 'En curso' },
      tasks: [task('c1', { label: 'Sello', result: 'Evaluación: Conforme\nSin pérdidas' })],
      activities: [
        activity('c1', {
          component: 'Sellos mecánicos',
          rule: rule({ type: 'conformity', observation: 'exception' }),
        }),
      ],
    });
    const { user, calls } = show({ item, taskId: 'c1', results: { c1: 'Sin pérdidas' } });
    // What the task's text records is read back as its answer.
    expect(screen.getByText('Conforme', { selector: 'strong' })).toBeVisible();

    await user.selectOptions(
      screen.getByRole('combobox', { name: /Conformidad de la actividad$/ }),
      'No conforme',
    );
    // The new choice replaces the evaluation line, and the text to be sent is put together again
    // from that line and the observation.
    expect(calls.onAnswer).toHaveBeenLastCalledWith({ outcome: 'No conforme' });
    expect(screen.getByText('Así se guarda y se envía el resultado de esta tarea:')).toBeVisible();
    // A plain string would not match here, because `getByText` collapses line breaks in the page
    // text by default. This matcher compares the raw `textContent`, and the class test keeps it to
    // the one element that shows the text to be sent.
    const sent = (text: string) => (_: string, element: Element | null) =>
      element?.classList.contains('guided-result__sent-text') === true && element.textContent === text;
    expect(screen.getByText(sent('Evaluación: No conforme\nSin pérdidas'))).toBeVisible();

    // With the observation gone, the text to be sent is the evaluation line alone, with no
    // trailing line break, and the requirement appears because the result is still non-conforming.
    await user.clear(screen.getByRole('textbox', { name: /Resultado de la actividad$/ }));
    const box = within(screen.getByRole('region', { name: 'Requisitos de la actividad' }));
    expect(box.getByText('Sellos mecánicos: se requiere observación.')).toBeVisible();
    expect(screen.getByText(sent('Evaluación: No conforme'))).toBeVisible();
  });

  it('shows the documentation block for an activity without a 3D part', () => {
    // The coupling activity has no `model`, so the documentation block takes the place of the part
    // selector.
    show({ taskId: 't2' });
    expect(screen.getByRole('heading', { name: 'Actividad con documentación técnica' })).toBeVisible();
    expect(screen.queryByRole('combobox', { name: /Pieza de la actividad$/ })).not.toBeInTheDocument();
  });

  it('names itself by the summary heading in the summary view, with "Resumen" pressed', () => {
    // The dialog's accessible name must change with the view, otherwise a screen reader would
    // still announce the activity.
    show({ view: 'summary' });
    expect(screen.getByRole('dialog', { name: 'Resumen de OT-0042' })).toBeVisible();
    expect(button('Resumen')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText(/MANTENIMIENTO GUIADO/)).not.toBeInTheDocument();
  });

  it('lets a planner read the activity but record nothing', () => {
    // `canStart` stays false in the host, so the start button must be missing as well. The
    // requirements box is hidden because there is nothing this user can complete.
    show({ props: { disabled: true } });
    expect(
      screen.getByText(
        'Consulta de actividad. Para registrar resultados necesitás una OT en curso, asignada a tu usuario y con acceso vigente.',
      ),
    ).toBeVisible();
    expect(screen.getByRole('textbox', { name: /Valor medido$/ })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: /Resultado de la actividad$/ })).toBeDisabled();
    expect(button('Completar actividad y continuar')).toBeDisabled();
    expect(button('Registrar hallazgo')).toBeDisabled();
    expect(button('Abrir cámara')).toBeDisabled();
    expect(screen.queryByRole('region', { name: 'Requisitos de la actividad' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Iniciar trabajo' })).not.toBeInTheDocument();
  });

  it('offers to start a pending order from the activity', async () => {
    // `disabled` is true at the same time as `canStart`: recording is locked until the order
    // starts, but the start button itself must still work.
    const { user, calls } = show({
      item: procedureOrder('Pendiente'),
      props: { disabled: true, canStart: true },
    });
    expect(screen.getByText(/^La OT todavía no comenzó\./)).toBeVisible();
    await user.click(button('Iniciar trabajo'));
    expect(calls.onStart).toHaveBeenCalledOnce();
  });
});

describe('GuidedActivityDialog: moving and closing', () => {
  // Moving to another activity is held back while there are unsaved changes, but the summary is
  // another view of the same draft and stays open to the user.
  it('blocks the step bar while the draft is unsaved but still opens the summary', async () => {
    const { user, calls } = show();
    // Typing goes through `onChange`, which makes the host's draft dirty.
    await user.type(screen.getByRole('textbox', { name: /Resultado de la actividad$/ }), 'x');
    expect(button('Anterior')).toBeDisabled();
    expect(button('Siguiente')).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'Actividad del recorrido' })).toBeDisabled();
    expect(
      screen.getByText(
        'Cambios sin guardar. Guardá el borrador, agregá una foto o completá la actividad para conservarlos.',
      ),
    ).toBeVisible();

    await user.click(button('Resumen'));
    expect(calls.onView).toHaveBeenLastCalledWith('summary');
    expect(screen.getByText(/^Este resumen incluye cambios sin guardar/)).toBeVisible();
    // Opening the summary must go through `onView` alone, since a navigation would change the
    // task.
    expect(calls.onNavigate).not.toHaveBeenCalled();
  });

  // Goes from the first to the second activity by button and to the third by selector. The third
  // is the last guided one, so the forward button is disabled even though the order has a fourth
  // task.
  it('moves with the step bar and the selector when nothing is unsaved', async () => {
    const { user, calls } = show();
    await user.click(button('Siguiente'));
    expect(calls.onNavigate).toHaveBeenLastCalledWith('t2');
    expect(screen.getByText('MANTENIMIENTO GUIADO · ACTIVIDAD 2 DE 3')).toBeVisible();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Actividad del recorrido' }), 't3');
    expect(calls.onNavigate).toHaveBeenLastCalledWith('t3');
    expect(button('Siguiente')).toBeDisabled();
  });

  it('refuses to close or leave while a photo form is open', async () => {
    const { user, calls } = show();
    await user.click(button('Abrir cámara'));
    expect(button('Resumen')).toBeDisabled();
    expect(button('Completar actividad y continuar')).toBeDisabled();

    // This button stays enabled and answers with the guard message, so the user learns why the
    // dialog does not close; the summary and completion buttons are simply disabled.
    await user.click(button('Volver a la OT'));
    expect(alert()).toHaveTextContent(FORM_GUARD_MESSAGE);
    // Escape has to pass the same guard as the button, or it would drop the photo form.
    await user.keyboard('{Escape}');
    expect(calls.onClose).not.toHaveBeenCalled();
  });

  it('closes with Escape and gives the focus back to where it was', async () => {
    // Has its own opening button, because giving the focus back can be tested only if something
    // outside the dialog had it before.
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Abrir actividad
          </button>
          {open ? (
            <GuidedActivityDialogUnderTest onClose={() => setOpen(false)} onFindingDirty={onFindingDirty} />
          ) : null}
        </>
      );
    }
    // Declared after `Opener` but read only when `Opener` renders, by which time it has its value.
    const onFindingDirty = vi.fn();
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(button('Abrir actividad'));
    // The focus must move into the dialog on opening; the keyboard events of the next step start
    // from there.
    expect(screen.getByRole('dialog')).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(button('Abrir actividad')).toHaveFocus();
    // The last report on closing must be false, or the host would go on believing that a finding
    // is still being written.
    expect(onFindingDirty).toHaveBeenLastCalledWith(false);
  });

  it('ignores closing while the host is busy', async () => {
    const { user, calls } = show({ props: { busy: true } });
    expect(button('Volver a la OT')).toBeDisabled();
    // Focuses the dialog by hand so that the Escape key press starts inside it.
    screen.getByRole('dialog').focus();
    await user.keyboard('{Escape}');
    expect(calls.onClose).not.toHaveBeenCalled();
  });
});

describe('GuidedActivityDialog: completing and saving', () => {
  // No measurement is entered, so the same missing requirement must appear first in the box and
  // then as the alert, with neither a completion nor a move.
  it('stops the completion with the missing requirements before anything is saved', async () => {
    const { user, calls } = show();
    const box = within(screen.getByRole('region', { name: 'Requisitos de la actividad' }));
    expect(box.getByText('Para completar esta actividad')).toBeVisible();
    expect(box.getByText('Presión: registrá la medición en bar.')).toBeVisible();

    await user.click(button('Completar actividad y continuar'));
    expect(alert()).toHaveTextContent('Presión: registrá la medición en bar.');
    expect(calls.onCompleteActivity).not.toHaveBeenCalled();
    expect(calls.onNavigate).not.toHaveBeenCalled();
  });

  it('completes a valid activity and moves to the next one', async () => {
    const { user, calls } = show();
    // 4 lies between the limits 2 and 6, so no observation is needed and the activity can be
    // completed as it is.
    await user.type(screen.getByRole('textbox', { name: /Valor medido$/ }), '4');
    expect(screen.getByText(/^Requisitos completos\./)).toBeVisible();
    await user.click(button('Completar actividad y continuar'));
    expect(calls.onCompleteActivity).toHaveBeenCalledOnce();
    // The move comes from the dialog itself after the completion resolves; the host only marks the
    // task as done.
    expect(calls.onNavigate).toHaveBeenCalledWith('t2');
    expect(alert()).toBeNull();
  });

  it('keeps a measurement it cannot read on screen and refuses every save of the draft meanwhile', async () => {
    const { user, calls } = show();
    const field = screen.getByRole('textbox', { name: /Valor medido$/ });
    // A dot followed by three digits could mean 1500 or 1.5, so the dialog refuses to choose and
    // leaves the text as typed.
    await user.type(field, '1.500');
    // Leaving the field must neither reformat nor erase the text that could not be read.
    await user.tab();
    expect(field).toHaveValue('1.500');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription(
      /^Un punto seguido de tres cifras puede separar miles o decimales\./,
    );
    // The answer ends up empty, so no value read from the shorter text typed on the way stays
    // behind in the draft.
    expect(calls.onAnswer).toHaveBeenLastCalledWith({});

    // The field's own error is repeated as the alert for both saving and completing. Otherwise the
    // draft would be stored without the measurement while the screen still showed one.
    const refusal = /^Medición \(bar\): Un punto seguido de tres cifras/;
    await user.click(button('Guardar borrador'));
    expect(alert()).toHaveTextContent(refusal);
    await user.click(button('Completar actividad y continuar'));
    expect(alert()).toHaveTextContent(refusal);
    expect(calls.onSave).not.toHaveBeenCalled();
    expect(calls.onCompleteActivity).not.toHaveBeenCalled();

    await user.clear(field);
    // Reads as 1.5 and can be saved although it is below the minimum of 2: a draft has to be
    // readable, not within range.
    await user.type(field, '1,5');
    expect(calls.onAnswer).toHaveBeenLastCalledWith({ value: 1.5 });
    await user.click(button('Guardar borrador'));
    expect(calls.onSave).toHaveBeenCalledOnce();
  });

  it('only moves on from an activity already done with nothing unsaved', async () => {
    // Both activities are done and the draft is clean, so the main button only moves: from `t2` to
    // `t3`, and from there to the summary.
    const { user, calls } = show({
      taskId: 't2',
      doneIds: ['t2', 't3'],
      answers: { t2: { outcome: 'Conforme' } },
    });
    await user.click(button('Siguiente actividad'));
    expect(calls.onNavigate).toHaveBeenLastCalledWith('t3');
    await user.click(button('Revisar cierre de la OT'));
    expect(calls.onView).toHaveBeenLastCalledWith('summary');
    // Completing or saving again would send work that has not changed, so neither may be called.
    expect(calls.onCompleteActivity).not.toHaveBeenCalled();
    expect(calls.onSave).not.toHaveBeenCalled();
  });

  it('completes again an activity done earlier whose observation changed, keeping its done mark meanwhile', async () => {
    const { user, calls } = show({ taskId: 't3', doneIds: ['t3'] });
    await user.type(screen.getByRole('textbox', { name: /Resultado de la actividad$/ }), 'Ok');
    // The second argument is true, so the host keeps the done mark while the observation of a
    // finished activity is being edited.
    expect(calls.onChange).toHaveBeenLastCalledWith('Ok', true);
    expect(screen.getByText('Actividad realizada')).toBeVisible();
    // The unsaved change turns the button back into a completing one, and since `t3` is the last
    // stop, the next step is the summary.
    await user.click(button('Completar actividad y revisar OT'));
    expect(calls.onCompleteActivity).toHaveBeenCalledOnce();
    expect(calls.onView).toHaveBeenLastCalledWith('summary');
  });

  // An `Error` shows its own message; any other rejected value, such as a plain string, falls back
  // to the general text instead of being shown.
  it.each([
    [
      'an error',
      new Error('Iniciá la OT antes de completar esta actividad.'),
      'Iniciá la OT antes de completar esta actividad.',
    ],
    ['something that is not an error', 'sin detalle', SAVE_FAILED_MESSAGE],
  ])('shows a failed completion (%s) and lets the user try again', async (_case, failure, text) => {
    // `t3` can be completed without any entry, so the attempt reaches the host, and the failure
    // tested is the host's.
    const { user, calls } = show({ taskId: 't3' });
    calls.onCompleteActivity.mockRejectedValueOnce(failure);
    await user.click(button('Completar actividad y revisar OT'));
    expect(alert()).toHaveTextContent(text);
    // After success this activity would open the summary, so no `onView` call shows that the
    // failure kept the user in place. The button must be enabled again for a retry.
    expect(calls.onView).not.toHaveBeenCalled();
    expect(button('Completar actividad y revisar OT')).toBeEnabled();
  });

  it('saves the draft, shows that it was kept on the device, and hides that once edited again', async () => {
    const { user, calls } = show({ taskId: 't3' });
    // There is nothing to save until something is edited.
    expect(button('Guardar borrador')).toBeDisabled();
    const observation = screen.getByRole('textbox', { name: /Resultado de la actividad$/ });
    await user.type(observation, 'Ajustados');
    await user.click(button('Guardar borrador'));
    expect(calls.onSave).toHaveBeenCalledOnce();
    const saved = 'Resultado guardado en este dispositivo. Sincronizá para enviarlo al servidor.';
    expect(screen.getByText(saved)).toBeVisible();
    // The message speaks of the saved text, so one more character makes it out of date and it must
    // disappear.
    await user.type(observation, '.');
    expect(screen.queryByText(saved)).not.toBeInTheDocument();
  });

  it('keeps a photo saved from the activity and says the result was kept', async () => {
    const { user, calls } = show({ taskId: 't3' });
    expect(screen.getByText(/^Agregá la foto aquí\./)).toBeVisible();
    // The button takes its label from the dialog, so finding it by this name also checks that the
    // text promises to keep the result along with the photo.
    await user.click(button('Guardar foto y resultado'));
    expect(calls.onPhoto).toHaveBeenCalledWith(expect.objectContaining({ orderId: 'ot-1', taskId: 't3' }));
    expect(screen.getByText(/^Resultado guardado en este dispositivo\./)).toBeVisible();
  });

  it('shows the host message when it has none of its own', () => {
    show({ props: { message: 'La descarga venció.' } });
    expect(alert()).toHaveTextContent('La descarga venció.');
  });
});

describe('GuidedActivityDialog: findings', () => {
  it('saves unsaved changes first, then opens a finding prefilled from the activity and stores it', async () => {
    const { user, calls } = show({ taskId: 't3' });
    // The spaces around the text check that the finding's description is trimmed.
    await user.type(screen.getByRole('textbox', { name: /Resultado de la actividad$/ }), '  Bulón flojo  ');
    await user.click(button('Registrar hallazgo'));
    // The draft is saved before the finding opens, so the finding starts from an observation that
    // is already kept.
    expect(calls.onSave).toHaveBeenCalledOnce();
    expect(calls.onFindingDirty).toHaveBeenLastCalledWith(true);
    expect(screen.getByText('Se vincula a OT-0042 · Bulones · B-101.')).toBeVisible();
    // The title is built from the activity's component, `Bulones`, and not from the task's label,
    // `Ajuste de bulones`.
    const title = screen.getByRole('textbox', { name: /Título del hallazgo$/ });
    expect(title).toHaveValue('Hallazgo en Bulones');
    expect(screen.getByRole('textbox', { name: 'Descripción del hallazgo' })).toHaveValue('Bulón flojo');
    // The save settles after the click; the open finding then holds the completion back.
    await waitFor(() => expect(button('Completar actividad y revisar OT')).toBeDisabled());

    await user.selectOptions(screen.getByRole('combobox', { name: 'Prioridad' }), 'Alta');
    await user.click(button('Guardar aviso en el dispositivo'));
    // Matches just the fields that matter here, as the finding also carries a generated id.
    // `origin` is what ties it to the order and the activity.
    expect(calls.onSaveFinding).toHaveBeenCalledWith(
      expect.objectContaining({
        assetId: 'asset-1',
        origin: { orderId: 'ot-1', taskId: 't3' },
        title: 'Hallazgo en Bulones',
        description: 'Bulón flojo',
        priority: 'Alta',
      }),
    );
    expect(screen.queryByRole('textbox', { name: /Título del hallazgo$/ })).not.toBeInTheDocument();
    // Storing the finding closes its form and lowers the flag, which frees the actions that were
    // held back.
    expect(calls.onFindingDirty).toHaveBeenLastCalledWith(false);
  });

  it('creates no finding when the preceding save fails, and keeps the form after a failed store', async () => {
    const { user, calls } = show({ taskId: 't3' });
    await user.type(screen.getByRole('textbox', { name: /Resultado de la actividad$/ }), 'x');
    // Fails once only, so the second click on the same button can go through.
    calls.onSave.mockRejectedValueOnce(new Error('No se pudo guardar la copia.'));
    await user.click(button('Registrar hallazgo'));
    expect(alert()).toHaveTextContent('No se pudo guardar la copia.');
    expect(screen.queryByRole('textbox', { name: /Título del hallazgo$/ })).not.toBeInTheDocument();

    // The failed save left the draft dirty, so this click saves again, succeeds this time and
    // opens the finding.
    await user.click(button('Registrar hallazgo'));
    // Now the store of the finding itself fails. The form must stay with what the user wrote, and
    // only cancelling closes it.
    calls.onSaveFinding.mockRejectedValueOnce(new Error('Completá el título.'));
    await user.click(button('Guardar aviso en el dispositivo'));
    expect(alert()).toHaveTextContent('Completá el título.');
    expect(screen.getByRole('textbox', { name: /Título del hallazgo$/ })).toBeVisible();
    await user.click(button('Cancelar hallazgo'));
    expect(screen.queryByRole('textbox', { name: /Título del hallazgo$/ })).not.toBeInTheDocument();
    expect(calls.onFindingDirty).toHaveBeenLastCalledWith(false);
  });

  it('lists the findings of this activity with their state', () => {
    // One notice received by the server, one local with a problem, and one from another activity
    // of the same order, which must be left out.
    const notices = [
      finding('n1', 'ot-1', 't3', {
        code: 'AV-7',
        receivedAt: '2026-03-10T13:00:00.000Z',
        authorName: 'Ana',
      }),
      finding('n2', 'ot-1', 't3', { title: 'Fisura', issue: 'El equipo no existe.' }),
      finding('n3', 'ot-1', 't1', { title: 'Otra actividad' }),
    ];
    show({ taskId: 't3', props: { notices } });
    const section = within(screen.getByRole('region', { name: 'Hallazgos de la actividad' }));
    // A notice with a server code is listed by that code; one without it is labelled as local.
    expect(section.getByText('AV-7 · Pérdida de grasa')).toBeVisible();
    expect(section.getByText('Ana · Media · Recibido por el servidor')).toBeVisible();
    expect(section.getByText('Aviso local · Fisura')).toBeVisible();
    expect(section.getByText('Media · Requiere revisión')).toBeVisible();
    expect(section.getByText('El equipo no existe. Revisalo en Avisos.')).toBeVisible();
    expect(section.queryByText(/Otra actividad/)).not.toBeInTheDocument();
    // The introductory text is for an empty list, so it must not appear next to existing findings.
    expect(section.queryByText(/^Los avisos quedan vinculados/)).not.toBeInTheDocument();
  });

  it('asks to synchronise when the server does not take findings yet', () => {
    show({ props: { findingsAvailable: false } });
    expect(button('Registrar hallazgo')).toBeDisabled();
    expect(screen.getByText(/^Conectá y sincronizá con el servidor actualizado/)).toBeVisible();
  });

  it('cuts a long title to the finding limit', () => {
    // The title starts with "Hallazgo en ", 12 characters, so with 150 more it would reach 162 and
    // is cut to 160. The 2100-letter description is cut to 2000.
    const made = newActivityFinding(procedureOrder(), 't1', 'C'.repeat(150), ` ${'d'.repeat(2100)}`);
    expect(made.title).toHaveLength(160);
    expect(made.description).toHaveLength(2000);
    // The id has the 36-character form of a UUID, made of hexadecimal digits and hyphens.
    expect(made.id).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('GuidedActivityDialog: the 3D part', () => {
  // Gives a viewer that keeps the props of every render in order, so a test can look at the latest
  // ones or at all of them without loading any 3D code.
  function viewerSpy() {
    const seen: GuidedViewerProps[] = [];
    function Viewer(props: GuidedViewerProps) {
      seen.push(props);
      return <p>Visor 3D</p>;
    }
    return { seen, Viewer };
  }

  it('highlights the chosen part again with a new key each time', async () => {
    const { seen, Viewer } = viewerSpy();
    const { user } = show({ item: templateOrder, taskId: 'c1', props: { viewer: Viewer } });
    const partSelect = screen.getByRole('combobox', { name: /Pieza de la actividad$/ });
    expect(partSelect).toHaveValue('CP-040');
    // A function and not a value, because `seen` goes on growing with each render.
    const keys = () => seen.map((props) => props.guided?.key);
    await user.click(button('Resaltar pieza'));
    await user.click(button('Resaltar pieza'));
    // Renders that repeat a key collapse in the set. The first view and the two clicks must give
    // at least three different keys, which is how the viewer can tell a repeated request for the
    // same part from a mere re-render.
    const distinct = new Set(keys());
    expect(distinct.size).toBeGreaterThanOrEqual(3);
    // The option is chosen by its visible name, while the viewer must receive the part's id.
    await user.selectOptions(partSelect, partName('CP-041'));
    const latest = seen[seen.length - 1]!;
    expect(latest).toMatchObject({
      modelId: 'centrifugal',
      blocked: false,
      validUntil: '2026-04-01T00:00:00.000Z',
      guided: { partId: 'CP-041' },
    });
    // The key joins the task, the part and a counter, so it differs even when the same part is
    // asked for twice.
    expect(latest.guided?.key).toMatch(/^c1-CP-041-\d+$/);
  });

  it('blocks the part controls and the viewer when access expired', () => {
    const { seen, Viewer } = viewerSpy();
    show({ item: templateOrder, taskId: 'c1', props: { viewer: Viewer, accessBlocked: true } });
    expect(screen.getByRole('combobox', { name: /Pieza de la actividad$/ })).toBeDisabled();
    expect(button('Resaltar pieza')).toBeDisabled();
    // The viewer stays mounted and is told that it is blocked, instead of being removed.
    expect(seen[seen.length - 1]?.blocked).toBe(true);
  });

  it('says the model is being prepared while the viewer code loads, and stays usable if it fails', async () => {
    // A placeholder until the loader runs and puts the promise's real `reject` here.
    let fail: (error: Error) => void = () => undefined;
    // `lazy` calls the loader on first render, and the promise never resolves, so the dialog stays
    // in its loading state until the test rejects it.
    const Viewer = lazy<typeof FakePanel>(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    const { user } = show({ item: templateOrder, taskId: 'c1', props: { viewer: Viewer as never } });
    expect(screen.getByRole('status')).toHaveTextContent('Preparando el modelo 3D…');
    // React logs an error caught while rendering; silencing the console keeps this expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects only after the loading text has been checked, so both states are seen in turn.
    fail(new Error('chunk'));
    expect(await screen.findByText(/^No se pudo cargar el modelo 3D\./)).toBeVisible();
    // The failure must stay within the viewer's area: the observation field still accepts text and
    // keeps it.
    await user.type(screen.getByRole('textbox', { name: /Resultado de la actividad$/ }), 'ok');
    expect(screen.getByRole('textbox', { name: /Resultado de la actividad$/ })).toHaveValue('ok');
  });
});

/** The dialog with fixed props, for the focus test, which owns its opening itself. */
function GuidedActivityDialogUnderTest({
  onClose,
  onFindingDirty,
}: Pick<GuidedActivityDialogProps, 'onClose' | 'onFindingDirty'>) {
  // Callbacks that do nothing are enough here, since the focus test changes no draft.
  const noop = () => undefined;
  const resolved = async () => undefined;
  // All draft flags are false, so no guard stands in the way of Escape, and only `onClose` and
  // `onFindingDirty` reach the test.
  return (
    <GuidedActivityDialog
      item={procedureOrder()}
      taskId="t1"
      view="activity"
      answers={{}}
      results={{}}
      doneIds={[]}
      orderResult=""
      dirty={false}
      canStart={false}
      busy={false}
      disabled={false}
      accessBlocked={false}
      online
      validUntil="2026-04-01T00:00:00.000Z"
      photoDraft={false}
      findingDraft={false}
      findingsAvailable
      evidence={[]}
      notices={[]}
      pendingWork={0}
      closureProblem=""
      message=""
      onStart={resolved}
      onCompleteActivity={resolved}
      onAnswer={noop}
      onChange={noop}
      onOrderResult={noop}
      onNavigate={noop}
      onView={noop}
      onSave={resolved}
      onComplete={resolved}
      onManual={noop}
      onPhoto={resolved}
      onPhotoDirty={noop}
      onFindingDirty={onFindingDirty}
      onRetry={resolved}
      onDiscard={resolved}
      onSaveFinding={resolved}
      onClose={onClose}
    />
  );
}
