// Sign-in, offline unlock, lock, environment change and the reaction to a changed password.
import {
  ApiClient,
  DomainError,
  PLANNER_ROLE,
  buildOfflinePack,
  describeError,
  mergeDownload,
  normalizeServerBase,
  type OfflinePack,
  type OrdersDownload,
} from '../records';
import type { CopyEnvelope } from './copyEnvelope';
import { sameAccount } from './copyRules';
import { LocalCopy } from './localCopy';
import { confirmDiscardDrafts, refreshPack, requireOnline, type RootControl } from './rootControl';
import { anyDraftDirty, resetWorkArea, sessionUser } from './rootState';

export const SESSION_COPY_MISMATCH = 'La sesión no corresponde a la copia desbloqueada.';
export const PLANNER_OLD_KEY_MESSAGE =
  'Para conservar tu copia anterior, ingresá su clave local antes de cambiar al rol de planificador.';
export const ROLE_CHANGED_MESSAGE =
  'Tu rol cambió y hay trabajo pendiente en la copia técnica. Se conserva todo; pedí al administrador revisar el acceso antes de continuar.';
export const OLD_KEY_MESSAGE =
  'El acceso al servidor es correcto, pero esta copia conserva su clave anterior. Ingresala una sola vez abajo para actualizarla sin borrar trabajos ni fotos.';
export const OTHER_ACCOUNT_COPY = 'Esta copia local pertenece a otra cuenta o servidor. No se reemplazó.';
export const DOWNLOAD_COPY_MISMATCH =
  'La sesión no corresponde a la copia guardada. No se reemplazó ningún entorno.';
export const TECHNICIAN_SIGNED_IN =
  'Acceso validado. La copia local ahora se desbloquea con la contraseña actual del servidor; los registros guardados se conservan.';
export const UNLOCKED_MESSAGE = 'Copia local desbloqueada. Para enviar cambios, volvé a iniciar sesión.';
export const SWITCH_BLOCKED_MESSAGE =
  'Guardá los borradores y esperá a que termine la descarga antes de cambiar de entorno.';
export const SWITCH_TIMER_MESSAGE = 'Finalizá y guardá el cronómetro antes de cambiar de entorno.';
export const SWITCH_NO_USER_MESSAGE = 'Iniciá sesión o desbloqueá tu copia local.';
export const SWITCH_OTHER_ENVIRONMENT =
  'El servidor devolvió un entorno diferente del solicitado. Se conserva el actual.';
export const SWITCH_NEEDS_SIGN_IN =
  'Para preparar una copia técnica, ingresá nuevamente con tu cuenta. Se conservan los datos actuales.';
export const SWITCH_OFFLINE_MESSAGE = 'Iniciá sesión con conexión para cambiar de entorno.';
export const SIGN_IN_FAILED_MESSAGE =
  'No se pudo completar el ingreso. Los registros guardados en este dispositivo se conservan.';
export const SWITCHED_MESSAGE =
  'Entorno cambiado. Los avances y los envíos pendientes siguen guardados en su entorno de origen.';

export function credentialsQuestion(base: string): string {
  return `Vas a enviar tus credenciales a ${base}. Continuá solo si es la nueva dirección de ORVA que esperabas. Se comprobará la misma cuenta y espacio antes de cambiar tu copia local.`;
}

/** The refusal of another person's copy, naming whose it is so the device can be handed back. */
export function otherAccountCopyMessage(stored: Pick<CopyEnvelope, 'email' | 'loginEmail'>): string {
  // An absent or empty loginEmail falls back to email, so the message still names an owner.
  const owner =
    typeof stored.loginEmail === 'string' && stored.loginEmail !== '' ? stored.loginEmail : stored.email;
  return `${OTHER_ACCOUNT_COPY} La copia guardada es de ${owner}: esa persona tiene que iniciar sesión, enviar sus pendientes y quitarla en Envíos antes de que otra cuenta use este dispositivo.`;
}

/** Ends a session on the server; nothing depends on the answer. */
async function signOut(client: ApiClient): Promise<void> {
  // Failures are swallowed so that callers can await this inside their own error handling without
  // losing the original error. The client's token is left in place; a caller that keeps the client
  // clears it.
  try {
    await client.request('/logout', {});
  } catch {
    // The token is dropped here anyway.
  }
}

