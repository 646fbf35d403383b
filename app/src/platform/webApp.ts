// The installed web app: its service worker keeps the whole built app on the phone, so it
// starts with no network, and receives what the phone's share sheet sends. A new build is
// fetched by the worker in the background and waits; it is taken at the next start (the
// app's window closed and opened again, or a start that finds it waiting, before any screen
// shows), so a page never runs one build's code with another build's chunks.
// The phone build has none of this (its bundle comes from the live-update facility).
import { onPhone, swappable, type Unsubscribe } from './swap';

export interface WebAppServices {
  /** True where a service worker can run (a browser, not the phone build). */
  available(): boolean;
  /**
   * Registers the worker. When a build from an earlier visit is waiting, switches to it and
   * reloads the page: gives true then, and the caller shows nothing.
   */
  start(): Promise<boolean>;
  /** Called when a newer build has been fetched and waits for the next start. */
  onNewBuild(listener: () => void): Unsubscribe;
  /** Switches to the waiting build now (the page reloads); nothing when none waits. */
  applyNow(): Promise<void>;
}

/** The worker's address: at the site's root, so it serves every path of the app. */
export const WORKER_URL = '/sw.js';
/** What the page tells a waiting worker to take over. */
export const TAKE_OVER = 'zl-take-over';
const TAKE_OVER_TRIES = 6;

function browserWebApp(): WebAppServices {
  const listeners = new Set<() => void>();
  let registration: ServiceWorkerRegistration | null = null;
  const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !onPhone();

  /**
   * Activates `waiting` and reloads once it controls the page: gives true then. The browser
   * may hold the new worker back while the running one still has work, so the message is sent
   * again for a while; after `TAKE_OVER_TRIES` the page starts on the build it has, and the new
   * one takes over when the app's windows are closed (the browser then activates it by itself).
   * Should it take over while this page runs, the page reloads: it never runs on without its
   * build's chunks.
   */
  const takeOver = (waiting: ServiceWorker) =>
    new Promise<boolean>((resolve) => {
      let tries = 0;
      const done = (reloading: boolean) => {
        clearInterval(timer);
        resolve(reloading);
      };
      navigator.serviceWorker.addEventListener(
        'controllerchange',
        () => {
          window.location.reload();
          done(true);
        },
        { once: true },
      );
      const ask = () => {
        if (waiting.state !== 'installed') return;
        if (++tries > TAKE_OVER_TRIES) return done(false);
        waiting.postMessage({ type: TAKE_OVER });
      };
      const timer = setInterval(ask, 500);
      ask();
    });

  const watch = (reg: ServiceWorkerRegistration) => {
    reg.addEventListener('updatefound', () => {
      const installing = reg.installing;
      installing?.addEventListener('statechange', () => {
        // "installed" with a controller: a newer build waits behind the running one.
        if (installing.state === 'installed' && navigator.serviceWorker.controller)
          for (const l of listeners) l();
      });
    });
  };

  return {
    available: supported,
    async start() {
      if (!supported()) return false;
      // Only a page a worker already serves can have a newer build waiting behind it. Only
      // the local registration is read before the app shows; registering (which fetches the
      // worker's script to look for a newer build) runs beside the start.
      if (navigator.serviceWorker.controller) {
        try {
          const held = await navigator.serviceWorker.getRegistration('/');
          if (held?.waiting && (await takeOver(held.waiting))) return true;
        } catch {
          // No worker can be read: start on the build this page has.
        }
      }
      navigator.serviceWorker
        .register(WORKER_URL, { scope: '/' })
        .then((reg) => {
          registration = reg;
          watch(reg);
          if (reg.waiting && navigator.serviceWorker.controller) for (const l of listeners) l();
        })
        .catch(() => undefined);
      return false;
    },
    onNewBuild(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async applyNow() {
      const waiting = registration?.waiting;
      if (waiting && navigator.serviceWorker.controller) await takeOver(waiting);
    },
  };
}

const phoneSide: WebAppServices = {
  available: () => false,
  start: () => Promise.resolve(false),
  onNewBuild: () => () => undefined,
  applyNow: () => Promise.resolve(),
};

const side = swappable<WebAppServices>(onPhone() ? phoneSide : browserWebApp());

export const webApp: WebAppServices = side.api;

export function setWebAppImpl(next: WebAppServices): void {
  side.use(next);
}
