// The planner's screen of the people of an environment: the list, one person's editor and the invitations.
// It reaches the server only through the root's `onLoad` and `onSave`; the invitations panel uses the
// session client itself.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { RefreshCw, UserPlus, Users } from 'lucide-react';
import type { ApiClient } from '../records/apiClient';
import { PLANNER_ROLE, TECHNICIAN_ROLE, type UserRole } from '../records/download';
import { Button, FeedbackLines, Field, Notice, SelectField, useFormFeedback } from '../ui';
import { failureMessage } from './failureMessage';
import { InvitationsPanel } from './InvitationsPanel';
import {
  editUserDraft,
  mergeSavedUser,
  newUserDraft,
  offersUserPassword,
  savedUserMessage,
  shownPeople,
  USER_DISCARD_QUESTION,
  USER_EMAIL_MAX,
  USER_NAME_MAX,
  USER_PASSWORD_MAX,
  USER_PASSWORD_MIN,
  USER_SAVE_FAILED,
  userCountsText,
  userDraftFor,
  userFieldToFix,
  userInitials,
  userRoleHint,
  USERS_LOAD_FAILED,
  userSummary,
  validateUserDraft,
  type ManagedUser,
  type UserDraft,
} from './users';
import './admin.css';

export interface UsersPanelProps {
  /** The session client, or none. */
  api?: ApiClient | null;
  /** The signed-in planner's own user id. */
  actorId: string;
  /** The download's capabilities list "users-v1". */
  available: boolean;
  /** A session token exists and the device is online. */
  online: boolean;
  /**
   * May reject: the failure is shown in the error line and the list already on screen stays.
   */
  onLoad: () => Promise<ManagedUser[]>;
  /**
   * Must resolve with the record as saved, including its new revision. The editor continues from
   * that record, so the next save takes its base revision from there.
   */
  onSave: (draft: UserDraft) => Promise<ManagedUser>;
  /**
   * Called on mount and on changes of the dirty state, and once more directly after a successful
   * save.
   */
  onDirty: (dirty: boolean) => void;
}

export const USERS_UNAVAILABLE = 'Este servidor todavía no habilitó la administración de usuarios.';
/**
 * Shown only where the server offers the administration; when it does not, the other text takes
 * its place, so the two do not appear together.
 */
export const USERS_OFFLINE =
  'Conectate para administrar los accesos. Las tareas descargadas siguen disponibles.';

const ROLE_OPTIONS = [
  { value: TECHNICIAN_ROLE, label: TECHNICIAN_ROLE },
  { value: PLANNER_ROLE, label: PLANNER_ROLE },
];
/**
 * Select values are strings, so the boolean state travels as "true" or "false" and is compared
 * with 'true' on the way back.
 */
const STATE_OPTIONS = [
  { value: 'true', label: 'Activo' },
  { value: 'false', label: 'Inactivo' },
];

