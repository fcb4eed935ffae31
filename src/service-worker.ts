// The terminal's service worker: the app shell, every screen's chunk, the QR decoder and the
// fonts come from its precache, so the terminal starts without a network. It caches nothing else:
// API, hosted-database, realtime, relay and wallet traffic always goes to the network.
//
// A new version installs and then waits; the page asks it to take over (the "SKIP_WAITING"
// message) only when the merchant taps the update prompt.

import { Serwist, type PrecacheEntry } from 'serwist';

// Filled in at build time with the list of files and their revisions.
declare const self: { readonly __SW_MANIFEST: (PrecacheEntry | string)[] | undefined };

/** Page addresses that belong to the services (and the sandbox's own pages), never to the terminal. */
const NAVIGATION_DENYLIST = [/^\/(api|rest|realtime|relay|wallet|backoffice|media|__sandbox)(\/|\?|$)/];

const serwist = new Serwist({
  precacheEntries: self.__SW_MANIFEST,
  precacheOptions: {
    cleanupOutdatedCaches: true,
    // Every other page address is one of the terminal's routes: the shell routes itself.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NAVIGATION_DENYLIST,
  },
  skipWaiting: false,
  clientsClaim: true,
  disableDevLogs: true,
});

serwist.addEventListeners();
