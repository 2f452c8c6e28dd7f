// What the explorer shows for where it is: the space's catalogue indexed with the working layout, the
// element on screen, its title and the elements listed.
import { useMemo } from 'react';
import type { OrderItem, SessionUser } from '../records/download';
import { boosterTemplateAssets } from './boosterCircuit';
import { buildExampleOrders } from './boosterExamples';
import {
  buildExplorerIndex,
  elementTitleAndCode,
  itemDescriber,
  listVisibleElements,
  refAssetId,
  refLevelId,
  type ExplorerIndex,
  type ExplorerItem,
  type ExplorerRecord,
  type PlantSpace,
} from './explorerItems';
import type { ExplorerNavigation } from './explorerNavigation';
import { matchSchemeSlots, type SchemeItem } from './generalScheme';
import { buildPlantTree, listTreeAncestors, type PlantTree, type PlantTreeNode } from './plantTree';
import { referenceLineAssets } from './referenceLine';
import { assetRef, type ElementRef, type LayoutCircuit, type PlantLayout } from './structure';

export interface ExplorerViewInput {
  nav: ExplorerNavigation;
  workingLayout: PlantLayout;
  /** The environment's catalogue. */
  assets: readonly ExplorerRecord[];
  orders: readonly OrderItem[];
  user: SessionUser;
  validUntil: string;
  expired: boolean;
}

export interface ExplorerView {
  /** The records of the space shown. */
  catalogue: readonly ExplorerRecord[];
  index: ExplorerIndex;
  tree: PlantTree;
  /** The general scheme's slots the layout fills; none outside the own plant. */
  schemeItems: SchemeItem<ExplorerRecord>[];
  exampleOrders: OrderItem[];
  describe: (ref: ElementRef) => ExplorerItem;
  currentRecord: ExplorerRecord | undefined;
  circuits: LayoutCircuit[];
  /** The booster circuit of the level shown, drawn in place of the canvas. */
  currentCircuit: LayoutCircuit | undefined;
  /** The record whose card is open. */
  record: ExplorerRecord | undefined;
  chain: PlantTreeNode[];
  title: string;
  visible: ElementRef[];
  visibleItems: ExplorerItem[];
}

function catalogueOf(space: PlantSpace, assets: readonly ExplorerRecord[]): readonly ExplorerRecord[] {
  if (space === 'boosters') return boosterTemplateAssets;
  if (space === 'palitos') return referenceLineAssets;
  return assets;
}

export function useExplorerView(input: ExplorerViewInput): ExplorerView {
  const { nav, workingLayout, assets, orders, user, validUntil, expired } = input;
  const { space, current, openRecord, search, allEquipment } = nav;
  const catalogue = catalogueOf(space, assets);

  const index = useMemo(() => buildExplorerIndex(workingLayout, catalogue), [workingLayout, catalogue]);
  const tree = useMemo(() => buildPlantTree(workingLayout, catalogue), [workingLayout, catalogue]);
  const schemeItems = useMemo(
    () => (space === 'workspace' ? matchSchemeSlots(catalogue, workingLayout) : []),
    [space, catalogue, workingLayout],
  );
  const exampleOrders = useMemo(
    () => buildExampleOrders(user),
    // Made again only for another user or role, so the examples' dates stay put.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [user.id, user.role],
  );

  const describe = useMemo(
    () => itemDescriber(index, { space, orders, user, validUntil }),
    // Described again once the access runs out, so the state lines say so.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [index, space, orders, user, validUntil, expired],
  );

  const currentRecord = index.records.get(refAssetId(current) ?? '\u0000');
  const currentLevel = index.levels.get(refLevelId(current) ?? '\u0000');
  // The layout is shown as it came: entries that are no circuit at all are left out.
  const circuits = (Array.isArray(workingLayout.circuits) ? workingLayout.circuits : []).filter(
    (circuit) => typeof circuit === 'object' && circuit !== null,
  );
  const currentLevelId = refLevelId(current);
  const currentCircuit =
    allEquipment || currentLevelId === undefined
      ? undefined
      : circuits.find((circuit) => circuit.nodeId === currentLevelId);
  const record = openRecord !== '' ? index.records.get(openRecord) : undefined;
  const chain = listTreeAncestors(tree, record ? assetRef(record.id) : current);
  // Names are read as text: a downloaded level may hold anything there.
  let title = 'Plantas y equipos sin organizar';
  if (allEquipment) title = 'Todos los equipos y componentes';
  else if (current !== null && (currentRecord || currentLevel))
    title = elementTitleAndCode(index, current).title;
  const visible = listVisibleElements(index, current, search, allEquipment);
  const visibleItems = visible.map(describe);

  return {
    catalogue,
    index,
    tree,
    schemeItems,
    exampleOrders,
    describe,
    currentRecord,
    circuits,
    currentCircuit,
    record,
    chain,
    title,
    visible,
    visibleItems,
  };
}
