/** The sector geometry loading, with the 3D library it needs, fetched on first use of the sector stage. */
export type SectorGeometryModule = typeof import('./sectorGeometry');

export function loadSectorGeometry(): Promise<SectorGeometryModule> {
  return import('./sectorGeometry');
}
