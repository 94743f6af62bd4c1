// The service worker: keeps the whole app, every sound included, for use without a network.
// It never calls skipWaiting(): a new version waits until no page of the old one is open, so an
// update never cuts into a sound that is playing.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { createPartialResponse } from 'workbox-range-requests';
import { keepFiles } from './sw_keep.ts';

declare let self: ServiceWorkerGlobalScope;

const precache = new PrecacheController();
/** The app's one page, which every navigation inside the scope opens. */
const pageUrl = new URL('index.html', self.location.href).href;
precache.addToCacheList(self.__WB_MANIFEST);

/** A precached sound, sliced to the request's byte range when it names one. */
async function soundResponse(request: Request): Promise<Response> {
  // Looked up by the URL without the revision query that the precache keys carry.
  const cached = await precache.matchPrecache(request.url);
  if (!cached) return fetch(request);
  return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
}

// Before the precache route, which would answer first and ignore the media element's Range header.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.endsWith('.mp3'),
  ({ request }) => soundResponse(request),
);

registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();

// The app has one page: any launch URL inside the scope opens it offline, the home-screen
// shortcuts' ./?sound=… and ./?light=sos included.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL(pageUrl)));

self.addEventListener('install', (event) =>
  event.waitUntil(keepFiles(precache.strategy.cacheName, precache.getURLsToCacheKeys(), pageUrl)),
);

// The first version takes the page that installed it at once: without that, sounds that page has
// not fetched yet would fail offline until a reload. An update cannot use this to cut in: without
// skipWaiting() it only activates once no page of the old version is left to claim.
self.addEventListener('activate', (event) => {
  // Drops what the previous version kept and this one no longer lists.
  void precache.activate(event);
  event.waitUntil(self.clients.claim());
});
