// The installed web app's service worker: the build's own files from its cache, everything else
// (the endpoint, the service's pages, forms and pictures) from the network.
import type { WorkboxPlugin } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { appNavigations } from '../../build/app_paths';
import { typeFitsName } from './file_types';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
};

/**
 * A copy whose type does not fit its name (a host that typed the pdf.js worker
 * application/octet-stream) is never kept: the install fails, and the next start fetches every
 * file again, so a host's fix reaches every installed app.
 */
const onlyFittingTypes: WorkboxPlugin = {
  // The browser's own cache may hold the wrongly typed copy for a year (the files under assets/
  // are immutable): a misfit is asked for once more past that cache before it is refused.
  async fetchDidSucceed({ request, response }) {
    if (
      request.cache === 'reload' ||
      typeFitsName(request.url, response.headers.get('content-type'))
    )
      return response;
    return fetch(new Request(request, { cache: 'reload' }));
  },
  // In place of the precache's own check, which refuses error statuses: this one does too.
  async cacheWillUpdate({ request, response }) {
    if (response.status >= 400) return null;
    return typeFitsName(request.url, response.headers.get('content-type')) ? response : null;
  },
};

// A new version waits for the next start instead of swapping code under a running app, unless
// the page asks.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

addPlugins([onlyFittingTypes]);
// A code chunk asked for again under a fresh address (after a failed fetch) is still the file the
// worker holds.
precacheAndRoute(self.__WB_MANIFEST, {
  ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
});
cleanupOutdatedCaches();
// The app's page answers only the app's own start address and index.html, under the worker's
// scope (the base path); every other page of the origin goes to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [appNavigations(new URL(self.registration.scope).pathname)],
  }),
);
