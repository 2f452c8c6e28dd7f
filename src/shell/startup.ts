// The values made once when the app starts: the device store of the local copy and the default server.
import { HOSTED_SERVER } from '../records';
import { createCopyStore, type LocalCopyStore } from './copyStores';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The server base the entry screen starts with: the configured base when there is one, else the page's
 * own "/api" when it is served with the app (same origin, or a hosted HTTPS page), else the fallback.
 */
export function resolveDefaultServer(
  configured: string,
  sameOrigin: boolean,
  pageOrigin: string,
  fallback = '',
): string {
  const trimmed = configured.trim();
  if (trimmed !== '') return trimmed;
  if (sameOrigin) return '/api';
  let page: URL | null;
  try {
    page = new URL(pageOrigin);
  } catch {
    page = null;
  }
  if (page && page.protocol === 'https:' && !LOCAL_HOSTS.has(page.hostname.toLowerCase())) {
    return `${page.origin}/api`;
  }
  return fallback;
}

export interface StartupValues {
  readonly defaultCopyStore: LocalCopyStore;
  readonly defaultServerBase: string;
}

let values: StartupValues | null = null;

/** Made on first use and kept for the life of the page. */
export function startupValues(): StartupValues {
  if (!values) {
    const origin = typeof location === 'undefined' ? '' : location.origin;
    values = {
      defaultCopyStore: createCopyStore(),
      defaultServerBase: resolveDefaultServer(HOSTED_SERVER, false, origin, HOSTED_SERVER),
    };
  }
  return values;
}
