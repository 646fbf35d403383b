// A screen whose code is a chunk of its own, and the fetching of every such chunk ahead
// of the first tap. Apart from the routes, so that a screen can be made without them.
import { Suspense, lazy, useState, type ComponentType } from 'react';
import { ChunkFailed } from './ChunkFailed';
import { ChunkLoading } from './ComingSoon';

/** Every screen chunk's loader, so the shell can fetch them ahead of the first tap. */
const loaders: (() => Promise<unknown>)[] = [];

/** Other code fetched ahead with the screens'. */
export function preloadAlso(load: () => Promise<unknown>): void {
  loaders.push(load);
}

/** A screen loaded in a chunk of its own: `pick` names the export of the module. */
export function screen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): ComponentType {
  let loading: Promise<M> | null = null;
  // The screen itself once its code is here (fetched ahead, or by an earlier visit).
  let loaded: ComponentType | null = null;
  const once = () =>
    (loading ??= load().then(
      (m) => {
        loaded = pick(m);
        return m;
      },
      (e: unknown) => {
        // A failed fetch (offline in a browser) may be tried again on the next visit.
        loading = null;
        throw e;
      },
    ));
  loaders.push(once);
  // React keeps a lazy component's failure for good: a new try needs a new one.
  const makeLazy = () => lazy(async () => ({ default: pick(await once()) }));
  let Lazy = makeLazy();
  return function ScreenChunk() {
    // Code already here is drawn in this very render: a lazy part would wait one more render
    // for it, and on a busy phone the router hides the page being left before the new one
    // comes. Chosen once per visit, so a screen drawn through the lazy part stays in it.
    const [Ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (Ready) return <Ready />;
    const retry = () => {
      Lazy = makeLazy();
      setAttempt((n) => n + 1);
    };
    // The stand-in is not a page of its own: the router outlet runs its transition on the
    // screen's page when that mounts, so the screen never stays hidden behind it. A chunk
    // that cannot be fetched (offline, first visit) shows the app's own page about it.
    return (
      <ChunkFailed key={attempt} onRetry={retry}>
        <Suspense fallback={<ChunkLoading />}>
          <Lazy />
        </Suspense>
      </ChunkFailed>
    );
  };
}

/**
 * Fetches every screen's code while the phone is idle after start, one after another, so
 * later taps open at once and a browser that goes offline can still open every screen.
 */
export function preloadScreens(): () => void {
  let stopped = false;
  const run = async () => {
    for (const load of loaders) {
      if (stopped) return;
      await load().catch(() => undefined);
    }
  };
  const timer = setTimeout(() => void run(), 1500);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
