// What the spare usage panel and history derive from the catalogue and the usage records.
import {
  formatDateTime,
  requireTypedNumber,
  type MaterialUsageRecord,
  type OrderItem,
  type SpareItem,
} from '../records';
import { assetChoices, searchText, type AssetChoice } from './executionView';

const quantityFormat = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 3 });

/** 0.5 as "0,5", 2 as "2". */
export function formatQuantity(value: number): string {
  return quantityFormat.format(value);
}

export function formatUsageDate(value: unknown): string {
  return formatDateTime(value);
}

export const USAGE_QUANTITY_LABEL = 'Cantidad utilizada';

/**
 * The typed quantity as a number, or null when it is empty, negative or has more than three decimals;
 * text that is not a number (or may group thousands, "1.500") is refused with the reason.
 */
export function readUsageQuantity(text: string): number | null {
  const value = requireTypedNumber(text, USAGE_QUANTITY_LABEL);
  if (value === null || value < 0) return null;
  const thousandths = value * 1000;
  return Math.abs(thousandths - Math.round(thousandths)) < 1e-6 ? value : null;
}

export const OFFERED_SPARES_LIMIT = 100;

export interface SpareOffer {
  spare: SpareItem;
  /** The spare is associated with the order's equipment. */
  associated: boolean;
}

export interface SpareOffers {
  offers: SpareOffer[];
  /** More spares match than are offered. */
  cut: boolean;
}

/** The spares matching the search, those of the order's equipment first, then in catalogue order. */
export function offeredSpares(spares: readonly SpareItem[], search: string, assetId: string): SpareOffers {
  const needle = searchText(search.trim());
  const matching = spares.filter((spare) =>
    searchText(`${spare.code} ${spare.name} ${spare.brand}`).includes(needle),
  );
  const associated = matching.filter((spare) => spare.assetIds.includes(assetId));
  const others = matching.filter((spare) => !spare.assetIds.includes(assetId));
  const offers = [
    ...associated.map((spare) => ({ spare, associated: true })),
    ...others.map((spare) => ({ spare, associated: false })),
  ];
  return { offers: offers.slice(0, OFFERED_SPARES_LIMIT), cut: offers.length > OFFERED_SPARES_LIMIT };
}

export interface UsageHistoryRow {
  record: MaterialUsageRecord;
  order: OrderItem;
  annulled: boolean;
}

export interface UsageHistoryView {
  assets: AssetChoice[];
  rows: UsageHistoryRow[];
}

/** The confirmed uses of the orders still available, newest first, filtered by equipment and search. */
export function buildUsageHistory(
  records: readonly MaterialUsageRecord[],
  orders: readonly OrderItem[],
  assetId: string,
  search: string,
): UsageHistoryView {
  const available = orders.filter((item) => !item.accessLost);
  const byId = new Map(available.map((item) => [item.order.id, item]));
  const annulled = new Set(
    records.flatMap((record) => (record.input.type === 'Anulación' ? [record.input.usageId] : [])),
  );
  const needle = searchText(search.trim());
  const rows: UsageHistoryRow[] = [];
  for (const record of records) {
    const order = byId.get(record.input.orderId);
    if (!order || (assetId !== '' && order.order.assetId !== assetId)) continue;
    const text = searchText(`${record.code} ${record.name} ${order.order.code} ${record.authorName}`);
    if (!text.includes(needle)) continue;
    rows.push({ record, order, annulled: annulled.has(record.input.id) });
  }
  return { assets: assetChoices(available), rows: rows.reverse() };
}
