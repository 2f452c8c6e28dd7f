// The planner's single-spare editor. The panel owns the draft, so that its unsaved state guards the
// panel's tabs and the root's navigation.
import { useId } from 'react';
import { Save } from 'lucide-react';
import type { EquipmentRecord } from '../records/equipment';
import { SPARE_UNITS, type SpareData, type SpareItem, type SpareUnit } from '../records/spares';
import { Button, Disclosure, Field, NumberField } from '../ui';
import { spareFieldCaptions } from './sparesImport';
import { assetChoiceLabel } from './sparesView';

export interface SpareEditorProps {
  items: readonly SpareItem[];
  assets: readonly EquipmentRecord[];
  /**
   * Governs every field, the choice of spare and saving. `online` and `busy` do not lock fields
   * here, so the caller must count them into this flag if they should.
   */
  canWrite: boolean;
  /**
   * Looked at only by the refresh button.
   */
  online: boolean;
  /**
   * Looked at only by the discard and refresh buttons.
   */
  busy: boolean;
  /** Empty for a new spare. */
  selectedId: string;
  /**
   * The two stock quantities are shown from referenceText and minimumText, not from this object.
   */
  draft: SpareData;
  /**
   * Holds the section open, enables saving and discarding, and brings up the refresh button that
   * keeps the draft.
   */
  dirty: boolean;
  referenceText: string;
  minimumText: string;
  /**
   * Receives an empty string when the "new spare" option is picked. The editor does not ask about
   * unsaved changes before calling it, so the owner has to decide what happens to the draft.
   */
  onChoose: (itemId: string) => void;
  /**
   * Carries only the field that changed; the owner merges it into the draft.
   */
  onChange: (change: Partial<SpareData>) => void;
  /**
   * Carries one quantity per call, as the text typed. An absent key means that the other quantity
   * did not change, which differs from an empty string: that is a quantity emptied by the user.
   */
  onStock: (change: { referenceText?: string; minimumText?: string }) => void;
  onSave: () => void;
  onDiscard: () => void;
  onRefresh: () => void;
}

/**
 * Also the order of the inputs on screen. `as const` keeps the literal names, so that draft[field]
 * and the captions are checked by the compiler; a plain string array would lose that.
 */
const TEXT_FIELDS = ['code', 'name', 'brand', 'manufacturerCode', 'supplier', 'location'] as const;

/**
 * Keeps no state of its own: each input shows a prop and reports its change upward, so an edit
 * appears only after the owner has passed the new value back.
 */
export function SpareEditor({
  items,
  assets,
  canWrite,
  online,
  busy,
  selectedId,
  draft,
  dirty,
  referenceText,
  minimumText,
  onChoose,
  onChange,
  onStock,
  onSave,
  onDiscard,
  onRefresh,
}: SpareEditorProps) {
  // One id serves as the prefix for several label and control pairs (-spare, -unit, -detail,
  // -assets), which keeps them distinct within this editor and from other components on the page.
  const id = useId();
  const locked = !canWrite;
  // The code accepts 80 characters and the other text fields 160. With an empty selectedId the
  // code can be typed; with any other value it is disabled while the name stays editable. The
  // equipment list shows between 2 and 5 rows: 0 or 1 equipment gives 2, 3 gives 3, and 12 gives 5
  // with scrolling. Each change there sends the whole current selection, not just the option
  // clicked, so it replaces assetIds.
  return (
    // An unsaved draft is never folded away.
    <Disclosure title="Crear / editar repuesto" className="spares-editor" forceOpen={dirty}>
      <div className="spares-editor__form">
        <div className="ui-field">
          <label className="ui-field__label" htmlFor={`${id}-spare`}>
            Repuesto a editar
          </label>
          <select
            id={`${id}-spare`}
            className="ui-field__input"
            value={selectedId}
            disabled={locked}
            onChange={(event) => onChoose(event.target.value)}
          >
            <option value="">Nuevo repuesto</option>
            {items.map((item) => (
              <option key={item.id} value={item.id}>
                {`${item.code} · ${item.name}`}
              </option>
            ))}
          </select>
        </div>
        {TEXT_FIELDS.map((field) => (
          <Field
            key={field}
            label={spareFieldCaptions[field]}
            name={field}
            required={field === 'code' || field === 'name'}
            value={draft[field]}
            maxLength={field === 'code' ? 80 : 160}
            // A code is fixed once the spare exists.
            disabled={locked || (field === 'code' && selectedId !== '')}
            onValue={(value) => onChange({ [field]: value })}
          />
        ))}
        <div className="ui-field">
          <label className="ui-field__label" htmlFor={`${id}-unit`}>
            Unidad
          </label>
          <select
            id={`${id}-unit`}
            name="unit"
            className="ui-field__input"
            value={draft.unit}
            disabled={locked}
            onChange={(event) => onChange({ unit: event.target.value as SpareUnit })}
          >
            {SPARE_UNITS.map((unit) => (
              <option key={unit} value={unit}>
                {unit}
              </option>
            ))}
          </select>
        </div>
        <NumberField
          label="Stock de referencia"
          name="referenceText"
          unit={draft.unit}
          min={0}
          max={1000000000}
          step={0.001}
          value={referenceText}
          disabled={locked}
          onValue={(value) => onStock({ referenceText: value })}
        />
        <NumberField
          label="Stock mínimo"
          name="minimumText"
          unit={draft.unit}
          min={0}
          max={1000000000}
          step={0.001}
          value={minimumText}
          disabled={locked}
          onValue={(value) => onStock({ minimumText: value })}
        />
        <div className="ui-field">
          <label className="ui-field__label" htmlFor={`${id}-detail`}>
            Detalle
          </label>
          <textarea
            id={`${id}-detail`}
            name="description"
            className="ui-field__input"
            maxLength={1000}
            value={draft.description}
            disabled={locked}
            onChange={(event) => onChange({ description: event.target.value })}
          />
        </div>
        <div className="ui-field">
          <label className="ui-field__label" htmlFor={`${id}-assets`}>
            Equipos asociados (selección múltiple)
          </label>
          <select
            id={`${id}-assets`}
            name="assetIds"
            className="ui-field__input"
            multiple
            size={Math.min(5, Math.max(2, assets.length))}
            value={draft.assetIds}
            disabled={locked}
            onChange={(event) =>
              onChange({ assetIds: Array.from(event.target.selectedOptions, (option) => option.value) })
            }
          >
            {assets.map((asset) => (
              <option key={asset.id} value={asset.id}>
                {assetChoiceLabel(asset)}
              </option>
            ))}
          </select>
        </div>
        <p className="spares-note">
          Cantidades vacías = desconocidas. Asociar no certifica compatibilidad técnica. El código queda fijo
          al crear; no se renombran ni borran piezas en esta entrega.
        </p>
        <div className="spares-actions">
          <Button tone="primary" icon={<Save size={16} />} disabled={locked || !dirty} onClick={onSave}>
            Guardar repuesto
          </Button>
          {/* Dropping the draft sends nothing, so it stays possible offline. */}
          <Button disabled={busy || !dirty} onClick={onDiscard}>
            Descartar borrador de repuesto
          </Button>
          {dirty ? (
            <Button disabled={!online || busy} onClick={onRefresh}>
              Actualizar catálogo conservando borrador
            </Button>
          ) : null}
        </div>
      </div>
    </Disclosure>
  );
}
