/**
 * The panel's equipment labels: the QR image of the selected record's label and the printable sheet
 * of the whole catalogue. The only part of the panel that draws QR codes.
 */
import { useEffect, useRef, useState } from 'react';
import { describeError } from '../../records/errors';
import { Button } from '../../ui';
import type { PanelServices } from './identifyServices';
import {
  LABEL_SHEET_FILE_NAME,
  LABEL_SHEET_RELEASE_MS,
  LABEL_SHEET_TYPE,
  buildLabelSheet,
  encodeLabelImage,
  encodeLabelSvg,
} from './labelSheet';
import type { AssetCatalogEntry } from './labels';
import type { IdentifyReader } from './useIdentifyReader';

const LABEL_IMAGE_FAILED = 'No se pudo preparar la etiqueta.';

interface QrImage {
  key: string;
  url: string;
}

/**
 * The label image of the selected equipment in the workspace, or empty while it is drawn; a late result
 * for another equipment is dropped, and a failure goes to the error line.
 */
export function useLabelImage(
  reader: IdentifyReader,
  services: Pick<PanelServices, 'encodeQr'>,
  workspaceId: string,
  selectedId: string,
): string {
  const [qrImage, setQrImage] = useState<QrImage>({ key: '', url: '' });
  useEffect(() => {
    if (selectedId === '') return undefined;
    let wanted = true;
    const key = `${workspaceId}\n${selectedId}`;
    encodeLabelImage(workspaceId, selectedId, services.encodeQr ?? encodeLabelSvg).then(
      (url) => {
        if (wanted) setQrImage({ key, url });
      },
      () => {
        if (wanted) reader.update({ error: LABEL_IMAGE_FAILED });
      },
    );
    return () => {
      wanted = false;
    };
  }, [reader, services, selectedId, workspaceId]);
  return qrImage.key === `${workspaceId}\n${selectedId}` ? qrImage.url : '';
}

/** Downloading the label sheet of the catalogue; nothing is saved once the panel has closed. */
export function useLabelSheet(
  reader: IdentifyReader,
  services: Pick<PanelServices, 'files' | 'encodeQr'>,
  workspaceId: string,
  assets: readonly AssetCatalogEntry[],
) {
  const [busy, setBusy] = useState(false);
  const closed = useRef(false);

  const download = async () => {
    setBusy(true);
    reader.update({ error: '' });
    reader.stopCamera();
    try {
      const html = await buildLabelSheet(workspaceId, assets, services.encodeQr ?? encodeLabelSvg);
      if (!closed.current) {
        services.files.saveBlob(
          new Blob([html], { type: LABEL_SHEET_TYPE }),
          LABEL_SHEET_FILE_NAME,
          LABEL_SHEET_RELEASE_MS,
        );
      }
    } catch (error) {
      reader.update({ error: describeError(error) });
    } finally {
      setBusy(false);
    }
  };

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  return { busy, download };
}

interface LabelSheetSectionProps {
  /** Any native shell: the sheet is downloaded from a computer instead. */
  nativeShell: boolean;
  disabled: boolean;
  onDownload: () => void;
}

export function LabelSheetSection({ nativeShell, disabled, onDownload }: LabelSheetSectionProps) {
  return (
    <section className="identify-panel__labels" aria-label="Etiquetas de equipos">
      <h3>Etiquetas de equipos</h3>
      <p>Un QR por equipo, con código y nombre. No contiene contraseñas ni datos de órdenes.</p>
      {nativeShell ? (
        <p>Para descargar e imprimir todas las etiquetas, abrí este panel desde la PC.</p>
      ) : (
        <Button disabled={disabled} onClick={onDownload}>
          Descargar etiquetas (HTML)
        </Button>
      )}
    </section>
  );
}
