// Addresses of the public pages the app links to.

export interface LegalInfo {
  readonly policy: string;
  readonly support: string;
  readonly deletion: string;
  /** How augmented-reality camera data is handled; none until the deployment names one. */
  readonly arData: string;
}

/** The static pages are served beside the app, on the same site. */
export const LEGAL_INFO: LegalInfo = {
  policy: '/privacidad',
  support: '/soporte',
  deletion: '/eliminar-cuenta',
  arData: '',
};
