// The planner's form for the environment's equipment records: one draft at a time, checked by the record
// rule before it goes to the root's handler. Records are never deleted here.
import { useEffect, useMemo, useRef, useState } from 'react';
import { RotateCcw, Save } from 'lucide-react';
import {
  ASSET_KINDS,
  validateEquipmentRecord,
  type AssetKind,
  type EquipmentRecord,
  type EquipmentRecordSave,
} from '../records/equipment';
import { userMessage } from '../records/errors';
import {
  Button,
  Disclosure,
  FeedbackLines,
  Field,
  Notice,
  SelectField,
  TextAreaField,
  useFormFeedback,
  type SelectOption,
} from '../ui';
import {
  assetChoice,
  assetDraftOf,
  assetFieldToFix,
  draftText,
  newAssetDraft,
  parentCandidates,
  savedAssetDraft,
  type AssetDraft,
  type AssetDraftText,
} from './assetRecordDraft';
import './assetEditor.css';

export interface AssetRecordEditorProps {
  /**
   * The catalogue serves four purposes here: the list of records to pick, the lookup on choosing
   * one, the possible parents, and the set the record rule checks the draft against.
   */
  assets: readonly EquipmentRecord[];
  /** A planner online, with an editable catalogue, valid access and no unsaved plant draft. */
  enabled: boolean;
  /**
   * Locks the form in the same way as a save in progress.
   */
  busy: boolean;
  /** Stores the record on the server and answers the saved record with its new revision. */
  onSave: (record: EquipmentRecordSave) => Promise<unknown>;
  /**
   * Hears true on every edit, and false when another record is chosen, after a successful save and
   * when the form unmounts.
   */
  onDirty: (dirty: boolean) => void;
}

/**
 * Asked in choose() when there are unsaved edits; without them the switch happens at once.
 */
export const DISCARD_ASSET_QUESTION = '¿Descartar el borrador de esta ficha?';
export const ASSET_SAVED = 'Ficha guardada. El técnico debe sincronizar para descargarla.';

/**
 * The general text appears when userMessage gives null or undefined. Because of ??, an empty
 * string would pass through as it is.
 */
function messageOf(error: unknown): string {
  return userMessage(error) ?? 'No se pudo guardar la ficha.';
}

/** Choices without repeated values: the first record of an id is the one a lookup finds. */
function recordOptions(records: readonly EquipmentRecord[]): SelectOption[] {
  const seen = new Set<string>();
  const options: SelectOption[] = [];
  for (const record of records) {
    // With ids a, b, a the list keeps the first a and b. That matches choose(), whose find() also
    // stops at the first record, so the label shown belongs to the record that gets loaded.
    if (seen.has(record.id)) continue;
    seen.add(record.id);
    options.push({ value: record.id, label: assetChoice(record) });
  }
  return options;
}

