/*
 * Draws the inputs of one period form and keeps no state: values come in through the form object,
 * and each edit leaves through onChange as a patch with just the changed key. The chosen source of
 * hours decides whether two meter readings or one total are asked for, and the required mode
 * decides whether shifts are shown. Shifts are replaced as a whole list, because a patch cannot
 * reach inside it. All inputs follow the same lock.
 */
import { Plus, Trash2 } from 'lucide-react';
import type { IndicatorAsset } from '../records/indicators';
import { Button, Field, NumberField, SelectField, TextAreaField } from '../ui';
import {
  HOURS_LABEL,
  HOURS_METHODS,
  MAX_SHIFTS,
  METER_END_LABEL,
  METER_START_LABEL,
  shiftField,
  type HoursMethod,
  type PeriodForm,
  type RequiredMode,
  type ShiftText,
} from './operatingDraft';

/**
 * The modes are exclusive and drawn as radio buttons in this order. Only 'turns' opens the shift
 * list; switching to another mode hides the shifts without clearing them from the form.
 */
const REQUIRED_CHOICES: readonly { mode: RequiredMode; label: string }[] = [
  { mode: 'all', label: 'Se requería disponibilidad durante todo el período' },
  { mode: 'turns', label: 'Solo durante los turnos indicados' },
  { mode: 'none', label: 'No se requería disponibilidad (sin porcentaje)' },
];

/**
 * The parent owns the form, so an edit shows up only after the parent merges the patch and renders
 * again.
 */
export interface OperatingPeriodFieldsProps {
  /**
   * Also carries values of inputs that are hidden at the moment: changing the source from meter to
   * total hours patches only method, so the readings typed before remain here.
   */
  form: PeriodForm;
  /**
   * Offered in the order given, labelled with code and name, while the id is what goes into the
   * form.
   */
  assets: readonly IndicatorAsset[];
  /**
   * Disables every input, including adding and removing shifts, so the fields cannot drift from a
   * record that is being sent or retried.
   */
  locked: boolean;
  /** Every change of a field; the caller drops the preview that no longer describes the fields. */
  onChange: (patch: Partial<PeriodForm>) => void;
}

/** The fields of one closed operating period. */
export function OperatingPeriodFields({ form, assets, locked, onChange }: OperatingPeriodFieldsProps) {
  // Replaces one shift with a merged copy and passes the others on untouched, without changing the
  // array in place. With two shifts, setShift(1, { end }) keeps shift 0 and the start of shift 1,
  // and sends both back as the new list.
  const setShift = (index: number, patch: Partial<ShiftText>) =>
    onChange({ shifts: form.shifts.map((shift, at) => (at === index ? { ...shift, ...patch } : shift)) });
  // The first shift has no remove button, so a list that starts with one shift never becomes empty
  // here, and adding stops at MAX_SHIFTS. Shifts are keyed and numbered by position: removing the
  // second of three makes the third "turno 2". The cast to HoursMethod holds because the options
  // are built from HOURS_METHODS itself.
  return (
    <div className="operating-form__fields">
      <SelectField
        label="Equipo del período"
        name="assetId"
        required
        value={form.assetId}
        options={assets.map((asset) => ({ value: asset.id, label: `${asset.code} · ${asset.name}` }))}
        onValue={(assetId) => onChange({ assetId })}
        disabled={locked}
      />
      <Field
        label="Desde (funcionamiento)"
        name="start"
        required
        type="datetime-local"
        value={form.start}
        onValue={(start) => onChange({ start })}
        disabled={locked}
      />
      <Field
        label="Hasta (funcionamiento)"
        name="end"
        required
        type="datetime-local"
        value={form.end}
        onValue={(end) => onChange({ end })}
        disabled={locked}
      />
      <SelectField
        label="Fuente de horas"
        value={form.method}
        options={HOURS_METHODS.map((method) => ({ value: method, label: method }))}
        onValue={(method) => onChange({ method: method as HoursMethod })}
        disabled={locked}
      />
      {form.method === 'Horómetro' ? (
        <>
          <NumberField
            label={METER_START_LABEL}
            name="meterStart"
            required
            unit="h"
            min={0}
            step={0.1}
            value={form.meterStart}
            onValue={(meterStart) => onChange({ meterStart })}
            disabled={locked}
          />
          <NumberField
            label={METER_END_LABEL}
            name="meterEnd"
            required
            unit="h"
            min={0}
            step={0.1}
            value={form.meterEnd}
            onValue={(meterEnd) => onChange({ meterEnd })}
            disabled={locked}
          />
          <p className="operating-form__note">
            Lecturas comprobadas en los extremos de este período. No modifica el contador de Preventivos ni
            interpola lecturas sueltas.
          </p>
        </>
      ) : (
        <NumberField
          label={HOURS_LABEL}
          name="hours"
          required
          unit="h"
          min={0}
          step={0.1}
          value={form.hours}
          onValue={(hours) => onChange({ hours })}
          disabled={locked}
        />
      )}
      <fieldset className="operating-form__required" disabled={locked}>
        <legend>Tiempo requerido</legend>
        {REQUIRED_CHOICES.map((choice) => (
          <label key={choice.mode} className="operating-form__choice">
            <input
              type="radio"
              name="operating-required"
              value={choice.mode}
              checked={form.required === choice.mode}
              onChange={() => onChange({ required: choice.mode })}
            />
            {choice.label}
          </label>
        ))}
      </fieldset>
      {form.required === 'turns' ? (
        <div className="operating-form__shifts">
          {form.shifts.map((shift, index) => (
            <div className="operating-form__shift" key={index}>
              <Field
                label={`Inicio turno ${index + 1}`}
                name={shiftField(index, 'start')}
                required
                type="datetime-local"
                value={shift.start}
                onValue={(start) => setShift(index, { start })}
                disabled={locked}
              />
              <Field
                label={`Fin turno ${index + 1}`}
                name={shiftField(index, 'end')}
                required
                type="datetime-local"
                value={shift.end}
                onValue={(end) => setShift(index, { end })}
                disabled={locked}
              />
              {index > 0 ? (
                <Button
                  tone="text"
                  icon={<Trash2 size={16} />}
                  disabled={locked}
                  onClick={() => onChange({ shifts: form.shifts.filter((_, at) => at !== index) })}
                >
                  {`Quitar turno ${index + 1}`}
                </Button>
              ) : null}
            </div>
          ))}
          <Button
            icon={<Plus size={16} />}
            disabled={locked || form.shifts.length >= MAX_SHIFTS}
            onClick={() => onChange({ shifts: [...form.shifts, { start: '', end: '' }] })}
          >
            Agregar turno requerido
          </Button>
        </div>
      ) : null}
      <TextAreaField
        label="Fuente y observaciones"
        name="note"
        required
        rows={3}
        maxLength={1000}
        placeholder="Parte de operación, lecturas verificadas, turno y aclaraciones…"
        value={form.note}
        onValue={(note) => onChange({ note })}
        disabled={locked}
      />
    </div>
  );
}