export function UsersPanel({ api, actorId, available, online, onLoad, onSave, onDirty }: UsersPanelProps) {
  // Set by the invitations panel. While true, people are not created here with a password: the
  // new-user button is disabled, and the flag also goes into the decision about offering a
  // password.
  const [customer, setCustomer] = useState(false);
  const [people, setPeople] = useState<ManagedUser[]>([]);
  // Null means the editor is closed. Otherwise it is a working copy, apart from `people` until a
  // save succeeds.
  const [draft, setDraft] = useState<UserDraft | null>(null);
  // Kept apart from the draft because a freshly opened new person is a draft with nothing typed,
  // which may be dropped without a question.
  const [dirty, setDirty] = useState(false);
  // Shared by loading and saving, so one cannot be started from the screen while the other runs.
  const [busy, setBusy] = useState(false);
  const feedback = useFormFeedback();
  const { setError, setSuccess } = feedback;
  const [search, setSearch] = useState('');

  // The latest callbacks, so that a new function from the root neither reloads nor re-reports.
  const callbacks = useRef({ onLoad, onDirty });
  // Runs after every render and stands before the reporting effect, so that a change of `dirty` is
  // reported to the callback of the same commit.
  useLayoutEffect(() => {
    callbacks.current = { onLoad, onDirty };
  });

  // Reported in the same commit as the change, so the root's guard never lags behind the screen.
  useLayoutEffect(() => {
    callbacks.current.onDirty(dirty);
  }, [dirty]);

  /** Never rejects: a failure shows in this screen's error line. */
  const loadUserList = useCallback(async (): Promise<void> => {
    setBusy(true);
    setError('');
    try {
      // The list is replaced when the answer is there; an open draft is left alone.
      setPeople(await callbacks.current.onLoad());
    } catch (failure) {
      setError(failureMessage(failure, USERS_LOAD_FAILED));
    } finally {
      setBusy(false);
    }
  }, [setError]);

  useEffect(() => {
    // Both must hold. When the connection or the capability comes back, the effect runs again and
    // loads a fresh list.
    if (!available || !online) return;
    // Started after the effect, so that a mount undone at once loads nothing.
    let live = true;
    void Promise.resolve().then(() => {
      if (live) void loadUserList();
    });
    // Cancels a load that has not started yet. One already under way is not stopped by this.
    return () => {
      live = false;
    };
  }, [available, online, loadUserList]);

  // The stored record behind the draft, looked up by id in the current list. It supplies what the
  // draft does not decide, such as the open orders and where the credential is managed.
  const listed = draft ? people.find((person) => person.id === draft.id) : undefined;
  // Derived instead of stored: once `mergeSavedUser` has put the saved person in the list, the
  // editor turns from creating to editing without a flag to reset. It follows that a draft whose
  // id is not in the list counts as new.
  const isNew = draft !== null && listed === undefined;
  // The planner's own record: role and state are fixed for it, so planners cannot shut themselves
  // out.
  const own = draft !== null && draft.id === actorId;
  // Closes the form, the refresh and the new-user button. The list buttons follow `busy` alone, so
  // a person can still be opened and read while offline.
  const locked = busy || !online || !available;
  const shown = shownPeople(people, search);

  // Asks only when something was changed; a clean draft is dropped without a question.
  const discardAllowed = () => !dirty || window.confirm(USER_DISCARD_QUESTION);

  // Opens a listed person, or a new one for null. The question comes first, so a refusal leaves
  // draft, messages and dirty state as they were.
  const openUserDraft = (person: ManagedUser | null) => {
    if (!discardAllowed()) return;
    setError('');
    setSuccess('');
    setDirty(false);
    setDraft(person ? userDraftFor(person) : newUserDraft());
  };

  const edit = (changes: Partial<UserDraft>) => {
    // Works from the latest draft, so that two changes before the next render both count. With no
    // draft open there is nothing to change and null stays.
    setDraft((current) => (current ? editUserDraft(current, changes) : current));
    setDirty(true);
    // A success message speaks of the saved state and no longer fits once something is edited.
    setSuccess('');
  };

  const cancel = () => {
    if (!discardAllowed()) return;
    setDraft(null);
    setDirty(false);
    setError('');
  };

  // Checks the draft, sends the checked copy and continues from the server's reply. A failed check
  // or save leaves the draft and its dirty state untouched, so the planner can correct it and
  // press again.
  const saveUserDraft = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the condition behind the disabled form, because a submit event can also arrive by
    // another way than the button.
    if (!draft || locked) return;
    setSuccess('');
    let checked: UserDraft;
    try {
      checked = validateUserDraft(draft);
    } catch (failure) {
      // The field to fix is worked out from the draft as typed, since the failed check returned no
      // result.
      setError(failureMessage(failure, USER_SAVE_FAILED), userFieldToFix(draft));
      return;
    }
    setBusy(true);
    setError('');
    try {
      const saved = await onSave(checked);
      // The reply replaces or joins the list entry, and the draft is rebuilt from it. That brings
      // in the new revision and drops the password just sent.
      setPeople((current) => mergeSavedUser(current, saved));
      setDraft(userDraftFor(saved));
      setDirty(false);
      // Tells the root at once. The layout effect reports the same only after the new state is
      // committed, and until then the root would still hold back for work already saved.
      callbacks.current.onDirty(false);
      setSuccess(savedUserMessage(saved));
    } catch (failure) {
      setError(failureMessage(failure, USER_SAVE_FAILED));
    } finally {
      setBusy(false);
    }
  };

  // Decided from customer mode, the own record and the stored entry together; an undefined
  // `listed` stands for a new person.
  const offersPassword = offersUserPassword({ customer, own, listed });

  return (
    <section className="admin-panel users-panel" aria-label="Administración de usuarios">
      <header className="admin-header">
        <div>
          <p className="admin-header__eyebrow">Administración</p>
          <h2 className="admin-header__title">
            <Users aria-hidden="true" size={22} />
            Usuarios y permisos
          </h2>
          <p>Personas, acceso y responsabilidades del equipo de mantenimiento.</p>
        </div>
        <div className="admin-header__actions">
          <Button icon={<RefreshCw size={16} />} disabled={locked} onClick={() => void loadUserList()}>
            Actualizar lista
          </Button>
          <Button
            tone="primary"
            icon={<UserPlus size={16} />}
            disabled={customer || locked}
            onClick={() => openUserDraft(null)}
          >
            Nuevo usuario
          </Button>
        </div>
      </header>

      {api && available ? (
        <InvitationsPanel api={api} online={online} onChanged={loadUserList} onCustomer={setCustomer} />
      ) : null}

      {!available ? <Notice tone="warning">{USERS_UNAVAILABLE}</Notice> : null}
      {available && !online ? <Notice tone="warning">{USERS_OFFLINE}</Notice> : null}

      <FeedbackLines feedback={feedback} />

      <div className="admin-body">
        <div className="admin-list">
          <Field
            label="Buscar personas"
            type="search"
            placeholder="Nombre o correo"
            value={search}
            onValue={setSearch}
          />
          <p className="admin-list__muted">{userCountsText(people)}</p>
          {shown.length > 0 ? (
            <ul className="admin-list__items">
              {shown.map((person) => (
                <li key={person.id}>
                  <button
                    type="button"
                    className="admin-list__item"
                    aria-pressed={draft?.id === person.id}
                    disabled={busy}
                    onClick={() => openUserDraft(person)}
                  >
                    <span className="admin-initials" aria-hidden="true">
                      {userInitials(person.name)}
                    </span>
                    <span className="admin-list__text">
                      <strong>{person.id === actorId ? `${person.name} · vos` : person.name}</strong>
                      <span>{person.email}</span>
                      <span className="admin-list__muted">{userSummary(person)}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          ) : busy ? null : (
            <p className="admin-note">No hay personas para mostrar.</p>
          )}
        </div>

        {draft ? (
          <form className="admin-editor" onSubmit={(event) => void saveUserDraft(event)}>
            <div className="admin-editor__title">
              <h3>{isNew ? 'Nueva persona' : draft.name || 'Editar usuario'}</h3>
              <span className="admin-tag">{isNew ? 'Alta' : `Revisión ${draft.baseRevision}`}</span>
            </div>
            <fieldset disabled={locked}>
              <Field
                label="Nombre completo"
                name="name"
                required
                maxLength={USER_NAME_MAX}
                autoComplete="off"
                value={draft.name}
                onValue={(name) => edit({ name })}
              />
              <Field
                label="Correo electrónico"
                name="email"
                type="email"
                required
                maxLength={USER_EMAIL_MAX}
                autoComplete="off"
                readOnly={!isNew}
                value={draft.email}
                onValue={(email) => {
                  // Backs up the read-only field: for a listed person a change of address is
                  // ignored here as well, because the e-mail identifies the account.
                  if (isNew) edit({ email });
                }}
                note={isNew ? undefined : 'El correo identifica la cuenta y sus copias descargadas.'}
              />
              <SelectField
                label="Rol"
                value={draft.role}
                options={ROLE_OPTIONS}
                disabled={own}
                onValue={(role) => edit({ role: role as UserRole })}
              />
              <SelectField
                label="Estado"
                value={String(draft.active)}
                options={STATE_OPTIONS}
                disabled={own || isNew}
                onValue={(active) => edit({ active: active === 'true' })}
              />
              <p className="admin-note">{userRoleHint(draft.role)}</p>
              {offersPassword ? (
                <Field
                  label={isNew ? 'Contraseña inicial' : 'Nueva contraseña (opcional)'}
                  name="password"
                  type="password"
                  required={isNew}
                  minLength={USER_PASSWORD_MIN}
                  maxLength={USER_PASSWORD_MAX}
                  autoComplete="new-password"
                  value={draft.password ?? ''}
                  onValue={(password) => edit({ password })}
                  note={
                    isNew
                      ? 'Entre 12 y 160 caracteres. Compartila con la persona por un canal privado.'
                      : 'Dejá vacío para conservarla. Renovarla cierra las sesiones de esa persona.'
                  }
                />
              ) : null}
              {listed?.credentialManagedElsewhere ? (
                <Notice>
                  Esta persona usa la misma cuenta en varios entornos. Aquí se administran sus permisos
                  locales; la contraseña se conserva y se gestiona en el entorno de origen.
                </Notice>
              ) : null}
              {own ? (
                <Notice>Tu rol y estado se conservan para evitar bloquear el acceso al espacio.</Notice>
              ) : null}
              {listed && listed.openOrders > 0 && !draft.active ? (
                <Notice tone="warning">
                  {`Tiene ${listed.openOrders} OT abiertas. Se conservarán; reasignalas desde Órdenes para que otra persona pueda ejecutarlas.`}
                </Notice>
              ) : null}
              {!draft.active ? (
                <Notice tone="warning">
                  La desactivación impide conectarse al servidor. Una tablet desconectada puede conservar
                  acceso a su copia hasta que venza o vuelva a conectarse.
                </Notice>
              ) : null}
              <div className="admin-actions">
                <Button onClick={cancel}>Cancelar</Button>
                <Button type="submit" tone="primary" disabled={!dirty && !isNew}>
                  {busy ? 'Guardando…' : 'Guardar usuario'}
                </Button>
              </div>
            </fieldset>
          </form>
        ) : (
          <div className="admin-empty">
            <h3>El equipo, con el acceso adecuado</h3>
            <p>
              Elegí una persona o creá una cuenta. El técnico trabaja sobre sus OT asignadas; el planificador
              organiza los trabajos y administra los accesos.
            </p>
          </div>
        )}
      </div>
    </section>
  );
}
