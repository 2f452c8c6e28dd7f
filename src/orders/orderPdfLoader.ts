import type { OrderPdfWriter } from './orderPdfTypes';

/** The order document writer, loaded on first use only so that it stays out of the entry chunk. */
export function loadOrderPdfWriter(): Promise<OrderPdfWriter> {
  return import('./orderPdf');
}
