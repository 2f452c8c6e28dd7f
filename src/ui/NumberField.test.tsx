/*
 * Checks through the rendered page how a number field reports its text: the reading or problem in
 * its description, `aria-invalid` for what it shows, and form validity, which follows the text
 * even while a problem is held back.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dayWord } from '../records/counts';
import { NumberField } from './NumberField';

/**
 * The field is controlled, so typed text stays only because this state feeds it back.
 */
function Host() {
  const [text, setText] = useState('');
  return <NumberField label="Horas" unit="h" min={0} step={0.1} value={text} onValue={setText} />;
}

describe('NumberField', () => {
  it('says what it read, leaves a number on its way alone while typing, and marks what it cannot read', async () => {
    const user = userEvent.setup();
    render(<Host />);
    const field = screen.getByRole('textbox', { name: 'Horas' });
    expect(field).toHaveAttribute('inputmode', 'decimal');

    // "0," may still become a number: the input is already invalid for a form check, but is marked
    // only after focus leaves.
    await user.type(field, '0,');
    expect(field).toHaveValue('0,');
    expect(field).toBeInvalid();
    expect(field).not.toHaveAttribute('aria-invalid');
    await user.tab();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription(/^No es un número\./);

    // Typing goes on from "0,", giving 0,75: readable, yet off the 0.1 step.
    await user.type(field, '75');
    expect(field).toHaveAccessibleDescription('Valor leído: 0,75 h');
    expect(field).toBeInvalid();
    // Outside its step: said once the field is left.
    await user.tab();
    expect(field).toHaveAccessibleDescription('Usá un valor de 0 o más, con hasta un decimal.');

    await user.clear(field);
    await user.type(field, '12,5');
    expect(field).toBeValid();
    // Three deletions leave "1", so the text becomes "1.000", which is refused while the field
    // still has focus.
    await user.type(field, '{Backspace}{Backspace}{Backspace}.000');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription(/^Un punto seguido de tres cifras/);
  });

  it.each([
    ['1', 'Valor leído: 1 día'],
    ['7', 'Valor leído: 7 días'],
  ])('writes a word unit in the number the reading %s takes', (text, reading) => {
    render(<NumberField label="Intervalo" unit={dayWord} value={text} onValue={() => {}} />);
    expect(screen.getByRole('textbox', { name: 'Intervalo' })).toHaveAccessibleDescription(reading);
  });
});
