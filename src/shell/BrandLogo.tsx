// The product and suite logos, drawn as small vector images.

const INK = '#0f3d3e';
const ACCENT = '#e07a2e';
const LIGHT = '#ffffff';

/**
 * The ring's stroke is centred on radius 14, so a width of 5 covers radii 11.5 to 16.5 and leaves
 * a gap of 7 around the dot.
 */
function mark(ring: string, dot: string): string {
  return `<circle cx="20" cy="20" r="14" fill="none" stroke="${ring}" stroke-width="5"/><circle cx="20" cy="20" r="4.5" fill="${dot}"/>`;
}

/**
 * The markup must be percent-encoded: a raw # from a colour would end the data URI as a fragment.
 */
function svg(width: number, body: string): string {
  return `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="40" viewBox="0 0 ${width} 40">${body}</svg>`,
  )}`;
}

/**
 * The text enters the markup unescaped, so it must not contain & or <.
 */
function word(text: string, x: number, size: number, color: string, weight: number): string {
  return `<text x="${x}" y="28" font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="${weight}" fill="${color}">${text}</text>`;
}

const IMAGES = {
  product: svg(124, mark(INK, ACCENT) + word('ORVA', 42, 24, INK, 700)),
  productReverse: svg(124, mark(LIGHT, ACCENT) + word('ORVA', 42, 24, LIGHT, 700)),
  suite: svg(150, word('Orvaworks', 0, 22, INK, 400)),
  suiteReverse: svg(150, word('Orvaworks', 0, 22, LIGHT, 400)),
};

export interface BrandLogoProps {
  /** The suite's logo in place of the product's. */
  suite?: boolean;
  /** The version for dark backgrounds. */
  reverse?: boolean;
  className?: string;
}

export function BrandLogo({ suite = false, reverse = false, className }: BrandLogoProps) {
  // Setting both suite and reverse gives 'suiteReverse'. The cast silences the type check, so
  // renaming a key of IMAGES also means changing this pattern.
  const key = `${suite ? 'suite' : 'product'}${reverse ? 'Reverse' : ''}` as keyof typeof IMAGES;
  return (
    <img
      className={['brand-logo', suite ? 'brand-logo--suite' : '', className].filter(Boolean).join(' ')}
      src={IMAGES[key]}
      alt={suite ? 'Orvaworks' : 'ORVA'}
      draggable={false}
    />
  );
}
