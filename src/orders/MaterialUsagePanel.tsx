// The spares used on one open order: registering a use, annulling one, pending records and history.
import { useState } from 'react';
import { PackagePlus, RotateCcw, Save } from 'lucide-react';
import {
  countOf,
  totalUsageBySpare,
  validateUsageInput,
  type MaterialUsageInput,
  type MaterialUsageRecord,
  type OrderItem,
  type SessionUser,
  type SpareItem,
  type UsageQueueItem,
} from '../records';
import {
  Button,
  Disclosure,
  ErrorLine,
  Field,
  Notice,
  NumberField,
  SelectField,
  TextAreaField,
  useHeldRecord,
} from '../ui';
import { isPlannerUser } from './executionView';
import {
  formatQuantity,
  formatUsageDate,
  offeredSpares,
  readUsageQuantity,
  USAGE_QUANTITY_LABEL,
} from './materialUsageView';
import { useDirtyReport } from './useDirtyReport';
import { useSingleRun } from './useSingleRun';
import './execution.css';

/**
 * The panel is driven by these values and keeps only the state of its form. A saved or retried
 * record shows up in the lists once the caller passes new records or a new queue.
 */
export interface MaterialUsagePanelProps {
  order: OrderItem;
  user: SessionUser;
  /** The catalogue's spares; empty when there is none. */
  spares: readonly SpareItem[];
  /** Confirmed records of this order. */
  records: readonly MaterialUsageRecord[];
  /** Pending records of this order; empty for a planner. */
  queue: readonly UsageQueueItem[];
  /**
   * When false, a warning asks for a server update and canEdit blocks new entries, while totals,
   * pending records and history remain readable.
   */
  available: boolean;
  /**
   * Blocks saving and annulling through canEdit, and also the cancel button and the retry of a
   * pending record, which do not look at canEdit.
   */
  busy: boolean;
  /**
   * Consulted for a planner alone, whose entries are confirmed on the server. For other users a
   * false value changes nothing here.
   */
  online: boolean;
  /**
   * Switches editing off through canEdit, but does not stop the user from closing an open form or
   * retrying a pending record.
   */
  disabled: boolean;
  /** Each call settles when done and rejects with the message to show. */
  onSave(input: MaterialUsageInput): Promise<unknown>;
  /**
   * Receives the id of the queued input itself, not the id of the use that an annulment points to.
   */
  onRetry(recordId: string): Promise<unknown>;
  /**
   * Told true while an open form contains a change, so the surrounding order can hold back
   * whatever would lose it.
   */
  onDirty(flag: boolean): void;
}

/**
 * One message covers both ways buildInput can fail before validation: no spare chosen, or a
 * quantity text that cannot be read.
 */
const QUANTITY_MESSAGE =
  'Elegí un repuesto y una cantidad positiva, sin separadores de miles y con hasta tres decimales.';

/**
 * One form serves both registering and annulling, and the confirmed records, the pending queue and
 * the form are kept as three separate sources. A save goes from save through buildInput to onSave;
 * a retry skips the form and goes straight to onRetry.
 */
