import { useEffect, useState } from 'react';
import type { QuoteDetail } from '@zelto/shared/contract/quotes';
import { pressCall } from '../../net/api';

/**
 * What only the service knows of a quotation (link, pictures, history), asked again
 * whenever `again` changes. Any failure leaves it empty: the screen still shows the
 * quotation from the phone.
 */
export function useQuoteDetail(id: number, again: readonly unknown[]): QuoteDetail | null {
  const [detail, setDetail] = useState<QuoteDetail | null>(null);
  useEffect(() => {
    if (!(id > 0)) {
      setDetail(null);
      return;
    }
    let live = true;
    pressCall(`/mapi/v1/quotes/${id}`)
      .then((r) => {
        if (live && r.quote && typeof r.quote === 'object') setDetail(r.quote);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, ...again]);
  return detail;
}