/**
 * One millisecond before `now`, so a validUntil set to it is already past when written: 1000 gives
 * 1970-01-01T00:00:00.999Z.
 */
function instantBefore(now: number): string {
  return new Date(now - 1).toISOString();
}

/** The common last step of a sign-in and an unlock: the work area. */
export function enterWork(
  control: RootControl,
  data: Pick<OrdersDownload | OfflinePack, 'environments'>,
): void {
  // A missing list counts as 0, so the picker opens from two environments up; with 0 or 1 the user
  // goes straight to work.
  const several = (data.environments?.length ?? 0) > 1;
  control.update({ phase: 'work', environmentError: '', environmentPickerOpen: several });
  if (several) control.closeDrawer();
}

/** Opens the stored copy with the previous key when the user gave one, else with the password. */
function unlockStored(control: RootControl, password: string, oldKey: string): Promise<LocalCopy> {
  // Exactly one key is tried. A wrong previous key fails even when the password would have opened
  // the copy.
  return LocalCopy.unlock(control.store, oldKey !== '' ? oldKey : password);
}

/**
 * Logs in, then splits by role. A planner gets the download in memory; a technician's copy is
 * opened, matched to the account, re-keyed with the accepted password and merged, or created when
 * there is none. The root receives the client only once its branch has succeeded, and an earlier
 * failure after login ends the new server session. `now` can be replaced to fix the times written
 * to a blocked copy.
 */
