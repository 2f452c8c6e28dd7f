/**
 * The printable A4 sheet of equipment labels and the QR image of one record's label. Both draw the
 * label with the same encoder settings; the sheet is a self-contained page that loads nothing.
 */
import { toString as renderQr } from 'qrcode';
import {
  buildAssetLabel,
  escapeHtml,
  labelQrOptions,
  prepareLabelSheet,
  type AssetCatalogEntry,
} from './labels';

export const LABEL_SHEET_FILE_NAME = 'orva-etiquetas-equipos.html';
export const LABEL_SHEET_TYPE = 'text/html;charset=utf-8';
/** How long the sheet's download address stays valid. */
export const LABEL_SHEET_RELEASE_MS = 60_000;
export const LABEL_SHEET_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/** Encodes a label text as SVG markup. */
export type QrSvgEncoder = (text: string) => Promise<string>;

export const encodeLabelSvg: QrSvgEncoder = (text) => renderQr(text, { type: 'svg', ...labelQrOptions });

const SHEET_STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:16px;font-family:Arial,Helvetica,sans-serif;color:#13262b;background:#fff}
h1{font-size:20px;margin:0 0 8px}
.instructions{margin:0 0 16px;font-size:14px}
.labels{display:grid;grid-template-columns:repeat(auto-fill,minmax(260px,1fr));gap:12px}
.label{border:1px solid #9aa8a6;border-radius:8px;padding:12px;text-align:center;break-inside:avoid;page-break-inside:avoid}
.qr{width:65mm;max-width:100%;margin:0 auto}
.qr svg{display:block;width:100%;height:auto}
.code{font-size:24px;font-weight:700;margin:8px 0 2px;overflow-wrap:anywhere}
.name{font-size:15px;margin:0 0 6px;overflow-wrap:anywhere}
.brand{font-size:10px;letter-spacing:.08em;margin:0}
footer{margin-top:16px;font-size:12px}
@page{size:A4;margin:15mm}
@media print{body{padding:0}.instructions{display:none}.labels{grid-template-columns:1fr 1fr}}
`;

/**
 * The HTML text of the label sheet for the given entries, in their order. Refuses an empty list, more
 * than 100 entries and any id a label cannot hold, before anything is encoded.
 */
export async function buildLabelSheet(
  workspaceId: string,
  entries: readonly Pick<AssetCatalogEntry, 'id' | 'code' | 'name'>[],
  encode: QrSvgEncoder = encodeLabelSvg,
): Promise<string> {
  const items = prepareLabelSheet(workspaceId, entries);
  const drawings = await Promise.all(items.map((item) => encode(item.label)));
  const cards = items
    .map(
      (item, index) =>
        `<article class="label"><div class="qr">${drawings[index] ?? ''}</div>` +
        `<p class="code">${escapeHtml(item.code)}</p><p class="name">${escapeHtml(item.name)}</p>` +
        `<p class="brand">ORVA · EJEMPLO</p></article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="${LABEL_SHEET_POLICY}">
<title>ORVA · Etiquetas de equipos</title>
<style>${SHEET_STYLE}</style>
</head>
<body>
<h1>Etiquetas de equipos · ORVA</h1>
<p class="instructions">Imprimir desde el navegador (Ctrl+P). Mantener el margen blanco y un QR de al menos 6 cm. No colocar en máquinas reales: estas etiquetas corresponden a equipos de demostración.</p>
<main class="labels">
${cards}
</main>
<footer>Espacio: ${escapeHtml(workspaceId)}. El QR identifica una ficha; no concede permisos ni acredita presencia física. No incluye órdenes, contraseñas ni ubicación. Si cambia la dirección del servidor, las etiquetas siguen vigentes mientras se conserve este espacio.</footer>
</body>
</html>
`;
}

/** The label of one record as an image data URL, drawn with the shared settings. */
export async function encodeLabelImage(
  workspaceId: string,
  assetId: string,
  encode: QrSvgEncoder = encodeLabelSvg,
): Promise<string> {
  const svg = await encode(buildAssetLabel(workspaceId, assetId));
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
