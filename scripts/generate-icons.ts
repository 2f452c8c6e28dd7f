/**
 * Writes the app's home-screen icons (public/icons/) from the brand mark: the ring and the dot of the
 * product logo. Deterministic: the same sources give the same bytes. The web app manifest lists them.
 *
 *   npx tsx scripts/generate-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ICONS_DIR = join(ROOT, 'public', 'icons');

const INK = '#0f3d3e';
const ACCENT = '#e07a2e';
const LIGHT = '#ffffff';

export interface AppIcon {
  file: string;
  size: number;
  /** `any` icons are shown as drawn; `maskable` ones fill the shape the phone cuts, mark inside its safe circle. */
  purpose: 'any' | 'maskable';
  /** Side of the square, in the mark's units, around the 40-unit mark (more: a smaller mark). */
  box: number;
  background: string | null;
  ring: string;
}

export const APP_ICONS: readonly AppIcon[] = [
  { file: 'orva-192.png', size: 192, purpose: 'any', box: 40, background: null, ring: INK },
  { file: 'orva-512.png', size: 512, purpose: 'any', box: 40, background: null, ring: INK },
  { file: 'orva-maskable-192.png', size: 192, purpose: 'maskable', box: 60, background: INK, ring: LIGHT },
  { file: 'orva-maskable-512.png', size: 512, purpose: 'maskable', box: 60, background: INK, ring: LIGHT },
  // iOS shows transparency as black and rounds the corners itself.
  { file: 'apple-touch-icon.png', size: 180, purpose: 'any', box: 50, background: LIGHT, ring: INK },
];

/** The manifest's icon list. */
export function manifestIcons() {
  return APP_ICONS.filter((icon) => icon.file !== 'apple-touch-icon.png').map((icon) => ({
    src: `/icons/${icon.file}`,
    sizes: `${icon.size}x${icon.size}`,
    type: 'image/png',
    purpose: icon.purpose,
  }));
}

/** The mark as drawn in the product logo (src/shell/BrandLogo.tsx), centred in a square of `box` units. */
export function iconSvg(icon: AppIcon): string {
  const offset = (icon.box - 40) / 2;
  const fill = icon.background
    ? `<rect width="${icon.box}" height="${icon.box}" fill="${icon.background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}" viewBox="0 0 ${icon.box} ${icon.box}">` +
    `${fill}<g transform="translate(${offset} ${offset})">` +
    `<circle cx="20" cy="20" r="14" fill="none" stroke="${icon.ring}" stroke-width="5"/>` +
    `<circle cx="20" cy="20" r="4.5" fill="${ACCENT}"/></g></svg>`
  );
}

export async function buildIcons(): Promise<Map<string, Buffer>> {
  const { Resvg } = await import('@resvg/resvg-js');
  const icons = new Map<string, Buffer>();
  for (const icon of APP_ICONS) {
    const image = new Resvg(iconSvg(icon), { fitTo: { mode: 'width', value: icon.size } }).render();
    icons.set(icon.file, image.asPng());
  }
  return icons;
}

async function main(): Promise<void> {
  mkdirSync(ICONS_DIR, { recursive: true });
  for (const [file, bytes] of await buildIcons()) writeFileSync(join(ICONS_DIR, file), bytes);
  console.log(`Wrote ${APP_ICONS.length} icons to ${ICONS_DIR}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