export async function signIn(control: RootControl, now: () => number = Date.now): Promise<void> {
  requireOnline(control);
  const start = control.state();
  const base = normalizeServerBase(start.serverField);
  const client = new ApiClient(base);
  // The open copy's server takes precedence over the stored envelope's. With neither, there is no
  // address to compare and no question; a refusal returns before the credentials are sent.
  const known = start.localCopy?.pack.server ?? start.storedEnvelope?.server;
  if (known !== undefined && known !== base && !control.confirm(credentialsQuestion(base))) return;

  // The fields may change while this runs: the copy is keyed with the password the server accepted.
  const password = start.passwordField;
  const oldKey = start.oldCopyKeyField;
  // Outside the try: a refused login opened no session to end, and its error reaches the caller
  // unchanged.
  const answer = await client.login(start.emailField, password);
  // Set once the root holds the new client. From then on the catch must not log out, or the root
  // would keep a client whose session has ended.
  let completed = false;
  try {
    const user = answer.user;
    // Read again after the login wait, since a copy may have been opened meanwhile.
    const shown = control.state().pack;
    if (shown && !sameAccount(shown.user, user)) throw new DomainError(SESSION_COPY_MISMATCH);

    if (user.role === PLANNER_ROLE) {
      let copy = control.state().localCopy;
      const stored = control.state().storedEnvelope;
      // A planner needs no copy to work, so one stored under another email is left unopened and
      // the sign-in goes on. The planner's own is opened to look for unsent work.
      if (!copy && stored && stored.email === user.email) {
        try {
          copy = await unlockStored(control, password, oldKey);
        } catch {
          control.update({ askOldCopyKey: true });
          throw new DomainError(PLANNER_OLD_KEY_MESSAGE);
        }
      }
      // Unsent technician work blocks the planner role. The copy is marked and saved first, then
      // published to the root so the user still sees the work, and only then does the throw end
      // the new session through the catch.
      if (copy && copy.hasPendingAnywhere()) {
        // The copy refuses new records until a technician download clears the mark.
        const at = new Date(now()).toISOString();
        await copy.save({
          ...copy.pack,
          validUntil: instantBefore(now()),
          accessReview: { at, message: ROLE_CHANGED_MESSAGE },
        });
        control.update({
          localCopy: copy,
          pack: structuredClone(copy.pack),
          storedEnvelope: copy.envelope,
        });
        throw new DomainError(ROLE_CHANGED_MESSAGE);
      }
      const download = await client.download();
      // A copy opened above without pending work is not published here; the planner works from
      // plannerData.
      control.update({
        plannerData: download,
        section: 'home',
        client,
        passwordField: '',
        oldCopyKeyField: '',
        askOldCopyKey: false,
      });
      completed = true;
      enterWork(control, download);
      return;
    }

    let copy = control.state().localCopy;
    const stored = control.state().storedEnvelope;
    if (!copy && stored) {
      // The envelope names its owner in the clear: another person's copy is refused before any key is tried,
      // so nobody is asked for someone else's password.
      if (typeof stored.email === 'string' && stored.email !== user.email) {
        // Withdraws a question for the previous key left by an earlier attempt, as no key would
        // help with this copy.
        control.update({ askOldCopyKey: false, oldCopyKeyField: '' });
        throw new DomainError(otherAccountCopyMessage(stored));
      }
      try {
        copy = await unlockStored(control, password, oldKey);
      } catch (error) {
        // The first failure, with no previous key given, asks for one. When one was typed and
        // failed, the unlock's own error is passed on, so the user is not told again to enter what
        // they just entered.
        control.update({ askOldCopyKey: true });
        if (oldKey !== '') throw error;
        throw new DomainError(OLD_KEY_MESSAGE);
      }
      // The check above used the envelope's readable email; this one uses the user inside the
      // opened pack, before anything is written to the copy.
      if (!sameAccount(copy.pack.user, user)) throw new DomainError(OTHER_ACCOUNT_COPY);
    }
    // Moves the new session to the environment the copy is on. If the login lands in ws-1 and the
    // copy is on ws-2, the download would otherwise be for ws-1 and be refused below.
    if (copy && copy.pack.user.workspaceId !== user.workspaceId) {
      await client.switchEnvironment(copy.pack.user.workspaceId);
    }
    const download = await client.download();
    if (copy) {
      const packUser = copy.pack.user;
      // Both the person and the environment must match before the copy is changed; merging another
      // environment's orders would mix two sets of records.
      if (download.user.id !== packUser.id || download.user.workspaceId !== packUser.workspaceId) {
        throw new DomainError(DOWNLOAD_COPY_MISMATCH);
      }
      // The merge comes last and reads copy.pack at that point, so it builds on what the server
      // and password changes left there. The root is updated after all of them have succeeded.
      if (copy.pack.server !== base) await copy.changeServer(base, download);
      await copy.changePassword(password, download);
      await copy.save(mergeDownload(copy.pack, download));
    } else {
      copy = await LocalCopy.create(control.store, buildOfflinePack(download, base), password);
    }
    // The root gets a clone of the pack, so later changes inside the copy do not alter an object
    // already rendered. The typed password and previous key are dropped, and plannerData is
    // cleared because this user works from the copy.
    control.update({
      emailField: download.user.loginEmail ?? download.user.email,
      localCopy: copy,
      pack: structuredClone(copy.pack),
      storedEnvelope: copy.envelope,
      client,
      passwordField: '',
      oldCopyKeyField: '',
      askOldCopyKey: false,
      plannerData: null,
    });
    completed = true;
    enterWork(control, copy.pack);
    control.update({ successMessage: TECHNICIAN_SIGNED_IN });
  } catch (error) {
    // Covers each failure between the login and the state update, including refused copies and
    // failed downloads.
    if (!completed) await signOut(client);
    throw new DomainError(describeError(error, client.lastTrace, SIGN_IN_FAILED_MESSAGE));
  }
}

export async function unlockOffline(control: RootControl): Promise<void> {
  // Unlocks before touching the state, so a wrong password leaves the entry screen as it was and
  // the error goes to the caller. The client is set to null below: work continues without a server
  // session until the next sign-in.
  const copy = await LocalCopy.unlock(control.store, control.state().passwordField);
  control.update({
    localCopy: copy,
    pack: structuredClone(copy.pack),
    client: null,
    passwordField: '',
    oldCopyKeyField: '',
    askOldCopyKey: false,
    plannerData: null,
  });
  enterWork(control, copy.pack);
  control.update({ successMessage: UNLOCKED_MESSAGE });
}

