// The spares catalogue as cards with their search and equipment filter, and the list of confirmed
// imports. Read-only: both work offline from the copy.
import { useId } from 'react';
import { formatDateTime } from '../records/dates';
import type { EquipmentRecord } from '../records/equipment';
import { numberText } from '../records/numbers';
import type { ImportSummary, SpareItem } from '../records/spares';
import { Button, Field } from '../ui';
import {
  assetChoiceLabel,
  associationsText,
  filterSpares,
  isAtOrBelowMinimum,
  joinedOrUnknown,
} from './sparesView';
import { countOf } from '../records/counts';

/**
 * The type test, unlike a truthiness test, keeps a stock of 0 as a real quantity; only null takes
 * the `missing` wording, which the caller chooses because an unknown reference and an undefined
 * minimum read differently.
 */
function stockShown(value: number | null, missing: string): string {
  return typeof value === 'number' ? numberText(value) : missing;
}

/**
 * Optional facts differ in how they drop out: an empty description and a missing stock date leave
 * no line at all, while the paired facts keep their row and leave the wording to joinedOrUnknown.
 * The unit is written once, after both quantities, so a null reference with a minimum of 5 reads
 * "Desconocido / 5" and then the unit.
 */
function SpareCard({ item, assets }: { item: SpareItem; assets: readonly EquipmentRecord[] }) {
  return (
    <article className="spares-card" aria-label={item.code}>
      <header className="spares-card__header">
        <strong>{item.code}</strong>
        <span className="spares-tag">{item.unit}</span>
      </header>
      <p className="spares-card__name">{item.name}</p>
      {item.description !== '' ? <p className="spares-card__detail">{item.description}</p> : null}
      <dl className="spares-card__facts">
        <dt>Marca / fabricante</dt>
        <dd>{joinedOrUnknown(item.brand, item.manufacturerCode)}</dd>
        <dt>Ubicación / proveedor</dt>
        <dd>{joinedOrUnknown(item.location, item.supplier)}</dd>
        <dt>Stock de referencia / mínimo</dt>
        <dd>
          {`${stockShown(item.referenceStock, 'Desconocido')} / ${stockShown(item.minimumStock, 'Sin definir')} ${item.unit}`}
        </dd>
      </dl>
      {isAtOrBelowMinimum(item) ? (
        <p className="spares-warning">Referencia en o por debajo del mínimo. Verificá el inventario real.</p>
      ) : null}
      {item.stockRecordedAt ? (
        <p className="spares-note">{`Referencia registrada: ${formatDateTime(item.stockRecordedAt)}`}</p>
      ) : null}
      <p className="spares-card__assets">{associationsText(item.assetIds, assets)}</p>
    </article>
  );
}

export interface SparesCatalogueViewProps {
  /**
   * The whole catalogue, not a page of it: filtering and the remaining count are worked out here.
   */
  items: readonly SpareItem[];
  assets: readonly EquipmentRecord[];
  search: string;
  /** Empty for every spare. */
  assetId: string;
  /** How many cards are shown. */
  shown: number;
  /**
   * Gets both values on every change, the edited one and the other as it stands, so the owner can
   * replace its filter outright without merging.
   */
  onFilter: (filter: { search: string; assetId: string }) => void;
  /**
   * Asks the owner to raise `shown`; the size of the step is the owner's, and the button's wording
   * has to agree with it.
   */
  onMore: () => void;
}

/** The panel keeps the filter, so that it survives a visit to another tab. */
export function SparesCatalogueView({
  items,
  assets,
  search,
  assetId,
  shown,
  onFilter,
  onMore,
}: SparesCatalogueViewProps) {
  const filterId = useId();
  // Filters before the cut to `shown`, so a match far down the catalogue is still found. Cutting
  // first would search only the cards already on screen.
  const filtered = filterSpares(items, assetId, search);
  // With 120 matches and 50 shown, 70 remain and the button appears. With 30 matches and 50 shown
  // the result is -20, which is why the button tests for more than zero and not for a nonzero
  // value.
  const remaining = filtered.length - shown;

  // slice accepts an end beyond the list, so `shown` needs no clamping when a filter leaves fewer
  // cards than that.
  return (
    <div className="spares-catalogue">
      <div className="spares-filters">
        <Field
          label="Buscar repuesto"
          maxLength={160}
          value={search}
          onValue={(value) => onFilter({ search: value, assetId })}
        />
        <div className="ui-field">
          <label className="ui-field__label" htmlFor={filterId}>
            Equipo asociado
          </label>
          <select
            id={filterId}
            className="ui-field__input"
            value={assetId}
            onChange={(event) => onFilter({ search, assetId: event.target.value })}
          >
            <option value="">Todos los repuestos</option>
            {assets.map((asset) => (
              <option key={asset.id} value={asset.id}>
                {assetChoiceLabel(asset)}
              </option>
            ))}
          </select>
        </div>
      </div>
      {filtered.length === 0 ? (
        <p>No hay repuestos en esta vista.</p>
      ) : (
        <div className="spares-cards">
          {filtered.slice(0, shown).map((item) => (
            <SpareCard key={item.id} item={item} assets={assets} />
          ))}
        </div>
      )}
      {remaining > 0 ? (
        <Button onClick={onMore}>{`Mostrar 50 más (${countOf(remaining, 'restante', 'restantes')})`}</Button>
      ) : null}
    </div>
  );
}

/**
 * Lists the entries in the order received, without sorting them. The unchanged count is printed as
 * a bare number because its wording is the same for one and for many; the other three counts go
 * through countOf for singular and plural.
 */
export function SparesHistoryView({ imports }: { imports: readonly ImportSummary[] }) {
  return (
    <div className="spares-history">
      <h3>Importaciones confirmadas</h3>
      {imports.length === 0 ? (
        <p>No hay importaciones confirmadas.</p>
      ) : (
        <ul className="spares-history__list">
          {imports.map((entry) => (
            <li key={entry.id} className="spares-history__entry">
              <strong>{entry.source}</strong>
              <span>
                {`${entry.authorName} · ${formatDateTime(entry.receivedAt)} · revisión ${entry.revision} · ${entry.mode}`}
              </span>
              <span>
                {`${countOf(entry.created, 'nuevo', 'nuevos')} / ${countOf(entry.updated, 'actualizado', 'actualizados')} / ${entry.unchanged} sin cambios / ${countOf(entry.skipped, 'omitido', 'omitidos')}`}
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
