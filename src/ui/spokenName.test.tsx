/*
 * Runs the same naming cases against four field components, so that they agree on how a visible
 * label and a spoken name combine. Each component is wrapped in a function taking just those two
 * texts, and the result is read as the computed accessible name.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Field } from './Field';
import { NumberField } from './NumberField';
import { SelectField } from './SelectField';
import { TextAreaField } from './TextAreaField';

const noop = () => undefined;

type Make = (label: string, spoken?: string) => ReactElement;

/**
 * Each entry fills in the props its component needs besides the names; the select gets one option
 * matching its value.
 */
const FIELDS: [string, Make][] = [
  ['Field', (label, spoken) => <Field label={label} aria-label={spoken} value="" onValue={noop} />],
  [
    'SelectField',
    (label, spoken) => (
      <SelectField
        label={label}
        aria-label={spoken}
        value="a"
        options={[{ value: 'a', label: 'A' }]}
        onValue={noop}
      />
    ),
  ],
  [
    'NumberField',
    (label, spoken) => <NumberField label={label} aria-label={spoken} value="" onValue={noop} />,
  ],
  [
    'TextAreaField',
    (label, spoken) => <TextAreaField label={label} aria-label={spoken} value="" onValue={noop} />,
  ],
];

describe.each(FIELDS)('the name of a %s', (_kind, make) => {
  // "Equipo de la nueva OT" already contains "Equipo", so it stands alone; "Título del hallazgo"
  // lacks "Qué sucede", so the two are joined.
  it.each([
    // The shown label, then the fuller spoken name, when that one does not already hold the label.
    ['Qué sucede', 'Título del hallazgo', 'Qué sucede Título del hallazgo'],
    ['Equipo', 'Equipo de la nueva OT', 'Equipo de la nueva OT'],
    ['Mostrar', undefined, 'Mostrar'],
  ])('labelled "%s" and spoken as %s is "%s"', (label, spoken, name) => {
    render(make(label, spoken));
    const control = screen.getByLabelText(label);
    expect(control).toHaveAccessibleName(name);
    // Either words find the field.
    if (spoken) expect(screen.getByLabelText(spoken)).toBe(control);
  });
});
