// One activity of a procedure draft: its texts, manual page, 3D part, result rule, images and videos.
import { ArrowDown, ArrowUp, ImagePlus, Trash2 } from 'lucide-react';
import { assemblyModels, findAssemblyModel } from '../plant';
import {
  INSTRUCTION_VIDEOS_MAX,
  type ActivityRequirement,
  type ActivityResultType,
  type ManualDocument,
  type ProcedureActivity,
} from '../records';
import { Button, Field, NumberField, SelectField, TextAreaField, type SelectOption } from '../ui';
import {
  ACTIVITY_NUMBER_LABELS,
  activityNumberText,
  type ActivityNumberField,
  type ActivityNumberTexts,
} from './procedureNumbers';
import { activityField } from './procedureFields';

/**
 * The editor is controlled: the draft, the typed number texts and the order of activities belong
 * to the parent, and each edit goes out through a callback.
 */
export interface ProcedureActivityEditorProps {
  activity: ProcedureActivity;
  /** From 1. */
  position: number;
  /**
   * Number of activities in the draft. It disables the down button on the last one and the remove
   * button when only one is left.
   */
  count: number;
  manuals: readonly ManualDocument[];
  /** The number fields as typed. */
  numberTexts: ActivityNumberTexts | undefined;
  /**
   * Takes a function from the current activity to the next one, not a finished value, so that an
   * edit builds on the latest draft and not on the one last rendered.
   */
  onChange: (change: (activity: ProcedureActivity) => ProcedureActivity) => void;
  /**
   * Carries the text exactly as typed. The editor doesn't parse it, so a half-typed number can
   * stay in its field.
   */
  onNumberText: (field: ActivityNumberField, text: string) => void;
  /**
   * -1 moves the activity up one place and 1 moves it down.
   */
  onMove: (offset: -1 | 1) => void;
  onRemove: () => void;
  /**
   * Gets the chosen file as it is; the editor neither reads it nor checks its type or size.
   */
  onAddImage: (file: File) => void;
}

const RESULT_TYPES: SelectOption[] = [
  { value: 'check', label: 'Casilla de realización' },
  { value: 'conformity', label: 'Conforme / No conforme' },
  { value: 'measurement', label: 'Medición' },
];

/**
 * One list serves both the observation and the photo requirement, so a new choice here appears in
 * both selects.
 */
const REQUIREMENTS: SelectOption[] = [
  { value: 'optional', label: 'Opcional' },
  { value: 'always', label: 'Siempre' },
  { value: 'exception', label: 'Ante no conformidad o fuera de rango' },
];

/**
 * Filters the file dialog only. A user can often get past this filter, so it doesn't guarantee the
 * type of the file handed on.
 */
const IMAGE_TYPES = 'image/png,image/jpeg,image/webp';
/**
 * Matches only embedded base64 images of these three types. Any other value, such as a web address
 * or an SVG, gets no preview, while its caption and remove button still show.
 */
const PREVIEWABLE_IMAGE = /^data:image\/(?:jpeg|png|webp);base64,/;

