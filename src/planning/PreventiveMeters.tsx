// The meters tab of the preventive panel: the reading form, the device's pending readings and the
// latest confirmed ones. The panel holds the draft; this tab shows it and reports the user's edits.
import { HardDriveDownload, RotateCcw, Send, Trash2 } from 'lucide-react';
import { formatDateTime } from '../records/dates';
import { numberText } from '../records/numbers';
import type { EquipmentRecord } from '../records/equipment';
import type { HourMeter, MeterReading, MeterReadingMode, PreventiveData } from '../records/preventive';
import { Button, Disclosure, Notice, NumberField, SelectField, TextAreaField } from '../ui';
import { assetCode } from './preventiveView';

/** The reading being typed, kept by the panel across tab changes. */
export interface MeterDraft {
  /**
   * Changed through onAsset alone. Its select is disabled while the draft is dirty, so hours typed
   * for one meter cannot end up on another.
   */
  assetId: string;
  /**
   * Text as typed, not a number. This tab tests only whether it is blank; turning it into a number
   * is left to whoever handles onSubmit.
   */
  hours: string;
  /**
   * 'Corrección' makes the note obligatory before a reading can be submitted. The control for it
   * is rendered for planners alone.
   */
  mode: MeterReadingMode;
  note: string;
  /** Something was typed and not yet saved or discarded. */
  dirty: boolean;
  /** The reading of a failed send, handed over again unchanged until a field changes. */
  retained: MeterReading | null;
}

export interface PreventiveMetersProps {
  data: PreventiveData;
  assets: readonly EquipmentRecord[];
  /**
   * An entry with an issue shows that text and offers a retry with the same reading; one without
   * it is shown as waiting for synchronisation. Either kind can be removed after a confirmation.
   */
  queue: readonly MeterReading[];
  /**
   * Decides whether the type of reading can be chosen and how the submit button is worded: sending
   * for a planner, saving on the device otherwise.
   */
  planner: boolean;
  draft: MeterDraft;
  /** Available, not expired and not busy. */
  formOpen: boolean;
  /**
   * Opens hours, type and note, and is needed for submitting. The equipment select does not depend
   * on it, so a user facing a meter that takes no reading can still move to another one.
   */
  editable: boolean;
  /**
   * When false a warning is shown, but nothing is locked by it here; the locking comes from
   * formOpen and editable.
   */
  relevant: boolean;
  /**
   * Shown next to the confirmed value and not instead of it. Like relevant, it does not lock a
   * field by itself.
   */
  pending: MeterReading | undefined;
  meter: HourMeter | undefined;
  busy: boolean;
  /**
   * The id of the queue entry whose removal question is open, or null for none; a single value
   * keeps the questions of two entries from standing open at once.
   */
  confirmingId: string | null;
  onAsset: (assetId: string) => void;
  /**
   * Receives just the field that changed. The type leaves out dirty and retained, so keeping those
   * in step with an edit is the task of the receiver.
   */
  onEdit: (change: Partial<Pick<MeterDraft, 'hours' | 'mode' | 'note'>>) => void;
  onSubmit: () => void;
  onDiscard: () => void;
  onRetry: (readingId: string) => void;
  /**
   * An id opens the removal question of that entry and null closes it; the removal itself goes
   * through onRemove.
   */
  onAskRemove: (readingId: string | null) => void;
  onRemove: (readingId: string) => void;
}

/**
 * Holds no state: values come in through the props and edits go out through the callbacks, so
 * unmounting the tab loses nothing that was typed. Whoever passes the props must feed the changed
 * draft back, or the fields keep showing the old text.
 */
