/** The views of the plant explorer that another screen may ask for. */
export type PlantEntryView = '3d' | 'list' | 'general' | 'scheme';

/**
 * How another screen asks for a view of the plant explorer; the root stamps it with a nonce so the
 * explorer carries each request out once.
 */
export interface PlantEntryRequest {
  view: PlantEntryView;
  /** An equipment to select. */
  assetId?: string;
  /** A level id to open. */
  scope?: string;
}
