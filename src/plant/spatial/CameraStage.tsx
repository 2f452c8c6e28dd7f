/*
 * Draws the camera picture inside a dialog that is either part of the page or a full-screen modal,
 * and lays over it what the camera recognised. The component does not operate the camera: the
 * parent passes the state in and receives each wish through a callback. An effect tied to the full
 * prop opens and closes the dialog and locks the page's scrolling, while one derived value decides
 * whether a card may appear. Inline that card is a short status; full-screen it is a tabbed card
 * holding orders, history, manuals and values, with the orders sorted here.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { formatDateTime } from '../../records/dates';
import type { OrderItem } from '../../records/download';
import { Button, ErrorLine, Notice, SpokenWords, useModalFocus } from '../../ui';
import { AssetHistorySection, HistoryBriefCard } from '../AssetHistorySection';
import type { AssetHistory } from '../assetHistory';
import type { AssetCatalogEntry } from './labels';
import type { CameraMode } from './qrCameraReader';
import type { AssetStatusSummary } from './status';
import './cameraStage.css';

/**
 * The id 'orders' belongs to the tab labelled Resumen, which holds the state, the brief history
 * and the order list.
 */
export type CameraStageTab = 'orders' | 'history' | 'manuals' | 'values';

export interface CameraStageProps {
  /**
   * The video element is mounted in each state of the stage, hidden while the camera is off, so
   * the ref's owner can attach a stream before camera turns true.
   */
  videoRef: Ref<HTMLVideoElement>;
  /**
   * Owned by the parent: the dialog does not leave this form by itself but asks through onClose.
   */
  full: boolean;
  /** The camera is live. */
  camera: boolean;
  /** The camera or the AR camera is being opened. */
  starting: boolean;
  /** The recognised equipment; QR mode only. */
  asset?: Pick<AssetCatalogEntry, 'id' | 'code' | 'name'> | null;
  /**
   * Needed together with asset; if either is missing, nothing counts as recognised and no card is
   * shown.
   */
  summary?: AssetStatusSummary | null;
  /**
   * Changes wording and the offered action here; keeping the same equipment while the camera moves
   * on is up to the parent.
   */
  pinned: boolean;
  downloadedAt: string;
  technician: boolean;
  offline: boolean;
  /**
   * An empty string means no error. Full-screen it is shown in the placeholder or in place of the
   * hint, but it has no place while a card is displayed or in the inline form.
   */
  error: string;
  busy: boolean;
  /**
   * Without it both the history tab and the brief card on the summary tab disappear.
   */
  history?: AssetHistory | null;
  manuals?: ReactNode;
  /**
   * Rendered inside the summary tab; unlike manuals, it adds no tab.
   */
  manualQuick?: ReactNode;
  values?: ReactNode;
  /** The values are simulated. */
  preferValues?: boolean;
  /**
   * Left out, it counts as 'qr'.
   */
  cameraMode?: CameraMode;
  onClose: () => void;
  onRetry: () => void;
  onPin: () => void;
  onRescan: () => void;
  /**
   * Offered by the compact inline card; the full-screen card uses onPin instead.
   */
  onKeepCard: () => void;
  /**
   * Optional, and its button is left out when no handler is given.
   */
  onShowCard?: () => void;
  onQrMode: () => void;
  onSpatialMode: () => void;
  onOpenOrder: (orderId: string) => void;
}

