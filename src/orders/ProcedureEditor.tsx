// The working draft of one procedure: its scope and texts, then its activities in order.
import { useId } from 'react';
import { Plus } from 'lucide-react';
import {
  PROCEDURE_ACTIVITIES_MAX,
  type ManualDocument,
  type ProcedureActivity,
  type ProcedureDraft,
} from '../records';
import { Button, Field, TextAreaField } from '../ui';
import { ProcedureActivityEditor } from './ProcedureActivityEditor';
import { withActivityNumber, type ActivityNumberTexts } from './procedureNumbers';
import {
  existingFamilies,
  newProcedureActivity,
  parseFamilies,
  type ProcedureAsset,
  type ProcedurePublication,
} from './procedureLibrary';

/** The procedure open in the editor; `familiesText` and `numberTexts` (by activity id) are fields as typed. */
export interface ProcedureEditorState {
  id: string;
  /**
   * Revision the draft was loaded from. A procedure that has not been saved yet has 0, and the
   * first save answers with 1, which the following publish then sends.
   */
  baseRevision: number;
  draft: ProcedureDraft;
  /**
   * Kept beside `draft.families` because a field rebuilt from the parsed list could lose a comma
   * or space just typed. Both have to be set in the same edit, or the field and the draft
   * disagree.
   */
  familiesText: string;
  /**
   * An activity whose numbers have not been touched may have no entry, so a lookup by id can give
   * undefined even though the type does not say so.
   */
  numberTexts: Readonly<Record<string, ActivityNumberTexts>>;
}

export interface ProcedureEditorProps {
  editor: ProcedureEditorState;
  assets: readonly ProcedureAsset[];
  manuals: readonly ManualDocument[];
  publications: readonly ProcedurePublication[];
  locked: boolean;
  canPublish: boolean;
  /**
   * Takes a function instead of a finished state, so an edit builds on the state current when it
   * is applied and two quick edits do not overwrite each other.
   */
  onEdit: (change: (editor: ProcedureEditorState) => ProcedureEditorState) => void;
  /**
   * Goes by activity id and not by position, so the image still finds its activity if the order
   * changes while the file is being prepared.
   */
  onAddImage: (activityId: string, file: File) => void;
  onSave: () => void;
  onPublish: () => void;
}

/**
 * Lifts a change of the draft to a change of the whole editor. `familiesText` and `numberTexts`
 * pass through untouched, so an edit to families or to an activity's numbers must also update the
 * typed text itself.
 */
function withDraft(
  change: (draft: ProcedureDraft) => ProcedureDraft,
): (editor: ProcedureEditorState) => ProcedureEditorState {
  return (editor) => ({ ...editor, draft: change(editor.draft) });
}

/**
 * Goes one level deeper than `withDraft`: the change receives the activity list and its result
 * replaces it. Returning the same list leaves the activities as they were.
 */
function withActivities(
  change: (activities: ProcedureActivity[]) => ProcedureActivity[],
): (editor: ProcedureEditorState) => ProcedureEditorState {
  return withDraft((draft) => ({ ...draft, activities: change(draft.activities) }));
}

/**
 * Swaps an activity with its neighbour: for [A, B, C], index 1 and offset -1 give [B, A, C]. Index
 * 0 with offset -1 looks up position -1, finds nothing and returns the list unchanged.
 */
function moved(activities: ProcedureActivity[], index: number, offset: -1 | 1): ProcedureActivity[] {
  const other = index + offset;
  const first = activities[index];
  const second = activities[other];
  // Both lookups need the check. An id that is no longer in the list arrives as index -1, and with
  // offset 1 the second lookup would still find the activity at 0.
  if (!first || !second) return activities;
  // The swap works on a copy because the array passed in belongs to the current state, which must
  // not be changed in place.
  const next = [...activities];
  next[index] = second;
  next[other] = first;
  return next;
}