export function MaterialUsagePanel(props: MaterialUsagePanelProps) {
  const { order: item, user, records, queue, available, busy, online, disabled } = props;
  // The prop is a wrapper around the order. The wrapper carries accessLost, while id, status and
  // assetId are read from the inner order.
  const order = item.order;
  const planner = isPlannerUser(user);

  const [formOpen, setFormOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [spareId, setSpareId] = useState('');
  const [quantity, setQuantity] = useState('');
  const [text, setText] = useState('');
  // Decides the mode of the form: an empty string means a new use, any other value is the id of
  // the use being annulled. It must be set before the form shows, because labels, fields and
  // buildInput all branch on it.
  const [targetId, setTargetId] = useState('');
  // Save and retry share this one runner and its error text, so one working flag disables both.
  // The message is drawn inside the form when it is open and above the history when it is not.
  const { error, setError, working, run } = useSingleRun();
  // A held record is one already built and handed over for sending. While it exists the fields are
  // locked and the save button offers to repeat that same record instead of a new one.
  const { held, recordToSend, send, release } = useHeldRecord<MaterialUsageInput>(setError);

  // An open form holds the user's work once a field was changed; until then closing it loses nothing,
  // so it does not hold up the rest of the order.
  const [touched, setTouched] = useState(false);
  // Both conditions are needed: touched alone would be too weak a sign once the form is gone, and
  // formOpen alone would report an untouched form as work to protect.
  useDirtyReport(formOpen && touched, props.onDirty);

  // The last condition differs by role. A planner needs a connection but may act on a completed
  // order; anyone else may work offline but not once the status is 'Completada'. So an offline
  // technician can register a use on an open order, and an online planner can annul one on a
  // finished order.
  const canEdit =
    available && !disabled && !busy && !item.accessLost && (planner ? online : order.status !== 'Completada');

  // Computed from confirmed records alone. A use or annulment that is still in the queue does not
  // move these figures.
  const totals = totalUsageBySpare(records);
  // Ids of the uses that confirmed annulments point to, not the ids of the annulments. History
  // uses the set to mark a use as annulled and to withdraw its button.
  const annulledIds = new Set(
    records.flatMap((record) => (record.input.type === 'Anulación' ? [record.input.usageId] : [])),
  );
  // The same kind of set for annulments that are still queued. Without it a use could be annulled
  // a second time while the first annulment waits to be confirmed.
  const pendingAnnulments = new Set(
    queue.flatMap((entry) => (entry.input.type === 'Anulación' ? [entry.input.usageId] : [])),
  );
  // The order's equipment is passed along so that offers can be flagged as associated with it. The
  // cut flag brings up the hint that the list was shortened.
  const { offers, cut } = offeredSpares(props.spares, search, order.assetId);
  // Looked up in the whole catalogue, not in the filtered offers. It is undefined when nothing is
  // selected or when the selected spare is no longer in the catalogue, and buildInput refuses
  // both.
  const chosen = props.spares.find((spare) => spare.id === spareId);
  const annulling = targetId !== '';

  // Returns the form to its empty state and lets go of the held record, so the next save builds a
  // new one. It serves as the cancel action, as the step after a successful save and as the reset
  // before opening.
  function closeForm() {
    setFormOpen(false);
    setSearch('');
    setSpareId('');
    setQuantity('');
    setText('');
    setTargetId('');
    setError('');
    setTouched(false);
    release();
  }

  // The reset has to come first: it clears targetId and formOpen, and the later calls in the same
  // batch override those two values. In the opposite order the form would stay closed.
  function openForm(target: string) {
    closeForm();
    setTargetId(target);
    setFormOpen(true);
  }

  // Every call draws a new id and capture time, so it is handed to recordToSend and not called for
  // a repeat. A repeat with a new id would be a different record. It throws when the fields do not
  // make a valid input.
  function buildInput(): MaterialUsageInput {
    const base = { id: crypto.randomUUID(), orderId: order.id, capturedAt: new Date().toISOString() };
    // An annulment leaves before the spare and quantity are looked at, since its form does not
    // show those fields. The shared text becomes the mandatory-looking reason here and the
    // optional note below.
    if (annulling) return validateUsageInput({ ...base, type: 'Anulación', usageId: targetId, reason: text });
    const amount = readUsageQuantity(quantity);
    // The explicit null test separates an unreadable text from a number. A numeric zero would pass
    // this line and be left to validateUsageInput.
    if (!chosen || amount === null) throw new Error(QUANTITY_MESSAGE);
    return validateUsageInput({
      ...base,
      type: 'Uso',
      spareId: chosen.id,
      unit: chosen.unit,
      quantity: amount,
      note: text,
    });
  }

  function save() {
    // Stops a second press from preparing another record while the first is still on its way.
    if (working) return;
    setError('');
    // Building happens before run starts. Null means there is nothing to send, and the form then
    // stays open with its values.
    const sent = recordToSend(buildInput);
    if (sent === null) return;
    // closeForm is handed over as the follow-up and not called here, because it clears the fields
    // and releases the held record, which must outlast a failed send.
    void run(() => send(sent, props.onSave), closeForm);
  }

  // Works on a queued record, so no form is involved and no follow-up is passed. The button is
  // disabled while a form is open, which keeps its error from appearing inside that form.
  function retry(recordId: string) {
    setError('');
    void run(() => props.onRetry(recordId));
  }

  // Applies to the fields only. The save button leaves out the held condition, since otherwise a
  // held record could not be sent again; locking the fields keeps them equal to what will be sent.
  const locked = !canEdit || held !== null || working;

  return (
    <section className="usage-panel" aria-label="Repuestos usados en la orden">
      <div className="usage-panel__head">
        <h3>Repuestos usados</h3>
        {!planner && !formOpen ? (
          <Button
            icon={<PackagePlus size={18} />}
            disabled={!canEdit || working}
            onClick={() => openForm('')}
          >
            Registrar uso
          </Button>
        ) : null}
      </div>
      <p className="execution-panel__note">
        Registrá la cantidad utilizada en esta orden. El stock de referencia no se descuenta. Las asociaciones
        del catálogo no certifican compatibilidad.
      </p>
      {!available ? (
        <Notice tone="warning">
          Actualizá el servidor y descargá los datos para habilitar el registro de repuestos.
        </Notice>
      ) : null}

      {formOpen ? (
        <div className="execution-form" onChange={() => setTouched(true)}>
          <h4>{annulling ? 'Anular registro' : 'Agregar repuesto utilizado'}</h4>
          {annulling ? (
            <p className="execution-panel__note">
              Se conservará el registro original y el motivo. Para corregir una cantidad, anulá el uso y
              registrá el correcto en una orden abierta. Esto no representa una devolución física al almacén.
            </p>
          ) : (
            <>
              <Field
                label="Buscar en el catálogo"
                value={search}
                maxLength={160}
                placeholder="Código, nombre o marca"
                disabled={locked}
                onValue={(value) => {
                  // A new search also drops the selection, because the chosen spare may no longer
                  // be among the offers and would be saved without being visible in the list.
                  setSearch(value);
                  setSpareId('');
                }}
              />
              <SelectField
                label="Repuesto utilizado"
                value={spareId}
                disabled={locked}
                options={[
                  { value: '', label: 'Seleccionar repuesto' },
                  ...offers.map(({ spare, associated }) => ({
                    value: spare.id,
                    label: `${spare.code} · ${spare.name}${associated ? ' · asociado al equipo' : ''}`,
                  })),
                ]}
                onValue={setSpareId}
              />
              {cut ? (
                <p className="execution-panel__note">Mostrando 100 coincidencias; afiná la búsqueda.</p>
              ) : null}
              <NumberField
                label={`${USAGE_QUANTITY_LABEL}${chosen ? ` (${chosen.unit})` : ''}`}
                unit={chosen?.unit}
                value={quantity}
                maxLength={14}
                placeholder="Ej.: 2 o 0,5"
                disabled={locked}
                onValue={setQuantity}
              />
            </>
          )}
          <TextAreaField
            label={annulling ? 'Motivo de anulación' : 'Observación (opcional)'}
            value={text}
            maxLength={500}
            disabled={locked}
            onValue={setText}
          />
          <ErrorLine message={error} />
          <div className="execution-panel__actions">
            <Button
              tone="primary"
              icon={held ? <RotateCcw size={18} /> : <Save size={18} />}
              disabled={!canEdit || working}
              onClick={save}
            >
              {held ? 'Reintentar el mismo registro' : annulling ? 'Confirmar anulación' : 'Guardar uso'}
            </Button>
            <Button disabled={busy || working} onClick={closeForm}>
              {held ? 'Cerrar formulario' : 'Cancelar borrador'}
            </Button>
          </div>
          <p className="execution-panel__note">
            {planner
              ? 'Se confirma en el servidor. Si se pierde la respuesta, actualizá antes de repetir.'
              : 'Al guardar queda protegido en este dispositivo; se confirma al sincronizar. El borrador todavía sin guardar no sobrevive al cierre de la app.'}
          </p>
        </div>
      ) : null}

      {totals.length > 0 ? (
        <div>
          <h4>Uso neto confirmado</h4>
          <ul>
            {totals.map((total) => (
              <li key={`${total.spareId}-${total.unit}`} className="usage-panel__total">
                <span>{`${total.code} · ${total.name}`}</span>{' '}
                <strong>{`${formatQuantity(total.quantity)} ${total.unit}`}</strong>
              </li>
            ))}
          </ul>
        </div>
      ) : null}

      {queue.length > 0 ? (
        <ul>
          {queue.map((entry) => (
            <li key={entry.input.id} className="execution-row execution-row--pending">
              <p className="execution-record__title">
                {`${entry.input.type} pendiente · ${entry.code} · ${formatQuantity(entry.quantity)} ${entry.unit}`}
              </p>
              <p>{entry.name}</p>
              <p>
                {`${formatUsageDate(entry.input.capturedAt)} · ${
                  entry.issue ?? 'Guardado en este dispositivo; todavía sin confirmar'
                }`}
              </p>
              {entry.issue ? (
                <>
                  <Notice tone="warning">
                    El cierre de esta orden no se enviará hasta resolver este registro. No lo vuelvas a cargar
                    como uno nuevo.
                  </Notice>
                  <Button
                    icon={<RotateCcw size={18} />}
                    disabled={busy || formOpen || working}
                    onClick={() => retry(entry.input.id)}
                  >
                    Preparar reintento
                  </Button>
                </>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}

      {!formOpen ? <ErrorLine message={error} /> : null}

      <Disclosure
        title={`Historial de la orden · ${countOf(records.length, 'registro confirmado', 'registros confirmados')}`}
        initiallyOpen={records.length < 4}
      >
        {records.length === 0 ? (
          <p>Todavía no hay usos confirmados para esta orden.</p>
        ) : (
          <ul>
            {[...records].reverse().map((record) => {
              const { input } = record;
              // A use can be annulled once, by its own author or by a planner. With a confirmed or
              // queued annulment for its id the button disappears, and annulments themselves
              // cannot be annulled.
              const annullable =
                input.type === 'Uso' &&
                !annulledIds.has(input.id) &&
                !pendingAnnulments.has(input.id) &&
                (planner || record.authorId === user.id);
              return (
                <li key={input.id} className="execution-row">
                  <p className="execution-record__title">
                    {`${input.type} · ${record.code} · ${formatQuantity(record.quantity)} ${record.unit}${
                      annulledIds.has(input.id) ? ' · Anulado' : ''
                    }`}
                  </p>
                  <p>{record.name}</p>
                  <p className="execution-record__closing">
                    {`${record.authorName} · capturado ${formatUsageDate(input.capturedAt)} · recibido ${formatUsageDate(record.receivedAt)}`}
                  </p>
                  {input.type === 'Uso' ? (
                    input.note ? (
                      <p>{input.note}</p>
                    ) : null
                  ) : (
                    <p>{`Motivo: ${input.reason}`}</p>
                  )}
                  {annullable ? (
                    <Button
                      tone="text"
                      disabled={!canEdit || formOpen || working}
                      onClick={() => openForm(input.id)}
                    >
                      Anular uso…
                    </Button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
      </Disclosure>
    </section>
  );
}
