import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

/** The list's starting filter and search focus from the route's query (`f`, `search=1`). */
export function useListQuery<K>(fromQuery: (f: string | null) => K) {
  const location = useLocation();
  const params = new URLSearchParams(location.search);
  const f = params.get('f');
  const [filter, setFilter] = useState<K>(() => fromQuery(f));
  const wantsSearch = params.get('search') === '1';
  const searchRef = useRef<HTMLIonSearchbarElement>(null);

  // A new `f` in the route (a notification link, the home screen) starts that filter.
  const seen = useRef(location.search);
  useEffect(() => {
    if (seen.current === location.search) return;
    seen.current = location.search;
    setFilter(fromQuery(new URLSearchParams(location.search).get('f')));
  }, [location.search, fromQuery]);

  useEffect(() => {
    if (!wantsSearch) return;
    // The bar takes the cursor once the page is on screen.
    const t = setTimeout(() => void searchRef.current?.setFocus(), 150);
    return () => clearTimeout(t);
  }, [wantsSearch, location.search]);

  return { filter, setFilter, searchRef };
}
