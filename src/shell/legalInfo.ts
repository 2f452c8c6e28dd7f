// Addresses of the public pages the app links to.

export interface LegalInfo {
  readonly policy: string;
  readonly support: string;
  readonly deletion: string;
  /** How augmented-reality camera data is handled; none until the deployment names one. */
  readonly arData: string;
}

/**
 * A page address from a build variable: an HTTPS address or a path on this site. Anything else (another
 * scheme, a protocol-relative address, an unreadable value) gives the fallback, so a link never runs code.
 */
export function legalAddress(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return fallback;
  if (text.startsWith('/')) return text.startsWith('//') || text.includes('\\') ? fallback : text;
  try {
    return new URL(text).protocol === 'https:' ? text : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Settings of the deployment; without them the static pages served beside the app, on the same site.
 * Each variable is named in full so that the build can put its value in place.
 */
export const LEGAL_INFO: LegalInfo = {
  policy: legalAddress(import.meta.env?.VITE_LEGAL_POLICY_URL, '/privacidad'),
  support: legalAddress(import.meta.env?.VITE_LEGAL_SUPPORT_URL, '/soporte'),
  deletion: legalAddress(import.meta.env?.VITE_LEGAL_DELETION_URL, '/eliminar-cuenta'),
  arData: legalAddress(import.meta.env?.VITE_LEGAL_AR_DATA_URL, ''),
};
