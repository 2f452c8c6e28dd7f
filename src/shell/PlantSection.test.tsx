/*
 * Mounts the plant explorer over a live root state and checks when it is drawn, hidden or thrown
 * away as that state changes. Each test starts from a planner's session with one sector holding
 * one asset, pushes state patches through the returned update function and reads the result by
 * accessible role. The first sight of the explorer has to be awaited because its code loads
 * lazily; later checks in the same test can be immediate.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ApiClient, OrdersDownload } from '../records';
import { TEST_SERVER, download, orderItem, planner } from '../records/testing/packs';
import { equipmentRecord } from '../records/testing/equipment';
import { RootPlantExplorer } from './PlantSection';
import { initialRootState, type RootState } from './rootState';
import { bindRootHandlers } from './SectionScreens';
import { liveRoot } from './testing/liveRoot';

// Far enough ahead that the explorer never sees the session as expired.
const LATER = '2099-01-01T00:00:00.000Z';

/**
 * P-101 is placed inside sector norte, so in the list view a test expands "Planta Norte" before
 * looking for the asset. Placement and order both refer to the asset by its id p1, so the three
 * must change together.
 */
const plannerData = (): OrdersDownload =>
  download({
    user: planner(),
    validUntil: LATER,
    capabilities: ['plant-v1'],
    assets: [equipmentRecord('p1', 'P-101', { name: 'Bomba de agua' })],
    orders: [orderItem('ot-1', { order: { assetId: 'p1' } })],
    plant: {
      revision: 2,
      nodes: [{ id: 'norte', name: 'Planta Norte', kind: 'Planta', parentId: null }],
      placements: [{ assetId: 'p1', parentId: 'norte', icon: 'Bomba' }],
    },
  });

/** The root's state around the explorer, drawn again after every update as the root screen does. */
function mountRoot(patch: Partial<RootState>) {
  const { control, state, Live } = liveRoot({
    ...initialRootState(TEST_SERVER, false, null),
    phase: 'work',
    plannerData: plannerData(),
    client: {
      base: TEST_SERVER,
      token: 'token-1',
      // This promise never settles, so no sector answer arrives during a test and what is drawn
      // comes from plannerData alone.
      plantSectors: () => new Promise(() => {}),
    } as unknown as ApiClient,
    ...patch,
  });
  const handlers = bindRootHandlers(control);
  render(
    <Live draw={(shown) => <RootPlantExplorer control={control} state={shown} handlers={handlers} />} />,
  );
  return {
    control,
    state,
    // The act wrapper flushes rendering before returning, which lets a test assert on the line
    // right after an update.
    update: (next: Partial<RootState>) => act(() => control.update(next)),
  };
}

/**
 * Role queries skip inaccessible elements by default. With hidden: true a hidden explorer is still
 * found, so null here means it is unmounted.
 */
const explorer = () => screen.queryByRole('region', { name: 'Planta y equipos', hidden: true });
/** The explorer once its code has arrived. */
const shownExplorer = () => screen.findByRole('region', { name: 'Planta y equipos' });

describe('the plant explorer in the root', () => {
  it('is drawn only in section plant', async () => {
    const root = mountRoot({ section: 'home' });
    expect(explorer()).toBeNull();
    root.update({ section: 'plant' });
    expect(await shownExplorer()).toBeVisible();
  });

  it('stays mounted but hidden behind an order opened from it, and starts over after another section', async () => {
    const root = mountRoot({ section: 'plant' });
    await userEvent.click(await screen.findByRole('button', { name: 'Lista' }));
    await userEvent.click(screen.getByRole('button', { name: 'Desplegar Planta Norte' }));
    expect(
      within(screen.getByRole('tree', { name: 'Árbol de equipos' })).getByRole('button', {
        name: /^P-101 Bomba de agua/,
      }),
    ).toBeVisible();

    // With cameFromPlant set, leaving section plant hides the explorer instead of unmounting it.
    // That is why the "Lista" view and the expanded sector are still there on return.
    root.update({ section: 'work', cameFromPlant: true });
    const hidden = explorer();
    expect(hidden).not.toBeNull();
    expect(hidden).not.toBeVisible();

    root.update({ section: 'plant', cameFromPlant: false });
    expect(explorer()).toBeVisible();
    expect(screen.getByRole('button', { name: 'Lista' })).toHaveAttribute('aria-pressed', 'true');
    expect(
      within(screen.getByRole('tree', { name: 'Árbol de equipos' })).getByRole('button', {
        name: /^P-101 Bomba de agua/,
      }),
    ).toBeVisible();

    // The flag is false by now, so going home unmounts the explorer and its view choice is lost:
    // the next one starts in "Por niveles".
    root.update({ section: 'home' });
    expect(explorer()).toBeNull();
    root.update({ section: 'plant' });
    expect(screen.getByRole('button', { name: 'Por niveles' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('carries out an entry request in the explorer it was made for, not in a later one', async () => {
    const root = mountRoot({ section: 'home' });
    root.update({ section: 'plant', plantEntry: { view: 'scheme', scope: 'norte', nonce: 5 } });
    expect(await screen.findByRole('heading', { name: 'Planta Norte' })).toBeVisible();
    root.update({ section: 'home' });
    // The state still holds the request with nonce 5, but leaving the section retired it, so the
    // new explorer opens at the top level.
    root.update({ section: 'plant' });
    expect(screen.getByRole('heading', { name: 'Plantas y equipos sin organizar' })).toBeVisible();
    // Nonce 6 differs from the retired 5, so the same view and scope are carried out again, this
    // time in an explorer that is already mounted.
    root.update({ plantEntry: { view: 'scheme', scope: 'norte', nonce: 6 } });
    expect(screen.getByRole('heading', { name: 'Planta Norte' })).toBeVisible();
  });
});