export function PreventiveMeters({
  data,
  assets,
  queue,
  planner,
  draft,
  formOpen,
  editable,
  relevant,
  pending,
  meter,
  busy,
  confirmingId,
  onAsset,
  onEdit,
  onSubmit,
  onDiscard,
  onRetry,
  onAskRemove,
  onRemove,
}: PreventiveMetersProps) {
  // A correction needs a reason on top of the hours: mode 'Corrección' with hours "1190" and a
  // blank note gives false, while 'Lectura' with the same values gives true as long as editable
  // and dirty hold.
  const canSubmit =
    editable &&
    draft.dirty &&
    draft.hours.trim() !== '' &&
    (draft.mode !== 'Corrección' || draft.note.trim() !== '');

  return (
    <div className="preventive-meters">
      <form
        className="preventive-meters__form"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would load a page in place of
          // the running app.
          event.preventDefault();
          // Repeats the condition of the submit button, so a submit event that reaches the form by
          // another way is held back too.
          if (canSubmit) onSubmit();
        }}
      >
        <h3>Registrar horas acumuladas</h3>
        <p className="preventive-note">
          Ingresá el total acumulado del contador, no las horas que duró tu trabajo. El contador puede ser del
          equipo superior y alimentar planes de sus componentes.
        </p>
        <fieldset className="preventive-meters__fields" disabled={!formOpen}>
          <SelectField
            label="Equipo del contador"
            value={draft.assetId}
            options={[
              { value: '', label: 'Elegir equipo' },
              ...assets.map((asset) => ({ value: asset.id, label: `${asset.code} · ${asset.name}` })),
            ]}
            onValue={onAsset}
            disabled={draft.dirty}
          />
          <NumberField
            label="Horas acumuladas"
            unit="h"
            min={0}
            max={1_000_000_000}
            step={0.1}
            value={draft.hours}
            onValue={(hours) => onEdit({ hours })}
            disabled={!editable}
          />
          {planner ? (
            <SelectField
              label="Tipo de registro"
              value={draft.mode}
              options={[
                { value: 'Lectura', label: 'Lectura' },
                { value: 'Corrección', label: 'Corrección' },
              ]}
              onValue={(mode) => onEdit({ mode: mode === 'Corrección' ? 'Corrección' : 'Lectura' })}
              disabled={!editable}
            />
          ) : null}
          <TextAreaField
            label="Nota / motivo"
            maxLength={500}
            value={draft.note}
            onValue={(note) => onEdit({ note })}
            disabled={!editable}
          />
          <p>
            {'Última lectura confirmada: '}
            <strong>{meter ? `${numberText(meter.value)} h` : 'Sin registrar'}</strong>
            {meter ? ` · ${formatDateTime(meter.capturedAt)} · revisión ${String(meter.revision)}` : ''}.
          </p>
          {!relevant ? (
            <Notice tone="warning">
              Consulta solamente: este contador no corresponde a tus órdenes o planes activos.
            </Notice>
          ) : null}
          {pending ? (
            <Notice tone="warning">
              {`Hay una lectura local pendiente para este equipo: ${numberText(pending.value)} h. Se revisa abajo; no reemplaza aún la confirmada.`}
            </Notice>
          ) : null}
          <Button
            type="submit"
            tone="primary"
            icon={planner ? <Send size={16} /> : <HardDriveDownload size={16} />}
            disabled={!canSubmit}
          >
            {planner ? 'Enviar lectura' : 'Guardar lectura en el dispositivo'}
          </Button>
        </fieldset>
        {/* Outside the fields, so that a draft can be dropped even when no reading can be recorded. */}
        <Button icon={<RotateCcw size={16} />} disabled={busy || !draft.dirty} onClick={onDiscard}>
          Descartar borrador de lectura
        </Button>
      </form>

      {queue.length > 0 ? (
        <section className="preventive-meters__pending" aria-labelledby="preventive-pending-title">
          <h3 id="preventive-pending-title">{`Lecturas pendientes (${String(queue.length)})`}</h3>
          <ul className="preventive-list">
            {queue.map((entry) => (
              <li key={entry.id} className="preventive-card">
                <strong>{`${assetCode(assets, entry.assetId)} · ${numberText(entry.value)} h`}</strong>
                <span>{`${formatDateTime(entry.capturedAt)} · revisión de base ${String(entry.baseRevision)}`}</span>
                {entry.issue ? (
                  <Notice tone="warning">{entry.issue}</Notice>
                ) : (
                  <span>Guardada localmente. Sincronizá para confirmar.</span>
                )}
                <div className="preventive-card__actions">
                  {entry.issue ? (
                    <Button disabled={busy} onClick={() => onRetry(entry.id)}>
                      Reintentar misma lectura
                    </Button>
                  ) : null}
                  <Button
                    tone="text"
                    icon={<Trash2 size={16} />}
                    disabled={busy}
                    onClick={() => onAskRemove(entry.id)}
                  >
                    Quitar de esta copia…
                  </Button>
                </div>
                {confirmingId === entry.id ? (
                  <div className="preventive-confirm" role="group" aria-label="Quitar lectura pendiente">
                    <p>
                      No revierte una lectura que ya haya llegado al servidor. El planificador puede
                      corregirla con motivo si corresponde.
                    </p>
                    <Button tone="danger" disabled={busy} onClick={() => onRemove(entry.id)}>
                      Confirmar quitar pendiente
                    </Button>
                    <Button onClick={() => onAskRemove(null)}>Conservar pendiente</Button>
                  </div>
                ) : null}
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      <Disclosure title={`Últimas lecturas confirmadas (${String(data.readings.length)})`}>
        <ul className="preventive-list">
          {data.readings.map((reading) => (
            <li key={reading.id} className="preventive-card">
              <strong>{`${assetCode(assets, reading.assetId)} · ${numberText(reading.value)} h · ${reading.mode}`}</strong>
              <span>{`${reading.authorName} · ${formatDateTime(reading.capturedAt)}`}</span>
              {reading.note !== '' ? <span>{reading.note}</span> : null}
            </li>
          ))}
        </ul>
      </Disclosure>
    </div>
  );
}
