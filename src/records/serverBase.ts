import { DomainError } from './errors';

/**
 * Deployment settings of the server addresses, fixed when the app is built.
 *
 * - `VITE_HOSTED_SERVER`: API base of the hosted server (default "https://localhost:8443/api").
 * - `VITE_DEVELOPMENT_SERVER`: HTTPS origin of the development server reached through a tunnel (default none).
 * - `VITE_TUNNEL_DOMAIN`: domain under which the tunnel service hands out quick-tunnel hosts (default none).
 * - `VITE_TUNNEL_HEADER`: request header that skips the tunnel service's browser-warning page (default none).
 */
export interface ServerSettings {
  readonly hostedServer: string;
  readonly developmentServer: string;
  readonly tunnelDomain: string;
  readonly tunnelHeader: string;
}

const DEFAULT_HOSTED_SERVER = 'https://localhost:8443/api';

const ADDRESS_MESSAGE = 'La app requiere una dirección HTTPS sin credenciales.';
const NOT_AN_ADDRESS_MESSAGE =
  'Escribí la dirección completa del servidor, por ejemplo https://servidor.com/api.';

// An HTTP header name (RFC 9110 token); anything else would make every request fail.
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const DOMAIN = /^[a-z0-9-]+(?:\.[a-z0-9-]+)+$/;
const TUNNEL_LABEL = /^[a-z0-9-]+$/;

/** A build-time variable; under Node without Vite there is no `import.meta.env` and the defaults hold. */
function buildSetting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function readUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function httpsOrigin(text: string): string {
  const url = readUrl(text);
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') return '';
  return url.origin;
}

function hostedBase(text: string): string {
  if (text === '') return DEFAULT_HOSTED_SERVER;
  try {
    return normalizeServerBase(text);
  } catch {
    return DEFAULT_HOSTED_SERVER;
  }
}

/** Builds the settings from raw values the way the build reads them; invalid values fall back to none. */
export function readServerSettings(raw: Partial<Record<keyof ServerSettings, string>>): ServerSettings {
  const domain = (raw.tunnelDomain ?? '')
    .trim()
    .toLowerCase()
    .replace(/^\.+|\.+$/g, '');
  const header = (raw.tunnelHeader ?? '').trim();
  return {
    hostedServer: hostedBase((raw.hostedServer ?? '').trim()),
    developmentServer: httpsOrigin((raw.developmentServer ?? '').trim()),
    tunnelDomain: DOMAIN.test(domain) ? domain : '',
    tunnelHeader: HEADER_NAME.test(header) ? header : '',
  };
}

// Each variable is named in full so that the build can put its value in place.
export const serverSettings: ServerSettings = readServerSettings({
  hostedServer: buildSetting(import.meta.env?.VITE_HOSTED_SERVER),
  developmentServer: buildSetting(import.meta.env?.VITE_DEVELOPMENT_SERVER),
  tunnelDomain: buildSetting(import.meta.env?.VITE_TUNNEL_DOMAIN),
  tunnelHeader: buildSetting(import.meta.env?.VITE_TUNNEL_HEADER),
});

/** API base of the hosted production server: the default base of the app. */
export const HOSTED_SERVER: string = serverSettings.hostedServer;

/** HTTPS origin of the development server behind a tunnel, or the empty text when the build has none. */
export const DEVELOPMENT_SERVER: string = serverSettings.developmentServer;

function hasQueryOrFragment(url: URL): boolean {
  // An empty "?" or "#" leaves `search` and `hash` empty but stays in the written form.
  return url.href.includes('?') || url.href.includes('#');
}

/** The API base to store for an address typed by the user: HTTPS, no credentials, no query or fragment. */
export function normalizeServerBase(text: string): string {
  const url = readUrl(text);
  if (!url) throw new DomainError(NOT_AN_ADDRESS_MESSAGE);
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || hasQueryOrFragment(url)) {
    throw new DomainError(ADDRESS_MESSAGE);
  }
  return url.href.endsWith('/') ? url.href.slice(0, -1) : url.href;
}

function isRetiredDevelopmentBase(url: URL, settings: ServerSettings): boolean {
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '')
    return false;
  if (hasQueryOrFragment(url) || url.pathname !== '/api') return false;
  if (settings.developmentServer !== '' && url.origin === settings.developmentServer) return true;
  if (settings.tunnelDomain === '') return false;
  const host = url.hostname.toLowerCase();
  const suffix = `.${settings.tunnelDomain}`;
  return host.endsWith(suffix) && TUNNEL_LABEL.test(host.slice(0, -suffix.length));
}

/**
 * The base to use at start-up for the one stored with the local copy: a base of the development server
 * or of a quick tunnel no longer answers, so it gives way to the default; any other stored base is kept.
 */
export function migrateServerBase(
  stored: string | null | undefined,
  fallback: string | null | undefined,
  settings: ServerSettings = serverSettings,
): string {
  if (!fallback) return stored ?? '';
  if (!stored) return fallback;
  const url = readUrl(stored);
  return url && isRetiredDevelopmentBase(url, settings) ? fallback : stored;
}

/** Extra headers for requests to a base: the tunnel's warning-page bypass for the development server. */
export function serverExtraHeaders(
  base: string,
  settings: ServerSettings = serverSettings,
): Record<string, string> {
  if (settings.developmentServer === '' || settings.tunnelHeader === '') return {};
  const url = readUrl(base);
  if (!url || url.username !== '' || url.password !== '') return {};
  return url.origin === settings.developmentServer ? { [settings.tunnelHeader]: '1' } : {};
}
