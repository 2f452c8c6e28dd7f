/**
 * Live-looking values of the two booster pumps of the built-in example, computed on the device from the
 * clock alone so the demonstration pumps have something to show. They are a simulation: nothing reads
 * them as a measurement, an hour-meter reading or a maintenance trigger.
 */
import type { EquipmentRecord } from '../records/equipment';
import { boosterIdPrefix } from './boosterCircuit';

export interface SimulatedPumpValues {
  source: 'simulation';
  assetId: string;
  generatedAt: string;
  pressureBar: number;
  operatingHours: number;
  temperatureC: number;
}

interface SimulatedPump {
  id: string;
  code: string;
  index: number;
  basePressure: number;
  operatingHours: number;
  baseTemperature: number;
}

const SIMULATED_PUMPS: readonly SimulatedPump[] = [
  {
    id: `${boosterIdPrefix}-pump-a`,
    code: 'P-201A',
    index: 0,
    basePressure: 6.2,
    operatingHours: 1248.7,
    baseTemperature: 47,
  },
  {
    id: `${boosterIdPrefix}-pump-b`,
    code: 'P-201B',
    index: 1,
    basePressure: 5.8,
    operatingHours: 986.4,
    baseTemperature: 44,
  },
];

export const SIMULATION_STEP_MS = 5_000;
/** The largest instant a date can hold. */
const MAX_INSTANT_MS = 8_640_000_000_000_000;

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/**
 * The simulated values of a template booster pump at an instant, or null for any other record (the id
 * and the code must both be the pump's) and for an instant that no date can hold.
 */
export function simulatePumpValues(
  asset: Pick<EquipmentRecord, 'id' | 'code'>,
  instantMs: number = Date.now(),
): SimulatedPumpValues | null {
  const pump = SIMULATED_PUMPS.find((entry) => entry.id === asset.id && entry.code === asset.code);
  if (!pump) return null;
  if (!Number.isFinite(instantMs) || instantMs < 0 || instantMs > MAX_INSTANT_MS) return null;
  // One degree every step: the values repeat every 360 steps, and pump B runs 1.7 rad ahead of pump A.
  const steps = Math.floor(instantMs / SIMULATION_STEP_MS) % 360;
  const phase = (steps * Math.PI) / 180 + pump.index * 1.7;
  return {
    source: 'simulation',
    assetId: asset.id,
    generatedAt: new Date(instantMs).toISOString(),
    pressureBar: round(pump.basePressure + Math.sin(phase) * 0.12, 2),
    operatingHours: pump.operatingHours,
    temperatureC: round(pump.baseTemperature + Math.sin(phase * 0.8) * 1.4, 1),
  };
}
