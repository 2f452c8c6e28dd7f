// Addresses of the public pages the app links to.
import { pageAddress } from '../records';

export interface LegalInfo {
  readonly policy: string;
  readonly support: string;
  readonly deletion: string;
  /** How augmented-reality camera data is handled; none until the deployment names one. */
  readonly arData: string;
}

/**
 * Settings of the deployment; without them the static pages served beside the app, on the same site.
 * Each variable is named in full so that the build can put its value in place.
 */
export const LEGAL_INFO: LegalInfo = {
  policy: pageAddress(import.meta.env?.VITE_LEGAL_POLICY_URL, '/privacidad'),
  support: pageAddress(import.meta.env?.VITE_LEGAL_SUPPORT_URL, '/soporte'),
  deletion: pageAddress(import.meta.env?.VITE_LEGAL_DELETION_URL, '/eliminar-cuenta'),
  arData: pageAddress(import.meta.env?.VITE_LEGAL_AR_DATA_URL, ''),
};
