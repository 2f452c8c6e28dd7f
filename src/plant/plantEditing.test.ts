/*
 * Runs the planner's editing steps in plain memory, with no server or screen. Most layout tests
 * follow one path: a fresh fixture layout goes to a candidate builder, and the candidate goes
 * through `acceptLayoutDraft` with the shared catalogue, which yields either the next working
 * layout or a refusal message. Builders only assemble data, so trimming, ordering and limits show
 * up after that check. The remaining groups test permissions, form choices, the unsaved-changes
 * guard and the base layout of a space directly. Messages are compared word for word, so a changed
 * text in the rule breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptLayoutDraft,
  addedLevelCandidate,
  addedLinkCandidate,
  assignedSymbolCandidate,
  currentPlacementFields,
  editingDirty,
  editingPermissions,
  layoutSaveRequest,
  locationChoices,
  movedCardCandidate,
  parentLevelChoices,
  placedRecordCandidate,
  removedLinkCandidate,
  spaceBaseLayout,
  visibleLinks,
  type EditingPermissionInput,
} from './plantEditing';
import { referenceLineLayout } from './referenceLine';
import { assetRef, groupRef, type PlantLayout } from './structure';

/**
 * `m1` hangs under `p1`, which makes it a component; `p1` and `t1` are top-level. The placement
 * and symbol tests depend on that difference.
 */
const catalogue = [
  { id: 'p1', code: 'P-1', name: 'Bomba 1', parentId: null },
  { id: 'm1', code: 'M-1', name: 'Motor 1', parentId: 'p1' },
  { id: 't1', code: 'T-1', name: 'Tanque 1', parentId: null },
];

/**
 * Builds a new object per call, so no test can see another's changes. The revision is 7 rather
 * than 0 so that a lost revision would show. `t1` is linked without being placed or having a
 * position, which the rule accepts.
 */
function layout(): PlantLayout {
  return {
    revision: 7,
    nodes: [
      { id: 'plant', name: 'Planta Kald', kind: 'Planta', parentId: null },
      { id: 'sector', name: 'Impulsión', kind: 'Sector', parentId: 'plant' },
      { id: 'line', name: 'Línea 1', kind: 'Línea', parentId: 'sector' },
    ],
    placements: [{ assetId: 'p1', parentId: 'line', icon: 'Bomba' }],
    diagram: {
      positions: [{ ref: assetRef('p1'), x: 40, y: 45 }],
      links: [{ id: 'l1', from: assetRef('p1'), to: assetRef('t1'), label: 'Impulsión' }],
    },
  };
}

/**
 * Throws the rule's own message, so a test that expects acceptance fails with the reason.
 */
function accepted(candidate: PlantLayout): PlantLayout {
  const outcome = acceptLayoutDraft(candidate, catalogue);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.layout;
}

/**
 * Gives the word 'accepted' instead of throwing, so a candidate that wrongly passes appears as a
 * plain text mismatch.
 */
function refusal(candidate: PlantLayout): string {
  const outcome = acceptLayoutDraft(candidate, catalogue);
  return outcome.ok ? 'accepted' : outcome.message;
}

describe('editingPermissions', () => {
  // The baseline opens all the gates, so a row below changes only the conditions it names.
  const planner: EditingPermissionInput = {
    role: 'Planificador',
    busy: false,
    recordDraft: false,
    space: 'workspace',
    online: true,
    accessExpired: false,
    editable: true,
    diagramEditable: true,
    symbolsEditable: true,
  };

  // The expected triple is structure, canvas, symbols. Canvas and symbols both build on structure,
  // so losing structure turns all three off, while losing one capability turns off just its own
  // flag. A reference space skips the connection, access and capability conditions, but the role
  // still counts.
  it.each<[string, Partial<EditingPermissionInput>, [boolean, boolean, boolean]]>([
    ['a connected planner with every capability', {}, [true, true, true]],
    ['a technician', { role: 'Técnico' }, [false, false, false]],
    ['while the root is busy', { busy: true }, [false, false, false]],
    ['while the record editor holds a draft', { recordDraft: true }, [false, false, false]],
    ['offline', { online: false }, [false, false, false]],
    ['with expired access', { accessExpired: true }, [false, false, false]],
    ['without the structure capability', { editable: false }, [false, false, false]],
    ['without the canvas capability', { diagramEditable: false }, [true, false, true]],
    ['without the symbol capability', { symbolsEditable: undefined }, [true, true, false]],
    [
      'in a reference space, offline and without capabilities',
      { space: 'palitos', online: false, accessExpired: true, editable: false, symbolsEditable: false },
      [true, true, true],
    ],
    ['a technician in a reference space', { space: 'boosters', role: 'Técnico' }, [false, false, false]],
  ])('%s', (_name, change, [structure, canvas, symbols]) => {
    // An explicit `undefined` in a row overwrites the planner's `true` when spread, which is how
    // the missing symbol capability is expressed.
    expect(editingPermissions({ ...planner, ...change })).toEqual({ structure, canvas, symbols });
  });
});

