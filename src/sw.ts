// The service worker: the shell and every chunk precached, so the app starts and opens any screen
// without a network. The precache is fetched several files at a time, in the order of the list (the
// first screens' files first): one at a time, a slow link's round trips would add up to a minute.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

interface Entry {
  url: string;
  revision: string | null;
}
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface WorkerScope {
  __WB_MANIFEST: Entry[];
  addEventListener(type: "install" | "activate", fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: "message", fn: (e: MessageEvent) => void): void;
  skipWaiting(): Promise<void>;
}

declare const self: WorkerScope;

/**
 * Files asked for at once: what a browser opens to one host. Chromium lets an installing worker have
 * only three under way and queues the rest, in the order asked.
 */
const PARALLEL = 6;

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

async function installAll(event: ExtendableEvent): Promise<void> {
  const list = [...precache.getURLsToCacheKeys()];
  let next = 0;
  const worker = async () => {
    while (next < list.length) {
      const [url, cacheKey] = list[next++];
      // A file without a hash in its name is asked past the HTTP cache, as the precache does it.
      const request = new Request(url, {
        integrity: precache.getIntegrityForCacheKey(cacheKey),
        cache: cacheKey === url ? "default" : "reload",
        credentials: "same-origin",
      });
      await Promise.all(
        precache.strategy.handleAll({ params: { cacheKey }, request, event: event as never }),
      );
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

self.addEventListener("install", (event) => event.waitUntil(installAll(event)));
self.addEventListener("activate", (event) => void precache.activate(event as never));
registerRoute(new PrecacheRoute(precache));
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL("index.html")));
cleanupOutdatedCaches();
// The first visit is controlled at once, so it already starts without a network next time. A later
// version still waits for the user's yes before it takes over.
clientsClaim();
self.addEventListener("message", (e) => {
  if ((e.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});
