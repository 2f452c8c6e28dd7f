// The planner's form to create or change a preventive plan; it works online only and keeps nothing.
import { dayWord } from '../records/counts';
import { useLayoutEffect, useRef, useState } from 'react';
import { RotateCcw, Save } from 'lucide-react';
import { dateKey } from '../records/dates';
import { numberText, readTypedNumber, requireTypedNumber } from '../records/numbers';
import type { Technician } from '../records/download';
import { assetAncestors, type EquipmentRecord } from '../records/equipment';
import {
  PLAN_PRIORITIES,
  validatePlanDraft,
  type PlanBasis,
  type PlanDraft,
  type PlanPriority,
  type PreventivePlan,
} from '../records/preventive';
import {
  Button,
  Disclosure,
  FeedbackLines,
  Field,
  Notice,
  NumberField,
  SelectField,
  TextAreaField,
  useFormFeedback,
  type SelectOption,
} from '../ui';
import { CheckboxField } from '../ui/CheckboxField';
import { failureText } from './failureMessage';
import { planFieldToFix } from './preventiveView';

export interface PreventiveEditorProps {
  assets: readonly EquipmentRecord[];
  technicians: readonly Technician[];
  plans: readonly PreventivePlan[];
  /** Planning is allowed and no reading draft is open. */
  enabled: boolean;
  busy: boolean;
  /** Resolves to the plan as the server saved it. */
  onSave: (draft: PlanDraft) => Promise<PreventivePlan>;
  onDirty: (dirty: boolean) => void;
}

export const PLAN_SAVED = 'Plan guardado. El técnico debe sincronizar para recibirlo.';
export const CHOICE_REFUSED = 'Guardá o descartá este borrador antes de elegir otro plan.';

/** The number fields, kept as typed so that a cleared field stays empty on screen. */
interface NumberTexts {
  interval: string;
  nextHours: string;
  estimatedMinutes: string;
}

/**
 * Each call draws a new id, which then stays with the draft through failed saves, so a second
 * attempt names the same plan. Revision 0 goes with a plan that has no saved version yet. With no
 * assets or technicians the ids are '', and canSave stays false until a choice is made. The single
 * empty task is a placeholder: save replaces it with the lines of tasksText.
 */
function blankDraft(assets: readonly EquipmentRecord[], technicians: readonly Technician[]): PlanDraft {
  return {
    id: crypto.randomUUID(),
    baseRevision: 0,
    assetId: assets[0]?.id ?? '',
    name: '',
    description: '',
    basis: 'Días',
    interval: 30,
    nextDate: dateKey(),
    nextHours: null,
    meterAssetId: null,
    assigneeId: technicians[0]?.id ?? '',
    priority: 'Media',
    tasks: [''],
    estimatedMinutes: 0,
    enabled: true,
  };
}

/**
 * The plan's revision becomes baseRevision, so a save states which version the edits started from.
 * The tasks array is copied to keep the draft from sharing it with the plan in the list.
 */
function draftOf(plan: PreventivePlan): PlanDraft {
  return {
    id: plan.id,
    baseRevision: plan.revision,
    assetId: plan.assetId,
    name: plan.name,
    description: plan.description,
    basis: plan.basis,
    interval: plan.interval,
    nextDate: plan.nextDate,
    nextHours: plan.nextHours,
    meterAssetId: plan.meterAssetId,
    assigneeId: plan.assigneeId,
    priority: plan.priority,
    tasks: [...plan.tasks],
    estimatedMinutes: plan.estimatedMinutes,
    enabled: plan.enabled,
  };
}

/**
 * Has to be called again whenever a whole new draft is set, as load and save do; texts left from
 * the earlier draft would otherwise be read into the new one on the next save.
 */
function textsOf(draft: PlanDraft): NumberTexts {
  return {
    interval: numberText(draft.interval),
    nextHours: numberText(draft.nextHours),
    estimatedMinutes: numberText(draft.estimatedMinutes),
  };
}

function intervalLabel(basis: PlanBasis): string {
  return `Intervalo (${basis.toLocaleLowerCase('es')})`;
}

const NEXT_HOURS_LABEL = 'Próximo vencimiento (h acumuladas)';
const MINUTES_LABEL = 'Duración estimada (min)';

/**
 * Keeps the order in which withTypedNumbers reads the texts, so the first invalid one found here
 * is the one that made it throw. The strings are also the fields' name props.
 */
