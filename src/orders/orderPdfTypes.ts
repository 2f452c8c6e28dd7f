import type { ManualLink, OrderItem } from '../records/download';
import type { EvidencePhoto } from '../records/evidence';

/** One manual extract annexed to the document, with its bytes. */
export interface OrderPdfManual {
  link: ManualLink;
  bytes: Uint8Array;
}

/** Everything the order document is made from. */
export interface OrderPdfInput {
  /** A copy of the order item. */
  item: OrderItem;
  /** Name of the user who exports. */
  exportedBy: string;
  /** Instant of the export. */
  generatedAt: string;
  /** Time of the data: the download's server time or the pack's download time. */
  dataAsOf: string;
  /** The device holds unconfirmed work of this order. */
  pending: boolean;
  /** The order's photos with their marks already drawn into the image; empty when not included. */
  evidence: EvidencePhoto[];
  /** One entry per distinct extract the order links; empty when annexes are not included. */
  manuals: OrderPdfManual[];
}

/** The lazily loaded document writer. */
export interface OrderPdfWriter {
  createOrderPdf(input: OrderPdfInput): Promise<Uint8Array>;
  orderPdfName(item: Pick<OrderItem, 'order' | 'assetCode' | 'revision'>): string;
  readonly ORDER_PDF_MAX_BYTES: number;
}