describe('layoutSaveRequest', () => {
  it('names the revision as the base and leaves out what the layout lacks', () => {
    const request = layoutSaveRequest({ revision: 3, nodes: [], placements: [] });
    expect(request).toEqual({ baseRevision: 3, nodes: [], placements: [] });
    // `toEqual` ignores keys whose value is undefined, so the key list is what proves that the
    // canvas, symbols and circuits are absent.
    expect(Object.keys(request)).toEqual(['baseRevision', 'nodes', 'placements']);
  });

  it('drops a null canvas but keeps empty symbols and circuits', () => {
    const withNull = { revision: 1, nodes: [], placements: [], diagram: null, symbols: [], circuits: [] };
    const request = layoutSaveRequest(withNull as unknown as PlantLayout);
    // An empty list is still a value the layout holds, so it is sent; only undefined would drop
    // symbols or circuits.
    expect(Object.keys(request)).toEqual(['baseRevision', 'nodes', 'placements', 'symbols', 'circuits']);
  });
});

describe('acceptLayoutDraft', () => {
  it('gives the normalised layout with the revision the draft started from', () => {
    const next = accepted(
      addedLevelCandidate(layout(), { kind: 'Planta', name: '  Norte  ', parentId: '' }, 'a0'),
    );
    expect(next.revision).toBe(7);
    // The new level was appended last but comes back first, because the accepted layout has its
    // levels in id order.
    expect(next.nodes.map((node) => node.id)).toEqual(['a0', 'line', 'plant', 'sector']);
    expect(next.nodes[0]).toEqual({ id: 'a0', name: 'Norte', kind: 'Planta', parentId: null });
    // The fixture has no symbols, so neither the request nor the accepted layout may gain that
    // key.
    expect(next).not.toHaveProperty('symbols');
  });

  it('moves one card and nothing else', () => {
    // The starting layout is accepted first too; otherwise the reordering of levels would look
    // like a change made by the move.
    const before = accepted(layout());
    // The builder stores 300.4 as given; the check turns it into 300.
    const next = accepted(movedCardCandidate(before, assetRef('p1'), 300.4, 60));
    expect(next.diagram?.positions).toEqual([{ ref: assetRef('p1'), x: 300, y: 60 }]);
    expect({ ...next, diagram: { ...next.diagram, positions: [] } }).toEqual({
      ...before,
      diagram: { ...before.diagram, positions: [] },
    });
  });

  it('starts a canvas for a layout without one', () => {
    const bare: PlantLayout = { revision: 0, nodes: [], placements: [] };
    expect(accepted(movedCardCandidate(bare, assetRef('t1'), 10, 20)).diagram).toEqual({
      positions: [{ ref: assetRef('t1'), x: 10, y: 20 }],
      links: [],
    });
  });

  it('refuses a link that already exists in the other direction', () => {
    // `l1` already joins `p1` to `t1`. The new link has its own id and label and the ends swapped,
    // so the refusal rests on the pair of ends alone.
    const candidate = addedLinkCandidate(layout(), assetRef('t1'), assetRef('p1'), 'Retorno', 'l2');
    expect(refusal(candidate)).toBe('Esa conexión ya existe.');
  });

  it('adds and removes a link by id', () => {
    // A link may join a level to a record. The blanks around the label survive the builder and are
    // trimmed by the check.
    const linked = accepted(addedLinkCandidate(layout(), groupRef('line'), assetRef('t1'), ' Cruce ', 'l0'));
    expect(linked.diagram?.links.map((link) => [link.id, link.label])).toEqual([
      ['l0', 'Cruce'],
      ['l1', 'Impulsión'],
    ]);
    expect(accepted(removedLinkCandidate(linked, 'l1')).diagram?.links.map((link) => link.id)).toEqual([
      'l0',
    ]);
  });

  it('refuses the 101st level', () => {
    let draft = layout();
    // The fixture holds 3 levels, so indexes 3 to 99 add 97 and reach exactly 100. The builder
    // does not count levels; the limit applies only when the draft is checked.
    for (let index = draft.nodes.length; index < 100; index += 1) {
      draft = addedLevelCandidate(draft, { kind: 'Planta', name: `P ${index}`, parentId: '' }, `n${index}`);
    }
    draft = accepted(draft);
    expect(draft.nodes).toHaveLength(100);
    const extra = addedLevelCandidate(draft, { kind: 'Planta', name: 'Otra', parentId: '' }, 'extra');
    expect(refusal(extra)).toBe('Estructura fuera de los límites de niveles o equipos.');
  });

  it('asks for a parent when a sector has none', () => {
    const candidate = addedLevelCandidate(layout(), { kind: 'Sector', name: 'Sur', parentId: '' }, 's2');
    expect(refusal(candidate)).toBe('Planta va en la raíz; sector y línea necesitan un nivel superior.');
  });

  it('places a record once, replacing its old place, and refuses a component at a level', () => {
    // `p1` leaves `line` as it enters `sector`; keeping the old entry would leave the record in
    // two places.
    const moved = accepted(placedRecordCandidate(layout(), 'p1', 'sector', 'Motor'));
    expect(moved.placements).toEqual([{ assetId: 'p1', parentId: 'sector', icon: 'Motor' }]);
    const unorganised = accepted(placedRecordCandidate(moved, 't1', '', 'Tanque'));
    expect(unorganised.placements[1]).toEqual({ assetId: 't1', parentId: null, icon: 'Tanque' });
    expect(refusal(placedRecordCandidate(layout(), 'm1', 'line', 'Motor'))).toBe(
      'Ubicá el equipo superior; sus componentes heredan la ubicación.',
    );
  });

  it('keeps one symbol per record, components included', () => {
    // `m1` cannot be placed at a level, yet it can take a symbol.
    const first = accepted(assignedSymbolCandidate(layout(), 'm1', 'motor'));
    const second = accepted(assignedSymbolCandidate(first, 'm1', 'fan'));
    expect(second.symbols).toEqual([{ assetId: 'm1', symbol: 'fan' }]);
    expect(refusal(assignedSymbolCandidate(layout(), 'm1', 'no-such-symbol'))).toBe(
      'Equipo o símbolo no disponible en este espacio.',
    );
  });

  it('refuses every change of a downloaded layout that breaks a rule', () => {
    // The record became a component after it was placed.
    const broken: PlantLayout = {
      ...layout(),
      placements: [{ assetId: 'm1', parentId: 'line', icon: 'Motor' }],
    };
    // The two changes below concern only `t1`, but the whole candidate is checked, so the message
    // names the old misplaced record.
    const message = 'Ubicá el equipo superior; sus componentes heredan la ubicación.';
    expect(refusal(movedCardCandidate(broken, assetRef('t1'), 1, 1))).toBe(message);
    expect(refusal(assignedSymbolCandidate(broken, 't1', 'tank'))).toBe(message);
  });

  it('refuses lists a server layout holds as something else, without failing itself', () => {
    // The positions are text instead of a list. The builder passes them on untouched, without
    // adding the card, and the refusal comes from the check.
    const odd = { ...layout(), diagram: { positions: 'x', links: [] } } as unknown as PlantLayout;
    expect(refusal(movedCardCandidate(odd, assetRef('t1'), 1, 1))).toBe(
      'El lienzo supera los límites de posiciones o conexiones.',
    );
  });
});

