/*
 * Shows a searchable grid of plant symbols beside an equipment selector and reports each choice
 * through callbacks. Search text and family live in local state, and the visible symbols are
 * worked out from both on each render. The equipment id and current symbol come in as props, so a
 * choice shows up only after the owner passes new values back. Symbols can be pressed when the id
 * matches a listed record and the picker is not busy, while search, family filter and close button
 * keep working in either case.
 */
import { useId, useState } from 'react';
import { Check, X } from 'lucide-react';
import { Field } from '../ui';
import { PlantSymbolIcon } from './PlantSymbolIcon';
import { ALL_SYMBOL_GROUPS, findPlantSymbol, searchPlantSymbols, symbolGroups } from './plantSymbols';
import './symbolPicker.css';

/** What the picker reads of an equipment record. */
export interface SymbolPickerAsset {
  /**
   * Serves as list key, option value and lookup key, so it has to be unique within the list and
   * not empty, since an empty value means no equipment.
   */
  readonly id: string;
  readonly code: string;
  readonly name: string;
}

export interface SymbolPickerProps {
  /** The equipment of the space being organised, in the order to offer them. */
  assets: readonly SymbolPickerAsset[];
  /** The chosen equipment; empty for none. */
  assetId: string;
  /** The symbol id currently shown for the chosen equipment. */
  value: string;
  /** True while symbols cannot be changed. */
  busy: boolean;
  /**
   * Receives an empty string when the user goes back to "Elegir equipo", so the owner must accept
   * that as clearing the choice.
   */
  onAsset: (assetId: string) => void;
  /**
   * Also runs when the pressed symbol is the one already shown, as no comparison is made before
   * the call.
   */
  onSelect: (symbolId: string) => void;
  onClose: () => void;
}

/**
 * The entry for all families comes first and is the initial filter. Each string is at once React
 * key, button text and the value handed to the search, so the names must be distinct and renaming
 * one changes what the user reads.
 */
const FILTERS = [ALL_SYMBOL_GROUPS, ...symbolGroups] as const;

const SEARCH_MAX_LENGTH = 100;

/**
 * The panel where a planner picks a library symbol for an equipment record. It keeps only its search
 * text and family filter; the owner keeps the chosen equipment and applies the choice.
 */
export function SymbolPicker({
  assets,
  assetId,
  value,
  busy,
  onAsset,
  onSelect,
  onClose,
}: SymbolPickerProps) {
  // Generated ids keep the heading and label links apart when more than one picker is on the page.
  const headingId = useId();
  const selectId = useId();
  const [query, setQuery] = useState('');
  const [group, setGroup] = useState<string>(ALL_SYMBOL_GROUPS);
  // An id missing from the list gives undefined just like an empty one, so a record that
  // disappears from the list locks the symbols and brings back the prompt. For example, "gone"
  // against p-2 and f-1 finds nothing.
  const chosen = assetId === '' ? undefined : assets.find((asset) => asset.id === assetId);
  // Derived rather than stored, so the grid cannot fall behind the search text or the family.
  const results = searchPlantSymbols(query, group);

  return (
    <section className="symbol-picker" aria-labelledby={headingId}>
      <header className="symbol-picker__header">
        <div>
          <h3 id={headingId}>Biblioteca de símbolos</h3>
          <p className="symbol-picker__hint">Elegí un equipo y tocá su símbolo. Después guardá el esquema.</p>
        </div>
        <button
          type="button"
          className="symbol-picker__close"
          aria-label="Cerrar biblioteca de símbolos"
          onClick={onClose}
        >
          <X aria-hidden="true" size={20} />
        </button>
      </header>

      <div className="ui-field">
        <label className="ui-field__label" htmlFor={selectId}>
          Equipo o componente
        </label>
        <select
          id={selectId}
          className="ui-field__input"
          value={assetId}
          disabled={busy}
          onChange={(event) => onAsset(event.target.value)}
        >
          <option value="">Elegir equipo</option>
          {assets.map((asset) => (
            <option key={asset.id} value={asset.id}>
              {`${asset.code} · ${asset.name}`}
            </option>
          ))}
        </select>
      </div>

      <Field
        label="Buscar símbolo"
        value={query}
        onValue={setQuery}
        maxLength={SEARCH_MAX_LENGTH}
        placeholder="Bomba, válvula, motor…"
        autoComplete="off"
      />

      <div className="symbol-picker__groups" role="group" aria-label="Familias de símbolos">
        {FILTERS.map((filter) => (
          <button
            key={filter}
            type="button"
            className="symbol-picker__group"
            aria-pressed={group === filter}
            onClick={() => setGroup(filter)}
          >
            {filter}
          </button>
        ))}
      </div>

      <p className="symbol-picker__status">
        {chosen
          ? `${chosen.code} · ${chosen.name} — ${findPlantSymbol(value).name}`
          : 'Seleccioná un equipo para asignarle un símbolo.'}
      </p>

      {results.length > 0 ? (
        <ul className="symbol-picker__grid">
          {results.map((symbol) => {
            // Compares with the value alone, whether or not equipment is chosen, so a symbol can
            // be marked and disabled at the same time. A value that matches no listed symbol marks
            // none.
            const selected = symbol.id === value;
            return (
              <li key={symbol.id}>
                <button
                  type="button"
                  className="symbol-picker__symbol"
                  aria-label={`Usar símbolo ${symbol.name}`}
                  aria-pressed={selected}
                  disabled={busy || !chosen}
                  onClick={() => onSelect(symbol.id)}
                >
                  <PlantSymbolIcon id={symbol.id} size={48} />
                  <span className="symbol-picker__name">{symbol.name}</span>
                  {selected ? <Check className="symbol-picker__check" aria-hidden="true" size={18} /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      ) : (
        <p className="symbol-picker__empty">No hay símbolos con esa búsqueda. Probá otro nombre o familia.</p>
      )}

      <p className="symbol-picker__note">
        32 pictogramas de navegación. No representan un P&amp;ID normalizado ni funciones de seguridad
        certificadas.
      </p>
    </section>
  );
}