export function AssetRecordEditor({ assets, enabled, busy, onSave, onDirty }: AssetRecordEditorProps) {
  // The function itself is passed, not its result, so React calls it for the first render and not
  // on later ones.
  const [draft, setDraft] = useState<AssetDraft>(newAssetDraft);
  // An empty string stands for the "Nueva ficha" option; otherwise this is the id of the chosen
  // record.
  const [selectedId, setSelectedId] = useState('');
  // Marks that an edit happened, not that the values differ: typing a letter and deleting it still
  // leaves the draft unsaved.
  const [unsaved, setUnsaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const feedback = useFormFeedback();
  const { setError, setSuccess } = feedback;

  // Holds the latest handler. The unmount cleanup below has an empty dependency list, so without
  // the ref it would call the handler from the first render.
  const dirtyReport = useRef(onDirty);
  // No dependency list on purpose: the ref is refreshed after each render, even when the parent
  // passes a new function every time.
  useEffect(() => {
    dirtyReport.current = onDirty;
  });
  // The draft goes with the form.
  useEffect(() => () => dirtyReport.current(false), []);

  // Disables the whole fieldset, and with it the record selector and both buttons, not just the
  // text inputs.
  const locked = !enabled || busy || saving;

  // Every field change passes through here, so the draft, the unsaved flag and the parent's view
  // of it stay in step. The success text is cleared because it would describe an older state than
  // the one on screen.
  const edit = (next: AssetDraft) => {
    setDraft(next);
    setUnsaved(true);
    dirtyReport.current(true);
    setSuccess('');
  };

  // The new draft is a copy with one field replaced; the old object is not changed.
  const setText = (field: AssetDraftText, value: string) => edit({ ...draft, [field]: value });

  // Used by the selector and by the discard button, which passes the current id to load the stored
  // record again. When the planner refuses the question, nothing has been set yet, so the
  // controlled selector keeps its old value.
  const choose = (id: string) => {
    if (unsaved && !window.confirm(DISCARD_ASSET_QUESTION)) return;
    const record = id === '' ? undefined : assets.find((asset) => asset.id === id);
    setSelectedId(id);
    setDraft(record ? assetDraftOf(record) : newAssetDraft());
    setUnsaved(false);
    dirtyReport.current(false);
    // An error belongs to the draft that was just replaced, so it goes too.
    setError('');
  };

  // Blanks do not count: a code of three spaces trims to '' and keeps the button disabled. The
  // remaining checks wait for validateEquipmentRecord in save().
  const canSave =
    !locked && unsaved && draftText(draft, 'code').trim() !== '' && draftText(draft, 'name').trim() !== '';

  // Works in two stages with separate catches: a draft the rule refuses is never sent, and a
  // failed send leaves the draft and its unsaved flag as they were, ready for another try.
  const save = async () => {
    if (!canSave) return;
    setError('');
    let record: EquipmentRecordSave;
    try {
      // What is sent is the record the rule returns, not the raw draft.
      record = validateEquipmentRecord(draft, assets);
    } catch (failure) {
      // The second argument points the feedback to the field to correct. The catch around onSave
      // passes none, as that failure is not tied to a field.
      setError(messageOf(failure), assetFieldToFix(draft, assets));
      return;
    }
    // Locks the fields during the wait; otherwise text typed meanwhile would be overwritten by
    // setDraft(next) below.
    setSaving(true);
    try {
      const answer = await onSave(record);
      // The answer is typed unknown, so the next draft is built from both the record sent and the
      // answer.
      const next = savedAssetDraft(record, answer);
      setDraft(next);
      // A record that was new becomes the selected one, so the form does not fall back to "Nueva
      // ficha" after its first save.
      setSelectedId(next.id);
      setUnsaved(false);
      dirtyReport.current(false);
      setSuccess(ASSET_SAVED);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success and failure alike, so a rejected save does not leave the form locked.
      setSaving(false);
    }
  };

  // recordOptions builds a new array on each render, so the push below does not alter the
  // catalogue.
  const recordChoices = recordOptions(assets);
  if (selectedId !== '' && !recordChoices.some((option) => option.value === selectedId)) {
    // A record just saved may reach the catalogue after its answer; it stays shown as the one chosen.
    recordChoices.push({
      value: selectedId,
      label: assetChoice({ code: draftText(draft, 'code'), name: draftText(draft, 'name') }),
    });
  }

  // Typing in a text field changes the draft but not its id, so the candidates are not worked out
  // again on each keystroke.
  const candidates = useMemo(() => parentCandidates(assets, draft.id), [assets, draft.id]);
  const parentChoices = recordOptions(candidates);
  // The selector needs a string, so a null parent becomes ''. Its onValue does the reverse and
  // stores '' as null.
  const parentId = typeof draft.parentId === 'string' ? draft.parentId : '';
  if (parentId !== '' && !parentChoices.some((option) => option.value === parentId)) {
    // A parent that cannot be offered is still the one the draft holds; the rule refuses it on saving.
    parentChoices.push({ value: parentId, label: parentId });
  }

  return (
    <Disclosure title="Crear / editar equipos y componentes" className="asset-editor" forceOpen={unsaved}>
      <p className="asset-editor__intro">
        Una ficha, un identificador y un QR. Cambiar el nombre no modifica los registros históricos de las
        órdenes. No hay eliminación de fichas en esta entrega.
      </p>
      <fieldset className="asset-editor__group" disabled={locked}>
        <legend>Ficha del catálogo</legend>
        <SelectField
          label="Seleccionar ficha"
          value={selectedId}
          options={[{ value: '', label: 'Nueva ficha' }, ...recordChoices]}
          onValue={choose}
        />
        <Field
          label="Código"
          aria-label="Código de la ficha"
          name="code"
          required
          maxLength={80}
          value={draftText(draft, 'code')}
          onValue={(value) => setText('code', value)}
        />
        <Field
          label="Nombre"
          aria-label="Nombre de la ficha"
          name="name"
          required
          maxLength={160}
          value={draftText(draft, 'name')}
          onValue={(value) => setText('name', value)}
        />
        <SelectField
          label="Tipo de ficha"
          name="kind"
          value={draft.kind}
          options={ASSET_KINDS.map((kind) => ({ value: kind, label: kind }))}
          onValue={(kind) => edit({ ...draft, kind: kind as AssetKind })}
        />
        <SelectField
          label="Equipo / sistema superior"
          name="parentId"
          value={parentId}
          options={[{ value: '', label: 'Sin superior (equipo principal)' }, ...parentChoices]}
          onValue={(value) => edit({ ...draft, parentId: value === '' ? null : value })}
        />
        <Field
          label="Familia de mantenimiento"
          name="family"
          maxLength={100}
          value={draftText(draft, 'family')}
          onValue={(value) => setText('family', value)}
        />
        <Field
          label="Marca"
          name="brand"
          maxLength={100}
          value={draftText(draft, 'brand')}
          onValue={(value) => setText('brand', value)}
        />
        <Field
          label="Modelo"
          name="model"
          maxLength={100}
          value={draftText(draft, 'model')}
          onValue={(value) => setText('model', value)}
        />
        <Field
          label="Número de serie"
          name="serial"
          maxLength={100}
          value={draftText(draft, 'serial')}
          onValue={(value) => setText('serial', value)}
        />
        <TextAreaField
          label="Descripción"
          name="description"
          maxLength={2000}
          rows={4}
          value={draftText(draft, 'description')}
          onValue={(value) => setText('description', value)}
        />
        <div className="asset-editor__actions">
          <Button tone="primary" icon={<Save size={16} />} disabled={!canSave} onClick={() => void save()}>
            Guardar ficha
          </Button>
          <Button icon={<RotateCcw size={16} />} disabled={!unsaved} onClick={() => choose(selectedId)}>
            Descartar ficha
          </Button>
        </div>
      </fieldset>
      {!enabled ? (
        <Notice tone="warning">
          Hace falta una sesión conectada de planificador y servidor con catálogo editable.
        </Notice>
      ) : null}
      {unsaved ? (
        <Notice tone="warning">Ficha sin guardar; el borrador no sobrevive al cierre forzado.</Notice>
      ) : null}
      <FeedbackLines feedback={feedback} />
    </Disclosure>
  );
}
