/**
 * The equipment cards the native AR view shows over the printed sheets. Everything comes from the data
 * already on the device, cut to fixed limits, and carries an expiry no later than the access validity
 * and at most ten minutes after it was prepared.
 */
import { parseIsoText } from '../../records/dates';
import type { OrderItem, SessionUser } from '../../records/download';
import { DomainError } from '../../records/errors';
import { textOf } from '../../records/plainObject';
import { boosterIdPrefix } from '../boosterCircuit';
import { simulatePumpValues, type SimulatedPumpValues } from '../simulatedPumpValues';
import { AR_REQUEST_LIFETIME_MS } from './arRequests';
import { explodedViewMarker } from './catalogue';
import type { AssetCatalogEntry } from './labels';
import { summarizeAssetStatus } from './status';

/** One equipment card as the AR view shows it; every text already cut to its limit. */
export interface ArSnapshot {
  readonly markerId: string;
  readonly code: string;
  readonly name: string;
  readonly state: string;
  readonly scope: string;
  /** ISO 8601 UTC with milliseconds. */
  readonly downloaded: string;
  /** Epoch milliseconds. */
  readonly expiresAt: number;
  readonly orders: readonly string[];
  readonly remaining: number;
  readonly simulation?: SimulatedPumpValues;
}

export interface ArScanCard {
  readonly markerId: string;
  readonly assetId: string;
  readonly snapshot: ArSnapshot;
}

export interface ArScanRequest {
  readonly expiresAt: number;
  readonly cards: readonly ArScanCard[];
}

/** One printed AR sheet; `assetId` is empty for the sheets that carry a model instead of equipment. */
export interface ArMarker {
  readonly markerId: string;
  readonly label: string;
  readonly assetId: string;
  readonly code: string;
  readonly file: string;
}

export const arMarkers: readonly ArMarker[] = Object.freeze([
  Object.freeze({
    markerId: 'KALD-RA-P201A',
    label: 'RA-A',
    assetId: `${boosterIdPrefix}-pump-a`,
    code: 'P-201A',
    file: 'kald-ra-p201a.png',
  }),
  Object.freeze({
    markerId: 'KALD-RA-P201B',
    label: 'RA-B',
    assetId: `${boosterIdPrefix}-pump-b`,
    code: 'P-201B',
    file: 'kald-ra-p201b.png',
  }),
  Object.freeze({
    markerId: 'KALD-RA-PRINCIPAL',
    label: 'RA-3D',
    assetId: '',
    code: 'PRINCIPAL-3D',
    file: 'kald-ra-principal.png',
  }),
  Object.freeze({
    markerId: explodedViewMarker.markerId,
    label: explodedViewMarker.label,
    assetId: '',
    code: 'CENTRIFUGA-3D',
    file: explodedViewMarker.file,
  }),
]);

/** The shared reference sheet RA-01 on which any selected equipment's card is anchored. */
export const spatialReferenceMarker = Object.freeze({
  id: 'KALD-RA-01',
  widthMeters: 0.18,
  asset: 'spatial/kald-ra-01.png',
});

export const AR_CODE_MAX = 80;
export const AR_NAME_MAX = 120;
export const AR_STATE_MAX = 100;
export const AR_ORDER_MAX = 150;
export const AR_ORDERS_SHOWN = 3;
/** How far the download time may lie ahead of the device clock. */
export const AR_CLOCK_SKEW_MS = 60_000;

export const AR_SNAPSHOT_ACCESS_MESSAGE = 'Actualizá tu copia antes de abrir la RA espacial.';
export const AR_SNAPSHOT_DATE_MESSAGE = 'La fecha de la copia no es válida.';
export const AR_SCAN_ACCESS_MESSAGE = 'Actualizá tu copia antes de abrir la cámara de RA.';

const TECHNICIAN_SCOPE = 'Solo tus órdenes asignadas';
const VISIBLE_SCOPE = 'Órdenes visibles para tu usuario';

// U+0000 to U+001F and U+007F, one by one.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

/**
 * Control characters become spaces and the text is cut to its first `maximum` UTF-16 units; a cut
 * that would leave half of a surrogate pair drops that half, so the native side never gets a broken
 * character.
 */
