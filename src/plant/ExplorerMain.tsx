// The explorer's own page: the ways out, the search, the planner's drafts and tools, and the contents of
// the level shown.
import { formatDateTime } from '../records/dates';
import { Button, CheckboxField, ErrorLine, Field, SuccessLine } from '../ui';
import { ExplorerContents } from './ExplorerContents';
import type { ExplorerPartProps } from './explorerPage';
import { ExplorerShortcuts } from './ExplorerShortcuts';
import {
  BoosterCircuitOffer,
  PlantRecordEditorSlot,
  PlantSaveBar,
  PlantStructureTools,
  PlantSymbolPanel,
} from './PlantEditingTools';

/**
 * Limits what can be typed into the search field, in characters.
 */
const SEARCH_MAX_LENGTH = 160;
const PALITOS_NOTE =
  'Estructura de referencia: 18 equipos principales y un Freezer con sistemas y componentes. Sin órdenes operativas vinculadas.';

/**
 * Holds no state of its own: the page object carries navigation, view, drafts and actions, and the
 * children get the same page or its editing part. A change made by one of them therefore shows in
 * the others at the next render.
 */
export function ExplorerMain({ page }: ExplorerPartProps) {
  const { props, nav, view, drafts, editing, moves } = page;
  const { busy, user } = props;
  const { space, search, allEquipment } = nav;
  // Set when the level shown is itself a record; the button that opens its card appears only then,
  // and is disabled while busy or during a draft.
  const { currentRecord } = view;
  // Ticking or clearing the all-equipment box also empties the search in the same update, so an
  // old filter does not carry over to the new list. The search text is stored as typed and trimmed
  // only for the empty message, so three spaces with no results give the "Sin elementos" text. The
  // closing note on order counts belongs to the workspace alone, and its revision reads 0 when
  // there is no layout.
  return (
    <div className="plant-explorer__main">
      <ExplorerShortcuts page={page} />
      <div className="plant-explorer__tools">
        <Field
          label="Buscar equipos o niveles"
          placeholder="Buscar código, equipo o componente…"
          maxLength={SEARCH_MAX_LENGTH}
          value={search}
          onValue={(text) => moves.update((state) => ({ ...state, search: text }))}
        />
        <CheckboxField
          label="Todos los equipos y componentes"
          checked={allEquipment}
          onChecked={(checked) => moves.update((state) => ({ ...state, allEquipment: checked, search: '' }))}
        />
      </div>
      {currentRecord ? (
        <Button disabled={busy || drafts.draft} onClick={() => moves.openRecordCard(currentRecord.id)}>
          {`Abrir ficha de ${currentRecord.code}`}
        </Button>
      ) : null}
      <PlantSaveBar editing={editing} />
      <ErrorLine message={drafts.errorMessage} />
      <SuccessLine message={drafts.successMessage} />
      <PlantSymbolPanel editing={editing} />
      {space === 'palitos' ? <p className="plant-explorer__note">{PALITOS_NOTE}</p> : null}
      <ExplorerContents page={page} />
      <BoosterCircuitOffer editing={editing} />
      {view.visible.length === 0 ? (
        <p className="plant-explorer__empty">
          {search.trim() !== ''
            ? 'No hay coincidencias en este nivel ni sus subniveles.'
            : 'Sin elementos. El planificador puede crear y organizar fichas.'}
        </p>
      ) : null}
      {space === 'workspace' ? (
        <p className="plant-explorer__scope">
          {`Los estados cuentan ${user.role === 'Técnico' ? 'solo tus órdenes asignadas' : 'las órdenes disponibles para tu usuario'}; no suman automáticamente las de sus componentes. Sin órdenes visibles no significa mantenimiento al día. Descarga: ${formatDateTime(props.downloadedAt)} · Revisión ${props.layout?.revision ?? 0}.`}
        </p>
      ) : null}
      <PlantStructureTools editing={editing} />
      <PlantRecordEditorSlot editing={editing} assets={props.assets} onSaveAsset={props.onSaveAsset} />
    </div>
  );
}
