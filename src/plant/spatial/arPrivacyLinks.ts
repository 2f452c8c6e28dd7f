/**
 * The addresses the AR privacy notice links to. They are deployment settings read when the app is
 * built, the same variables as the app's other legal links, plus the AR service provider's own policy.
 */
import { pageAddress } from '../../records';

export interface ArPrivacyLinks {
  /** The AR service provider's privacy policy. */
  readonly servicePolicy: string;
  /** How the AR service provider handles AR data; empty until the deployment names a page. */
  readonly arData: string;
  /** This application's privacy page, at its section on the AR camera. */
  readonly appPolicy: string;
}

export const AR_SERVICE_POLICY_DEFAULT = 'https://policies.google.com/privacy';
export const APP_POLICY_DEFAULT = '/privacidad';
export const AR_CAMERA_ANCHOR = '#camara-ra';

/** The privacy page at its AR camera section; a fragment already in the setting gives way to it. */
export function withArCameraAnchor(address: string): string {
  const hash = address.indexOf('#');
  return `${hash === -1 ? address : address.slice(0, hash)}${AR_CAMERA_ANCHOR}`;
}

export function readArPrivacyLinks(env: Readonly<Record<string, unknown>> | undefined): ArPrivacyLinks {
  return {
    servicePolicy: pageAddress(env?.['VITE_AR_SERVICE_PRIVACY_URL'], AR_SERVICE_POLICY_DEFAULT),
    arData: pageAddress(env?.['VITE_LEGAL_AR_DATA_URL'], ''),
    appPolicy: withArCameraAnchor(pageAddress(env?.['VITE_LEGAL_POLICY_URL'], APP_POLICY_DEFAULT)),
  };
}

// Each variable is named in full so that the build can put its value in place.
export const AR_PRIVACY_LINKS: ArPrivacyLinks = readArPrivacyLinks({
  VITE_AR_SERVICE_PRIVACY_URL: import.meta.env?.VITE_AR_SERVICE_PRIVACY_URL,
  VITE_LEGAL_AR_DATA_URL: import.meta.env?.VITE_LEGAL_AR_DATA_URL,
  VITE_LEGAL_POLICY_URL: import.meta.env?.VITE_LEGAL_POLICY_URL,
});
