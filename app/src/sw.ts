/// <reference lib="webworker" />
// The installed web app's service worker. It keeps every file of one build on the phone
// (the list is written into this file by the build), answers the app's pages from it so a
// cold start needs no network, and receives what the phone's share sheet posts to the app.
// The service's own answers (/mapi/…) are never kept or answered here: they always go to
// the network, so no stale order book or login can come from this cache.
//
// Push notices (Web Push): the worker shows each one, tells a focused window of the app
// about it (the app shows its banner and syncs), and a tap opens the notice's screen in the
// app's window, or in a new one when none is open.
//
// Builds never mix: a newer worker installs its own complete copy beside the running one and
// waits; the running pages keep getting their own build's chunks from the old copy until the
// app's next start tells the new worker to take over (and the page reloads on it).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { keepShare } from './platform/shareStore';
import { TAKE_OVER } from './platform/webApp';
import { receiveNotice, tapNotice, urlOfNotification, type NoticeScope } from './platform/webNotice';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** Where the phone's share sheet posts (the manifest's share target), and where it then opens. */
const SHARE_ACTION = '/t/share';
/** The app's icon (one of the manifest's), shown beside each notice. */
const NOTICE_ICON = '/icons/icon-192.png';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page of the app is the one built index.html; the service's paths are not pages.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/mapi\//, /^\/(healthz|livez|readyz)/] }),
);

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data = event.data as { type?: unknown } | null;
  if (data && data.type === TAKE_OVER) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  // The first worker takes the page that installed it, so its chunks come from this copy.
  event.waitUntil(self.clients.claim());
});

/** Keeps what was shared, then opens the share inbox; a share that cannot be read still opens it. */
async function receiveShare(request: Request): Promise<Response> {
  try {
    const form = await request.formData();
    const files = form
      .getAll('files')
      .filter((f): f is File => typeof f === 'object' && f !== null && 'arrayBuffer' in f)
      .map((f) => ({ name: f.name, type: f.type, size: f.size, blob: f }));
    const text = ['title', 'text', 'url']
      .map((k) => form.get(k))
      .filter((v): v is string => typeof v === 'string' && v.trim() !== '')
      .join('\n');
    await keepShare({ files, text });
  } catch {
    // Nothing kept: the inbox opens and says nothing was shared.
  }
  return Response.redirect(SHARE_ACTION, 303);
}

self.addEventListener('fetch', (event: FetchEvent) => {
  const url = new URL(event.request.url);
  if (
    event.request.method === 'POST' &&
    url.origin === self.location.origin &&
    url.pathname === SHARE_ACTION
  ) {
    event.respondWith(receiveShare(event.request));
  }
});

const noticeScope: NoticeScope<WindowClient> = {
  origin: self.location.origin,
  windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (path) => self.clients.openWindow(path),
  show: (n) =>
    self.registration.showNotification(n.title, { body: n.body, icon: NOTICE_ICON, tag: n.tag, data: { url: n.url } }),
};

self.addEventListener('push', (event: PushEvent) => {
  event.waitUntil(receiveNotice(noticeScope, event.data ? event.data.text() : null));
});

self.addEventListener('notificationclick', (event: NotificationEvent) => {
  const n = event.notification;
  n.close();
  event.waitUntil(tapNotice(noticeScope, { title: n.title, body: n.body, url: urlOfNotification(n.data) }));
});
