// The ways out of the level shown: the reference spaces, the plant sectors in 3D, the 3D library and the
// booster circuits of the layout.
import { Button } from '../ui';
import { boostersAreOwnWork } from './explorerNavigation';
import type { ExplorerPartProps } from './explorerPage';
import { AssemblyLibrary, ReferenceBar } from './ExplorerSections';
import { groupRef } from './structure';

/**
 * Shown in all spaces, with no condition on the environment or the connection.
 */
const HINT = 'Explorá plantas, sectores y equipos. Lista y Esquema abren las mismas fichas y órdenes.';

/**
 * The blocks are independent of each other, and each has its own rule for being shown and for
 * being disabled. Sectors and circuits belong to the user's own plant and are left out in a
 * reference space.
 */
export function ExplorerShortcuts({ page }: ExplorerPartProps) {
  const { props, nav, view, drafts, moves, sectors, expired } = page;
  // Permission for examples is assumed unless it is explicitly false, and a missing
  // environmentKind is treated like "general". The reference bar needs both conditions, whereas
  // the 3D library is hidden for "food" alone.
  const { allowExamples, environmentKind, busy, online } = props;
  const { draft } = drafts;
  // While a circuit is being added, the space switch, the library and the circuit links are
  // disabled.
  const { addingCircuit } = drafts.state;
  const reference = nav.space !== 'workspace';
  // Unlike the sector buttons, this rule doesn't look at the connection, since the models are
  // built in.
  const libraryDisabled = busy || draft || addingCircuit || expired;
  // Opening a sector here also empties sectorInitialAsset, otherwise the walk could start at
  // equipment chosen earlier. The position in a circuit's key keeps the keys distinct even if two
  // circuits share an id.
  return (
    <>
      {allowExamples !== false && (!environmentKind || environmentKind === 'general') ? (
        <ReferenceBar
          space={nav.space}
          ownBoosters={boostersAreOwnWork(props.layout, props.orders)}
          disabled={busy || addingCircuit}
          onSwitch={moves.switchPlantSpace}
        />
      ) : null}
      {!reference && sectors.length > 0 ? (
        <div className="plant-explorer__actions">
          {sectors.map((sector) => (
            <Button
              key={sector.id}
              disabled={busy || draft || expired || !online}
              onClick={() =>
                moves.update((state) => ({ ...state, sectorInitialAsset: '', openSector: sector.id }))
              }
            >
              {`Recorrer ${sector.title} en 3D`}
            </Button>
          ))}
        </div>
      ) : null}
      <p className="plant-explorer__hint">{HINT}</p>
      {environmentKind !== 'food' ? (
        <AssemblyLibrary
          disabled={libraryDisabled}
          onPrincipal={() => moves.update((state) => ({ ...state, principalOpen: true }))}
          onAssembly={(modelId) =>
            moves.update((state) => ({ ...state, assemblyOpen: true, assemblyModel: modelId }))
          }
        />
      ) : null}
      {!reference && view.circuits.length > 0 ? (
        <div className="plant-explorer__actions">
          {view.circuits.map((circuit, position) => (
            <Button
              key={`${String(circuit.id)}-${position}`}
              disabled={busy || addingCircuit}
              onClick={() => moves.goToElement(groupRef(circuit.nodeId))}
            >
              {`Ir a ${circuit.name}`}
            </Button>
          ))}
        </div>
      ) : null}
    </>
  );
}
