// The installed version and the way to the store listing, with the screen-privacy preference below.
import { useEffect, useRef, useState } from 'react';
import { ArrowLeft, ExternalLink } from 'lucide-react';
import { createAppUpdatesBridge, type AppUpdatesPlugin, type InstalledVersion } from '../platform/appUpdates';
import type { ScreenPrivacyPlugin } from '../platform/screenPrivacy';
import { Button } from '../ui';
import { BUILT_IN_VERSION } from './appVersion';
import { ScreenPrivacyPanel } from './ScreenPrivacyPanel';
import './panels.css';
import { countOf } from '../records';

/** Chosen once, when the app loads. */
export const appUpdatesBridge: AppUpdatesPlugin = createAppUpdatesBridge(BUILT_IN_VERSION);

export const VERSION_READ_FAILED = 'No se pudo consultar la versión instalada.';
export const STORE_OPEN_FAILED = 'No se pudo abrir Google Play. Podés buscar ORVA desde la tienda.';

export interface UpdatesPanelProps {
  /**
   * A closed panel draws nothing but stays mounted, so it keeps the version it has read.
   */
  open: boolean;
  offline: boolean;
  busy: boolean;
  /** Why leaving for an update is not safe now; empty when it is. */
  installReason: string;
  /**
   * Only adds a warning; it does not block the store as `installReason` does.
   */
  pending: number;
  onClose: () => void;
  /** Sets or clears the root's operation flag while the store is being opened. */
  onBusy: (busy: boolean) => void;
  /** Whether an update is announced; this build never announces one. */
  onAvailable: (available: boolean) => void;
  /**
   * Must keep its identity between renders, since a new object makes the panel read the version
   * again.
   */
  bridge?: AppUpdatesPlugin;
  privacyBridge?: ScreenPrivacyPlugin;
}

export function UpdatesPanel({
  open,
  offline,
  busy,
  installReason,
  pending,
  onClose,
  onBusy,
  onAvailable,
  bridge = appUpdatesBridge,
  privacyBridge,
}: UpdatesPanelProps) {
  // Null until the read succeeds, and still null after a failure; both cases count as not native.
  const [version, setVersion] = useState<InstalledVersion | null>(null);
  // Disables the buttons from the panel's own side, without depending on the parent passing `busy`
  // back.
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState('');
  // True while the panel is mounted. It is a ref so that `openStore` sees the current value after
  // its await.
  const live = useRef(true);
  // Holds the latest callback, so the reading effect need not depend on it. As a dependency, a
  // parent's inline function would start a new read on each render.
  const available = useRef(onAvailable);
  // Has no dependency list, so it runs after every render. It stands before the reading effect and
  // therefore runs ahead of it.
  useEffect(() => {
    available.current = onAvailable;
  });

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; the ref would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The version is read once, when the panel is created, open or not.
  useEffect(() => {
    // Belongs to one run of the effect: when the bridge changes, a late answer from the previous
    // one is dropped.
    let active = true;
    bridge.info().then(
      (answer) => {
        if (!active) return;
        setVersion(answer);
        available.current(false);
      },
      () => {
        if (active) setError(VERSION_READ_FAILED);
      },
    );
    return () => {
      active = false;
    };
  }, [bridge]);

  // Has to come after every hook, since React needs the same hooks in the same order on each
  // render.
  if (!open) return null;

  const native = version?.native === true;
  // An unread version blocks the store too, because `native` is then false.
  const canOpen = !busy && !opening && !offline && native && installReason === '';

  async function openStore() {
    if (!canOpen) return;
    setOpening(true);
    // Raised before the await and lowered in `finally`, so each true is followed by one false,
    // even when the store fails to open.
    onBusy(true);
    setError('');
    try {
      await bridge.openStore();
    } catch {
      if (live.current) setError(STORE_OPEN_FAILED);
    } finally {
      if (live.current) setOpening(false);
      // Outside the `live` check on purpose: the flag belongs to the root and must be cleared even
      // if the panel was unmounted while waiting.
      onBusy(false);
    }
  }

  return (
    <section className="updates-panel" aria-label="Actualizaciones de ORVA">
      <Button tone="text" icon={<ArrowLeft size={16} />} disabled={busy || opening} onClick={onClose}>
        Volver
      </Button>
      <p className="updates-panel__eyebrow">VERSIONES Y MEJORAS</p>
      <h1 className="updates-panel__title">Actualizaciones</h1>
      <div className="updates-panel__summary">
        <p className="updates-panel__label">Versión instalada</p>
        <p className="updates-panel__version">{version ? version.versionName : 'Leyendo…'}</p>
        <p className="updates-panel__product">ORVA · Mantenimiento móvil</p>
      </div>
      <p>Las actualizaciones de esta aplicación se gestionan desde Google Play.</p>
      <Button
        tone="primary"
        icon={<ExternalLink size={16} />}
        disabled={!canOpen}
        onClick={() => void openStore()}
      >
        Abrir Google Play
      </Button>
      {!native ? (
        <p className="updates-panel__note">Esta función está disponible desde la aplicación Android.</p>
      ) : null}
      {offline ? (
        <p className="updates-panel__note">
          Sin conexión. Tus trabajos guardados siguen disponibles; Google Play necesita internet.
        </p>
      ) : null}
      {installReason !== '' ? <p className="updates-panel__reason">{installReason}</p> : null}
      {pending > 0 ? (
        <p className="updates-panel__pending">
          {`Tenés ${countOf(pending, 'registro pendiente', 'registros pendientes')}. Guardá y sincronizá tu trabajo antes de actualizar cuando tengas conexión.`}
        </p>
      ) : null}
      {error !== '' ? (
        <p className="updates-panel__error" role="alert">
          {error}
        </p>
      ) : null}
      <ScreenPrivacyPanel busy={busy || opening} {...(privacyBridge ? { bridge: privacyBridge } : {})} />
    </section>
  );
}
