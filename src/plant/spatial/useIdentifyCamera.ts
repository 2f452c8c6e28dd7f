import { useCallback, useEffect, useRef, useState } from 'react';
import { DomainError, describeError } from '../../records/errors';
import { isPageHidden } from '../../platform/visibility';
import { buildArScanRequest } from './arSnapshot';
import type { IdentifyPanelProps } from './identifyProps';
import type { PanelServices } from './identifyServices';
import type { CameraMode } from './qrCameraReader';
import type { IdentifyReader } from './useIdentifyReader';

const AR_CHECKING = 'La compatibilidad de RA se está comprobando. Reintentá en unos segundos.';
const AR_UNAVAILABLE = 'La RA no está disponible en este dispositivo. Podés cambiar al lector QR.';

type CameraInputs = Pick<
  IdentifyPanelProps,
  'assets' | 'orders' | 'user' | 'downloadedAt' | 'validUntil' | 'busy' | 'cameraFirst' | 'cardOnly'
>;

/**
 * The camera modes of the panel: the QR camera inline or full-screen, and the AR camera (the native
 * one on Android, the plain picture elsewhere). A late AR answer is dropped once another start or a
 * close has come since.
 */
export function useIdentifyCamera(
  reader: IdentifyReader,
  services: Pick<PanelServices, 'spatialAnchor' | 'android'>,
  inputs: CameraInputs,
) {
  const { assets, orders, user, downloadedAt, validUntil, busy } = inputs;
  // Entering from the menu opens the full-screen QR camera; a preselected equipment shows its record.
  const [startsWithCamera] = useState(
    () => inputs.cameraFirst === true && inputs.cardOnly !== true && assets.length > 0,
  );
  const [mode, setMode] = useState<CameraMode>('qr');
  const [full, setFull] = useState(startsWithCamera);
  const [arOpening, setArOpening] = useState(false);
  const arRequest = useRef(0);
  const scanUnderWay = useRef(false);

  /** Stops the camera and leaves full-screen, before something else takes the screen. */
  const release = useCallback(() => {
    reader.stopCamera();
    setFull(false);
  }, [reader]);

  /**
   * Starts the camera for the full-screen stage. When it cannot start (no camera, permission refused),
   * the stage gives way to the panel, where the error stands beside the image and typed-code ways.
   */
  const startFullCamera = useCallback(
    (cameraMode: CameraMode) =>
      reader.startCamera(cameraMode).then(() => {
        const after = reader.getState();
        if (!after.live && !after.starting && after.error !== '') setFull(false);
      }),
    [reader],
  );

  const closeCamera = () => {
    arRequest.current += 1;
    reader.stopCamera();
    setFull(false);
  };

  const openQrCamera = () => {
    arRequest.current += 1;
    if (mode !== 'qr') reader.stopCamera();
    setMode('qr');
    setFull(true);
    // A camera already running inline simply continues in the full-screen stage.
    if (!reader.holder.engaged) void startFullCamera('qr');
  };

  const startArCamera = async () => {
    if (scanUnderWay.current) return;
    reader.stopCamera();
    reader.update({ selected: null, error: '' });
    setMode('spatial');
    setFull(true);
    if (!services.android) {
      void startFullCamera('spatial');
      return;
    }
    arRequest.current += 1;
    const request = arRequest.current;
    scanUnderWay.current = true;
    setArOpening(true);
    try {
      const scanRequest = buildArScanRequest(assets, orders, user, downloadedAt, validUntil);
      const availability = await services.spatialAnchor.availability();
      if (request !== arRequest.current || isPageHidden()) return;
      if (!availability.supported)
        throw new DomainError(availability.checking ? AR_CHECKING : AR_UNAVAILABLE);
      const answer = await services.spatialAnchor.scan(scanRequest);
      if (request !== arRequest.current) return;
      if (answer.mode === 'qr') {
        setMode('qr');
        setFull(true);
        if (!isPageHidden() && !reader.holder.engaged) void startFullCamera('qr');
      }
    } catch (error) {
      if (request === arRequest.current) reader.update({ error: describeError(error) });
    } finally {
      scanUnderWay.current = false;
      setArOpening(false);
    }
  };

  const switchMode = (next: CameraMode) => {
    if (busy || scanUnderWay.current) return;
    if (next === 'qr') openQrCamera();
    else void startArCamera();
  };

  const retry = () => (mode === 'spatial' ? void startArCamera() : void startFullCamera('qr'));

  /** The page was hidden; the native AR camera is in front, so the stage stays as it is behind it. */
  const pageHidden = () => {
    if (!scanUnderWay.current) setFull(false);
  };

  useEffect(
    () => () => {
      arRequest.current += 1;
    },
    [],
  );

  useEffect(() => {
    if (startsWithCamera) void startFullCamera('qr');
  }, [startsWithCamera, startFullCamera]);

  return {
    mode,
    full,
    arOpening,
    release,
    closeCamera,
    openQrCamera,
    startArCamera,
    switchMode,
    retry,
    pageHidden,
  };
}
