import { Factory, Warehouse, Workflow } from 'lucide-react';
import type { ExplorerIcon } from './explorerItems';
import { PlantSymbolIcon } from './PlantSymbolIcon';

export interface ExplorerItemIconProps {
  icon: ExplorerIcon;
  /** Width and height in pixels. */
  size?: number;
}

const LEVEL_ICONS = { Planta: Factory, Sector: Warehouse, Línea: Workflow } as const;

/** The picture of a plant element: one icon per level kind, else the record's library symbol. */
export function ExplorerItemIcon({ icon, size = 40 }: ExplorerItemIconProps) {
  if (icon.type === 'level') {
    const Icon = LEVEL_ICONS[icon.kind];
    return (
      <Icon size={size} strokeWidth={1.6} aria-hidden="true" focusable="false" data-level-icon={icon.kind} />
    );
  }
  return <PlantSymbolIcon id={icon.symbol} size={size} />;
}
