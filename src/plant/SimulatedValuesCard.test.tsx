/*
 * Tests the simulated card on a fake clock that starts at zero, so each expected value follows
 * from the number of steps passed. Page visibility is replaced by a variable the tests can set,
 * which lets them hide and show the page without a real browser tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { boosterIdPrefix } from './boosterCircuit';
import { SimulatedValuesCard } from './SimulatedValuesCard';

const PUMP_A = { id: `${boosterIdPrefix}-pump-a`, code: 'P-201A' };
/**
 * One step moves the pressure curve by one degree, so 90 steps are a quarter turn.
 */
const STEP = 5_000;

/**
 * The mocked getter reads this on each access, so assigning it changes what the card sees. No
 * event is fired by that; a test sends its own.
 */
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const card = () => screen.getByRole('region', { name: 'Valores simulados de P-201A' });
/**
 * Reads a value through its label: the definition is the element right after the term.
 */
const cell = (label: string) => {
  const term = within(card()).getByText(label);
  const definition = term.nextElementSibling;
  if (!definition) throw new Error(`No value for ${label}`);
  return definition.textContent;
};

describe('SimulatedValuesCard', () => {
  it('shows the three simulated variables with one decimal, plainly labelled', () => {
    // A quarter turn plus five degrees: 6.2 + sin(95°) × 0.12 = 6.3195… → 6.32 bar, shown as 6,3; 47 + sin(76°) × 1.4 → 48.4 °C.
    vi.setSystemTime(95 * STEP);
    render(<SimulatedValuesCard asset={PUMP_A} />);
    expect(within(card()).getByRole('heading', { name: 'Variables del equipo' })).toBeVisible();
    expect(within(card()).getByText('SIMULACIÓN · DATOS FICTICIOS')).toBeVisible();
    expect(cell('Presión')).toBe('6,3 bar');
    expect(cell('Horas de funcionamiento')).toBe('1.248,7 h');
    expect(cell('Temperatura')).toBe('48,4 °C');
    expect(
      screen.getByText(
        'Valores simulados en el dispositivo; sin conexión a sensores. No actualizan horómetros ni generan mantenimiento.',
      ),
    ).toBeVisible();
    expect(card()).not.toHaveClass('simulated-values--compact');
  });

  // The id alone isn't enough: the same pump id with another code shows nothing.
  it.each([
    ['another record with the pump id', { id: PUMP_A.id, code: 'GM-101A' }, false],
    ['expired access', PUMP_A, true],
  ])('shows nothing for %s', (_label, asset, expired) => {
    const { container } = render(<SimulatedValuesCard asset={asset} expired={expired} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('moves every 5 s while visible, freezes while hidden and catches up when shown again', () => {
    render(<SimulatedValuesCard asset={PUMP_A} compact />);
    expect(card()).toHaveClass('simulated-values--compact');
    // At instant zero the sine is 0, which leaves the base of 6.2. After 90 steps it is 6.2 + 0.12
    // = 6.32, shown as 6,3.
    expect(cell('Presión')).toBe('6,2 bar');
    act(() => {
      vi.advanceTimersByTime(90 * STEP);
    });
    expect(cell('Presión')).toBe('6,3 bar');

    visibility = 'hidden';
    // The interval goes on firing while hidden, yet the value must stay as it was.
    act(() => {
      fireEvent(document, new Event('visibilitychange'));
      vi.advanceTimersByTime(180 * STEP);
    });
    expect(cell('Presión')).toBe('6,3 bar');

    visibility = 'visible';
    // No time passes here, so the event alone brings the value up to step 270.
    act(() => {
      fireEvent(document, new Event('visibilitychange'));
    });
    // Three quarters of the way round: 6.2 − 0.12.
    expect(cell('Presión')).toBe('6,1 bar');
  });
});
