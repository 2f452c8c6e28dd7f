/*
 * Checks what a technician sees and can press in the instruction block of one activity. The
 * helpers build an order with a single task and activity, render the block with defaults that a
 * test can override, and hand back the manual callback as a mock. The cases cover the default and
 * the stored instruction, the empty results, the disabled states and the opening of videos. Tests
 * that open a video replace window.open, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ActivityInstruction } from '../records';
import { manualLink, task } from '../records/testing';
import { ActivityInstructions } from './ActivityInstructions';
import { activity, guidedOrder } from './testing/guided';

/**
 * Used only as the source of the reference photo; the tests look at its size and caption, not at
 * the picture.
 */
const JPEG = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * The markup in the text is there to prove that it is shown literally. Of the two videos, the
 * first has a plain link that opens, and the second carries a token in its query, which must be
 * refused.
 */
const stored: ActivityInstruction = {
  text: 'Aflojá los bulones <b>en cruz</b>.',
  acceptance: 'Juego axial menor a 0,1 mm.',
  photos: [{ image: JPEG, width: 320, height: 240, caption: 'Marca de alineación' }],
  videos: [
    { title: 'Desarme del acople', url: 'https://videos.example.com/acople' },
    { title: 'Video privado', url: 'https://videos.example.com/v?access_token=abc' },
  ],
};

/**
 * Without an argument the instruction key is left out altogether instead of being set to
 * undefined, which is the case where the default text applies. Section 5.3 ends up in the name of
 * the manual button.
 */
function order(instruction?: ActivityInstruction) {
  return guidedOrder('ot-1', {
    tasks: [task('t1', { label: 'Acoplamiento · Revisar el acople' })],
    activities: [
      activity('t1', {
        manual: manualLink('manual-bomba', { section: '5.3' }),
        ...(instruction ? { instruction } : {}),
      }),
    ],
  });
}

/**
 * The given props are spread last, so they win over the defaults. A test that passes its own
 * onManual would make the returned mock useless, since the component would no longer call it.
 */
function show(props: Partial<Parameters<typeof ActivityInstructions>[0]> = {}) {
  const onManual = vi.fn();
  const view = render(
    <ActivityInstructions
      item={order(stored)}
      taskId="t1"
      busy={false}
      online
      onManual={onManual}
      {...props}
    />,
  );
  return { ...view, onManual };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ActivityInstructions', () => {
  it('shows the default instruction of an activity without one, with its manual section', async () => {
    // Kept in a variable because the click is later compared with the manual of this same order.
    const item = order();
    const { onManual } = show({ item });
    expect(screen.getByText('Revisar el acople')).toBeVisible();
    expect(screen.getByText('Registro esperado y criterio de revisión')).toBeVisible();
    // getByText collapses white space before comparing, so a line break inside the text matches as
    // a single space here.
    expect(
      screen.getByText(
        'Registro requerido: Registrar estado Comparar con el criterio específico del equipo y dejar constancia de los desvíos.',
      ),
    ).toBeVisible();
    expect(screen.queryByRole('img')).toBeNull();
    // The one button is the manual link: the default instruction brings no videos.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Consultar apartado 5.3' }));
    expect(onManual).toHaveBeenCalledWith(item.maintenance!.activities[0]!.manual);
  });

  it('shows nothing for a task without a maintenance activity or an order without maintenance', () => {
    // Covers both ways to an empty block: first a task id that no activity has, then an order
    // whose maintenance is removed.
    const { container, rerender } = show({ taskId: 'otra' });
    expect(container).toBeEmptyDOMElement();
    const plain = order(stored);
    delete plain.maintenance;
    rerender(<ActivityInstructions item={plain} taskId="t1" busy={false} online onManual={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows a stored instruction as text, with its reference photo and its videos', () => {
    show();
    // If the text were inserted as HTML, the tags would become an element and this literal string
    // would not be found.
    expect(screen.getByText('Aflojá los bulones <b>en cruz</b>.')).toBeVisible();
    const image = screen.getByRole('img', { name: 'Marca de alineación' });
    expect(image).toHaveAttribute('width', '320');
    expect(image).toHaveAttribute('height', '240');
    // The label sits in its own element and the caption is loose text beside it, so the check goes
    // up to the parent that holds both.
    expect(screen.getByText('Foto de referencia').parentElement).toHaveTextContent(
      'Foto de referencia Marca de alineación',
    );
    // A pattern is needed because the button's accessible name joins the title and the connection
    // note.
    const video = screen.getByRole('button', { name: /Desarme del acople/ });
    expect(video).toBeEnabled();
    expect(video).toHaveTextContent('Video externo · requiere conexión');
  });

  // The manual button depends on busy alone and stays usable offline, while a video needs both a
  // connection and an idle screen. The note follows the connection only, so the busy row still
  // shows the online wording.
  it.each([
    { busy: false, online: false, manual: true, note: 'Video externo · disponible al conectar' },
    { busy: true, online: true, manual: false, note: 'Video externo · requiere conexión' },
  ])('disables what cannot run (busy $busy, online $online)', ({ busy, online, manual, note }) => {
    show({ busy, online });
    const video = screen.getByRole('button', { name: /Desarme del acople/ });
    expect(video).toBeDisabled();
    expect(video).toHaveTextContent(note);
    const button = screen.getByRole('button', { name: 'Consultar apartado 5.3' });
    if (manual) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('opens a video in a detached new window', async () => {
    // With noopener the browser returns null even when the window opens, so the mock does the same
    // and the test expects no error from it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show();
    await userEvent.click(screen.getByRole('button', { name: /Desarme del acople/ }));
    expect(open).toHaveBeenCalledWith('https://videos.example.com/acople', '_blank', 'noopener,noreferrer');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses a link with a token under the block and clears the message on the next try', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show();
    await userEvent.click(screen.getByRole('button', { name: /Video privado/ }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Usá un enlace HTTPS público sin credenciales ni tokens.',
    );
    // The refusal has to come before the window is opened, not only alongside a message.
    expect(open).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: /Desarme del acople/ }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The single call belongs to the second video; the refused click added none.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
