// The root screen: it owns all application state and hands screens values and callbacks.
import { useEffect, useMemo, useRef, useState } from 'react';
import { HOSTED_SERVER, migrateServerBase, parseAccessLink, userMessage, type AccessLink } from '../records';
import { askBeforeLeaving } from '../platform/leavePage';
import { isOffline, watchConnectivity } from '../platform/connectivity';
import { PanelLeftOpen } from 'lucide-react';
import { Button, ErrorLine, SuccessLine } from '../ui';
import { AccessDialog } from './AccessDialog';
import { AccountPanel } from './AccountPanel';
import { BUILT_IN_VERSION } from './appVersion';
import { BrandLogo } from './BrandLogo';
import type { LocalCopyStore } from './copyStores';
import { EntryScreen, SpaceInfoDisclosure, type EntryPhase } from './EntryScreen';
import { EnvironmentPicker } from './EnvironmentPicker';
import { rootInstallReason } from './installReason';
import { usePlannerHandlers } from './plannerHandlers';
import {
  confirmDiscardDrafts,
  navigate,
  openEnvironmentPicker,
  openUpdates,
  runBusy,
  type RootControl,
} from './rootControl';
import {
  SECTIONS,
  anyDraftDirty,
  currentEnvironment,
  environmentList,
  hasToken,
  initialRootState,
  isOnline,
  isPlannerSession,
  patchRootState,
  pendingCount,
  sectionAllowed,
  sectionLabel,
  sessionUser,
  type EntryField,
  type RootState,
} from './rootState';
import { runSynchronization } from './runSynchronization';
import { changeEnvironment, lockApp, passwordChanged, signIn, unlockOffline } from './sessionFlows';
import { Sidebar, sidebarCounts } from './Sidebar';
import { SyncSection } from './SyncSection';
import { useSidebarState } from './sidebarState';
import { startupValues } from './startup';
import { UpdatesPanel } from './UpdatesPanel';
import { useExpiry } from './useExpiry';
import { ConnectionBar, WorkTop } from './WorkFrame';
import { RootOverlays, RootWorkSection, SectionScreen, TimerNotice, useRootHandlers } from './SectionScreens';
import { RootPlantExplorer } from './PlantSection';
import { OverlayBoundary, SectionBoundary } from './ScreenBoundaries';
import { useRootWatchers } from './rootWatchers';

export interface AppProps {
  /** A store in place of the device's, for tests. */
  storeOverride?: LocalCopyStore;
}

const ACCESS_EXPIRED_MESSAGE =
  'La descarga venció. Conectate para validar el acceso. Los registros guardados se conservan.';
const ENVIRONMENT_FAILED = 'No se pudo cambiar de entorno.';

/**
 * Gives null where there is no location object, so the first state can be built outside a browser.
 * Otherwise the address is parsed with the fallback as server base, and an address without an
 * access link also gives null.
 */
function readAccessLink(fallback: string): AccessLink | null {
  return typeof location === 'undefined' ? null : parseAccessLink(location, fallback);
}

/**
 * Serves the start-up read of the stored copy. The general sentence stands in when userMessage has
 * no text for the error, so the error line does not stay empty after a failed read.
 */
function failureText(error: unknown): string {
  return userMessage(error) ?? 'No se pudo completar.';
}

/**
 * Holds one RootState and draws from it. Handlers and flows change it through control.update, the
 * new state renders, and phase, section and the dialog fields decide what stands on the page. The
 * effects below bring in what happens outside React: connectivity, the stored copy, the address
 * fragment and the prompt before leaving.
 */
