/*
 * Joins the camera reader, code search, location reading and label sheet into one screen and
 * passes their state down to the child components. The chosen equipment lives in the reader's
 * state: the catalogue, the AR chooser and the camera buttons write it there, and the record, the
 * stage and the AR panel are derived from it again on render. The mode decides which tools appear,
 * and the full-screen stage hides the error line, the AR chooser, the AR panel and the record
 * below it. Stopping the camera comes before changing the selection in the handlers that do both.
 */
import { useEffect, useEffectEvent } from 'react';
import { watchPageHidden, watchPageLeaving } from '../../platform/visibility';
import { Button, ErrorLine } from '../../ui';
import { ProcessValuesPanel } from '../ProcessValuesPanel';
import { ArEquipmentChooser, renderSpatialArPanel } from './ArEquipmentChooser';
import { CameraStage } from './CameraStage';
import { CodeSearchForm, useCodeSearch } from './CodeSearch';
import { LabelSheetSection, useLabelImage, useLabelSheet } from './EquipmentLabels';
import { RecordArea, stageCardViews, useIdentifiedAsset, useManualActions } from './IdentifiedAsset';
import { IdentifyCatalogue } from './IdentifyCatalogue';
import { IdentifyHeading } from './IdentifyHeading';
import type { IdentifyPanelProps } from './identifyProps';
import { useIdentifyServices } from './identifyServices';
import { LocationCard, useLocationReading } from './LocationCard';
import { QrImagePicker, QrImageReadingLine } from './QrImageReading';
import { useIdentifyCamera } from './useIdentifyCamera';
import { useIdentifyReader } from './useIdentifyReader';
import './identifyPanel.css';

export type {
  IdentifyArPanelProps,
  IdentifyManualViewProps,
  IdentifyPanelProps,
  IdentifyRecordViewProps,
  IdentifyServices,
} from './identifyProps';

