import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * Tells whether this page is still the one shown. The router keeps the lower pages of a
 * stack mounted, and a page being left stays mounted through its transition, so anything
 * a page does by itself once a wait ends (a timer, a save) must first ask this: replacing
 * or pushing a route from a page that is not on top throws away the pages the user is on.
 *
 * In the app the window's address is the truth: it changes the moment the user goes back,
 * before the router has drawn anything. Under a router that keeps its address in memory
 * (the screen tests), the router's own location is used instead.
 */
export function useShownPage(ownPath?: string): () => boolean {
  const location = useLocation();
  // A page of one fixed address (the booking form) names it: the router may draw such a page
  // before the address has moved to it, when both still read the page being left.
  const [own] = useState(() => {
    const path = ownPath ?? location.pathname;
    return { path, inWindow: windowPath() === location.pathname || (ownPath !== undefined && APP_PATH.test(windowPath() ?? '')) };
  });
  const routerPath = useRef(location.pathname);
  useLayoutEffect(() => {
    routerPath.current = location.pathname;
  }, [location.pathname]);
  return useCallback(() => (own.inWindow ? windowPath() : routerPath.current) === own.path, [own]);
}

/** The app's own screens live under /t/ (the press) and /c/ (the console). */
const APP_PATH = /^\/(t|c)\//;

function windowPath(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}
