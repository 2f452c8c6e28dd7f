// The dialog that asks for recovery instructions or sets a personal password from an access link.
import { useState, type FormEvent } from 'react';
import { ApiClient, describeError, normalizeServerBase } from '../records';
import { answerMessage } from '../planning';
import { Button, Dialog, ErrorLine, Field } from '../ui';
import {
  KEEP_OLD_KEY_NOTE,
  PASSWORD_LENGTH,
  PASSWORD_MAX,
  PASSWORD_MIN,
  PASSWORDS_DIFFER,
  personalPasswordFits,
} from './accessForms';
import type { AccessDialogMode } from './rootState';

export interface AccessDialogProps {
  /** The API base to send the request to. */
  base: string;
  /**
   * Picks one of two forms: `complete` sends the link's token with a new password, any other value
   * sends an e-mail address to ask for instructions.
   */
  mode: AccessDialogMode;
  /** The access link's token (mode `complete`); empty when the link was not well formed. */
  token: string;
  onClose: () => void;
  /**
   * Receives the text built from the server's answer and is called just before `onClose`, so the
   * parent has the message by the time the dialog goes.
   */
  onSuccess: (message: string) => void;
}

/**
 * Shown when a submit in mode `complete` finds an empty token. The text sends the user to ask for
 * a new link, since nothing typed here can make up for the missing token.
 */
export const INVALID_LINK_MESSAGE =
  'El enlace no es válido. Cerrá esta ventana y solicitá otro desde Recuperar acceso.';

export function AccessDialog({ base, mode, token, onClose, onSuccess }: AccessDialogProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const complete = mode === 'complete';

  // Shared by the dialog's own close control and the Cancelar button. It does nothing while a
  // request is under way, so the user cannot leave before the outcome is known.
  const close = () => {
    if (!sending) onClose();
  };

  // Checks run first and stop at the first failure, before any request. For example, two different
  // entries that are both too short report only the mismatch, because the comparison comes before
  // the length check.
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (sending) return;
    setError('');
    if (complete) {
      // An empty token is refused before the passwords are looked at, so the user is not made to
      // correct fields that could never be sent.
      if (token === '') {
        setError(INVALID_LINK_MESSAGE);
        return;
      }
      if (password !== repeated) {
        setError(PASSWORDS_DIFFER);
        return;
      }
      if (!personalPasswordFits(password)) {
        setError(PASSWORD_LENGTH);
        return;
      }
    }
    // Set only after the checks have passed, since their early returns do not reset it. From here
    // the fields and buttons are disabled until the answer or the failure.
    setSending(true);
    try {
      // Built inside the `try`, so a base that makes the normalisation throw ends up in the error
      // line like a failed request.
      const client = new ApiClient(normalizeServerBase(base));
      // Only the e-mail is trimmed. The password goes out exactly as typed, because spaces count
      // as part of it.
      const answer = complete
        ? await client.request('/access/complete', { token, password })
        : await client.request('/access/request', { email: email.trim() });
      // Both secrets leave the state once the server has accepted them. On a failure they stay, so
      // the user can try again without retyping.
      setPassword('');
      setRepeated('');
      setSending(false);
      onSuccess(answerMessage(answer, client));
      onClose();
    } catch (failure) {
      setError(describeError(failure));
      setSending(false);
    }
  };

  return (
    <Dialog
      title={complete ? 'Elegí tu contraseña personal' : 'Recuperar acceso'}
      label={complete ? 'Activar o recuperar cuenta' : undefined}
      onClose={close}
      className="access-dialog"
    >
      <p>
        {complete
          ? 'El enlace vence y sólo puede utilizarse una vez. Después vas a iniciar sesión con tu cuenta.'
          : 'Enviaremos las instrucciones al correo de tu cuenta si está habilitada.'}
      </p>
      <form className="access-form" onSubmit={(event) => void submit(event)}>
        {complete ? (
          <>
            <Field
              label="Nueva contraseña personal"
              type="password"
              autoComplete="new-password"
              required
              minLength={PASSWORD_MIN}
              maxLength={PASSWORD_MAX}
              disabled={sending}
              value={password}
              onValue={setPassword}
            />
            <Field
              label="Repetir nueva contraseña"
              type="password"
              autoComplete="new-password"
              required
              minLength={PASSWORD_MIN}
              maxLength={PASSWORD_MAX}
              disabled={sending}
              value={repeated}
              onValue={setRepeated}
            />
          </>
        ) : (
          <Field
            label="Correo electrónico"
            type="email"
            autoComplete="email"
            required
            maxLength={200}
            disabled={sending}
            value={email}
            onValue={setEmail}
          />
        )}
        <p className="access-form__note">{KEEP_OLD_KEY_NOTE}</p>
        <ErrorLine message={error} />
        <div className="access-form__actions">
          <Button disabled={sending} onClick={close}>
            Cancelar
          </Button>
          <Button type="submit" tone="primary" disabled={sending}>
            {sending ? 'Procesando…' : complete ? 'Guardar contraseña personal' : 'Solicitar instrucciones'}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
