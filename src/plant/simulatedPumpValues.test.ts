/*
 * Checks the simulated booster readings against exact numbers, with each instant passed in so that
 * no case depends on the clock. The cases cover the values at chosen instants, the 360-step cycle,
 * and the records or instants that must give null.
 */
import { describe, expect, it } from 'vitest';
import { boosterIdPrefix } from './boosterCircuit';
import { simulatePumpValues } from './simulatedPumpValues';

const PUMP_A = { id: `${boosterIdPrefix}-pump-a`, code: 'P-201A' };
const PUMP_B = { id: `${boosterIdPrefix}-pump-b`, code: 'P-201B' };

describe('simulatePumpValues', () => {
  // Pump B at 0 has phase 1.7, so its pressure is 5.8 + sin(1.7) × 0.12 ≈ 5.919, rounded to 5.92.
  it.each([
    ['pump A at 0', PUMP_A, 0, 6.2, 47, 1248.7],
    ['pump B at 0, 1.7 rad ahead', PUMP_B, 0, 5.92, 45.4, 986.4],
    // 90 steps of 5 s: a quarter turn, so sin(phase) is 1 for pump A.
    ['pump A a quarter cycle later', PUMP_A, 90 * 5_000, 6.32, 48.3, 1248.7],
  ])('%s', (_label, pump, instant, pressureBar, temperatureC, operatingHours) => {
    expect(simulatePumpValues(pump, instant)).toEqual({
      source: 'simulation',
      assetId: pump.id,
      generatedAt: new Date(instant).toISOString(),
      pressureBar,
      operatingHours,
      temperatureC,
    });
  });

  it('repeats every 360 steps and holds within a step', () => {
    const at = (instant: number) => {
      // The timestamp is dropped because it carries the exact instant and so differs even within a
      // step.
      const { generatedAt: _generatedAt, ...values } = simulatePumpValues(PUMP_B, instant) ?? {};
      return values;
    };
    expect(at(360 * 5_000)).toEqual(at(0));
    expect(at(123 * 5_000 + 4_999)).toEqual(at(123 * 5_000));
    // Ten steps shift the phase by ten degrees, enough to survive rounding: 44.1 °C becomes 43.9
    // °C.
    expect(at(133 * 5_000)).not.toEqual(at(123 * 5_000));
  });

  it.each([
    ['the pump A id with the demo code', { id: PUMP_A.id, code: 'GM-101A' }, 0],
    ['the pump B code with another id', { id: 'bomba-201b', code: 'P-201B' }, 0],
    ['a code that differs only in case', { id: PUMP_A.id, code: 'p-201a' }, 0],
    ['a negative instant', PUMP_A, -1],
    ['a non-finite instant', PUMP_A, Number.NaN],
    ['an instant beyond the last date', PUMP_A, 8_640_000_000_000_001],
  ])('gives nothing for %s', (_label, asset, instant) => {
    expect(simulatePumpValues(asset, instant)).toBeNull();
  });

  it('accepts the last valid date', () => {
    expect(simulatePumpValues(PUMP_A, 8_640_000_000_000_000)?.generatedAt).toBe(
      '+275760-09-13T00:00:00.000Z',
    );
  });
});
