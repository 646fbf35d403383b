import { useEffect, useState } from 'react';
import type { OrderDetail } from '@zelto/shared/contract/quotes';
import { pressCall } from '../../net/api';

/** The service's pictures of an order, asked again when `again` changes; empty on any failure. */
export function useOrderDetail(id: number, again: readonly unknown[]): OrderDetail | null {
  const [detail, setDetail] = useState<OrderDetail | null>(null);
  useEffect(() => {
    if (!(id > 0)) {
      setDetail(null);
      return;
    }
    let live = true;
    pressCall(`/mapi/v1/orders/${id}`)
      .then((r) => {
        if (live && r.order && typeof r.order === 'object') setDetail(r.order);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, ...again]);
  return detail;
}