export function ProcedureActivityEditor({
  activity,
  position,
  count,
  manuals,
  numberTexts,
  onChange,
  onNumberText,
  onMove,
  onRemove,
  onAddImage,
}: ProcedureActivityEditorProps) {
  const { instruction, manual, rule, model } = activity;
  // Derives the form name of a field from the activity, so that the same field of two activities
  // can be told apart.
  const field = (key: string) => activityField(activity, key);
  // Undefined in two cases, no model chosen or a model the catalogue lacks; the option lists below
  // tell them apart by also looking at the activity's model.
  const chosenModel = model ? findAssemblyModel(model.id) : undefined;

  const manualOptions: SelectOption[] = [
    { value: '', label: 'Seleccionar documento' },
    ...manuals.map((entry) => ({ value: entry.id, label: `${entry.title} · ${entry.edition}` })),
  ];
  const modelOptions: SelectOption[] = [
    { value: '', label: 'Sin pieza 3D' },
    ...assemblyModels.map((entry) => ({ value: entry.id, label: entry.title })),
    // A model the built-in catalogue no longer holds stays visible so the planner can replace it.
    ...(model && !chosenModel ? [{ value: model.id, label: `Modelo no disponible (${model.id})` }] : []),
  ];
  // A known model offers all its parts. An unknown one offers just the stored part, so the select
  // can still show its value, and without a model the list is empty and the select isn't rendered.
  const partOptions: SelectOption[] = chosenModel
    ? chosenModel.parts.map((part) => ({ value: part.id, label: `${part.id} · ${part.name}` }))
    : model
      ? [{ value: model.partId, label: model.partId }]
      : [];
  // Page count of the copy held in the draft, not of the entry in the manuals list; it is the
  // upper limit of the page field.
  const pages = manual.document.pages.length;
  const numberText = (field: ActivityNumberField) => activityNumberText(activity, numberTexts, field);

  // Merges into the instruction of the current activity, so changing the text leaves the
  // acceptance criterion, photos and videos as they are.
  function setInstruction(change: Partial<ProcedureActivity['instruction']>) {
    onChange((current) => ({ ...current, instruction: { ...current.instruction, ...change } }));
  }

  // Same merge for the result rule: a change of unit, for example, keeps both limits and both
  // requirements.
  function setRule(change: Partial<ProcedureActivity['rule']>) {
    onChange((current) => ({ ...current, rule: { ...current.rule, ...change } }));
  }

  // An id that isn't in the list, such as the empty value of the placeholder option, leaves the
  // current manual in place.
  function chooseManual(documentId: string) {
    const document = manuals.find((entry) => entry.id === documentId);
    if (!document) return;
    // The draft gets its own deep copy, so it shares no nested data with the list entry. The page
    // returns to 1 because a page of the previous manual, say 40, need not exist in a new one of
    // 12 pages. The section text is kept.
    onChange((current) => ({
      ...current,
      manual: { ...current.manual, document: structuredClone(document), page: 1 },
    }));
  }

  function chooseModel(modelId: string) {
    onChange((current) => {
      // Works on a shallow copy, so that deleting or replacing the model below doesn't alter the
      // activity passed in.
      const next = { ...current };
      const found = findAssemblyModel(modelId);
      const firstPart = found?.parts[0];
      // The empty option, an unknown id and a model without parts all remove the model. The key is
      // deleted, not set to undefined, so the result has no model property at all.
      if (!found || !firstPart) {
        delete next.model;
        return next;
      }
      // Starts at the first part, since a part id of the previous model may not exist in this one.
      // The asset's hash is stored with the ids and so stays tied to the model chosen here.
      next.model = { id: found.id, partId: firstPart.id, sha256: found.asset.sha256 };
      return next;
    });
  }

  function choosePart(partId: string) {
    // Returns the same object when the model has gone in the meantime, so a part is never stored
    // without its model.
    onChange((current) => (current.model ? { ...current, model: { ...current.model, partId } } : current));
  }

  // A null caption removes the photo at that index, while any string, even an empty one, replaces
  // its caption. With photos A, B and C, index 1 and null leave A and C, and C then moves to index
  // 1.
  function updatePhoto(index: number, caption: string | null) {
    onChange((current) => {
      const photos =
        caption === null
          ? current.instruction.photos.filter((_, at) => at !== index)
          : current.instruction.photos.map((photo, at) => (at === index ? { ...photo, caption } : photo));
      return { ...current, instruction: { ...current.instruction, photos } };
    });
  }

  // Works like the photo update, but takes a partial change, so editing the title keeps the link
  // and the reverse. Null removes the entry.
  function updateVideo(index: number, change: Partial<{ title: string; url: string }> | null) {
    onChange((current) => {
      const videos =
        change === null
          ? current.instruction.videos.filter((_, at) => at !== index)
          : current.instruction.videos.map((video, at) => (at === index ? { ...video, ...change } : video));
      return { ...current, instruction: { ...current.instruction, videos } };
    });
  }

  return (
    <fieldset className="procedure-activity">
      <legend>
        Actividad {position} · {activity.component === '' ? 'Preparación' : activity.component}
      </legend>
      <div className="procedures__actions">
        <Button
          tone="text"
          icon={<ArrowUp size={16} />}
          aria-label={`Subir actividad ${position}`}
          disabled={position === 1}
          onClick={() => onMove(-1)}
        />
        <Button
          tone="text"
          icon={<ArrowDown size={16} />}
          aria-label={`Bajar actividad ${position}`}
          disabled={position === count}
          onClick={() => onMove(1)}
        />
        <Button tone="danger" icon={<Trash2 size={16} />} disabled={count === 1} onClick={onRemove}>
          Quitar
        </Button>
      </div>
      <div className="procedures__grid">
        <Field
          label="Título de la tarea"
          name={field('title')}
          required
          maxLength={160}
          value={activity.title}
          onValue={(title) => onChange((current) => ({ ...current, title }))}
        />
        <Field
          label="Componente"
          name={field('component')}
          required
          maxLength={120}
          value={activity.component}
          onValue={(component) => onChange((current) => ({ ...current, component }))}
        />
      </div>
      <TextAreaField
        label="Instrucción"
        name={field('text')}
        required
        maxLength={2400}
        rows={3}
        value={instruction.text}
        onValue={(text) => setInstruction({ text })}
      />
      <TextAreaField
        label="Criterio de aceptación"
        name={field('acceptance')}
        required
        maxLength={1000}
        value={instruction.acceptance}
        onValue={(acceptance) => setInstruction({ acceptance })}
      />
      <div className="procedures__grid">
        <SelectField
          label="Manual"
          name={field('manual')}
          required
          value={manuals.some((entry) => entry.id === manual.document.id) ? manual.document.id : ''}
          options={manualOptions}
          onValue={chooseManual}
        />
        <NumberField
          label={ACTIVITY_NUMBER_LABELS.page}
          name={field('page')}
          required
          min={1}
          max={pages}
          step={1}
          value={numberText('page')}
          onValue={(text) => onNumberText('page', text)}
        />
        <Field
          label="Apartado del manual"
          name={field('section')}
          required
          maxLength={250}
          value={manual.section}
          onValue={(section) =>
            onChange((current) => ({ ...current, manual: { ...current.manual, section } }))
          }
        />
      </div>
      <div className="procedures__grid">
        <SelectField
          label="Modelo 3D opcional"
          value={model?.id ?? ''}
          options={modelOptions}
          onValue={chooseModel}
        />
        {model ? (
          <SelectField
            label="Pieza de referencia"
            value={model.partId}
            options={partOptions}
            onValue={choosePart}
          />
        ) : null}
      </div>
      <div className="procedures__grid">
        <SelectField
          label="Tipo de resultado"
          value={rule.type}
          options={RESULT_TYPES}
          onValue={(type) => {
            // The cast relies on the options being the values of RESULT_TYPES. Unit and limits are
            // cleared because they apply to measurements only, while the observation and photo
            // requirements stay.
            setRule({ type: type as ActivityResultType, unit: '', minimum: null, maximum: null });
            // The typed limits live outside the activity, so clearing the rule alone would let the
            // old texts come back when the type returns to measurement.
            onNumberText('minimum', '');
            onNumberText('maximum', '');
          }}
        />
        {rule.type === 'measurement' ? (
          <>
            <Field
              label="Unidad"
              name={field('unit')}
              required
              maxLength={30}
              value={rule.unit}
              onValue={(unit) => setRule({ unit })}
            />
            <NumberField
              label={ACTIVITY_NUMBER_LABELS.minimum}
              name={field('minimum')}
              unit={rule.unit}
              value={numberText('minimum')}
              onValue={(text) => onNumberText('minimum', text)}
            />
            <NumberField
              label={ACTIVITY_NUMBER_LABELS.maximum}
              name={field('maximum')}
              unit={rule.unit}
              value={numberText('maximum')}
              onValue={(text) => onNumberText('maximum', text)}
            />
          </>
        ) : null}
        <SelectField
          label="Observación obligatoria"
          value={rule.observation}
          options={REQUIREMENTS}
          onValue={(value) => setRule({ observation: value as ActivityRequirement })}
        />
        <SelectField
          label="Foto obligatoria"
          value={rule.evidence}
          options={REQUIREMENTS}
          onValue={(value) => setRule({ evidence: value as ActivityRequirement })}
        />
      </div>
      <div className="procedure-activity__media">
        {instruction.photos.map((photo, index) => (
          <div className="procedure-activity__photo" key={index}>
            {PREVIEWABLE_IMAGE.test(photo.image) ? <img src={photo.image} alt="" /> : null}
            <Field
              label="Descripción de la imagen"
              name={field(`photo-${index}`)}
              required
              maxLength={300}
              value={photo.caption}
              onValue={(caption) => updatePhoto(index, caption)}
            />
            <Button tone="text" onClick={() => updatePhoto(index, null)}>
              Quitar imagen
            </Button>
          </div>
        ))}
        <label className="procedure-activity__picker">
          <ImagePlus size={16} aria-hidden="true" />
          <span>Agregar imagen de referencia</span>
          <input
            type="file"
            accept={IMAGE_TYPES}
            onChange={(event) => {
              // The file must be taken before the input is emptied, because emptying it also
              // clears its file list. Only the first file is used.
              const file = event.target.files?.[0];
              // Emptied after each choice, so the same file can be chosen again.
              event.target.value = '';
              // There is no file when the choice was cancelled, and then nothing is reported.
              if (file) onAddImage(file);
            }}
          />
        </label>
      </div>
      <div className="procedure-activity__media">
        {instruction.videos.map((video, index) => (
          <div className="procedures__grid" key={index}>
            <Field
              label="Título del video"
              name={field(`video-title-${index}`)}
              required
              maxLength={120}
              value={video.title}
              onValue={(title) => updateVideo(index, { title })}
            />
            <Field
              label="Enlace al video (HTTPS)"
              name={field(`video-url-${index}`)}
              required
              type="url"
              maxLength={600}
              value={video.url}
              onValue={(url) => updateVideo(index, { url })}
            />
            <Button tone="text" onClick={() => updateVideo(index, null)}>
              Quitar video
            </Button>
          </div>
        ))}
        <Button
          disabled={instruction.videos.length >= INSTRUCTION_VIDEOS_MAX}
          onClick={() =>
            onChange((current) => ({
              ...current,
              instruction: {
                ...current.instruction,
                videos: [...current.instruction.videos, { title: '', url: '' }],
              },
            }))
          }
        >
          Agregar enlace a video
        </Button>
        <p className="procedures__note">
          Los videos externos requieren conexión. Instrucciones, imágenes y PDF sí pueden prepararse para
          campo.
        </p>
      </div>
    </fieldset>
  );
}
