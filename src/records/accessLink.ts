/** What an access link gives the access dialog: the link's token and the API base to send it to. */
export interface AccessLink {
  /** The token of the link, or the empty text when the link is not well formed. */
  readonly token: string;
  readonly base: string;
}

/** The parts of the page address that an access link is read from (`window.location` or a `URL`). */
export interface PageLocation {
  readonly hash: string;
  readonly protocol: string;
  readonly hostname: string;
  readonly origin: string;
}

const ACCESS_PREFIX = '#access=';
const ACCESS_TOKEN = /^[A-Za-z0-9_-]{43}$/;
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Reads an access link from the page address. A page served by the hosted app sends the access request
 * to its own server; a local or plain-HTTP page uses the default base.
 */
export function parseAccessLink(location: PageLocation, fallback: string): AccessLink | null {
  if (!location.hash.startsWith(ACCESS_PREFIX)) return null;
  const rest = location.hash.slice(ACCESS_PREFIX.length);
  const token = ACCESS_TOKEN.test(rest) ? rest : '';
  const hosted = location.protocol === 'https:' && !LOCAL_HOSTS.has(location.hostname.toLowerCase());
  return { token, base: hosted ? `${location.origin}/api` : fallback };
}
