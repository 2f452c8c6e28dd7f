// The five sections of an open order, in display and keyboard order.
import { ClipboardCheck, ClipboardList, FileText, Package, Timer, type LucideIcon } from 'lucide-react';

export type OrderSectionId = 'activities' | 'documents' | 'time' | 'materials' | 'result';

export interface OrderSectionTab {
  readonly id: OrderSectionId;
  readonly label: string;
  readonly icon: LucideIcon;
}

/**
 * The freeze is shallow: the array cannot be reordered or extended at run time, while the entries
 * are guarded only by their readonly types. A new section also needs its id in OrderSectionId.
 */
export const orderSectionTabs: readonly OrderSectionTab[] = Object.freeze([
  { id: 'activities', label: 'Actividades', icon: ClipboardList },
  { id: 'documents', label: 'Documentos', icon: FileText },
  { id: 'time', label: 'Tiempos', icon: Timer },
  { id: 'materials', label: 'Repuestos', icon: Package },
  { id: 'result', label: 'Resultado', icon: ClipboardCheck },
]);
