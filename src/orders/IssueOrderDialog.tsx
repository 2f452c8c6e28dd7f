// The planner's dialog that creates and assigns an order from a published procedure revision.
import { useEffect, useRef, useState } from 'react';
import { findAssemblyModel, findAssemblyPart } from '../plant';
import {
  countOf,
  dateKey,
  describeError,
  refusingSend,
  type ProcedureActivity,
  type Technician,
} from '../records';
import {
  Button,
  Dialog,
  ErrorLine,
  Field,
  Notice,
  SelectField,
  keepsHeldAfter,
  type SelectOption,
} from '../ui';
import {
  offeredProcedures,
  readIssuedOrderId,
  readProcedureItems,
  type IssueOrderRequest,
  type Procedure,
  type ProcedureAsset,
  type ProcedureClient,
} from './procedureLibrary';
import './procedures.css';

export interface IssueOrderDialogProps {
  api: ProcedureClient;
  assets: readonly ProcedureAsset[];
  technicians: readonly Technician[];
  /** An equipment record chosen beforehand. */
  assetId?: string;
  /**
   * When false, the issue button is disabled and a message is shown; loading and choosing go on.
   */
  online: boolean;
  /**
   * Called when the user closes the dialog, and also by the dialog itself once `onIssued` has
   * succeeded.
   */
  onClose: () => void;
  /** Opens the new order; may fail, and is then run again on the next press. */
  onIssued: (orderId: string) => Promise<unknown>;
}

/**
 * Starts with a space because it is appended directly to the error text.
 */
const RETRY_NOTE = ' Podés reintentar: se conserva la misma solicitud para evitar duplicados.';
const NO_PROCEDURES =
  'Este equipo todavía no tiene procedimientos publicados. Preparalos desde Procedimientos; no se emitirán instrucciones genéricas automáticamente.';

/**
 * Gives the part's name, or its id when the model or the part is not found: part 'RM-7' of the
 * unknown 'retired-model' is shown as 'RM-7'.
 */
function partLabel(activity: ProcedureActivity): string {
  const model = activity.model;
  if (!model) return '';
  const found = findAssemblyModel(model.id);
  return (found && findAssemblyPart(found, model.partId)?.name) ?? model.partId;
}

/**
 * Loads the library on mount, narrows it to what applies to the chosen record, and sends the
 * selection as one request. Three states steer an attempt: `busy` covers loading and issuing,
 * `attempted` freezes the choices together with `requestId`, and `createdId` records that the
 * order exists, so that later presses just open it. The selected publication is derived on each
 * render from the ids in state and is not stored.
 */
