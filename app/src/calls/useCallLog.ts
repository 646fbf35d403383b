// The call log's pages as the service gives them for a set of filters: rows, topic counts,
// whether more follow, the error of the last load; the answer of an older load is dropped.
import { useCallback, useRef, useState } from 'react';
import { pressCall } from '../net/api';
import { t } from '../ui/lang';
import { callLogPath } from './callLogLogic';
import type { CallLogAnswer, CallLogFilters, CallLogRow } from './callLogLogic';

function messageOf(e: unknown, fallback: string): string {
  return e instanceof Error && e.message ? e.message : fallback;
}

export function useCallLog() {
  const [rows, setRows] = useState<CallLogRow[] | null>(null);
  const [counts, setCounts] = useState<CallLogAnswer['counts']>([]);
  const [page, setPage] = useState(1);
  const [more, setMore] = useState(false);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);

  const fetchPage = useCallback(async (f: CallLogFilters, p: number) => {
    const ticket = ++latest.current;
    setError('');
    setLoading(true);
    try {
      const a = await pressCall(callLogPath(f, p));
      if (ticket !== latest.current) return;
      const got = Array.isArray(a.calls) ? a.calls : [];
      setRows((old) => (p === 1 ? got : [...(old ?? []), ...got]));
      setCounts(Array.isArray(a.counts) ? a.counts : []);
      setMore(a.more === true);
      setPage(p);
    } catch (e) {
      if (ticket !== latest.current) return;
      setError(messageOf(e, t('calls.couldNotLoad')));
      if (p === 1) setRows([]);
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
  }, []);

  return { rows, setRows, counts, page, more, error, loading, fetchPage };
}
