// What the screen tests share: a stand-in service on a free loopback port that the phone's
// session points at, a router that records where a screen sent the person, and `show()`,
// which renders screens inside the app's own providers at a path.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterAll, beforeAll } from 'vitest';
import { memoryPreferences, setPreferencesImpl, webPreferences } from '../platform/preferences';
import { IdentityProvider, type Me } from '../session/identity';
import { saveSession } from '../session/session';
import { setMeta } from '../store/db';

/** One call the phone made to the stand-in service. */
export interface Asked {
  method: string;
  /** The path with its query, as the phone asked for it. */
  path: string;
  url: URL;
  /** The body as sent ('' for none). */
  body: string;
}

/** What the stand-in answers: a JSON body, with 200 unless told. */
export interface Answer {
  status?: number;
  body: unknown;
}

export interface StandIn {
  /** The service's address (the session's base), once the file's tests have started. */
  readonly base: string;
}

/**
 * Starts a stand-in service for the test file (before its first test; it stops after the
 * last): every call is answered with `answer(asked)`, and the phone's session points at it.
 * `cors` answers the browser's preflight and allows any origin, for screens that send headers.
 */
export function standInService(answer: (asked: Asked) => Answer | Promise<Answer>, options: { press?: { id: number; name: string; sub: string }; cors?: boolean } = {}): StandIn {
  let server: http.Server | null = null;
  let base = '';
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        if (options.cors) {
          res.setHeader('Access-Control-Allow-Origin', '*');
          res.setHeader('Access-Control-Allow-Headers', '*');
          if (req.method === 'OPTIONS') return void res.end();
        }
        const path = req.url ?? '/';
        void Promise.resolve(answer({ method: req.method ?? 'GET', path, url: new URL(path, 'http://stand-in'), body })).then(
          (a) => {
            res.setHeader('Content-Type', 'application/json');
            res.statusCode = a.status ?? 200;
            res.end(JSON.stringify(a.body));
          },
          (e: unknown) => {
            res.statusCode = 500;
            res.end(JSON.stringify({ ok: false, error: String(e) }));
          },
        );
      });
    });
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    setPreferencesImpl(memoryPreferences());
    await saveSession({ token: 't', base, press: options.press ?? { id: 1, name: 'Lotus', sub: 'lotus' }, user: {} });
  });
  afterAll(async () => {
    await saveSession(null);
    setPreferencesImpl(webPreferences);
    await new Promise((r) => server?.close(r));
  });
  return {
    get base() {
      return base;
    },
  };
}

/** Ionic's router for a screen under test; `pushed` holds every `push` it was asked for. */
export function testRouter(): { router: IonRouterContextState; pushed: unknown[][] } {
  const pushed: unknown[][] = [];
  const router = {
    routeInfo: undefined as never,
    push: (...args: unknown[]) => void pushed.push(args),
    back: () => undefined,
    goBack: () => undefined,
    navigateRoot: () => undefined,
    canGoBack: () => false,
    nativeBack: () => undefined,
  } as unknown as IonRouterContextState;
  return { router, pushed };
}

export interface ShowOptions {
  /** The address the app is at (default '/'). */
  path?: string;
  /** Ionic's router; null for none (a screen that never asks for it). Default one that goes nowhere. */
  router?: IonRouterContextState | null;
  /** Inside the identity provider (default true). */
  identity?: boolean;
}

/**
 * Renders `screens` as the app would at `path`: a route table (path pattern → screen) or one
 * element, inside the router, Ionic's router and the identity provider.
 */
export function show(screens: Record<string, ReactElement> | ReactElement, options: ShowOptions = {}): RenderResult {
  const table = isElement(screens) ? (
    screens
  ) : (
    <Routes>
      {Object.entries(screens).map(([pattern, element]) => (
        <Route key={pattern} path={pattern} element={element} />
      ))}
    </Routes>
  );
  const router = options.router === undefined ? testRouter().router : options.router;
  // The providers go in as the render's wrapper, so a `rerender` draws the screen again inside
  // the same ones (the screen keeps its state) rather than bare.
  const Providers = ({ children }: { children: ReactNode }) => {
    let tree: ReactNode = options.identity === false ? children : <IdentityProvider>{children}</IdentityProvider>;
    if (router) tree = <IonRouterContext.Provider value={router}>{tree}</IonRouterContext.Provider>;
    return (
      <MemoryRouter initialEntries={[options.path ?? '/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        {tree}
      </MemoryRouter>
    );
  };
  return render(table, { wrapper: Providers });
}

/** `show()` for the login `me`: the phone holds that login's record before the screen opens. */
export async function showAs(me: Me, screens: Record<string, ReactElement> | ReactElement, options: ShowOptions = {}): Promise<RenderResult> {
  await setMeta('me', me);
  return show(screens, options);
}

function isElement(x: Record<string, ReactElement> | ReactElement): x is ReactElement {
  return typeof x === 'object' && x !== null && '$$typeof' in x;
}