/** The identification screen: from a QR label, an image, a code or the catalogue to the equipment's work. */
export function IdentifyPanel(props: IdentifyPanelProps) {
  const { assets, orders, user, downloadedAt, validUntil, busy, offline, cardOnly = false } = props;
  const workspaceId = user.workspaceId;

  const services = useIdentifyServices(props.services);
  const {
    reader,
    inputs,
    state: cameraState,
  } = useIdentifyReader(assets, workspaceId, services.camera, props.initialAssetId);
  const camera = useIdentifyCamera(reader, services, props);
  const { mode, full } = camera;
  const codeSearch = useCodeSearch(reader, assets);
  const location = useLocationReading(services.geolocation);
  const labelSheet = useLabelSheet(reader, services, workspaceId, assets);

  // The hooks below are keyed by id and run even with nothing selected, because React needs the
  // same hooks on each render; the id is then an empty string.
  const selectedId = cameraState.selected?.id ?? '';
  const identified = useIdentifiedAsset(props, selectedId);
  const { selected, summary, processValues, simulated, history } = identified;
  const qrImage = useLabelImage(reader, services, workspaceId, selectedId);
  const manualActions = useManualActions(props.manuals, camera.release);
  // One flag for any work under way, so that starting one task disables the controls of the
  // others: with `busy` false and a location being read, the search, the catalogue and the image
  // picker are all disabled. A camera that is already live does not count, which keeps those
  // controls usable beside it.
  const panelBusy =
    busy || cameraState.starting || cameraState.readingImage || location.locating || labelSheet.busy;

  const stopCamera = () => reader.stopCamera();
  const select = (entry: (typeof assets)[number] | null) => reader.update({ selected: entry });

  // An id that is not in `assets` gives null and so clears the selection. The error is emptied
  // last, so a message from an earlier attempt does not stay beside the new choice.
  const selectForAr = (assetId: string) => {
    stopCamera();
    select(assets.find((entry) => entry.id === assetId) ?? null);
    reader.update({ error: '' });
  };

  // An effect event sees the `cardOnly`, `camera` and `location` of the latest render when the
  // page is hidden. The effect that subscribes it can therefore leave them out of its dependencies
  // and need not subscribe again on each render.
  const pageHidden = useEffectEvent(() => {
    reader.pageHidden(cardOnly);
    camera.pageHidden();
    location.abandon();
  });
  const pageLeaving = useEffectEvent(() => {
    stopCamera();
    location.abandon();
  });

  // Depends on the reader alone. A different reader runs the cleanup first, which removes both
  // watchers and closes the reader this effect was set up with; unmounting does the same.
  useEffect(() => {
    const stopHidden = watchPageHidden(pageHidden);
    const stopLeaving = watchPageLeaving(pageLeaving);
    return () => {
      stopHidden();
      stopLeaving();
      reader.close();
    };
  }, [reader]);

  // Built from the same record data as the area below, so the card over the camera and the record
  // in the panel show one selection.
  const stageCard = stageCardViews(props, identified, manualActions, panelBusy);

  // Built once and placed in either layout. The spread comes first so that the explicit props win
  // over any of the same name, and a missing summary counts as expired.
  const record = (
    <RecordArea
      {...props}
      selected={selected}
      mode={mode}
      history={history}
      panelBusy={panelBusy}
      manualActions={manualActions}
      qrImage={qrImage}
      simulated={simulated}
      summaryExpired={summary?.expired ?? true}
      processValues={<ProcessValuesPanel state={processValues} />}
      stopCamera={stopCamera}
    />
  );

  // This return must stay after all the hooks above: returning earlier would change the number of
  // hooks React sees when `cardOnly` changes.
  if (cardOnly) {
    return (
      <section className="identify-panel identify-panel--card" aria-label="Ficha del equipo">
        {record}
        <ErrorLine message={cameraState.error} />
      </section>
    );
  }

  // Counting the start as "on" swaps in the button that turns the camera off, which is not
  // disabled by `panelBusy`, so a start that takes long can be called off.
  const cameraOn = cameraState.live || cameraState.starting;
  const catalogueEmpty = assets.length === 0;

  return (
    <section className="identify-panel" aria-label="Identificar equipo">
      <IdentifyHeading
        mode={mode}
        busy={busy}
        fullCameraDisabled={panelBusy || catalogueEmpty}
        catalogueEmpty={catalogueEmpty}
        arPrivacyNotice={props.arPrivacyNotice}
        onFullCamera={camera.openQrCamera}
        onMode={camera.switchMode}
      />

      <CameraStage
        videoRef={inputs.attach}
        full={full}
        camera={cameraState.live}
        starting={cameraState.starting || camera.arOpening}
        asset={mode === 'qr' ? selected : null}
        summary={mode === 'qr' ? summary : null}
        pinned={cameraState.pinned}
        cameraMode={mode}
        history={history}
        manuals={stageCard.manuals}
        manualQuick={stageCard.manualQuick}
        values={stageCard.values}
        preferValues={simulated}
        downloadedAt={downloadedAt}
        technician={user.role === 'Técnico'}
        offline={offline}
        busy={busy}
        error={cameraState.error}
        onClose={camera.closeCamera}
        onShowCard={camera.closeCamera}
        onRetry={camera.retry}
        onPin={() => reader.pin()}
        onRescan={() => reader.rescan()}
        onOpenOrder={(orderId) => {
          // The camera is let go before the host is told, so it is not left to whatever the host
          // does on opening the order.
          camera.release();
          props.onOpenOrder(orderId);
        }}
        onKeepCard={stopCamera}
        onQrMode={() => camera.switchMode('qr')}
        onSpatialMode={() => camera.switchMode('spatial')}
      />

      {mode === 'qr' ? (
        <div className="identify-panel__camera-actions">
          {cameraOn ? (
            <Button
              onClick={() => {
                // Turning the camera off here also drops the selection, whereas `onKeepCard` on
                // the stage stops the camera and leaves the equipment selected.
                stopCamera();
                select(null);
              }}
            >
              Apagar cámara
            </Button>
          ) : (
            <Button
              tone="primary"
              disabled={panelBusy || catalogueEmpty}
              onClick={() => void reader.startCamera('qr')}
            >
              Activar cámara
            </Button>
          )}
          <QrImagePicker reader={reader} disabled={panelBusy || catalogueEmpty} />
        </div>
      ) : null}

      {cameraState.notice !== '' ? <p className="identify-panel__quiet">{cameraState.notice}</p> : null}
      <QrImageReadingLine reading={cameraState.readingImage} />
      {/* The full-screen stage covers the panel and shows the error line itself. */}
      {full ? null : <ErrorLine message={cameraState.error} />}

      {mode === 'qr' ? (
        <CodeSearchForm
          code={codeSearch.code}
          busy={panelBusy}
          onCode={codeSearch.setCode}
          onSearch={codeSearch.search}
        />
      ) : null}

      {mode === 'spatial' && !full ? (
        <ArEquipmentChooser
          assets={assets}
          selected={selected}
          busy={busy}
          onOpenCamera={() => void camera.startArCamera()}
          onSelect={selectForAr}
        />
      ) : null}

      {mode === 'spatial' && !full && selected
        ? (props.renderArPanel ?? renderSpatialArPanel)({
            asset: selected,
            orders,
            user,
            downloadedAt,
            validUntil,
            blocked: panelBusy || (summary?.expired ?? true),
            onPrepare: camera.release,
            // Looks the equipment up again by id in `inputs.assets` instead of reusing the object
            // captured at render. If the id is no longer there, the selection becomes null.
            onReturned: () => select(inputs.assets.find((entry) => entry.id === selected.id) ?? null),
          })
        : null}

      {mode === 'qr' ? (
        <LocationCard
          busy={panelBusy}
          locating={location.locating}
          fix={location.fix}
          error={location.error}
          onRead={() => void location.read()}
          onStopWaiting={location.stopWaiting}
        />
      ) : null}

      {full ? null : record}

      <IdentifyCatalogue
        assets={assets}
        busy={panelBusy}
        onSelect={(entry) => {
          // The camera stops first; the choice and the emptied error then go to the reader in a
          // single update.
          stopCamera();
          reader.update({ selected: entry, error: '' });
        }}
      />

      {user.role === 'Planificador' ? (
        <LabelSheetSection
          nativeShell={services.nativeShell}
          disabled={panelBusy || catalogueEmpty}
          onDownload={() => void labelSheet.download()}
        />
      ) : null}

      <p className="identify-panel__closing">
        QR muestra la ficha sobre la pantalla. RA para Android reconoce las nuevas hojas y ancla una tarjeta o
        maqueta a su posición. Ningún modo inicia ni completa trabajos.
      </p>
    </section>
  );
}
