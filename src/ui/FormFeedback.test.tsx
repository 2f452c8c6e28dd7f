/*
 * Tests form feedback through two small hosts that drive the real hooks with button presses.
 * `Form` sends errors and successes through `useFormFeedback` to `FeedbackLines`, and the tests
 * read the resulting focus and live regions. `Review` raises a counter that serves as the key of
 * `useRevealOnOpen`.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FeedbackLines, useFormFeedback, useRevealOnOpen } from './FormFeedback';

/**
 * `FeedbackLines` must be a direct child of the section that holds the inputs, because it looks
 * for the named control inside its parent element.
 */
function Form() {
  const feedback = useFormFeedback();
  return (
    <section>
      <input aria-label="Nombre" name="name" />
      <input aria-label="Código" name="code" disabled />
      <button type="button" onClick={() => feedback.setError('Falta el nombre.', 'name')}>
        Guardar
      </button>
      <button type="button" onClick={() => feedback.setError('Código repetido.', 'code')}>
        Guardar con código
      </button>
      <button type="button" onClick={() => feedback.setSuccess('Guardado.')}>
        Confirmar
      </button>
      <FeedbackLines feedback={feedback} />
    </section>
  );
}

describe('FeedbackLines', () => {
  it('moves the focus to the field an error names, again at each press, and announces it again', async () => {
    const user = userEvent.setup();
    render(<Form />);
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Falta el nombre.');
    expect(screen.getByLabelText('Nombre')).toHaveFocus();

    // Keeps the first alert's node for comparison. The second press raises the error count from 1
    // to 2, so the line's key goes from `error-1` to `error-2` and React mounts a new element.
    const shown = screen.getByRole('alert');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(screen.getByLabelText('Nombre')).toHaveFocus();
    // The same text in a new line, which assistive technology announces as a new alert.
    expect(screen.getByRole('alert')).not.toBe(shown);
    expect(screen.getByRole('alert')).toHaveTextContent('Falta el nombre.');
  });

  it('leaves the focus where it is for a disabled field and for a success', async () => {
    const user = userEvent.setup();
    render(<Form />);
    // The `code` input is disabled, so the lookup yields no control and the lines are only
    // scrolled into view; focus stays on the button just pressed.
    await user.click(screen.getByRole('button', { name: 'Guardar con código' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Código repetido.');
    expect(screen.getByRole('button', { name: 'Guardar con código' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(screen.getByRole('status')).toHaveTextContent('Guardado.');
    expect(screen.getByRole('button', { name: 'Confirmar' })).toHaveFocus();
  });
});

function Review() {
  const [opened, setOpened] = useState(0);
  // Null while closed means nothing is revealed on the first render; each press then supplies a
  // new key: 1, 2 and so on.
  const heading = useRevealOnOpen<HTMLHeadingElement>(opened === 0 ? null : opened);
  return (
    <>
      <button type="button" onClick={() => setOpened((count) => count + 1)}>
        Revisar
      </button>
      {opened > 0 ? (
        <section>
          <h3 ref={heading} tabIndex={-1}>
            Vista previa
          </h3>
        </section>
      ) : null}
    </>
  );
}

describe('useRevealOnOpen', () => {
  it('gives the heading the focus each time the section is opened', async () => {
    const user = userEvent.setup();
    render(<Review />);
    const press = screen.getByRole('button', { name: 'Revisar' });
    await user.click(press);
    expect(screen.getByRole('heading', { name: 'Vista previa' })).toHaveFocus();
    // This click moves the focus to the button, and the key going from 1 to 2 brings it back to
    // the heading, although the section was already open.
    await user.click(press);
    expect(screen.getByRole('heading', { name: 'Vista previa' })).toHaveFocus();
  });
});
