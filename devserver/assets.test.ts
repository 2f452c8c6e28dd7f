import { describe, expect, it } from 'vitest';
import type { EquipmentRecordSave } from '../src/records/equipment';
import { PLANNER, TECH1, refusal, signIn, startStandIn } from './testClient';

/**
 * A function, not a value: a test calls it to get the server state of that moment.
 */
const state = startStandIn();

/**
 * The defaults describe a valid record that is not stored yet, which is what base revision 0
 * stands for. Overrides are spread last, so a case names just the fields it changes.
 */
function record(overrides: Partial<EquipmentRecordSave> = {}): EquipmentRecordSave {
  return {
    id: 'eq-b103',
    code: 'B-103',
    name: 'Bomba centrífuga B-103',
    parentId: 'sis-bombeo',
    kind: 'Equipo',
    baseRevision: 0,
    family: 'Bombas',
    brand: '',
    model: '',
    serial: '',
    description: '',
    ...overrides,
  };
}

describe('POST /assets', () => {
  it('stores a new record and its edits under the next revision, and the download lists them', async () => {
    const client = await signIn(PLANNER);
    const created = await client.saveAsset(record());
    expect(created).toMatchObject({ id: 'eq-b103', code: 'B-103', revision: 1 });
    // The base revision belongs to the request; the stored record carries revision in its place.
    expect(created).not.toHaveProperty('baseRevision');
    // Sends the revision just received, 1, and gets 2 back. The saved record is then looked up
    // whole in the download.
    const edited = await client.saveAsset(record({ name: 'Bomba B-103 de reserva', baseRevision: 1 }));
    expect(edited).toMatchObject({ name: 'Bomba B-103 de reserva', revision: 2 });
    expect((await client.download()).assets).toContainEqual(edited);
  });

  it('answers a repeated save with the same record, and refuses a stale one with the stored record', async () => {
    const client = await signIn(PLANNER);
    const first = await client.saveAsset(record());
    // The stored revision is already 1 and this save still says 0, but its content is the same, so
    // it passes as a repeat and not as a conflict.
    expect(await client.saveAsset(record())).toEqual(first);
    // Again base revision 0, now with another name: this would overwrite a record the sender has
    // not seen, so it is refused.
    const stale = await refusal(client.saveAsset(record({ name: 'Otro nombre' })));
    expect(stale.status).toBe(409);
    expect(stale.message).toBe('La ficha cambió en el servidor. Actualizá el catálogo antes de guardar.');
    expect(stale.remote).toEqual(first);
    // Looks into the state itself, to show that three saves with one id left a single record.
    expect(
      state()
        .workspaces.get('planta-campo')
        ?.assets.filter((asset) => asset.id === 'eq-b103'),
    ).toHaveLength(1);
  });

  // The code case uses lower case, so "b-101" has to clash with B-101. The last case puts the pump
  // below its own motor, which would close a ring; it sends base revision 1 so that the refusal
  // comes from the parent and not from a stale revision.
  it.each([
    [
      'a code of another record',
      record({ code: 'b-101' }),
      409,
      'Ese código ya pertenece a otro equipo o componente.',
    ],
    ['a missing parent', record({ parentId: 'nada' }), 422, 'El nivel superior no existe o genera un ciclo.'],
    [
      'a parent below itself',
      record({ id: 'eq-b101', code: 'B-101', parentId: 'cmp-b101-motor', baseRevision: 1 }),
      422,
      'El nivel superior no existe o genera un ciclo.',
    ],
  ])('refuses %s with the record rule', async (_case, body, status, message) => {
    const client = await signIn(PLANNER);
    const error = await refusal(client.saveAsset(body));
    expect([error.status, error.message]).toEqual([status, message]);
  });
});

describe('POST /plant/boosters', () => {
  it('adds the six records, their levels and the circuit once, and a retry answers the same layout', async () => {
    const client = await signIn(PLANNER);
    const before = await client.download();
    const revision = before.plant?.revision ?? 0;
    const layout = await client.addBoosterCircuit(revision);
    expect(layout.revision).toBe(revision + 1);
    expect(layout.circuits).toEqual([
      expect.objectContaining({ id: 'kald-boosters', nodeId: 'kald-boosters-system' }),
    ]);
    // Sent with the old revision once more, as after a lost answer, and given the same layout
    // without a second increase.
    expect(await client.addBoosterCircuit(revision)).toEqual(layout);

    const after = await client.download();
    expect(after.plant).toEqual(layout);
    // The ids share a prefix, which separates the six new records from the fixture's own; the
    // codes are sorted because their order is not part of the rule.
    const added = (after.assets ?? []).filter((asset) => asset.id.startsWith('kald-boosters'));
    expect(added.map((asset) => asset.code).sort()).toEqual([
      'F-201A',
      'F-201B',
      'M-201A',
      'M-201B',
      'P-201A',
      'P-201B',
    ]);
    // With the current revision this is a new request and no repeat, so the existing circuit is
    // reported as the conflict.
    const again = await refusal(client.addBoosterCircuit(layout.revision));
    expect([again.status, again.message]).toEqual([409, 'El circuito booster ya está en la planta.']);
  });

  it('refuses a stale revision with the current layout', async () => {
    const client = await signIn(PLANNER);
    const current = (await client.download()).plant;
    // Five above the current revision: a number that is ahead is refused like one that is behind.
    const error = await refusal(client.addBoosterCircuit((current?.revision ?? 0) + 5));
    expect(error.status).toBe(409);
    expect(error.remote).toEqual(current);
  });
});

describe('planner writes', () => {
  // Most bodies are empty on purpose. Role and capability have to be checked before the content,
  // or these requests would be refused for their fields instead of with 403.
  const writes: [string, string, unknown][] = [
    ['/assets', 'catalog-v1', record()],
    ['/plant/boosters', 'booster-circuits-v1', { baseRevision: 1 }],
    ['/preventive/plans', 'preventive-v1', {}],
    ['/preventive/generate', 'preventive-v1', {}],
    ['/spares/import', 'spares-v1', {}],
    ['/operating/preview', 'operating-v1', {}],
    ['/operating', 'operating-v1', {}],
    ['/users/save', 'users-v1', {}],
    ['/rcm/save', 'rcm-v1', {}],
    ['/rcm/issue', 'rcm-v1', {}],
  ];

  it.each(writes)('%s is refused to a technician and without %s', async (path, capability, body) => {
    // The capability is still on at this point, so the refusal is due to the role alone.
    const technician = await signIn(TECH1);
    const refused = await refusal(technician.request(path, body));
    expect([refused.status, refused.message]).toEqual([403, 'Esta acción corresponde al planificador.']);

    const workspace = state().workspaces.get('planta-campo');
    // Switched off directly in the state. The planner has the right role, so the second refusal is
    // due to the capability alone.
    if (workspace) workspace.capabilities = workspace.capabilities.filter((entry) => entry !== capability);
    const planner = await signIn(PLANNER);
    const disabled = await refusal(planner.request(path, body));
    expect([disabled.status, disabled.message]).toEqual([
      403,
      'Esta función no está habilitada en este entorno.',
    ]);
  });

  // Reading the user list is limited to planners too, although it changes nothing.
  it('GET /users is refused to a technician', async () => {
    const technician = await signIn(TECH1);
    expect((await refusal(technician.request('/users'))).status).toBe(403);
  });
});
