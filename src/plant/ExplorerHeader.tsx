// The explorer's heading and its view toggle: list, levels, the general scheme and the planner's symbols.
import type { ExplorerPartProps } from './explorerPage';
import { PlantSymbolsToggle } from './PlantEditingTools';

export interface ExplorerHeaderProps extends ExplorerPartProps {
  /** A record or a 3D viewer covers the lists: the toggle is hidden. */
  overlayOpen: boolean;
}

/**
 * The general scheme takes precedence over the stored view, so list and levels show as pressed
 * only while it is off. Choosing either one clears it and sets the view in a single update, and
 * the spread keeps the rest of the navigation, such as the search text.
 */
export function ExplorerHeader({ page, overlayOpen }: ExplorerHeaderProps) {
  const { nav, view, moves, editing } = page;
  const { general } = nav;
  // The general scheme button needs at least one scheme item and is disabled while busy or during
  // a draft, whereas the other two stay usable. The symbols toggle is hidden in the general scheme
  // and is told whether a circuit is on show.
  return (
    <header className="plant-explorer__header">
      <p className="plant-explorer__eyebrow">EXPLORADOR DE ACTIVOS</p>
      <h2>Planta y equipos</h2>
      {!overlayOpen ? (
        <div className="plant-explorer__toggle" role="group" aria-label="Vista">
          <button
            type="button"
            aria-pressed={!general && nav.view === 'list'}
            onClick={() => moves.update((state) => ({ ...state, general: false, view: 'list' }))}
          >
            Lista
          </button>
          <button
            type="button"
            aria-pressed={!general && nav.view === 'scheme'}
            onClick={() => moves.update((state) => ({ ...state, general: false, view: 'scheme' }))}
          >
            Por niveles
          </button>
          {view.schemeItems.length > 0 ? (
            <button
              type="button"
              aria-pressed={general}
              disabled={page.props.busy || page.drafts.draft}
              onClick={moves.openGeneralScheme}
            >
              Esquema general
            </button>
          ) : null}
          {!general ? (
            <PlantSymbolsToggle editing={editing} circuitShown={view.currentCircuit !== undefined} />
          ) : null}
        </div>
      ) : null}
    </header>
  );
}
