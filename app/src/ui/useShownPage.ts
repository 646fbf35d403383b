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
export function useShownPage(): () => boolean {
  const location = useLocation();
  const [own] = useState(() => ({ path: location.pathname, inWindow: windowPath() === location.pathname }));
  const routerPath = useRef(location.pathname);
  useLayoutEffect(() => {
    routerPath.current = location.pathname;
  }, [location.pathname]);
  return useCallback(() => (own.inWindow ? windowPath() : routerPath.current) === own.path, [own]);
}

function windowPath(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}