describe('level choices', () => {
  const draft = () => ({
    ...layout(),
    nodes: [
      ...layout().nodes,
      { id: 'plant2', name: 'Anexo', kind: 'Planta' as const, parentId: null },
      { id: 'sector2', name: 'Frío', kind: 'Sector' as const, parentId: 'plant2' },
    ],
  });

  it('offers a sector only plants, and a line plants and sectors, by their stored path names', () => {
    // Choices are sorted by label, so 'Anexo' comes first although its level is stored later.
    expect(parentLevelChoices(draft(), 'Sector')).toEqual([
      { value: 'plant2', label: 'Anexo' },
      { value: 'plant', label: 'Planta Kald' },
    ]);
    expect(parentLevelChoices(draft(), 'Línea').map((choice) => choice.label)).toEqual([
      'Anexo',
      'Anexo / Frío',
      'Planta Kald',
      'Planta Kald / Impulsión',
    ]);
    // No kind ranks before a plant, so it has no possible parent.
    expect(parentLevelChoices(draft(), 'Planta')).toEqual([]);
  });

  it('offers every level as a location', () => {
    expect(locationChoices(layout()).map((choice) => choice.label)).toEqual([
      'Planta Kald',
      'Planta Kald / Impulsión',
      'Planta Kald / Impulsión / Línea 1',
    ]);
  });
});

