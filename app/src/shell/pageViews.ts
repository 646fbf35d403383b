import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { phoneHooks } from './phoneHooks';

/** React Router's next behaviours, switched on now so its warnings stay quiet. */
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** Records a page view every time the path changes. */
export function usePageViews(): void {
  const { pathname } = useLocation();
  useEffect(() => {
    try {
      phoneHooks().recordView(pathname);
    } catch {
      // Telemetry never gets in the way of a screen.
    }
  }, [pathname]);
}
