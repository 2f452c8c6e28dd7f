// The planner's structure tools inside the plant explorer: the save bar, the symbol library panel, the
// booster offer, the levels-and-canvas forms and the record editor. Each piece stands where the explorer
// places it; all of them are for planners only and read the state of `usePlantEditing`.
import { useEffect, useId, useRef } from 'react';
import { Check, Link2, MapPin, Palette, Plus, RotateCcw, Save, Trash2 } from 'lucide-react';
import type { EquipmentRecord, EquipmentRecordSave } from '../records/equipment';
import { Button, Disclosure, Field, Notice, SelectField, SpokenWords } from '../ui';
import { AssetRecordEditor } from './AssetRecordEditor';
import type { AssetCatalogEntry } from './spatial/labels';
import { SymbolPicker } from './SymbolPicker';
import { basicIcons, levelKinds, type BasicIcon, type LevelKind } from './structure';
import type { PlantEditing } from './usePlantEditing';
import './plantEditing.css';

/**
 * Props shared by the pieces here. Drafts, form values, permissions and actions all come through
 * `editing`, and the components keep no copies of their own. Pieces that should react to one
 * another therefore need the same `editing` state: a draft started through one instance would not
 * bring up a save bar that reads another.
 */
export interface PlantEditingPieceProps {
  editing: PlantEditing;
}

/**
 * `circuitShown` disables the symbols button but does not hide it, so the toggle keeps its place
 * while a circuit view replaces the canvas.
 */
export interface PlantSymbolsToggleProps extends PlantEditingPieceProps {
  /** A booster circuit's view is shown in place of the canvas. */
  circuitShown: boolean;
  /**
   * Added after the base class. `filter(Boolean)` drops it when absent: "wide" gives
   * "plant-symbols-toggle wide", and undefined gives just "plant-symbols-toggle", with no stray
   * "undefined" in the attribute.
   */
  className?: string;
}

/** The "Símbolos" button of the explorer's view toggle. */
export function PlantSymbolsToggle({ editing, circuitShown, className }: PlantSymbolsToggleProps) {
  // Anyone but a planner gets no button at all, while a planner without the symbols permission
  // gets a disabled one. The pressed state mirrors `picker.open`, which `PlantSymbolPanel` also
  // reads to show its panel. The arrow function in the click handler keeps the mouse event from
  // reaching `openSymbolPicker` as an argument.
  if (!editing.planner) return null;
  return (
    <button
      type="button"
      className={['plant-symbols-toggle', className].filter(Boolean).join(' ')}
      aria-pressed={editing.picker.open}
      disabled={!editing.permissions.symbols || circuitShown}
      onClick={() => editing.openSymbolPicker()}
    >
      <Palette aria-hidden="true" size={16} />
      Símbolos
    </button>
  );
}

/** Shown while the working layout holds unsaved changes; it stays at the top while the page scrolls. */
export function PlantSaveBar({ editing }: PlantEditingPieceProps) {
  // The bar exists only while there is a layout draft, so it goes away once the draft is cleared
  // from the editing state. A reference space uses the same save and discard calls as a real one;
  // only the status text, the save icon and the button label differ here. The save is started
  // without being awaited, so the bar learns the outcome from later changes in `editing`.
  if (!editing.planner || !editing.layoutDraft) return null;
  return (
    <div className="plant-save-bar" role="region" aria-label="Borrador de estructura">
      <strong className="plant-save-bar__status">
        {editing.referenceSpace ? 'Vista de referencia · cambios locales' : 'Borrador sin guardar'}
      </strong>
      <div className="plant-save-bar__actions">
        <Button
          icon={<RotateCcw size={16} />}
          disabled={editing.busy}
          onClick={() => editing.discardLayoutDraft()}
        >
          Descartar borrador
        </Button>
        <Button
          tone="primary"
          icon={editing.referenceSpace ? <Check size={16} /> : <Save size={16} />}
          disabled={!editing.permissions.structure}
          onClick={() => void editing.saveLayoutDraft()}
        >
          {editing.referenceSpace ? 'Confirmar vista' : 'Guardar estructura y lienzo'}
        </Button>
      </div>
    </div>
  );
}

