// Section "Mi cuenta": the signed-in user changes the own password.
import { useId, useState, type FormEvent } from 'react';
import { describeError, type ApiClient } from '../records';
import { Button, ErrorLine, Field } from '../ui';
import {
  PASSWORD_LENGTH,
  PASSWORD_MAX,
  PASSWORD_MIN,
  PASSWORDS_DIFFER,
  personalPasswordFits,
} from './accessForms';

export interface AccountPanelProps {
  /** The session client, or none. */
  api: ApiClient | null;
  /**
   * When false, the form is disabled and the offline message shown, even if the client still holds
   * a token.
   */
  online: boolean;
  /** The password changed: the server's message. */
  onChanged: (message: string) => void;
}

export const ACCOUNT_OFFLINE_MESSAGE = 'Conectate e iniciá sesión para cambiar tu contraseña.';
/**
 * Used when the server accepts the change but its answer has no usable text, so the user still
 * gets a confirmation.
 */
const CHANGED_FALLBACK = 'Tu contraseña se actualizó.';

/**
 * The form is usable only with a connection, a client holding a token and no request in flight.
 * The outcome goes two ways: success is handed to the parent through `onChanged`, while failures
 * stay in the panel's own error line.
 */
export function AccountPanel({ api, online, onChanged }: AccountPanelProps) {
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // Links the section to its heading for assistive technology. A generated id stays unique even if
  // the panel is rendered more than once on a page.
  const titleId = useId();
  // The token is read at every render: a sign-out empties it on the same client.
  const session = api !== null && api.token !== '';
  // Applied to the `fieldset`, which disables all the inputs and the submit button inside it at
  // once. The offline warning and the error line sit outside it.
  const disabled = sending || !online || !session;

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Repeats the conditions of `disabled` at the moment of submitting, because the token can be
    // emptied on the same client after the last render. The `!api` test also lets TypeScript treat
    // `api` as non-null below.
    if (!api || api.token === '' || !online || sending) return;
    setError('');
    // Mismatch is reported before length, and both return before `sending` is set, so the form
    // stays editable after a refusal.
    if (password !== repeated) {
      setError(PASSWORDS_DIFFER);
      return;
    }
    if (!personalPasswordFits(password)) {
      setError(PASSWORD_LENGTH);
      return;
    }
    setSending(true);
    try {
      const answer = await api.request<{ message?: unknown }>('/access/change', {
        currentPassword: current,
        password,
      });
      // All three fields are emptied only after the server has accepted the change. If the request
      // throws, these lines are skipped and the entries remain for a correction.
      setCurrent('');
      setPassword('');
      setRepeated('');
      setSending(false);
      // The answer is unchecked JSON, so the text is used only if it is a string with something
      // other than spaces. An answer of `{}`, or a message of `'  '`, gives `''` here and leads to
      // the fallback.
      const message =
        typeof answer?.message === 'string' && answer.message.trim() !== '' ? answer.message : '';
      onChanged(message || CHANGED_FALLBACK);
    } catch (failure) {
      setError(describeError(failure));
      setSending(false);
    }
  };

  return (
    <section className="account-panel" aria-labelledby={titleId}>
      <h2 id={titleId}>Mi cuenta</h2>
      <p>Contraseña personal y cierre de sesiones.</p>
      <form className="access-form" onSubmit={(event) => void submit(event)}>
        <fieldset disabled={disabled}>
          <legend>Cambiar mi contraseña</legend>
          <Field
            label="Contraseña actual"
            type="password"
            autoComplete="current-password"
            required
            maxLength={PASSWORD_MAX}
            value={current}
            onValue={setCurrent}
          />
          <Field
            label="Nueva contraseña"
            type="password"
            autoComplete="new-password"
            required
            minLength={PASSWORD_MIN}
            maxLength={PASSWORD_MAX}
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
            value={repeated}
            onValue={setRepeated}
          />
          <p className="access-form__note">
            Se cerrarán tus sesiones en todos los dispositivos. La copia cifrada y el trabajo pendiente se
            conservan. Si cerrás la app antes de validar la nueva clave, podés necesitar la clave anterior de
            esa copia.
          </p>
          <Button type="submit" tone="primary">
            Actualizar mi contraseña
          </Button>
        </fieldset>
        {!online || !session ? <p className="access-form__warning">{ACCOUNT_OFFLINE_MESSAGE}</p> : null}
        <ErrorLine message={error} />
      </form>
    </section>
  );
}