describe('currentPlacementFields', () => {
  // After the case name come the placements, the expected location and the expected icon. The two
  // fall back separately: a vanished level empties the location but keeps 'Filtro'.
  it.each<[string, PlantLayout['placements'], string, string]>([
    ['a placed record', [{ assetId: 'p1', parentId: 'line', icon: 'Bomba' }], 'line', 'Bomba'],
    ['an unplaced record', [], '', 'Equipo'],
    [
      'a record at a level that no longer exists',
      [{ assetId: 'p1', parentId: 'gone', icon: 'Filtro' }],
      '',
      'Filtro',
    ],
    ['an icon outside the list', [{ assetId: 'p1', parentId: null, icon: 'Raro' as 'Equipo' }], '', 'Equipo'],
  ])('%s', (_name, placements, location, icon) => {
    expect(currentPlacementFields({ ...layout(), placements }, 'p1')).toEqual({ location, icon });
  });
});

describe('editingDirty', () => {
  // The columns are record draft, space, layout draft and result. A layout draft in `palitos` does
  // not count as unsaved work, while a record draft counts there too.
  it.each<[boolean, 'workspace' | 'palitos', boolean, boolean]>([
    [false, 'workspace', true, true],
    [false, 'palitos', true, false],
    [true, 'palitos', false, true],
    [false, 'workspace', false, false],
  ])('record draft %s in %s with layout draft %s: %s', (record, space, layoutDraft, dirty) => {
    expect(editingDirty(record, space, layoutDraft)).toBe(dirty);
  });
});

describe('visibleLinks', () => {
  it('lists the links whose two ends are shown, by their codes', () => {
    const elements = [
      { ref: assetRef('p1'), code: 'P-1', title: 'Bomba 1' },
      { ref: assetRef('t1'), code: 'T-1', title: 'Tanque 1' },
    ];
    expect(visibleLinks(layout(), elements)).toEqual([
      { id: 'l1', label: 'Impulsión', text: 'P-1 ↔ T-1 · Impulsión' },
    ]);
    // With only `p1` shown, the end at `t1` has no code to look up, so the link is left out.
    expect(visibleLinks(layout(), elements.slice(0, 1))).toEqual([]);
  });
});

describe('spaceBaseLayout', () => {
  it('gives a fresh copy of the reference layout that can be changed', () => {
    const base = spaceBaseLayout('palitos', layout());
    expect(base).toEqual(referenceLineLayout);
    // The change goes into the copy; if the reference layout were shared, it would hold 4 levels
    // or refuse the push.
    base.nodes.push({ id: 'x', name: 'x', kind: 'Planta', parentId: null });
    expect(referenceLineLayout.nodes).toHaveLength(3);
    expect(spaceBaseLayout('workspace', undefined)).toEqual({ revision: 0, nodes: [], placements: [] });
  });
});