const NUMBER_FIELDS: readonly (keyof NumberTexts)[] = ['interval', 'nextHours', 'estimatedMinutes'];

/** The draft's numbers read from their fields' texts; a text that is not a number is refused by name. */
function withTypedNumbers(draft: PlanDraft, texts: NumberTexts): PlanDraft {
  // A result of null or undefined becomes 0, and validatePlanDraft decides on that 0 afterwards.
  // With the day basis the nextHours text is not read at all, so a leftover there cannot block the
  // save.
  return {
    ...draft,
    interval: requireTypedNumber(texts.interval, intervalLabel(draft.basis)) ?? 0,
    nextHours:
      draft.basis === 'Horas'
        ? (requireTypedNumber(texts.nextHours, NEXT_HOURS_LABEL) ?? 0)
        : draft.nextHours,
    estimatedMinutes: requireTypedNumber(texts.estimatedMinutes, MINUTES_LABEL) ?? 0,
  };
}

/**
 * The lines " Revisar sello ", an empty one and "Lubricar" give ['Revisar sello', 'Lubricar'].
 * Text made of blanks gives an empty array, a case canSave holds back earlier.
 */
function tasksOf(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

function assetOptions(assets: readonly EquipmentRecord[]): SelectOption[] {
  return assets.map((asset) => ({ value: asset.id, label: `${asset.code} · ${asset.name}` }));
}

export function PreventiveEditor({
  assets,
  technicians,
  plans,
  enabled,
  busy,
  onSave,
  onDirty,
}: PreventiveEditorProps) {
  // Passed as a function so that later renders do not build another blank draft with another
  // random id. Assets or technicians that arrive later do not alter it.
  const [draft, setDraft] = useState<PlanDraft>(() => blankDraft(assets, technicians));
  // The number fields as typed; the draft takes its numbers from them on save (withTypedNumbers).
  const [texts, setTexts] = useState<NumberTexts>(() => textsOf(draft));
  const [selectedId, setSelectedId] = useState('');
  // Tasks are edited as one text and split by tasksOf at save time; splitting while typing would
  // trim spaces and drop the empty line that Enter has just opened.
  const [tasksText, setTasksText] = useState('');
  const [unsaved, setUnsaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const feedback = useFormFeedback();
  const { setError, setSuccess } = feedback;

  // Holds the latest callback so that the reporting effect can depend on unsaved alone; a parent
  // that passes a new function on each render would otherwise trigger a report each time.
  const dirtyReport = useRef(onDirty);
  // Without a dependency list it runs after every render, and being declared first it refreshes
  // the ref before the reporting effect of the same commit reads it.
  useLayoutEffect(() => {
    dirtyReport.current = onDirty;
  });
  useLayoutEffect(() => {
    dirtyReport.current(unsaved);
  }, [unsaved]);
  // The draft goes with the form.
  useLayoutEffect(() => () => dirtyReport.current(false), []);

  // Looked up on each render, so frozen follows a refreshed list while the draft keeps the user's
  // edits. When no plan matches, the count falls back to 0 and nothing is frozen.
  const selected = plans.find((plan) => plan.id === selectedId);
  const frozen = (selected?.generationCount ?? 0) > 0;
  const locked = !enabled || busy;

  // Field edits pass through here, which marks the draft unsaved and removes an old success
  // message. An error message stays until the next save or load clears it. Omitting nextTexts
  // keeps the typed numbers as they are.
  const change = (next: PlanDraft, nextTexts: NumberTexts = texts) => {
    setDraft(next);
    setTexts(nextTexts);
    setUnsaved(true);
    setSuccess('');
  };

  // Replaces everything the form holds, so it serves both for opening a plan and for discarding:
  // the discard button calls it with the current selectedId and gets that plan as it now stands in
  // plans. An id that is not found gives a blank draft with a new id.
  const load = (planId: string) => {
    const plan = plans.find((entry) => entry.id === planId);
    const next = plan ? draftOf(plan) : blankDraft(assets, technicians);
    setSelectedId(plan ? plan.id : '');
    setDraft(next);
    setTexts(textsOf(next));
    setTasksText(plan ? plan.tasks.join('\n') : '');
    setUnsaved(false);
    setError('');
    setSuccess('');
  };

  // A refusal leaves selectedId alone, so the select still shows the plan whose draft is open.
  const choosePlan = (planId: string) => {
    if (unsaved) {
      setError(CHOICE_REFUSED);
      return;
    }
    load(planId);
  };

  // With the hour basis the chosen asset also becomes the reference meter, because one picked for
  // the earlier asset may not be among the new choices; with the day basis the reference is null.
  const chooseAsset = (assetId: string) => {
    change({ ...draft, assetId, meterAssetId: draft.basis === 'Horas' ? assetId : null });
  };

  // Resets the schedule to the defaults of the new basis and drops the values entered before: 100
  // h with the next due at 100 h, or 30 days with the next due today. The due field of the other
  // basis becomes null, so a switch does not leave both a due date and due hours in the draft.
  const chooseBasis = (value: string) => {
    const basis: PlanBasis = value === 'Horas' ? 'Horas' : 'Días';
    const byHours = basis === 'Horas';
    const next: PlanDraft = {
      ...draft,
      basis,
      interval: byHours ? 100 : 30,
      nextDate: byHours ? null : dateKey(),
      nextHours: byHours ? 100 : null,
      meterAssetId: byHours ? draft.assetId || null : null,
    };
    // The texts have to change together with the draft, because save reads the numbers from the
    // texts: a "30" left from the day basis would be saved as 30 hours. The estimated minutes keep
    // what was typed.
    change(next, { ...texts, interval: numberText(next.interval), nextHours: numberText(next.nextHours) });
  };

  const setNumber = (key: keyof NumberTexts, text: string) => {
    change(draft, { ...texts, [key]: text });
  };

  // Tests for blanks only; number formats and plan rules are left to save, which can name the
  // field to correct. Requiring unsaved keeps an unchanged plan from being sent again.
  const canSave =
    !locked &&
    !saving &&
    unsaved &&
    draft.name.trim() !== '' &&
    tasksText.trim() !== '' &&
    draft.assetId !== '' &&
    draft.assigneeId !== '';

  const save = async () => {
    if (!canSave) return;
    setError('');
    let normalized: PlanDraft;
    let checked: PlanDraft | undefined;
    try {
      // Stays undefined when reading the texts throws, which tells the catch block which kind of
      // failure it has. For an interval of "abc" checked is unset and unread becomes 'interval';
      // for a readable draft that breaks a rule, planFieldToFix picks the field.
      checked = { ...withTypedNumbers(draft, texts), tasks: tasksOf(tasksText) };
      normalized = validatePlanDraft(checked);
    } catch (failure) {
      const unread = NUMBER_FIELDS.find(
        (key) =>
          (key !== 'nextHours' || draft.basis === 'Horas') && readTypedNumber(texts[key]).kind === 'invalid',
      );
      setError(failureText(failure), checked ? planFieldToFix(checked) : unread);
      return;
    }
    setSaving(true);
    try {
      // A rejection leaves draft, texts and unsaved untouched, so pressing save again sends the
      // same id and baseRevision.
      const saved = await onSave(normalized);
      // The plan as saved becomes the new starting point: its revision is the next baseRevision,
      // so a further edit builds on it without waiting for the plans prop to be refreshed.
      const next = draftOf(saved);
      setSelectedId(saved.id);
      setDraft(next);
      setTexts(textsOf(next));
      setUnsaved(false);
      setSuccess(PLAN_SAVED);
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setSaving(false);
    }
  };

  const byHours = draft.basis === 'Horas';
  const meterChoices = assetOptions(assetAncestors(assets, draft.assetId));
  if (!meterChoices.some((option) => option.value === draft.meterAssetId)) {
    // A reference that is not among the choices is shown as unchosen rather than as the first choice.
    meterChoices.unshift({ value: '', label: 'Elegir contador' });
  }

  return (
    <Disclosure title="Crear / editar plan preventivo" className="preventive-editor">
      <p className="preventive-note">
        La frecuencia y las tareas deben validarse con mantenimiento. Las tareas no sustituyen las
        instrucciones del fabricante ni autorizan una intervención.
      </p>
      <fieldset className="preventive-editor__group" disabled={locked}>
        <legend>Configuración del plan</legend>
        <SelectField
          label="Plan a editar"
          value={selectedId}
          options={[
            { value: '', label: 'Nuevo plan' },
            ...plans.map((plan) => ({ value: plan.id, label: `${plan.code} · ${plan.name}` })),
          ]}
          onValue={choosePlan}
        />
        <Field
          label="Nombre del plan"
          name="name"
          required
          maxLength={160}
          value={draft.name}
          onValue={(name) => change({ ...draft, name })}
        />
        <SelectField
          label="Equipo o componente"
          name="assetId"
          required
          value={draft.assetId}
          options={[{ value: '', label: 'Elegir ficha' }, ...assetOptions(assets)]}
          onValue={chooseAsset}
          disabled={frozen}
        />
        <SelectField
          label="Frecuencia por"
          value={draft.basis}
          options={[
            { value: 'Días', label: 'Días' },
            { value: 'Horas', label: 'Horas' },
          ]}
          onValue={chooseBasis}
          disabled={frozen}
        />
        <NumberField
          label={intervalLabel(draft.basis)}
          name="interval"
          required
          unit={byHours ? 'h' : dayWord}
          min={byHours ? 0.1 : 1}
          max={byHours ? 1_000_000 : 3650}
          step={byHours ? 0.1 : 1}
          value={texts.interval}
          onValue={(text) => setNumber('interval', text)}
          disabled={frozen}
        />
        {byHours ? (
          <>
            <NumberField
              label={NEXT_HOURS_LABEL}
              name="nextHours"
              required
              unit="h"
              min={0}
              max={1_000_000_000}
              step={0.1}
              value={texts.nextHours}
              onValue={(text) => setNumber('nextHours', text)}
              disabled={frozen}
            />
            <SelectField
              label="Contador de referencia"
              name="meterAssetId"
              required
              value={draft.meterAssetId ?? ''}
              options={meterChoices}
              onValue={(meterAssetId) => change({ ...draft, meterAssetId: meterAssetId || null })}
              disabled={frozen}
            />
          </>
        ) : (
          <Field
            label="Próximo vencimiento"
            name="nextDate"
            required
            type="date"
            value={draft.nextDate ?? ''}
            onValue={(nextDate) => change({ ...draft, nextDate })}
            disabled={frozen}
          />
        )}
        <SelectField
          label="Técnico responsable"
          name="assigneeId"
          required
          value={draft.assigneeId}
          options={[
            { value: '', label: 'Elegir técnico' },
            ...technicians.map((technician) => ({ value: technician.id, label: technician.name })),
          ]}
          onValue={(assigneeId) => change({ ...draft, assigneeId })}
        />
        <SelectField
          label="Prioridad"
          name="priority"
          value={draft.priority}
          options={PLAN_PRIORITIES.map((priority) => ({ value: priority, label: priority }))}
          onValue={(priority) => change({ ...draft, priority: priority as PlanPriority })}
        />
        <NumberField
          label={MINUTES_LABEL}
          name="estimatedMinutes"
          unit="min"
          min={0}
          max={100_000}
          step={1}
          value={texts.estimatedMinutes}
          onValue={(text) => setNumber('estimatedMinutes', text)}
          note="0 significa sin estimación; no son horas trabajadas."
        />
        <TextAreaField
          label="Descripción del plan"
          name="description"
          maxLength={2000}
          value={draft.description}
          onValue={(description) => change({ ...draft, description })}
        />
        <TextAreaField
          label="Tareas del plan (una por línea)"
          name="tasks"
          required
          maxLength={2200}
          rows={5}
          value={tasksText}
          onValue={(text) => {
            // The tasks text lives outside the draft; passing the draft unchanged to change still
            // marks the form unsaved and clears the success message.
            setTasksText(text);
            change(draft);
          }}
        />
        <CheckboxField
          label="Plan activo"
          checked={draft.enabled}
          onChecked={(checked) => change({ ...draft, enabled: checked })}
        />
        {frozen ? (
          <p className="preventive-note">
            Este plan ya generó órdenes: conserva equipo, frecuencia y secuencia. Podés cambiar tareas,
            responsable o pausarlo para próximas órdenes; las existentes no cambian. Otra frecuencia requiere
            otro plan.
          </p>
        ) : null}
        <Button tone="primary" icon={<Save size={16} />} disabled={!canSave} onClick={() => void save()}>
          Guardar plan
        </Button>
      </fieldset>
      {/* Outside the group, so that a draft can be dropped even while planning is not possible. */}
      <Button
        icon={<RotateCcw size={16} />}
        disabled={!unsaved || busy || saving}
        onClick={() => load(selectedId)}
      >
        Descartar borrador del plan
      </Button>
      {!enabled && !busy ? (
        <Notice tone="warning">
          Se necesita conexión y servidor con preventivos. No se guarda este borrador offline.
        </Notice>
      ) : null}
      <FeedbackLines feedback={feedback} />
    </Disclosure>
  );
}
