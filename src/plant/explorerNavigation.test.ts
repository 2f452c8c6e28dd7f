/*
 * Runs the navigation steps as plain functions: a case builds a state, applies one step and
 * compares the state that comes back, with no rendering and no server. Entry requests run against
 * a short sector list, and changes of space against a small layout and a few orders. Most
 * expectations name only the fields a step has to set, so a new field in the state does not break
 * them.
 */
import { describe, expect, it } from 'vitest';
import { orderItem } from '../records/testing';
import {
  acceptedSectors,
  applyEntryRequest,
  closeSector,
  initialNavigation,
  switchSpace,
  type ExplorerNavigation,
} from './explorerNavigation';
import type { PlantLayout } from './structure';

/**
 * The first sector lacks p1 on purpose: a choice that just took the head of the list would open
 * s-any and fail.
 */
const sectors = [
  { id: 's-any', modelRevision: 'r1', assets: [{ id: 'a1' }] },
  { id: 's-pump', modelRevision: 'r1', assets: [{ id: 'p1' }] },
];

/**
 * Each call starts from a new initial state with its own expanded set, so cases share nothing.
 */
function at(patch: Partial<ExplorerNavigation>): ExplorerNavigation {
  return { ...initialNavigation(), ...patch };
}

describe('applyEntryRequest', () => {
  it('waits with a 3d request until a sector holds the asset', () => {
    // The null answer carries no state, so nonce 1 stays unconsumed and the same request can be
    // tried again once sectors are loaded.
    expect(applyEntryRequest(at({}), { view: '3d', assetId: 'p1', nonce: 1 }, [])).toBeNull();
    const done = applyEntryRequest(at({ general: true }), { view: '3d', assetId: 'p1', nonce: 1 }, sectors);
    expect(done?.nav).toMatchObject({
      consumedNonce: 1,
      general: false,
      openSector: 's-pump',
      sectorInitialAsset: 'p1',
    });
  });

  it('acts on each nonce once', () => {
    // The nonces are equal, so the step ends before it reads the view; a list request would
    // otherwise be carried out at once.
    expect(applyEntryRequest(at({ consumedNonce: 4 }), { view: 'list', nonce: 4 }, sectors)).toBeNull();
  });

  it('opens the general scheme with its selection and closes the symbol picker', () => {
    const done = applyEntryRequest(
      at({ openRecord: 'p1', current: 'group:x', openSector: 's-any' }),
      { view: 'general', assetId: 'p2', nonce: 2 },
      sectors,
    );
    // The outer object must hold exactly these two keys, while objectContaining leaves the other
    // navigation fields open.
    expect(done).toEqual({
      nav: expect.objectContaining({
        general: true,
        generalSelection: 'p2',
        openRecord: '',
        current: null,
        openSector: '',
      }),
      closePicker: true,
    });
  });

  it('shows a level or a record in the requested view', () => {
    const done = applyEntryRequest(
      at({ general: true }),
      { view: 'list', scope: 'booster', assetId: 'p1', nonce: 3 },
      [],
    );
    // The scope is a bare level id and becomes the reference group:booster. The empty sector list
    // shows that this view does not wait for one.
    expect(done?.nav).toMatchObject({
      view: 'list',
      current: 'group:booster',
      openRecord: 'p1',
      general: false,
    });
  });
});

describe('switchSpace', () => {
  const own: PlantLayout = {
    revision: 1,
    nodes: [],
    placements: [],
    circuits: [
      {
        id: 'kald-boosters',
        nodeId: 'kald-boosters-system',
        name: 'Bombas booster',
        assets: { filterA: 'a', filterB: 'b', pumpA: 'c', pumpB: 'd', motorA: 'e', motorB: 'f' },
      },
    ],
  };

  it('enters a reference space at its own level, with a fresh copy of its layout and a day of validity', () => {
    // Time 0 is passed in, so the validity is exactly 86,400,000 ms later, the start of 2 January
    // 1970.
    const switched = switchSpace(
      at({ search: 'x', expanded: new Set(['group:a']) }),
      'boosters',
      null,
      [],
      0,
    );
    expect(switched.nav).toMatchObject({
      space: 'boosters',
      current: 'group:kald-boosters-system',
      search: '',
      referenceValidUntil: '1970-01-02T00:00:00.000Z',
    });
    expect(switched.nav.expanded.size).toBe(0);
    expect(switched.workingLayout.circuits?.[0]?.id).toBe('kald-boosters');
    expect(Object.isFrozen(switched.workingLayout)).toBe(false);
  });

  it.each([
    [
      'with assigned booster work the own circuit is shown',
      [orderItem('1', { maintenance: {} as never })],
      'workspace',
    ],
    ['orders without maintenance leave the example', [orderItem('1')], 'boosters'],
    [
      'lost orders do not count',
      [orderItem('1', { maintenance: {} as never, accessLost: true })],
      'boosters',
    ],
  ])('%s', (_case, orders, space) => {
    // The layout holds the circuit in all three rows, so the orders alone decide. An empty
    // maintenance object is truthy and is enough to count as work.
    expect(switchSpace(at({}), 'boosters', own, orders).nav.space).toBe(space);
  });
});

describe('closeSector', () => {
  it.each([
    [
      'an asset of the space becomes the record and the scheme choice',
      at({ general: true, openRecord: 'p0' }),
      'p2',
      true,
      'p1',
      { sectorInitialAsset: 'p2', generalSelection: 'p1', openRecord: 'p2' },
    ],
    [
      'an asset outside the space changes nothing but the sector',
      at({ openRecord: 'p0', sectorInitialAsset: 'p0' }),
      'zz',
      false,
      undefined,
      { sectorInitialAsset: 'p0', openRecord: 'p0' },
    ],
    [
      'no record open keeps none open',
      at({}),
      'p2',
      true,
      undefined,
      { openRecord: '', generalSelection: '' },
    ],
  ])('%s', (_case, nav, assetId, known, representative, expected) => {
    // Every row starts with s-any open, so the cleared sector is a real change even where the
    // asset is refused.
    expect(closeSector({ ...nav, openSector: 's-any' }, assetId, known, representative)).toMatchObject({
      ...expected,
      openSector: '',
    });
  });
});

describe('acceptedSectors', () => {
  it('keeps the sectors of the environment whose equipment is all in the catalogue', () => {
    const answer = [
      { id: 'ok', workspaceId: 'ws-1', assets: [{ id: 'p1' }] },
      { id: 'other', workspaceId: 'ws-2', assets: [] },
      { id: 'unknown', workspaceId: 'ws-1', assets: [{ id: 'p1' }, { id: 'nope' }] },
      { id: 'no-list', workspaceId: 'ws-1' },
      'text',
    ];
    // The sector of ws-2 has no assets, which passes the equipment check, so only its environment
    // drops it. One unknown asset, nope, is enough to drop a whole sector.
    expect(
      acceptedSectors<{ id: string }>(answer, 'ws-1', [{ id: 'p1' }]).map((sector) => sector.id),
    ).toEqual(['ok']);
    expect(acceptedSectors({ sectors: [] }, 'ws-1', [])).toEqual([]);
  });
});