export function ProcedureEditor({
  editor,
  assets,
  manuals,
  publications,
  locked,
  canPublish,
  onEdit,
  onAddImage,
  onSave,
  onPublish,
}: ProcedureEditorProps) {
  // One generated id serves the select itself and, with a suffix, the heading and the note, so
  // label and description links stay unique on the page.
  const assetsId = useId();
  const { draft } = editor;
  const families = existingFamilies(assets);
  const activities = draft.activities;
  // A new activity has to cite a manual, and the first one is the default. With no manuals this is
  // undefined and adding is disabled.
  const firstManual = manuals[0];

  // Takes the key first and returns the field's handler. The key type lists just text properties,
  // so this cannot put a string into a list such as `assetIds`.
  const setText = (key: 'title' | 'condition' | 'source' | 'reviewedBy') => (value: string) =>
    onEdit(withDraft((current) => ({ ...current, [key]: value })));

  // The fieldset disables the inputs inside it when `locked` is set. The action buttons sit
  // outside it and therefore have to check `locked` themselves.
  return (
    <section className="procedure-editor" aria-labelledby={`${assetsId}-title`}>
      <h3 id={`${assetsId}-title`}>Borrador de trabajo</h3>
      <fieldset className="procedure-editor__body" disabled={locked}>
        <Field
          label="Nombre del procedimiento"
          name="title"
          required
          maxLength={160}
          value={draft.title}
          onValue={setText('title')}
        />
        <div className="ui-field">
          <label className="ui-field__label" htmlFor={assetsId}>
            Equipos específicos
          </label>
          <select
            id={assetsId}
            name="assetIds"
            multiple
            className="ui-field__input procedure-editor__assets"
            value={draft.assetIds}
            aria-describedby={`${assetsId}-note`}
            onChange={(event) => {
              // Read before calling `onEdit`, since the change function may run later, when the
              // select could show something else.
              const chosen = Array.from(event.target.selectedOptions, (option) => option.value);
              // Ids the list does not show (records no longer downloaded) are kept as they were.
              const shown = new Set(assets.map((asset) => asset.id));
              // With b101 and r201 listed, a draft holding x9 and b101 and a selection of just
              // r201, the result is x9, r201: the unlisted id comes first, then the whole new
              // selection.
              onEdit(
                withDraft((current) => ({
                  ...current,
                  assetIds: [...current.assetIds.filter((id) => !shown.has(id)), ...chosen],
                })),
              );
            }}
          >
            {assets.map((asset) => (
              <option key={asset.id} value={asset.id}>
                {asset.code} · {asset.name}
              </option>
            ))}
          </select>
          <p id={`${assetsId}-note`} className="ui-field__note">
            También podés usar una familia; no es necesario seleccionar ambas.
          </p>
        </div>
        <Field
          label="Familias (separadas por coma)"
          value={editor.familiesText}
          onValue={(text) =>
            onEdit((current) => ({
              ...current,
              familiesText: text,
              draft: { ...current.draft, families: parseFamilies(text) },
            }))
          }
          note={`Familias existentes: ${families.length > 0 ? families.join(', ') : 'sin definir'}`}
        />
        <TextAreaField
          label="Condiciones y alcance de ejecución"
          name="condition"
          required
          maxLength={1600}
          value={draft.condition}
          onValue={setText('condition')}
        />
        <TextAreaField
          label="Fuente técnica autorizada"
          name="source"
          required
          maxLength={1000}
          value={draft.source}
          onValue={setText('source')}
        />
        <Field
          label="Responsable de revisión técnica"
          name="reviewedBy"
          required
          maxLength={160}
          value={draft.reviewedBy}
          onValue={setText('reviewedBy')}
        />

        {activities.map((activity, index) => (
          <ProcedureActivityEditor
            key={activity.id}
            activity={activity}
            position={index + 1}
            count={activities.length}
            manuals={manuals}
            numberTexts={editor.numberTexts[activity.id]}
            onChange={(change) =>
              onEdit(
                withActivities((current) =>
                  current.map((entry) => (entry.id === activity.id ? change(entry) : entry)),
                ),
              )
            }
            onNumberText={(field, text) =>
              onEdit((current) => ({
                ...withActivities((entries) =>
                  entries.map((entry) =>
                    entry.id === activity.id ? withActivityNumber(entry, field, text) : entry,
                  ),
                )(current),
                numberTexts: {
                  ...current.numberTexts,
                  [activity.id]: { ...current.numberTexts[activity.id], [field]: text },
                },
              }))
            }
            onMove={(offset) =>
              onEdit(
                withActivities((current) =>
                  moved(
                    current,
                    current.findIndex((entry) => entry.id === activity.id),
                    offset,
                  ),
                ),
              )
            }
            onRemove={() =>
              onEdit(
                withActivities((current) =>
                  current.length > 1 ? current.filter((entry) => entry.id !== activity.id) : current,
                ),
              )
            }
            onAddImage={(file) => onAddImage(activity.id, file)}
          />
        ))}
      </fieldset>

      <div className="procedures__actions">
        <Button
          icon={<Plus size={16} />}
          disabled={locked || activities.length >= PROCEDURE_ACTIVITIES_MAX || !firstManual}
          onClick={() => {
            // The button is already disabled in this case; the check also tells TypeScript that a
            // manual exists on the next line.
            if (!firstManual) return;
            // Created outside the change function, so if React runs that function twice it adds
            // the same activity with the same id.
            const added = newProcedureActivity(firstManual);
            // The limit is tested again on the current list, because a second click can arrive
            // before the button has been redrawn as disabled.
            onEdit(
              withActivities((current) =>
                current.length < PROCEDURE_ACTIVITIES_MAX ? [...current, added] : current,
              ),
            );
          }}
        >
          Agregar actividad
        </Button>
        <Button tone="primary" disabled={locked} onClick={onSave}>
          Guardar borrador
        </Button>
        <Button disabled={locked || !canPublish} onClick={onPublish}>
          Publicar revisión
        </Button>
      </div>
      {publications.length > 0 ? (
        <p className="procedures__note">
          Revisiones publicadas: {publications.map((entry) => entry.revision).join(', ')}. Usá «Nueva OT» para
          asignar un trabajo sin modificar este borrador.
        </p>
      ) : null}
    </section>
  );
}
