/**
 * A plant sector as the server lists it, and the plain facts its geometry loading derives from it.
 * Nothing here touches the 3D library, so the screens may import it without pulling that in.
 */
import { userMessage } from '../../records/errors';
import type { ModelVector } from './catalogue';

/** A box as [[minimum x, y, z], [maximum x, y, z]] in metres, y pointing up. */
export type SectorBounds = readonly [ModelVector, ModelVector];

/** One equipment modelled in a sector; `id` is the equipment's id in the catalogue. */
export interface SectorAsset {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly file: string;
  readonly bounds: SectorBounds;
}

/** The exact size and SHA-256 (64 lowercase hexadecimal digits) of one geometry file. */
export interface SectorFileRef {
  readonly file: string;
  readonly bytes: number;
  readonly sha256: string;
}

export interface PlantSector {
  readonly id: string;
  readonly workspaceId: string;
  readonly title: string;
  readonly revision: number | string;
  readonly approximation: string;
  readonly modelRevision: string;
  readonly bounds: SectorBounds;
  readonly assets: readonly SectorAsset[];
  readonly background: string;
  readonly contextModels: readonly string[];
  readonly files: readonly SectorFileRef[];
}

/** Downloads one geometry file; the sector screen passes the server client's `sectorFile`. */
export type SectorFileLoader = (file: SectorFileRef, signal: AbortSignal) => Promise<Uint8Array<ArrayBuffer>>;

/** One entry of the download list; `equipment` marks the files of the sector's equipment. */
export interface SectorDownload {
  readonly file: string;
  readonly equipment: boolean;
}

const INTEGRATED_PREFIX = 'planta-integrada-';
const FALLBACK_FAILURE = 'No se pudo cargar el sector.';

/** Whether the sector is drawn in the integrated look, with its textures and materials. */
export function isIntegratedSector(sector: Pick<PlantSector, 'modelRevision'>): boolean {
  return typeof sector.modelRevision === 'string' && sector.modelRevision.startsWith(INTEGRATED_PREFIX);
}

/**
 * The files in the order they are downloaded: the equipment in the sector's order, the background, then the
 * context models. A name listed twice is downloaded twice.
 */
export function sectorDownloadList(
  sector: Pick<PlantSector, 'assets' | 'background' | 'contextModels'>,
): SectorDownload[] {
  return [
    ...sector.assets.map((asset) => ({ file: asset.file, equipment: true })),
    { file: sector.background, equipment: false },
    ...sector.contextModels.map((file) => ({ file, equipment: false })),
  ];
}

/** "Cargando 3 de 6 · entorno de la planta…": the progress shown while file `position` (from 1) loads. */
export function sectorProgressText(position: number, total: number, equipment: boolean): string {
  return `Cargando ${position} de ${total} · ${equipment ? 'equipos' : 'entorno de la planta'}…`;
}

/** The text the stage shows for a loading failure. */
export function sectorLoadFailureText(error: unknown): string {
  const message = userMessage(error);
  if (message !== null) return message;
  return FALLBACK_FAILURE;
}
