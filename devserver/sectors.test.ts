/*
 * Checks the plant sector routes through the client's own code: the listing must pass the
 * explorer's filter, and the files must load through the sector loader. Each test signs in and
 * lists the sectors first, then works from what was listed.
 */
import { describe, expect, it } from 'vitest';
import { acceptedSectors } from '../src/plant/explorerNavigation';
import type { PlantSector } from '../src/plant/spatial/plantSector';
import { loadSectorFiles, type SectorLoadStage } from '../src/plant/spatial/sectorGeometry';
import { PLANNER, TECH1, refusal, signIn, startStandIn } from './testClient';

startStandIn();

async function listed(who: typeof TECH1) {
  const client = await signIn(who);
  const sectors = (await client.plantSectors()) as PlantSector[];
  return { client, sectors };
}

describe('plant sectors', () => {
  it('lists one sector of the environment whose equipment is in its catalogue', async () => {
    const { client, sectors } = await listed(TECH1);
    const data = await client.download();
    expect(sectors).toHaveLength(1);
    const [sector] = sectors;
    expect(sector!.workspaceId).toBe(data.user.workspaceId);
    expect(sector!.assets.length).toBeGreaterThan(0);
    expect(acceptedSectors(sectors, data.user.workspaceId, data.assets ?? [])).toHaveLength(1);
  });

  it('serves every file so that the sector stage loads it, checked by size and digest', async () => {
    const { client, sectors } = await listed(PLANNER);
    const sector = sectors[0]!;
    // A stage without a renderer: the callbacks do nothing, and the test reads what the loader
    // leaves in `assetRoots` and `counts`.
    const stage: SectorLoadStage = {
      roots: [],
      assetRoots: new Map(),
      counts: { bytes: 0, meshes: 0 },
      signal: new AbortController().signal,
      isTornDown: () => false,
      showProgress: () => undefined,
      addToScene: () => undefined,
      applySelection: () => undefined,
      requestFrame: () => undefined,
    };
    const loaded = await loadSectorFiles({
      sector,
      loadFile: (file, signal) => client.sectorFile(sector.id, file, signal),
      stage,
    });
    expect(loaded).toBe(true);
    // The order matters too: the roots must appear in the order of the listed assets.
    expect([...stage.assetRoots.keys()]).toEqual(sector.assets.map((asset) => asset.id));
    // The sum covers the background and context files as well as the equipment.
    expect(stage.counts.bytes).toBe(sector.files.reduce((sum, file) => sum + file.bytes, 0));
  });

  it('refuses a file of a sector that is not the environment’s', async () => {
    const { client, sectors } = await listed(TECH1);
    const file = sectors[0]!.files[0]!;
    // The file name is a listed one, so the sector id alone causes the refusal.
    const error = await refusal(client.sectorFile('sala-otra', file));
    expect(error.status).toBe(404);
  });
});