export async function lockApp(control: RootControl): Promise<void> {
  if (!confirmDiscardDrafts(control)) return;
  const { client, offline } = control.state();
  // The logout request goes out while the token is still set; the token is then emptied on the
  // client object too, for any code still holding it. Offline, the request is skipped.
  if (client && client.token !== '' && !offline) await signOut(client);
  if (client) client.token = '';
  control.update({
    client: null,
    localCopy: null,
    pack: null,
    plannerData: null,
    environmentPickerOpen: false,
    environmentError: '',
    section: 'work',
    ...resetWorkArea(),
    passwordField: '',
  });
  // The encrypted copy stays on the device; the entry screen offers it again.
  try {
    // The envelope is read before the phase changes, so the entry screen appears with it already
    // in place. If the read fails, the finally still leads to the login phase and the error goes
    // on to the caller.
    control.update({ storedEnvelope: await control.store.read() });
  } finally {
    control.update({ phase: 'login' });
  }
}

/**
 * Switches through the server when there is a live session, else among the environments cached in
 * the open copy. Both ways end in the same cleanup, which a failure skips, so the open work area
 * stays as it was.
 */
export async function changeEnvironment(control: RootControl, workspaceId: string): Promise<void> {
  const start = control.state();
  // Checked before any request, because the cleanup at the end would discard drafts and a running
  // preparation belongs to the environment being left.
  if (anyDraftDirty(start) || start.manualDownload) throw new DomainError(SWITCH_BLOCKED_MESSAGE);
  if (start.pack?.workTimer) throw new DomainError(SWITCH_TIMER_MESSAGE);
  const user = sessionUser(start);
  if (!user) throw new DomainError(SWITCH_NO_USER_MESSAGE);
  const oldClient = start.client;
  let second: ApiClient | null = null;
  try {
    if (oldClient && oldClient.token !== '' && !start.offline) {
      // The switch runs on a second client that starts with the same token, so a failure leaves
      // the current client and its token untouched.
      second = new ApiClient(oldClient.base);
      second.token = oldClient.token;
      await second.switchEnvironment(workspaceId);
      const download = await second.download();
      // The answer must be for the requested environment and the same account before the root or
      // the copy takes it.
      if (download.user.workspaceId !== workspaceId || !sameAccount(download.user, user)) {
        throw new DomainError(SWITCH_OTHER_ENVIRONMENT);
      }
      if (download.user.role === PLANNER_ROLE) {
        control.update({ plannerData: download });
      } else {
        const copy = control.state().localCopy;
        // A technician's download needs an open copy to live in. A planner whose role in the new
        // environment is technician may have none, and must sign in again so that one can be
        // created with the password.
        if (!copy) throw new DomainError(SWITCH_NEEDS_SIGN_IN);
        await copy.switchTo(download, second.base);
        refreshPack(control, copy.pack);
        control.update({ plannerData: null });
      }
      control.update({ client: second });
    } else {
      const copy = control.state().localCopy;
      // Without a session the target has to come from the copy's cache; a planner's data has no
      // such cache, so it is refused.
      if (control.state().plannerData || !copy) throw new DomainError(SWITCH_OFFLINE_MESSAGE);
      await copy.switchCached(workspaceId);
      refreshPack(control, copy.pack);
      control.update({ client: null });
    }
  } catch (error) {
    // Ends the second session only if the switch gave it a token of its own. Still sharing token
    // A, a logout would end the session the user goes back to; with a new token B, B is closed and
    // A stays.
    if (second && second.token !== '' && second.token !== oldClient?.token) await signOut(second);
    throw error;
  }
  // The new client, or null, is already in the root, so the previous session can be closed. Its
  // token is emptied even when offline prevents the request.
  if (oldClient) {
    if (oldClient.token !== '' && !control.state().offline) await signOut(oldClient);
    oldClient.token = '';
  }
  control.update({
    ...resetWorkArea(),
    manualRemoval: null,
    includeCompleted: false,
    updatesOpen: false,
    section: 'work',
    environmentPickerOpen: false,
    environmentError: '',
    successMessage: SWITCHED_MESSAGE,
  });
}

/** The account screen changed the user's own password: the session ends, the open copy stays open. */
export function passwordChanged(control: RootControl, message: string): void {
  const { client } = control.state();
  // Emptied without a logout request. localCopy and pack are absent from the update, which is what
  // keeps the copy open behind the login phase.
  if (client) client.token = '';
  control.update({
    client: null,
    plannerData: null,
    phase: 'login',
    passwordField: '',
    successMessage: message,
  });
}
