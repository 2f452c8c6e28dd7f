// The order document dialog, loaded on first use only; the writer and the renderer follow it lazily.
import { lazyPart } from '../ui';
import type { OrderPdfDialog } from './OrderPdfDialog';

export function loadOrderPdfDialog(): Promise<typeof OrderPdfDialog> {
  return import('./OrderPdfDialog').then((module) => module.OrderPdfDialog);
}

/** The dialog as a component that loads itself; render it inside a Suspense boundary. */
export const LazyOrderPdfDialog = lazyPart(loadOrderPdfDialog);
