// The app's service worker, built by vite-plugin-pwa with Workbox: it stores every file of the build at
// install and answers the app's navigations from them, so the web page opens offline. The server interface
// under /api is never stored nor answered here. A new version installs in the background and waits until
// no page of the old one is open (no skipWaiting): a working page never has its code swapped under it.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { LEGAL_PAGE_POLICY, isAppNavigation, legalPageFile } from './platform/appFileRoutes';

// The build puts the list of files in place of `self.__WB_MANIFEST`. Nothing here needs the worker's own
// types, which would otherwise spread to the page's code through the shared type check.
declare const self: { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

/** How long a static page waits for the network before the stored copy answers. */
const LEGAL_NETWORK_WAIT_MS = 4_000;

// The first version takes the open page at once, so its later loads (a screen's code, a model) come from
// the stored files too; an update only activates once no old page remains, so there is nothing to take.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The static pages come from the server when it answers (it may serve its own), else from the stored copy
// under the same policy the server sends with them.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && legalPageFile(url.pathname) !== null,
  async ({ request, url }) => {
    const network = fetch(request);
    const timeout = new Promise<null>((done) => setTimeout(() => done(null), LEGAL_NETWORK_WAIT_MS));
    const answer = await Promise.race([network.catch(() => null), timeout]);
    if (answer) return answer;
    const stored = await matchPrecache(`legal/${legalPageFile(url.pathname) ?? ''}`);
    if (!stored) return network;
    const headers = new Headers(stored.headers);
    headers.set('Content-Security-Policy', LEGAL_PAGE_POLICY);
    headers.set('Referrer-Policy', 'no-referrer');
    return new Response(stored.body, { status: 200, headers });
  },
);

// Every other screen of the app opens from the stored index.html; files and /api go their own way.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppNavigation(url.pathname),
  createHandlerBoundToURL('index.html'),
);