export function sanitizeArText(text: unknown, maximum: number): string {
  if (typeof text !== 'string') return '';
  const limit = Number.isFinite(maximum) ? Math.max(0, Math.floor(maximum)) : 0;
  let cut = text.replace(CONTROL_CHARACTERS, ' ').slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  if (cut.length < text.length && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

function isoMs(value: unknown): number {
  return typeof value === 'string' ? parseIsoText(value) : Number.NaN;
}

/** The validity's end, or NaN when it cannot be read or is not later than `now`. */
function openUntil(validUntil: unknown, now: number): number {
  const until = isoMs(validUntil);
  return Number.isFinite(until) && until > now ? until : Number.NaN;
}

/** The download time as ISO text, or null when it cannot be read or lies too far ahead of `now`. */
function downloadTime(downloadedAt: unknown, now: number): string | null {
  const ms = isoMs(downloadedAt);
  if (!Number.isFinite(ms) || ms > now + AR_CLOCK_SKEW_MS) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

function openFirst(items: readonly OrderItem[]): OrderItem[] {
  const rank = (item: OrderItem) => (item.order.status === 'Completada' ? 1 : 0);
  const due = (item: OrderItem) => textOf(item.order.dueDate);
  // Array.prototype.sort is stable, so equal orders keep their input order.
  return [...items].sort((a, b) => {
    const byState = rank(a) - rank(b);
    if (byState !== 0) return byState;
    const left = due(a);
    const right = due(b);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/** The card of one catalogue entry for the RA-01 sheet, or a refusal the user can act on. */
export function buildArSnapshot(
  entry: Pick<AssetCatalogEntry, 'id' | 'code' | 'name'>,
  orders: readonly OrderItem[],
  user: Pick<SessionUser, 'id' | 'role'>,
  downloadedAt: string,
  validUntil: string,
  now: number = Date.now(),
): ArSnapshot {
  const summary = summarizeAssetStatus(entry.id, orders, user, validUntil, now);
  const finiteNow = typeof now === 'number' && Number.isFinite(now);
  const until = finiteNow ? openUntil(validUntil, now) : Number.NaN;
  if (summary.expired || !finiteNow || Number.isNaN(until)) {
    throw new DomainError(AR_SNAPSHOT_ACCESS_MESSAGE);
  }
  const downloaded = downloadTime(downloadedAt, now);
  if (downloaded === null) throw new DomainError(AR_SNAPSHOT_DATE_MESSAGE);

  const sorted = openFirst(summary.visible);
  const simulation = simulatePumpValues(entry, now);
  return {
    markerId: spatialReferenceMarker.id,
    code: sanitizeArText(entry.code, AR_CODE_MAX),
    name: sanitizeArText(entry.name, AR_NAME_MAX),
    state: sanitizeArText(summary.label, AR_STATE_MAX),
    scope: user.role === 'Técnico' ? TECHNICIAN_SCOPE : VISIBLE_SCOPE,
    downloaded,
    expiresAt: Math.min(until, now + AR_REQUEST_LIFETIME_MS),
    orders: sorted
      .slice(0, AR_ORDERS_SHOWN)
      .map(({ order }) =>
        sanitizeArText(
          `${textOf(order.code)} · ${textOf(order.title)} · ${textOf(order.status)}`,
          AR_ORDER_MAX,
        ),
      ),
    remaining: Math.max(0, sorted.length - AR_ORDERS_SHOWN),
    ...(simulation ? { simulation } : {}),
  };
}

/**
 * What the native AR camera needs to recognise the sheets without choosing equipment first: a card for
 * each example pump sheet whose pump is in the catalogue under the sheet's id and code.
 */
export function buildArScanRequest(
  catalogue: readonly Pick<AssetCatalogEntry, 'id' | 'code' | 'name'>[],
  orders: readonly OrderItem[],
  user: Pick<SessionUser, 'id' | 'role'>,
  downloadedAt: string,
  validUntil: string,
  now: number = Date.now(),
): ArScanRequest {
  const usableNow = typeof now === 'number' && Number.isFinite(now) && now > 0;
  const until = usableNow ? openUntil(validUntil, now) : Number.NaN;
  if (Number.isNaN(until) || downloadTime(downloadedAt, now) === null) {
    throw new DomainError(AR_SCAN_ACCESS_MESSAGE);
  }
  const cards: ArScanCard[] = [];
  for (const marker of arMarkers) {
    if (marker.assetId === '') continue;
    const entry = catalogue.find((item) => item.id === marker.assetId && item.code === marker.code);
    if (!entry) continue;
    cards.push({
      markerId: marker.markerId,
      assetId: marker.assetId,
      snapshot: buildArSnapshot(entry, orders, user, downloadedAt, validUntil, now),
    });
  }
  return { expiresAt: Math.min(until, now + AR_REQUEST_LIFETIME_MS), cards };
}