/** The symbol library panel while it is open, and the note on an older server's library. */
export function PlantSymbolPanel({ editing }: PlantEditingPieceProps) {
  // Points to the panel's wrapper, which is mounted only for a planner with the picker open; at
  // other times it is null.
  const panel = useRef<HTMLDivElement>(null);
  // `record` is the picker's selected asset. It is both the picker's `assetId` and a trigger for
  // the scroll effect below.
  const { open, record, value, records } = editing.picker;
  // Brings the panel into view when it opens, and again when the selected record changes while it
  // is open. Picking another symbol changes `value`, not `record`, so that alone does not scroll
  // the page. The hooks stay above the planner check because React needs the same hooks in the
  // same order on every render.
  useEffect(() => {
    const element = panel.current;
    // Covers a closed picker, a wrapper that was not rendered, and DOM environments such as jsdom
    // that do not implement `scrollIntoView`; without the type check the effect would throw there.
    if (!open || !element || typeof element.scrollIntoView !== 'function') return;
    // With "nearest" the page moves only as far as needed, and not at all if the panel is already
    // fully in view.
    element.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [open, record]);

  // The panel and the library notice are decided separately below, so a planner may see both,
  // either one or neither.
  if (!editing.planner) return null;
  return (
    <>
      {open ? (
        <div ref={panel} className="plant-symbol-panel">
          <SymbolPicker
            assets={records}
            assetId={record}
            value={value}
            busy={!editing.permissions.symbols}
            onAsset={editing.setPickerRecord}
            onSelect={(symbolId) => editing.assignSymbol(symbolId)}
            onClose={editing.closeSymbolPicker}
          />
        </div>
      ) : null}
      {editing.libraryNote ? (
        <Notice>
          La biblioteca ampliada requiere actualizar el servidor. Los iconos anteriores siguen disponibles al
          organizar el equipo.
        </Notice>
      ) : null}
    </>
  );
}

/** The offer to add the example booster circuit to the planner's own plant. */
export function BoosterCircuitOffer({ editing }: PlantEditingPieceProps) {
  // Each flag has its own job: `shown` decides whether the offer exists, `enabled` whether the
  // button works, `available` whether the connection hint is left out, and `running` only changes
  // the button's label. With `shown` true and `available` false, for example, the offer still
  // appears with the hint under the button. Blocking a second click during a run therefore depends
  // on `enabled`, not on `running`.
  const { shown, available, enabled, running } = editing.booster;
  if (!shown) return null;
  return (
    <Disclosure title="Agregar el circuito de ejemplo a mi planta" className="plant-booster-offer">
      <p className="plant-editing__text">
        Se crearán seis fichas: dos filtros, dos bombas y sus motores, dentro de Planta ORVA → Impulsión →
        Bombas booster. Después podrás asociarles avisos, órdenes y etiquetas QR. Los estados ilustrativos del
        ejemplo no se importan.
      </p>
      <Button
        tone="primary"
        icon={<Plus size={16} />}
        disabled={!enabled}
        onClick={() => void editing.requestBoosterCircuit()}
      >
        {running ? 'Agregando circuito…' : 'Crear circuito y seis fichas'}
      </Button>
      {!available ? (
        <p className="plant-editing__text">
          Para agregarlo hace falta conectar con el servidor actualizado. El ejemplo visual ya está
          disponible.
        </p>
      ) : null}
    </Disclosure>
  );
}

/**
 * Form for adding a level to the draft. The disabled fieldset switches off the native controls
 * inside it, so they need no permission checks of their own. The cast to `LevelKind` holds because
 * the options are built from `levelKinds`; an option from elsewhere would break that. The parent
 * selector appears only when the form says the chosen kind needs one.
 */
function LevelGroup({ editing }: PlantEditingPieceProps) {
  const form = editing.levelForm;
  // Ties the button to the text saying what is missing. The id is unique to each instance, and
  // `aria-describedby` is set only while that paragraph is rendered, so it never points to an
  // absent element.
  const missingId = useId();
  return (
    <fieldset className="plant-editing__group" disabled={!editing.permissions.structure}>
      <legend>Agregar planta, sector o línea</legend>
      <SelectField
        label="Tipo de nivel"
        value={form.kind}
        options={levelKinds.map((kind) => ({ value: kind, label: kind }))}
        onValue={(kind) => form.setKind(kind as LevelKind)}
      />
      <Field label="Nombre del nivel" maxLength={100} value={form.name} onValue={form.setName} />
      {form.needsParent ? (
        <SelectField
          label="Dentro de"
          value={form.parent}
          options={[{ value: '', label: 'Elegir superior' }, ...form.parentChoices]}
          onValue={form.setParent}
        />
      ) : null}
      <div className="plant-editing__actions">
        <Button
          icon={<Plus size={16} />}
          disabled={!form.canAdd}
          aria-describedby={form.missing ? missingId : undefined}
          onClick={() => form.add()}
        >
          Agregar nivel al borrador
        </Button>
        {form.missing ? (
          <p id={missingId} className="plant-editing__note">
            {form.missing}
          </p>
        ) : null}
      </div>
    </fieldset>
  );
}

/**
 * Places a piece of equipment in the draft's levels. Besides the structure permission, this group
 * needs a space that is not the reference one. The first options differ in meaning: under "Equipo"
 * it is a prompt to choose, under "Ubicación del equipo" it is a choice in itself, leaving the
 * equipment unorganised.
 */
function PlacementGroup({ editing }: PlantEditingPieceProps) {
  const form = editing.placementForm;
  return (
    <fieldset
      className="plant-editing__group"
      disabled={!editing.permissions.structure || editing.referenceSpace}
    >
      <legend>Ubicar equipo principal</legend>
      <SelectField
        label="Equipo"
        value={form.record}
        options={[{ value: '', label: 'Elegir equipo' }, ...form.recordChoices]}
        onValue={form.setRecord}
      />
      <SelectField
        label="Ubicación del equipo"
        value={form.location}
        options={[{ value: '', label: 'Sin organizar' }, ...form.locationChoices]}
        onValue={form.setLocation}
      />
      <SelectField
        label="Icono básico (compatibilidad)"
        value={form.icon}
        options={basicIcons.map((icon) => ({ value: icon, label: icon }))}
        onValue={(icon) => form.setIcon(icon as BasicIcon)}
      />
      <p className="plant-editing__note">
        Este icono se usa si no elegiste uno en la biblioteca y en versiones anteriores de ORVA. Para cambiar
        un símbolo ya asignado, usá el botón Símbolos.
      </p>
      <div className="plant-editing__actions">
        <Button icon={<MapPin size={16} />} disabled={!form.canApply} onClick={() => form.apply()}>
          Aplicar ubicación al borrador
        </Button>
      </div>
    </fieldset>
  );
}

/**
 * Adds and removes visual links. It follows `canvasEditable` rather than the structure permission
 * read by the other two groups, so it can be locked while they are open. The list sits inside the
 * fieldset, so its remove buttons are locked too. Links are removed by id, which keeps two with
 * the same text apart; the spoken label tells a screen reader which link each button removes.
 */
function LinkGroup({ editing }: PlantEditingPieceProps) {
  const form = editing.linkForm;
  return (
    <fieldset className="plant-editing__group" disabled={!editing.canvasEditable}>
      <legend>Conectar símbolos del nivel visible</legend>
      <SelectField
        label="Origen"
        value={form.origin}
        options={[{ value: '', label: 'Elegir origen' }, ...form.originChoices]}
        onValue={form.setOrigin}
      />
      <SelectField
        label="Destino"
        value={form.destination}
        options={[{ value: '', label: 'Elegir destino' }, ...form.destinationChoices]}
        onValue={form.setDestination}
      />
      <Field
        label="Descripción visual"
        maxLength={100}
        placeholder="Ej.: relación por validar"
        value={form.description}
        onValue={form.setDescription}
      />
      <div className="plant-editing__actions">
        <Button icon={<Link2 size={16} />} disabled={!form.canAdd} onClick={() => form.add()}>
          Agregar conexión visual
        </Button>
      </div>
      {form.links.length > 0 ? (
        <ul className="plant-editing__links">
          {form.links.map((link) => (
            <li key={link.id}>
              <span>{link.text}</span>
              <Button tone="text" icon={<Trash2 size={16} />} onClick={() => form.remove(link.id)}>
                Quitar del borrador
                <SpokenWords>{`Quitar conexión ${link.label}`}</SpokenWords>
              </Button>
            </li>
          ))}
        </ul>
      ) : null}
    </fieldset>
  );
}

/** "Organizar niveles y lienzo": levels, the placement of top-level equipment and the canvas links. */
export function PlantStructureTools({ editing }: PlantEditingPieceProps) {
  // This check also covers the three groups below, which do not test for a planner themselves.
  // Without the structure permission the groups stay visible under a warning.
  if (!editing.planner) return null;
  return (
    <Disclosure title="Organizar niveles y lienzo" className="plant-editing">
      <p className="plant-editing__text">
        La ubicación organizativa y las conexiones visuales son independientes. Editar aquí no modifica
        órdenes, QR ni instrucciones.
      </p>
      {!editing.permissions.structure ? (
        <Notice tone="warning">
          Hace falta acceso vigente, conexión y servidor actualizado. Guardá primero el borrador de ficha.
        </Notice>
      ) : null}
      <div className="plant-editing__groups">
        <LevelGroup editing={editing} />
        <PlacementGroup editing={editing} />
        <LinkGroup editing={editing} />
      </div>
      <p className="plant-editing__text">
        El técnico consulta la estructura descargada sin conexión. La edición real del planificador necesita
        conexión. El ejemplo no se publica ni se agrega a tus equipos.
      </p>
    </Disclosure>
  );
}

export interface PlantRecordEditorSlotProps extends PlantEditingPieceProps {
  /** The environment's catalogue; entries known only from an order read as records with empty fields. */
  assets: readonly AssetCatalogEntry[];
  /**
   * Saves one record. Leaving it out removes the editor altogether instead of showing one that
   * cannot save.
   */
  onSaveAsset?: (record: EquipmentRecordSave) => Promise<unknown>;
}

/** The record editor, for the planner's own plant only; one kind of draft can be saved at a time. */
export function PlantRecordEditorSlot({ editing, assets, onSaveAsset }: PlantRecordEditorSlotProps) {
  // All three conditions must hold: a planner in any space other than "workspace" gets no editor,
  // even with a save callback. The check also narrows `onSaveAsset` to a defined function for
  // `onSave`. The editor reports its unsaved state through `setRecordDraft`, putting it in the
  // shared editing state. The cast on `assets` affects types only; no fields are filled in at run
  // time.
  if (!editing.planner || editing.space !== 'workspace' || !onSaveAsset) return null;
  return (
    <AssetRecordEditor
      assets={assets as readonly EquipmentRecord[]}
      enabled={editing.recordEditorEnabled}
      busy={editing.busy}
      onSave={onSaveAsset}
      onDirty={editing.setRecordDraft}
    />
  );
}