export function IssueOrderDialog({
  api,
  assets,
  technicians,
  assetId: preselected,
  online,
  onClose,
  onIssued,
}: IssueOrderDialogProps) {
  const [procedures, setProcedures] = useState<Procedure[]>([]);
  // The preselected record is read on mount only; a later change of the prop does not move the
  // selection.
  const [assetId, setAssetId] = useState(preselected ?? '');
  const [procedureId, setProcedureId] = useState('');
  // Zero stands for no revision and matches the placeholder option '0'.
  const [revision, setRevision] = useState(0);
  const [technicianId, setTechnicianId] = useState('');
  const [dueDate, setDueDate] = useState(() => dateKey());
  // Starts true because the effect below requests the library right after mounting.
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState('');
  const [createdId, setCreatedId] = useState('');
  const [requestId, setRequestId] = useState(() => crypto.randomUUID());
  const [attempted, setAttempted] = useState(false);
  // A ref changes at once, while `busy` is seen only after the next render. This stops a second
  // press in between from sending another request.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs again when `api` changes.
    mounted.current = true;
    let cancelled = false;
    api.request('/procedures').then(
      (answer) => {
        // Drops an answer that arrives after the dialog has closed or the client was replaced.
        if (cancelled) return;
        // The rejection handler passed to the same `then` does not catch what this callback
        // throws, so an unreadable answer needs its own catch; otherwise `busy` would stay true.
        try {
          setProcedures(readProcedureItems(answer));
        } catch (failure) {
          setError(describeError(failure));
        }
        setBusy(false);
      },
      (failure: unknown) => {
        if (cancelled) return;
        setError(describeError(failure));
        setBusy(false);
      },
    );
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, [api]);

  const asset = assets.find((entry) => entry.id === assetId);
  const offered = offeredProcedures(procedures, asset);
  const chosen = offered.find((entry) => entry.procedure.id === procedureId);
  // Undefined when the stored ids no longer match what is offered, which also makes `ready` false.
  const publication = chosen?.publications.find((entry) => entry.revision === revision);
  const choicesLocked = busy || attempted;
  const ready =
    !busy &&
    online &&
    publication !== undefined &&
    asset !== undefined &&
    technicianId !== '' &&
    dueDate !== '';

  // Until the first attempt every change is a new request; afterwards the same one is retried.
  function freshRequest() {
    if (!attempted) setRequestId(crypto.randomUUID());
  }

  // Procedures and revisions depend on the record, so both are emptied; otherwise the old
  // selection could point to something not offered for the new one.
  function chooseAsset(value: string) {
    setAssetId(value);
    setProcedureId('');
    setRevision(0);
    freshRequest();
  }

  function chooseProcedure(value: string) {
    setProcedureId(value);
    const entry = offered.find((candidate) => candidate.procedure.id === value);
    // The first publication is the newest one that applies to the record: for revisions 4 and 2 it
    // selects 4. The placeholder finds no entry and gives 0.
    setRevision(entry?.publications[0]?.revision ?? 0);
    freshRequest();
  }

  // For closing through the dialog itself, such as with Escape. The two close buttons call
  // `onClose` directly because they are disabled while busy.
  function close() {
    if (!busy) onClose();
  }

  // Creates the order unless an earlier press already did, then opens it and closes the dialog. A
  // failure keeps the dialog open, with whatever the next press needs still in state.
  async function issue() {
    if (running.current || !ready || !chosen || !publication || !asset) return;
    running.current = true;
    setBusy(true);
    setError('');
    setAttempted(true);
    // Keeps the value from before this press, as the setter above does not change the constant. It
    // tells whether an earlier attempt is still unresolved.
    const retried = attempted;
    // A local copy, because `setCreatedId` shows only in a later render and the catch below must
    // know whether an order was created.
    let orderId = createdId;
    try {
      if (orderId === '') {
        const request: IssueOrderRequest = {
          id: chosen.procedure.id,
          revision: publication.revision,
          assetId: asset.id,
          assigneeId: technicianId,
          dueDate,
          requestId,
        };
        orderId = readIssuedOrderId(await refusingSend(() => api.request('/procedures/issue', request)));
        // Stored before opening, so that a failure of `onIssued` leaves an id and the next press
        // skips the request.
        if (mounted.current) setCreatedId(orderId);
      }
      // Runs even if the dialog was unmounted during the request; only the state updates and
      // `onClose` depend on `mounted`.
      await onIssued(orderId);
      if (mounted.current) onClose();
    } catch (failure) {
      if (!mounted.current) return;
      setError(describeError(failure));
      // Refused with nothing created: the choices can be corrected, and a change makes a new request.
      if (orderId === '' && !keepsHeldAfter(failure, retried)) setAttempted(false);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const assetOptions: SelectOption[] = [
    { value: '', label: 'Seleccionar equipo' },
    ...assets.map((entry) => ({ value: entry.id, label: `${entry.code} · ${entry.name}` })),
  ];
  // The title comes from the newest publication that applies to the record, so it can differ from
  // the title of the procedure's latest revision.
  const procedureOptions: SelectOption[] = [
    { value: '', label: 'Seleccionar procedimiento publicado' },
    ...offered.map((entry) => ({
      value: entry.procedure.id,
      label: entry.publications[0]?.draft.title ?? '',
    })),
  ];
  const revisionOptions: SelectOption[] = [
    ...(chosen ? [] : [{ value: '0', label: 'Sin seleccionar' }]),
    ...(chosen?.publications ?? []).map((entry) => ({
      value: String(entry.revision),
      label: `Revisión ${entry.revision}`,
    })),
  ];
  const technicianOptions: SelectOption[] = [
    { value: '', label: 'Seleccionar técnico' },
    ...technicians.map((entry) => ({ value: entry.id, label: entry.name })),
  ];

  // The order of the cases matters: `attempted` is still true once the order exists, so
  // `createdId` has to be tested first.
  let mainLabel = 'Crear OT y asignar';
  if (busy) mainLabel = 'Preparando…';
  else if (createdId !== '') mainLabel = 'Abrir OT creada';
  else if (attempted) mainLabel = 'Reintentar emisión';

  return (
    <Dialog title="Nueva orden de trabajo" onClose={close} className="issue-order">
      <p className="procedures__eyebrow">PLANIFICACIÓN</p>
      <Button
        tone="text"
        className="issue-order__close"
        aria-label="Cerrar nueva OT"
        disabled={busy}
        onClick={onClose}
      >
        Cerrar
      </Button>
      <p className="procedures__lead">
        Elegí un procedimiento publicado. Sus instrucciones, manuales y piezas quedan conservados en esta OT.
      </p>
      <div className="issue-order__choices">
        <SelectField
          label="Equipo"
          aria-label="Equipo de la nueva OT"
          value={assetId}
          options={assetOptions}
          disabled={choicesLocked}
          onValue={chooseAsset}
        />
        <SelectField
          label="Trabajo a realizar"
          aria-label="Procedimiento de la nueva OT"
          value={procedureId}
          options={procedureOptions}
          disabled={choicesLocked || !asset}
          onValue={chooseProcedure}
        />
        {asset && offered.length === 0 && !busy ? <Notice tone="warning">{NO_PROCEDURES}</Notice> : null}
        <SelectField
          label="Revisión"
          aria-label="Revisión de la nueva OT"
          value={String(revision)}
          options={revisionOptions}
          disabled={choicesLocked || !chosen}
          onValue={(value) => {
            // Option values are strings, while revisions are compared as numbers with `===`.
            setRevision(Number(value));
            freshRequest();
          }}
        />
        <SelectField
          label="Responsable"
          aria-label="Responsable de la nueva OT"
          value={technicianId}
          options={technicianOptions}
          disabled={choicesLocked}
          onValue={(value) => {
            // The technician is part of the request body, so a different one must not go out under
            // the old request id.
            setTechnicianId(value);
            freshRequest();
          }}
        />
        <Field
          label="Fecha prevista"
          aria-label="Fecha de la nueva OT"
          type="date"
          value={dueDate}
          disabled={choicesLocked}
          onValue={(value) => {
            setDueDate(value);
            freshRequest();
          }}
        />
      </div>
      {publication ? (
        <section className="issue-order__preview" aria-label="Actividades de la nueva OT">
          <p>
            {countOf(publication.draft.activities.length, 'actividad', 'actividades')} · revisión{' '}
            {publication.revision}
          </p>
          <ol>
            {publication.draft.activities.map((activity) => (
              <li key={activity.id}>
                <strong>{activity.title}</strong>
                <span>Manual · pág. {activity.manual.page}</span>
                {activity.model ? <span>{partLabel(activity)}</span> : null}
              </li>
            ))}
          </ol>
        </section>
      ) : null}
      {!online ? <ErrorLine message="Conectate para emitir la OT." /> : null}
      <ErrorLine message={error === '' ? '' : attempted ? `${error}${RETRY_NOTE}` : error} />
      <div className="procedures__actions">
        <Button disabled={busy} onClick={onClose}>
          Cancelar
        </Button>
        <Button tone="primary" disabled={!ready} onClick={() => void issue()}>
          {mainLabel}
        </Button>
      </div>
    </Dialog>
  );
}
