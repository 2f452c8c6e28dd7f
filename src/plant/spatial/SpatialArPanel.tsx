/*
 * Shows the AR section for one selected equipment, from checking the device to opening its card in
 * the native view. The check on mounting fills `availability`, and `arAvailabilityView` combines
 * it with the platform, `blocked` and `opening` to decide which controls appear. A press hands the
 * opener the steps to build the snapshot, prepare the host, open the view and report the return.
 * Failures of the checks and of the opening end in the shared `message`, shown as an alert.
 */
import { useEffect, useRef, useState } from 'react';
import { Box } from 'lucide-react';
import { describeError } from '../../records/errors';
import { Button, Disclosure, Notice } from '../../ui';
import { simulatePumpValues } from '../simulatedPumpValues';
import { ArPrivacyNotice } from './ArPrivacyNotice';
import { buildArSnapshot } from './arSnapshot';
import type { IdentifyArPanelProps } from './IdentifyPanel';
import {
  arAvailabilityView,
  createArOpener,
  isAndroidPlatform,
  spatialAnchorPlugin,
  type ArAvailability,
  type SpatialAnchorBridge,
} from './spatialArBridge';
import './spatialAr.css';

/**
 * Used for the check on mounting; the manual re-check has its own text, so the alert tells which
 * of the two failed.
 */
export const SPATIAL_CHECK_FAILED = 'No se pudo comprobar la RA. El visor QR sigue disponible.';
export const SPATIAL_RECHECK_FAILED = 'No se pudo comprobar el dispositivo.';

/**
 * Each member can be left out separately; the panel fills the gaps with the real plugin, platform
 * flag and clock.
 */
export interface SpatialArServices {
  spatialAnchor?: Pick<SpatialAnchorBridge, 'availability' | 'open'>;
  android?: boolean;
  now?: () => number;
}

/** The selected equipment as the identify panel gives it; `onReturned` also runs when nothing opened. */
export interface SpatialArPanelProps extends IdentifyArPanelProps {
  /** Read once, when the panel opens. */
  services?: SpatialArServices;
}

/** Opens the selected equipment's card anchored on an RA-01 sheet. */
export function SpatialArPanel(props: SpatialArPanelProps) {
  const { asset, blocked } = props;
  // Fixed by the initialiser for the life of the panel, so a new `services` object from the parent
  // is ignored. This also keeps the identity stable for the effect below, which would otherwise
  // query the device again on each such render.
  const [services] = useState(() => ({
    spatialAnchor: props.services?.spatialAnchor ?? spatialAnchorPlugin,
    android: props.services?.android ?? isAndroidPlatform,
    now: props.services?.now ?? Date.now,
  }));
  // React calls the function once and keeps its result, so one opener, with its `running` flag,
  // lasts across renders.
  const [opener] = useState(createArOpener);
  // Null until a check has succeeded; a later failed check leaves the last answer in place.
  const [availability, setAvailability] = useState<ArAvailability | null>(null);
  const [opening, setOpening] = useState(false);
  const [message, setMessage] = useState('');
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's Strict Mode runs the cleanup and
    // then the effect a second time on the same component. The ref would otherwise stay false and
    // every answer would be dropped.
    alive.current = true;
    services.spatialAnchor.availability().then(
      (answer) => {
        if (alive.current) setAvailability(answer);
      },
      () => {
        if (alive.current) setMessage(SPATIAL_CHECK_FAILED);
      },
    );
    return () => {
      alive.current = false;
    };
  }, [services]);

  // Asks the device again on request, without touching the current answer until a new one arrives.
  const recheck = () => {
    services.spatialAnchor.availability().then(
      (answer) => {
        if (alive.current) setAvailability(answer);
      },
      () => {
        if (alive.current) setMessage(SPATIAL_RECHECK_FAILED);
      },
    );
  };

  const open = () => {
    // `opener.running` is read at the moment of the press, so a second press is refused even
    // before a render has disabled the button; `opening` in this closure could still be out of
    // date.
    if (blocked || opener.running) return;
    setOpening(true);
    setMessage('');
    // Taken at the press, so a render during the open view cannot swap the `onReturned` that
    // belongs to this `onPrepare`.
    const { orders, user, downloadedAt, validUntil, onPrepare, onReturned } = props;
    void opener
      .run({
        // Passed as a function so that the dates are checked against the clock at the press, and a
        // refusal takes the same path to the alert as a native failure.
        build: () => buildArSnapshot(asset, orders, user, downloadedAt, validUntil, services.now()),
        onPrepare,
        open: (snapshot) => services.spatialAnchor.open({ snapshot }),
        onReturned: () => {
          // Only the state update depends on the panel still being mounted. The host callback runs
          // regardless, since the host may have released something that it must take back.
          if (alive.current) setOpening(false);
          onReturned();
        },
      })
      .catch((error: unknown) => {
        if (alive.current) setMessage(describeError(error));
      });
  };

  const view = arAvailabilityView(availability, { android: services.android, blocked, opening });
  // Only whether there are values matters here, to show the notice; the card gets its own when the
  // snapshot is built.
  const simulated = simulatePumpValues(asset, services.now()) !== null;

  return (
    <section className="spatial-ar" aria-label="Anclaje espacial">
      <h3 className="spatial-ar__title">
        <Box size={18} aria-hidden="true" />
        RA espacial
      </h3>
      <p>
        Elegiste <strong>{`${asset.code} · ${asset.name}`}</strong>. Apuntá a la etiqueta impresa{' '}
        <strong>RA-01</strong> para ubicar su tarjeta en el espacio.
      </p>
      {services.android ? (
        <>
          <ArPrivacyNotice />
          {view.unsupported ? (
            <Notice tone="warning">
              Este dispositivo no ofrece RA espacial compatible. Podés usar Cámara completa con QR.
            </Notice>
          ) : null}
          <div className="spatial-ar__actions">
            {view.recheck ? (
              <Button disabled={opening} onClick={recheck}>
                Volver a comprobar compatibilidad
              </Button>
            ) : null}
            <Button tone="primary" disabled={!view.canOpen} onClick={open}>
              {opening ? 'RA espacial abierta…' : 'Abrir RA espacial'}
            </Button>
          </div>
          {view.servicesNote ? (
            <p className="spatial-ar__quiet">
              Android puede pedirte instalar o actualizar Servicios de Google Play para RA. La primera
              preparación necesita conexión.
            </p>
          ) : null}
        </>
      ) : (
        <p className="spatial-ar__quiet">
          Disponible en ORVA para Android. En la tablet: elegí este equipo y pulsá Abrir RA espacial. El visor
          QR de la web sigue disponible.
        </p>
      )}
      {simulated ? (
        <p className="spatial-ar__simulation">
          <strong>SIMULACIÓN · DATOS FICTICIOS</strong>
          <br />
          La tarjeta RA incluye presión, horas y temperatura simuladas al abrirla. Instantánea de valores
          simulados; no es telemetría en vivo ni un horómetro real.
        </p>
      ) : null}
      <Disclosure title="Cómo usar la hoja RA-01">
        <p>
          La etiqueta es una referencia espacial reutilizable: no identifica por sí sola una máquina. Dejala
          quieta, plana y con buena luz. Usá una sola copia a la vista.
        </p>
        <p>
          Muestra hasta tres órdenes de la copia descargada, sin valores en vivo. No modifica trabajos. Al
          salir o enviar la app al fondo, el anclaje se descarta.
        </p>
      </Disclosure>
      {message !== '' ? (
        <div role="alert">
          <Notice tone="warning">{message}</Notice>
        </div>
      ) : null}
    </section>
  );
}
