/*
 * Checks that the demo process plant is consistent with the code that draws it. Each test signs
 * in, switches to that environment and passes the downloaded plant through the planner's layout
 * rule. The result is then matched against the slots of the general scheme and the codes of the
 * sector geometry, so a change to any of these sets of data can break the agreement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validateBoosterCircuits } from '../src/plant/boosterCircuit';
import { matchSchemeSlots, schemeSlots } from '../src/plant/generalScheme';
import { sectorGeometryCodes } from '../src/plant/spatial/catalogue';
import { validatePlantLayout } from '../src/plant/structure';
import { ApiClient } from '../src/records/apiClient';
import { inProcessFetch } from './fetchAdapter';
import { createState } from './state';

const BASE = 'https://orva.test/api';
const PLANNER = { email: 'planificador@orva.test', password: 'Planifica-Demo-2026' };
const TECH1 = { email: 'tecnico1@orva.test', password: 'Tecnico-Uno-2026' };

beforeEach(async () => {
  vi.stubGlobal('fetch', inProcessFetch(await createState({ testMode: true }), BASE));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The process plant's download, with its layout as the planner's layout rule accepts it. */
async function processPlant(who: { email: string; password: string }) {
  const client = new ApiClient(BASE);
  await client.login(who.email, who.password);
  // The switch has to come before the download, which covers the session's current environment.
  await client.switchEnvironment('planta-impulsion');
  const data = await client.download();
  const assets = data.assets ?? [];
  if (!data.plant) throw new Error('Falta la estructura de planta.');
  // The layout rule takes a save request, so the stored revision is passed as the base revision,
  // as if a planner were saving the plant unchanged.
  const { revision, ...lists } = data.plant;
  const layout = validatePlantLayout({ baseRevision: revision, ...lists }, assets, {
    validateBoosterCircuits,
  });
  return { client, data, assets, layout };
}

describe('the demo process plant', () => {
  it.each([
    ['the planner', PLANNER],
    ['the technician', TECH1],
  ])('gives %s a valid layout that fills every slot of the general scheme', async (_who, who) => {
    const { data, assets, layout } = await processPlant(who);
    expect(data.environment?.kind).toBe('general');
    expect(layout.placements).toHaveLength(schemeSlots.length);

    const items = matchSchemeSlots(assets, layout);
    // Compares pairs in slot order: every slot must hold the asset whose code equals its own, so a
    // swapped pair fails even though the count is right.
    expect(items.map((item) => [item.slot.code, item.asset.code])).toEqual(
      schemeSlots.map((slot) => [slot.code, slot.code]),
    );
  });

  it('assigns the technician orders on the scheme equipment, and lists a sector the sector files draw', async () => {
    const { client, data, assets, layout } = await processPlant(TECH1);
    const shown = new Set(matchSchemeSlots(assets, layout).map((item) => item.asset.id));
    // Without this check an empty order list would skip the loop and pass.
    expect(data.orders.length).toBeGreaterThan(0);
    for (const { order } of data.orders) {
      expect(order.assigneeId).toBe('usr-tecnico-1');
      expect(shown.has(order.assetId)).toBe(true);
    }

    const [sector] = (await client.plantSectors()) as { assets: { code: string }[] }[];
    // Guards the loop below in the same way, since a missing sector falls back to an empty list
    // there.
    expect(sector?.assets.length).toBeGreaterThan(0);
    for (const entry of sector?.assets ?? []) expect(sectorGeometryCodes).toContain(entry.code);
  });
});
