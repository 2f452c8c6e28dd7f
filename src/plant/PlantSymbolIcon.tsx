import { findPlantSymbol } from './plantSymbols';

export interface PlantSymbolIconProps {
  /** A symbol id; one outside the library draws the general equipment symbol. */
  id?: string | null;
  /** Width and height in pixels. */
  size?: number;
}

/** A decorative outline pictogram of the symbol library, drawn in the current text colour. */
export function PlantSymbolIcon({ id, size = 48 }: PlantSymbolIconProps) {
  const symbol = findPlantSymbol(id);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-plant-symbol={symbol.id}
    >
      <path d={symbol.path} />
    </svg>
  );
}