/** Open orders first, then by due date as stored; equal keys keep the summary's order. */
export function sortStageOrders(visible: readonly OrderItem[]): OrderItem[] {
  // Any status other than the exact text Completada counts as open, an unknown one included.
  const rank = (item: OrderItem) => (item.order.status === 'Completada' ? 1 : 0);
  // A date that is not a string becomes an empty one and so sorts ahead of the dated orders in its
  // group.
  const due = (item: OrderItem) => (typeof item.order.dueDate === 'string' ? item.order.dueDate : '');
  // Sorts a copy, because sort works in place and would otherwise reorder the summary's own array.
  return [...visible].sort((a, b) => {
    const byState = rank(a) - rank(b);
    if (byState !== 0) return byState;
    const [left, right] = [due(a), due(b)];
    // Plain string comparison gives calendar order for dates written year first: '2026-03-01'
    // comes before '2026-04-02'. Returning 0 for equal dates leaves the pair to the stable sort.
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/**
 * Expects a closed dialog: showModal throws on one that is already open without being modal, so a
 * change of form has to close it first.
 */
function openDialog(dialog: HTMLDialogElement, modal: boolean): void {
  if (modal && typeof dialog.showModal === 'function') {
    dialog.showModal();
    return;
  }
  // Inline, the frame only shows itself through its attribute: show() would take the focus from where the
  // user is into the frame and scroll the page to it. Engines without dialog support show it the same way.
  dialog.setAttribute('open', '');
}

/**
 * Works for both ways of opening, since close() also removes an open attribute that was set by
 * hand.
 */
function closeDialog(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

function placeholderTitle(starting: boolean, mode: CameraMode): string {
  // Tested first, so a camera that is off reads the same in both modes.
  if (!starting) return 'La cámara está apagada';
  return mode === 'spatial' ? 'Abriendo cámara RA…' : 'Esperando permiso de cámara…';
}

function placeholderLine(full: boolean, mode: CameraMode): string {
  // The spatial instruction is the same in both forms, so the mode is tested before full.
  if (mode === 'spatial') return 'Enfocá una hoja RA-A, RA-B o RA-3D. No necesitás elegir el equipo.';
  return full
    ? 'Solo cámara y órdenes del equipo reconocido.'
    : 'Activala cuando estés frente a la etiqueta.';
}

function liveLabel(mode: CameraMode, pinned: boolean): string {
  // In spatial mode the label ignores pinned, since no equipment card is shown there.
  if (mode === 'spatial') return 'VISTA DE CÁMARA · RA SOLO EN APP ANDROID';
  return pinned ? 'FICHA FIJADA · CÁMARA ACTIVA' : 'CÁMARA ACTIVA · QR';
}

/** The camera picture of the identify panel, inline or full-screen, with what the camera recognised. */
export function CameraStage(props: CameraStageProps) {
  const { videoRef, full, camera, starting, pinned, busy, error, onClose } = props;
  const mode = props.cameraMode ?? 'qr';
  const dialogRef = useRef<HTMLDialogElement>(null);
  const exitRef = useRef<HTMLButtonElement>(null);

  // Runs after mounting and on each change of full. React runs the previous cleanup first, so the
  // dialog is closed before it opens in its other form. The inline branch returns early and leaves
  // the page's scrolling and the focus alone.
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return undefined;
    openDialog(dialog, full);
    if (!full) return () => closeDialog(dialog);
    // The page's own value is remembered and put back on cleanup, including when the stage
    // unmounts while full-screen. A page that had 'auto' gets 'auto' again, not an empty style.
    const previousOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    // The exit button exists by now, because the toolbar is rendered with full and refs are filled
    // before effects run.
    exitRef.current?.focus();
    return () => {
      closeDialog(dialog);
      document.body.style.overflow = previousOverflow;
    };
  }, [full]);
  // The target is passed as a function since the ref is still empty while the first render runs.
  useModalFocus(dialogRef, { active: full, initialFocus: () => exitRef.current });

  // The single gate for both cards. Besides an equipment and its summary it needs a live camera in
  // QR mode, so switching the camera off or changing mode removes the card even if the parent
  // still passes the equipment. Bundling the two values also gives the code below non-null types.
  const recognised =
    camera && mode === 'qr' && props.asset && props.summary
      ? { asset: props.asset, summary: props.summary }
      : null;
  // Empty entries are filtered out so that no stray spaces end up in the class attribute.
  const frameClasses = ['camera-stage', camera ? 'live' : '', full ? 'full-camera' : '']
    .filter(Boolean)
    .join(' ');

  return (
    <dialog
      ref={dialogRef}
      className={frameClasses}
      aria-label={full ? 'Cámara completa de equipos' : 'Cámara de equipos'}
      onCancel={(event) => {
        // The browser would close the dialog on Escape by itself, while full stayed true and the
        // effect did not run again. Preventing that leaves the decision to the parent.
        event.preventDefault();
        onClose();
      }}
    >
      {full ? (
        <div className="camera-stage__toolbar">
          <span className="camera-stage__brand">VISOR DE EQUIPOS</span>
          <div className="camera-stage__modes" role="group" aria-label="Modos de cámara">
            <Button aria-pressed={mode === 'qr'} disabled={busy} onClick={props.onQrMode}>
              QR
            </Button>
            <Button aria-pressed={mode === 'spatial'} disabled={busy} onClick={props.onSpatialMode}>
              Realidad aumentada
            </Button>
          </div>
          <button
            ref={exitRef}
            type="button"
            className="ui-button ui-button--secondary"
            aria-label="Salir de cámara completa"
            onClick={onClose}
          >
            Salir
          </button>
        </div>
      ) : null}
      <div className={`camera-stage__frame${recognised && full ? ' has-card' : ''}`}>
        <video
          ref={videoRef}
          className="camera-stage__video"
          muted
          playsInline
          aria-label="Vista de cámara para identificar equipo"
          hidden={!camera}
        />
        {camera ? (
          <>
            {mode === 'qr' ? <div className="camera-stage__aim" aria-hidden="true" /> : null}
            <span className="camera-stage__status">{liveLabel(mode, pinned)}</span>
          </>
        ) : (
          <div className="camera-stage__placeholder">
            <p className="camera-stage__placeholder-title">{placeholderTitle(starting, mode)}</p>
            <p>{placeholderLine(full, mode)}</p>
            {full ? (
              <>
                <ErrorLine message={error} />
                {starting ? null : (
                  <Button tone="primary" disabled={busy} onClick={props.onRetry}>
                    {mode === 'spatial' ? 'Abrir cámara RA' : 'Activar cámara'}
                  </Button>
                )}
              </>
            ) : null}
          </div>
        )}
        {full && camera && !recognised ? (
          <p className="camera-stage__hint">
            {error !== ''
              ? error
              : mode === 'spatial'
                ? 'Vista de cámara sin reconocimiento RA. Para detectar RA-A, RA-B o RA-3D, usá ORVA para Android.'
                : 'Apuntá al QR para consultar mantenimiento, historial y manuales.'}
          </p>
        ) : null}
        {recognised && !full ? (
          <div className="camera-stage__compact" role="status">
            <p className="camera-stage__eyebrow">{recognised.asset.code} · IDENTIFICADO POR QR</p>
            <p className="camera-stage__name">{recognised.asset.name}</p>
            <p className={`asset-tone asset-tone--${recognised.summary.tone}`}>{recognised.summary.label}</p>
            <Button tone="primary" onClick={props.onKeepCard}>
              Fijar ficha y apagar cámara
            </Button>
          </div>
        ) : null}
        {recognised && full ? (
          <RecognisedCard
            {...props}
            asset={recognised.asset}
            summary={recognised.summary}
            key={recognised.asset.id}
          />
        ) : null}
      </div>
    </dialog>
  );
}

/**
 * Narrows the two optional props to present ones, so the card needs no null checks; the caller
 * passes them from the recognised pair.
 */
interface RecognisedCardProps extends CameraStageProps {
  asset: Pick<AssetCatalogEntry, 'id' | 'code' | 'name'>;
  summary: AssetStatusSummary;
}

/** The pop-up card of the full-screen form; a new one, on its summary tab, for each equipment. */
function RecognisedCard(props: RecognisedCardProps) {
  const { asset, summary, pinned, busy, history, manuals, values } = props;
  // Remembers the user's choice, which may name a tab that is not offered at the moment. The key
  // on the equipment's id resets it for another equipment.
  const [chosen, setChosen] = useState<CameraStageTab>('orders');
  // Built on each render from the content at hand, in display order. The summary tab comes first
  // without a condition, so there is a tab to fall back to.
  const tabs: { id: CameraStageTab; label: string }[] = [{ id: 'orders', label: 'Resumen' }];
  if (history) tabs.push({ id: 'history', label: 'Historial' });
  if (manuals) tabs.push({ id: 'manuals', label: 'Manuales' });
  if (values) tabs.push({ id: 'values', label: props.preferValues ? 'Simulación' : 'Valores / tags' });
  // If the chosen tab's content goes away, the summary is shown instead of an empty body. The
  // choice itself is kept, so the tab is selected again if its content returns.
  const tab = tabs.some((entry) => entry.id === chosen) ? chosen : 'orders';
  const orders = sortStageOrders(summary.visible);
  // Either reason is enough: a busy parent or an expired copy stops orders from being opened,
  // while the list stays readable.
  const ordersBlocked = busy || summary.expired;

  let body: ReactNode;
  // The tab can be 'history' only when history exists; the second test is there for the type
  // checker.
  if (tab === 'history' && history) {
    body = (
      <AssetHistorySection data={history} busy={busy || summary.expired} onOpenOrder={props.onOpenOrder} />
    );
  } else if (tab === 'manuals') {
    body = manuals;
  } else if (tab === 'values') {
    // Expiry adds a warning above the values and does not hide them, unlike the orders, which are
    // disabled.
    body = (
      <>
        {summary.expired ? (
          <Notice tone="warning">
            Actualizá la copia para consultar valores. La cámara no renueva el acceso.
          </Notice>
        ) : null}
        {values}
      </>
    );
  } else {
    // The default body, reached for 'orders'. The history shortcut changes the same state as the
    // tab buttons, and the count in the heading includes completed orders.
    body = (
      <>
        <p className={`asset-tone asset-tone--${summary.tone}`}>{summary.label}</p>
        {props.manualQuick}
        {history ? <HistoryBriefCard data={history} onShow={() => setChosen('history')} /> : null}
        <p className="camera-card__data-note">
          {props.technician ? 'Solo tus órdenes asignadas' : 'Órdenes disponibles para tu usuario'} ·{' '}
          {props.offline ? 'Sin conexión' : 'Copia descargada'}
          <br />
          Última descarga: {formatDateTime(props.downloadedAt)}
        </p>
        <h4 className="camera-card__orders-title">Órdenes de mantenimiento ({orders.length})</h4>
        {orders.length === 0 ? (
          <p className="camera-card__empty">
            No hay órdenes visibles para tu usuario en esta copia. No significa que el equipo esté libre de
            trabajos.
          </p>
        ) : (
          <ul className="camera-card__orders">
            {orders.map((item) => (
              <li key={item.order.id}>
                <button
                  type="button"
                  className="camera-card__order"
                  disabled={ordersBlocked}
                  onClick={() => props.onOpenOrder(item.order.id)}
                >
                  <span className="camera-card__order-code">
                    {item.order.code} · {item.order.status}
                  </span>
                  <span className="camera-card__order-title">{item.order.title}</span>
                  <span>Responsable: {item.order.assignee ? item.order.assignee : 'No informado'}</span>
                  <span>Prevista: {item.order.dueDate}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        {summary.expired ? (
          <Notice tone="warning">
            Actualizá los datos para abrir trabajos. La cámara no renueva el acceso.
          </Notice>
        ) : null}
      </>
    );
  }

  // The frame around the chosen body. Pinned swaps the primary pin button for the rescan one, so
  // the card offers one of the two at a time, and the eyebrow and the footnote change with it.
  return (
    <section className="camera-card" aria-label="Ficha del equipo reconocido">
      <header className="camera-card__header">
        <p className="camera-stage__eyebrow">
          {asset.code} · {pinned ? 'EQUIPO FIJADO' : 'IDENTIFICADO POR QR'}
        </p>
        <h3 className="camera-card__title">{asset.name}</h3>
      </header>
      <div className="camera-card__actions">
        {props.onShowCard ? <Button onClick={props.onShowCard}>Ver ficha</Button> : null}
        {pinned ? (
          <Button className="is-pinned" onClick={props.onRescan}>
            Escanear otro
            <SpokenWords>Soltar equipo y volver a escanear</SpokenWords>
          </Button>
        ) : (
          <Button tone="primary" aria-label="Fijar equipo para consultar" onClick={props.onPin}>
            Fijar equipo
          </Button>
        )}
      </div>
      <div className="camera-card__tabs" role="group" aria-label="Contenido de la ficha">
        {tabs.map((entry) => (
          <Button
            key={entry.id}
            tone="text"
            aria-pressed={tab === entry.id}
            onClick={() => setChosen(entry.id)}
          >
            {entry.label}
          </Button>
        ))}
      </div>
      <div className="camera-card__body">{body}</div>
      <p className="camera-card__footnote">
        {pinned
          ? 'La ficha seguirá en este equipo hasta que elijas Escanear otro.'
          : 'Fijá el equipo para consultar sin mantener el QR a la vista.'}
        <br />
        No certifica seguridad. La tarjeta está sobre la pantalla, no anclada a la máquina.
      </p>
    </section>
  );
}