export function App({ storeOverride }: AppProps) {
  // Both values, and storeOverride too, should keep their identity between renders. The control
  // memo and the effect that reads the copy depend on them, so a new store object would read the
  // copy again and put the phase back to 'login' in the middle of work.
  const { defaultCopyStore, defaultServerBase } = startupValues();
  const store = storeOverride ?? defaultCopyStore;
  // The function form runs on mount, not on each render, so connectivity and the access link are
  // sampled once here. Later changes arrive through the connectivity and hashchange effects.
  const [state, setState] = useState<RootState>(() =>
    initialRootState(defaultServerBase, isOffline(), readAccessLink(defaultServerBase)),
  );
  // Handlers read the latest state between their awaits, not the state of the render that started them.
  const latest = useRef(state);
  const sidebar = useSidebarState();
  const { afterNavigation: closeDrawer, showOnEntry: showSidebar, showColumn } = sidebar;
  // Shared by the header button and the Sidebar, which gets it as its trigger. The button is
  // mounted during work only, so the ref is empty on the entry screens.
  const sidebarButton = useRef<HTMLButtonElement>(null);

  // The memo keeps one control object for the life of the page while its dependencies hold. The
  // effects below list control, so a new object each render would subscribe to connectivity and
  // read the stored copy again each time.
  const control = useMemo<RootControl>(
    () => ({
      state: () => latest.current,
      // The ref is written before setState, so state() returns the patched value at once, before
      // React renders. Two calls in a row add up: after update({ busy: true }), update({ offline:
      // true }) starts from a state that is already busy. Calling setState elsewhere would leave
      // the ref behind, and the next update would undo that change.
      update(patch) {
        latest.current = patchRootState(latest.current, patch);
        setState(latest.current);
      },
      store,
      defaultServerBase,
      // The arrow looks confirm up on window at the moment of asking, so a replacement put there
      // after mount, such as a test spy, is the one that answers.
      confirm: (question) => window.confirm(question),
      closeDrawer,
    }),
    [store, defaultServerBase, closeDrawer],
  );

  // What watchConnectivity returns becomes the cleanup of the effect, so the watch ends on unmount
  // or before a new control starts its own.
  useEffect(() => watchConnectivity((offline) => control.update({ offline })), [control]);

  // Reads the stored copy's envelope once per store. Success and failure both set the phase to
  // 'login', so a store that cannot be read still leads to the sign-in screen, with the reason in
  // the error line.
  useEffect(() => {
    // A promise cannot be cancelled, so the cleanup lowers this flag instead. An answer that comes
    // after unmount, or from a store since replaced, is then dropped rather than written over
    // newer state.
    let live = true;
    store.read().then(
      (envelope) => {
        if (!live) return;
        // With an envelope, the entry fields are filled from it: loginEmail wins over email unless
        // it is null or undefined, and the server passes through migrateServerBase first. Without
        // one, the empty spread leaves both fields as the initial state set them.
        control.update({
          storedEnvelope: envelope,
          phase: 'login',
          ...(envelope
            ? {
                emailField: envelope.loginEmail ?? envelope.email,
                serverField: migrateServerBase(envelope.server, defaultServerBase),
              }
            : {}),
        });
      },
      (error: unknown) => {
        if (!live) return;
        control.update({ errorMessage: failureText(error), phase: 'login' });
      },
    );
    return () => {
      live = false;
    };
  }, [control, store, defaultServerBase]);

  // Opening a link in a tab that already shows the app may change just the fragment, which loads
  // no new page. The hashchange listener catches that case, and the direct call to check covers
  // the address the page was opened with.
  useEffect(() => {
    const check = () => {
      const link = parseAccessLink(location, defaultServerBase);
      // An address that is no access link is left as it is, so other fragments are not wiped from
      // the location.
      if (!link) return;
      // The token must not stay in the address, the history or a bookmark.
      history.replaceState(history.state, '', location.pathname + location.search);
      // The link and the dialog mode go in one patch, because the dialog takes its token and
      // server base from the link while the mode is 'complete'.
      control.update({ accessLink: link, accessDialogMode: 'complete' });
    };
    // replaceState fires no hashchange, so check does not set itself off. If the effect runs
    // again, the fragment is already gone and the second check finds nothing.
    check();
    window.addEventListener('hashchange', check);
    return () => window.removeEventListener('hashchange', check);
  }, [control, defaultServerBase]);

  // The effect depends on this boolean and not on the drafts, so the leave prompt is installed
  // when the first draft becomes dirty and removed when the last one is clean, not at every
  // keystroke.
  const dirty = anyDraftDirty(state);
  useEffect(() => (dirty ? askBeforeLeaving() : undefined), [dirty]);

  // Entering work shows the sidebar; when the environment picker opens on entry, it comes first.
  const working = state.phase === 'work';
  // Runs on entering work, not on later state changes. Reading the picker flag from the ref keeps
  // it out of the dependencies, so opening the picker later does not run this again. The order
  // matters: closing the drawer before showSidebar would let it open over the picker.
  useEffect(() => {
    if (!working) return;
    showSidebar();
    if (latest.current.environmentPickerOpen) closeDrawer();
  }, [working, showSidebar, closeDrawer]);

  // The planner's writes, handed to the section screens by name.
  const plannerHandlers = usePlannerHandlers(control);
  const rootHandlers = useRootHandlers(control);
  useRootWatchers(control, state);
  // These handlers read control.state() when they run rather than closing over a render's state,
  // so the object can stay the same while the state changes.
  const actions = useMemo(
    () => ({
      ...plannerHandlers,
      // The field name becomes the key of the patch: field('passwordField', 'x') updates {
      // passwordField: 'x' }. EntryField limits which keys the entry screen can write this way.
      field: (field: EntryField, value: string) => control.update({ [field]: value }),
      // One form serves two flows, and the phase at the moment of submitting picks between them:
      // 'unlock' opens the local copy offline, and every other phase signs in at the server.
      submit: () => {
        const action = control.state().phase === 'unlock' ? unlockOffline : signIn;
        void runBusy(control, () => action(control));
      },
      // Both entry forms share passwordField. Clearing it on the switch keeps a server password
      // from turning up in the field for the local copy's password, and clearing the message
      // removes an error that belonged to the other form.
      entryPhase: (phase: EntryPhase) => control.update({ phase, passwordField: '', errorMessage: '' }),
      requestAccess: () => control.update({ accessDialogMode: 'request' }),
      // Drops the link along with the mode, so its token does not stay in the state after the
      // dialog closes.
      closeAccess: () => control.update({ accessDialogMode: null, accessLink: null }),
      lock: () => {
        control.closeDrawer();
        void runBusy(control, () => lockApp(control));
      },
      synchronize: () => void runBusy(control, () => runSynchronization(control)),
      // Downloads the planner's data again and replaces it whole. The patch comes after the await,
      // so a failed download leaves the previous data and the open order as they were. On success
      // the open order is closed, since its id may not be in the new data.
      refresh: () =>
        void runBusy(control, async () => {
          // The client is taken when the task runs, not when the page rendered. Without one there
          // is nothing to ask, and the data stays unchanged.
          const client = control.state().client;
          if (!client) return;
          const download = await client.download();
          control.update({ plannerData: download, openOrderId: '' });
        }),
      // Leads from offline work to the sign-in screen. A refusal to discard drafts returns before
      // anything is changed. The pack and the local copy are not touched, which is why the entry
      // screen is told through copyOpen that a copy is open.
      connect: () => {
        if (!confirmDiscardDrafts(control)) return;
        const current = control.state();
        // The spread keeps the other draft flags and lowers just the order's. The email comes from
        // the open pack's user when there is one, and otherwise stays as it was typed.
        control.update({
          draftFlags: { ...current.draftFlags, order: false },
          emailField: current.pack?.user.email ?? current.emailField,
          phase: 'login',
        });
      },
      // The column is shown after the change has succeeded. On failure that step is skipped and
      // the picker gets the message in environmentError, beside the list where the choice was
      // made.
      selectEnvironment: (workspaceId: string) =>
        void runBusy(control, async () => {
          try {
            await changeEnvironment(control, workspaceId);
            // On a phone the chosen environment's work shows, not the menu over it.
            showColumn();
          } catch (error) {
            control.update({
              environmentError: userMessage(error) ?? ENVIRONMENT_FAILED,
            });
            // Thrown again so that runBusy also sees the task as failed; swallowing it here would
            // make the change look completed.
            throw error;
          }
        }),
      // On a wide page showColumn brings the sidebar back even if it was hidden before the picker
      // opened. On a narrow page the drawer stays closed.
      closeEnvironments: () => {
        control.update({ environmentPickerOpen: false });
        showColumn();
      },
    }),
    [control, showColumn, plannerHandlers],
  );

  const planner = isPlannerSession(state);
  const user = sessionUser(state);
  const environment = currentEnvironment(state);
  const inWork = state.phase === 'work';
  // Without a pack there is no date to watch, so null is passed. The result shows the notice in
  // the work area and goes to the work and section screens, which apply it themselves.
  const accessExpired = useExpiry(state.pack?.validUntil ?? null);

  // The order of the branches is the precedence: an open updates panel hides the content of every
  // phase, then come loading and work, and whatever remains is an entry phase.
  let content;
  if (state.updatesOpen) {
    // The updates panel above takes the place of the work area.
    content = null;
  } else if (state.phase === 'loading') {
    content = (
      <p className="app-loading" role="status" aria-busy="true">
        Cargando copia local…
      </p>
    );
  } else if (inWork) {
    // A section the current role may not see falls back to 'work' for display, without changing
    // state.section. A planner's section still in the state when a technician enters therefore
    // shows the work screen.
    const shown = sectionAllowed(state.section, planner) ? state.section : 'work';
    const entry = SECTIONS.find((section) => section.id === shown);
    // The plant explorer stands in a boundary of its own that stays in the tree in every section
    // and is marked hidden outside 'plant', while the second boundary swaps its child by section.
    // The second one's reset key joins section and order: 'work|ot-1' becomes 'work|' when the
    // order closes, so a failure in one order is not tied to the next screen.
    content = (
      <div className="work-area">
        <WorkTop section={shown} planner={planner} user={user} />
        <ConnectionBar
          planner={planner}
          offline={state.offline}
          hasSession={hasToken(state)}
          pending={pendingCount(state)}
          busy={state.busy}
          dirty={dirty}
          onRefresh={actions.refresh}
          onSynchronize={actions.synchronize}
          onConnect={actions.connect}
        />
        {accessExpired ? (
          <div className="work-area__expired" role="alert">
            {ACCESS_EXPIRED_MESSAGE}
          </div>
        ) : null}
        <TimerNotice control={control} state={state} />
        <SectionBoundary control={control} resetKey={state.section} hidden={state.section !== 'plant'}>
          <RootPlantExplorer control={control} state={state} handlers={rootHandlers} />
        </SectionBoundary>
        {/* The work section's greeting already names it. */}
        <SectionBoundary control={control} resetKey={`${shown}|${state.openOrderId}`}>
          {shown === 'account' ? (
            <AccountPanel
              api={state.client}
              online={!state.offline}
              onChanged={(message) => passwordChanged(control, message)}
            />
          ) : shown === 'work' ? (
            <RootWorkSection
              control={control}
              state={state}
              accessExpired={accessExpired}
              handlers={rootHandlers}
            />
          ) : shown === 'sync' ? (
            <SyncSection control={control} state={state} />
          ) : (
            <SectionScreen
              control={control}
              state={state}
              section={shown}
              accessExpired={accessExpired}
              handlers={rootHandlers}
              title={entry ? sectionLabel(entry, planner) : null}
            />
          )}
        </SectionBoundary>
      </div>
    );
  } else {
    // Any phase other than 'unlock' is drawn as the sign-in form, so a new phase would land there
    // unless it gets a branch above.
    content = (
      <EntryScreen
        phase={state.phase === 'unlock' ? 'unlock' : 'login'}
        storedEnvelope={state.storedEnvelope}
        copyOpen={state.localCopy !== null}
        serverField={state.serverField}
        emailField={state.emailField}
        passwordField={state.passwordField}
        oldCopyKeyField={state.oldCopyKeyField}
        askOldCopyKey={state.askOldCopyKey}
        offline={state.offline}
        busy={state.busy}
        defaultServerBase={defaultServerBase}
        hostedServer={HOSTED_SERVER}
        onField={actions.field}
        onSubmit={actions.submit}
        onPhase={actions.entryPhase}
        onRequestAccess={actions.requestAccess}
      />
    );
  }

  // The sidebar and the picker stand outside app-content because the inert attribute would disable
  // them too while the drawer is open. Changing the key of app-content from 'entry' to a workspace
  // id, or between two ids, mounts everything inside it anew, so whatever must survive that
  // belongs in the root state. AccessDialog is keyed by its token, so a second link starts with an
  // empty form. Without a current environment, neither the picker nor the header's environment
  // button is drawn.
  return (
    <div className={`app-page app-page--${state.phase}`}>
      {inWork ? (
        <Sidebar
          open={sidebar.open}
          desktop={sidebar.desktop}
          trigger={sidebarButton}
          active={state.updatesOpen ? 'updates' : state.section}
          planner={planner}
          name={user?.name || 'Usuario ORVA'}
          busy={state.busy}
          {...sidebarCounts(state)}
          pending={pendingCount(state)}
          environment={environment}
          onEnvironments={() => openEnvironmentPicker(control)}
          onHide={sidebar.hide}
          onNavigate={(section) => navigate(control, section)}
          onUpdates={() => openUpdates(control)}
          onLock={actions.lock}
        />
      ) : null}
      {inWork && state.environmentPickerOpen && environment ? (
        <OverlayBoundary dialog onClose={actions.closeEnvironments}>
          <EnvironmentPicker
            environments={environmentList(state)}
            active={environment.workspaceId}
            cached={state.localCopy?.cachedEnvironments() ?? []}
            connected={isOnline(state)}
            offlineEnabled={!planner}
            busy={state.busy}
            error={state.environmentError}
            onSelect={actions.selectEnvironment}
            onClose={actions.closeEnvironments}
          />
        </OverlayBoundary>
      ) : null}
      {/* A new area for every environment: no screen keeps state from another one. */}
      <div
        className="app-content"
        key={environment?.workspaceId ?? 'entry'}
        inert={inWork && sidebar.mobileOpen}
      >
        <header className="app-header" hidden={inWork && sidebar.open}>
          <div className="app-header__start">
            {inWork ? (
              <button
                type="button"
                ref={sidebarButton}
                className="app-header__sidebar"
                aria-label={sidebar.open ? 'Ocultar barra lateral' : 'Mostrar barra lateral'}
                title={sidebar.open ? 'Ocultar barra lateral' : 'Mostrar barra lateral'}
                aria-expanded={sidebar.open}
                aria-controls="app-sidebar"
                onClick={sidebar.toggle}
              >
                <PanelLeftOpen aria-hidden="true" size={18} />
              </button>
            ) : null}
            <BrandLogo />
          </div>
          {inWork && environment ? (
            <button
              type="button"
              className="app-header__environment"
              aria-label={`Cambiar entorno: ${environment.name}`}
              disabled={state.busy}
              onClick={() => openEnvironmentPicker(control)}
            >
              {`${environment.name} ▾`}
            </button>
          ) : !inWork ? (
            <Button tone="text" disabled={state.busy} onClick={() => openUpdates(control)}>
              Actualizaciones
            </Button>
          ) : null}
        </header>
        <main className="app-main">
          <OverlayBoundary
            resetKey={state.updatesOpen}
            onClose={() => control.update({ updatesOpen: false })}
          >
            <UpdatesPanel
              open={state.updatesOpen}
              offline={state.offline}
              busy={state.busy}
              installReason={rootInstallReason(state)}
              pending={pendingCount(state)}
              onClose={() => control.update({ updatesOpen: false })}
              onBusy={(busy) => control.update({ busy })}
              onAvailable={() => undefined}
            />
          </OverlayBoundary>
          <ErrorLine message={state.errorMessage} />
          <SuccessLine message={state.successMessage} />
          {content}
          {inWork ? (
            <OverlayBoundary
              dialog
              resetKey={`${state.issueDialog ? 'issue' : ''}|${state.manualView ? 'manual' : ''}`}
              onClose={() => control.update({ issueDialog: null, manualView: null })}
            >
              <RootOverlays control={control} state={state} handlers={rootHandlers} />
            </OverlayBoundary>
          ) : null}
        </main>
        <footer className="app-footer">
          <p>
            {`ORVA · Mantenimiento v${BUILT_IN_VERSION.versionName}`}
            <span className="app-footer__suite">Orvaworks</span>
          </p>
          <SpaceInfoDisclosure />
          {state.accessDialogMode ? (
            <OverlayBoundary dialog onClose={actions.closeAccess}>
              <AccessDialog
                key={
                  state.accessDialogMode === 'complete' ? `link-${state.accessLink?.token ?? ''}` : 'request'
                }
                mode={state.accessDialogMode}
                base={
                  state.accessDialogMode === 'complete'
                    ? (state.accessLink?.base ?? defaultServerBase)
                    : state.serverField
                }
                token={state.accessLink?.token ?? ''}
                onClose={actions.closeAccess}
                onSuccess={(message) => control.update({ successMessage: message })}
              />
            </OverlayBoundary>
          ) : null}
        </footer>
      </div>
    </div>
  );
}
