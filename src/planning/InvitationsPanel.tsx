// The planner's panel to invite a person with personal access, with the access service's status.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { describeError, type ApiClient } from '../records';
import { Button, Disclosure, ErrorLine, Field, SuccessLine } from '../ui';
import { answerMessage } from './accessAnswer';
import { describeBackupStatus, isBackupHealthy, readAccessStatus, type AccessStatus } from './accessStatus';

/**
 * These two strings double as the option values of the select and go unchanged as `role` in the
 * invite request, so a renamed label has to change in every place.
 */
export type InvitationRole = 'Técnico' | 'Planificador';

export interface InvitationsPanelProps {
  /** A client with a session. */
  api: ApiClient;
  /**
   * While false, no status is requested and the form is disabled, but the last status read stays
   * on screen.
   */
  online: boolean;
  /** An invitation was made: the host reloads its list of users. */
  onChanged: () => Promise<void>;
  /** Whether the access status names a company. */
  onCustomer: (company: boolean) => void;
}

/**
 * Appears only once a status has been read and reports no mail set up; while the status is still
 * null the form is disabled without this explanation.
 */
export const MAIL_NOT_CONFIGURED =
  'El correo de acceso todavía no está configurado. El operador debe habilitar el remitente y las claves privadas.';
export const MAIL_FAILED = 'Hay correos que no se pudieron enviar. Revisá la configuración con el operador.';
/**
 * Shown on the error line when the invitation was accepted but the reload after it failed, so the
 * planner refreshes the list instead of inviting the same person twice.
 */
export const INVITATION_PREPARED =
  'La invitación quedó preparada. Actualizá la lista de usuarios para ver los cambios.';

export function InvitationsPanel({ api, online, onChanged, onCustomer }: InvitationsPanelProps) {
  // Null until the first status is read. Null also counts as "mail not configured" for `disabled`,
  // so nothing can be sent before then.
  const [status, setStatus] = useState<AccessStatus | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<InvitationRole>('Técnico');
  const [defer, setDefer] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const roleId = useId();
  // Holds the latest callback so the status effect can call it without listing it as a dependency.
  // Otherwise a host passing a new function on each render would trigger a new status request each
  // time.
  const customer = useRef(onCustomer);
  useEffect(() => {
    customer.current = onCustomer;
  });

  // Runs on mount and again when the client or the connection changes, so coming back online
  // refreshes the status.
  useEffect(() => {
    if (!online) return;
    let live = true;
    // A status that cannot be read leaves the one already shown.
    api.request('/access/status').then(
      (answer) => {
        // The cleanup clears `live`, so an answer arriving after unmounting, or after a newer run
        // has started, cannot overwrite newer state.
        if (!live) return;
        const read = readAccessStatus(answer);
        setStatus(read);
        customer.current(read.company);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api, online]);

  // The tick alone is not enough: if a later status names no company, the checkbox disappears
  // while `defer` may still be true, and this keeps it out of the request and the button's label.
  const deferring = defer && status?.company === true;
  const disabled = !online || sending || status?.mailConfigured !== true;

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Repeats the fieldset's condition, so a submit event that arrives while disabled sends
    // nothing.
    if (disabled) return;
    setError('');
    setSuccess('');
    setSending(true);
    try {
      // The inner try separates a failed invitation from a failed reload. Here the error is shown
      // and the typed fields are kept for another attempt.
      let answer: unknown;
      try {
        answer = await api.request('/access/invite', {
          name: name.trim(),
          email: email.trim(),
          role,
          ...(deferring ? { defer: true } : {}),
        });
      } catch (failure) {
        setError(describeError(failure));
        return;
      }
      // Set before the reload, so a reload that fails leaves this answer visible beside the error.
      setSuccess(answerMessage(answer, api));
      setName('');
      setEmail('');
      setRole('Técnico');
      try {
        await onChanged();
        // Read again after the invitation so that the pending list, the mail warnings and the
        // host's company flag come from one fresh answer.
        const read = readAccessStatus(await api.request('/access/status'));
        setStatus(read);
        customer.current(read.company);
      } catch {
        setError(INVITATION_PREPARED);
      }
    } finally {
      // Also runs after the early return above, so the form is released after a refused invitation
      // too.
      setSending(false);
    }
  };

  const recovery = status?.recovery ?? null;
  return (
    <Disclosure title="Invitar con acceso personal" className="invitations-panel">
      <p>
        Cada persona recibe un enlace y define su propia contraseña. El planificador elige su rol en esta
        empresa.
      </p>
      <form className="access-form" onSubmit={(event) => void submit(event)}>
        <fieldset disabled={disabled}>
          <Field
            label="Nombre de la persona"
            required
            maxLength={120}
            autoComplete="off"
            value={name}
            onValue={setName}
          />
          <Field
            label="Correo de invitación"
            type="email"
            required
            maxLength={200}
            autoComplete="off"
            value={email}
            onValue={setEmail}
          />
          <div className="ui-field">
            <label className="ui-field__label" htmlFor={roleId}>
              Rol de invitación
            </label>
            <select
              id={roleId}
              className="ui-field__input"
              value={role}
              onChange={(event) =>
                setRole(event.target.value === 'Planificador' ? 'Planificador' : 'Técnico')
              }
            >
              <option value="Técnico">Técnico</option>
              <option value="Planificador">Planificador</option>
            </select>
          </div>
          {status?.company ? (
            <label className="access-form__check">
              <input type="checkbox" checked={defer} onChange={(event) => setDefer(event.target.checked)} />
              Que la persona solicite su enlace al activar la cuenta
            </label>
          ) : null}
          <Button type="submit" tone="primary">
            {deferring ? 'Preparar acceso personal' : 'Enviar invitación personal'}
          </Button>
        </fieldset>
      </form>
      {status && !status.mailConfigured ? (
        <p className="access-form__warning">{MAIL_NOT_CONFIGURED}</p>
      ) : null}
      {recovery ? (
        <p className={isBackupHealthy(recovery) ? 'access-form__quiet' : 'access-form__warning'}>
          {`Recuperación del servicio: ${describeBackupStatus(recovery)}.`}
        </p>
      ) : null}
      {status?.pendingInvitations.map((invitation) => (
        <p key={invitation.id} className="access-form__quiet">
          {`${invitation.name} · ${invitation.email} · pendiente de activar`}
        </p>
      ))}
      {status?.mailFailed ? <ErrorLine message={MAIL_FAILED} /> : null}
      <ErrorLine message={error} />
      <SuccessLine message={success} />
    </Disclosure>
  );
}
