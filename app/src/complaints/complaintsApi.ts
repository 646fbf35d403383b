// The complaint service operations: one call each through the press login.
import { pressCall } from '../net/api';
import type { ComplaintActBody, NewComplaintBody } from '@zelto/shared/contract';
import { scopeQuery, type ListScope } from '../records/scope';
import type { ComplaintTab } from '@zelto/shared/complaintTables';

/**
 * The search text is encoded, so "a&b" goes out as "a%26b" and cannot start a new parameter. The
 * template return type keeps the path's fixed beginning visible to the type checker.
 */
export function complaintListPath(tab: ComplaintTab, q = '', customerId = 0, scope: ListScope = ''): `/mapi/v1/complaints?${string}` {
  return `/mapi/v1/complaints?tab=${tab}&q=${encodeURIComponent(q)}${customerId !== 0 ? `&customer=${customerId}` : ''}${scopeQuery(scope)}`;
}

/**
 * Reading and writing share paths: list and add use one, get and act another. The body passed as
 * second argument is what tells them apart.
 */
export const complaintsApi = {
  list: (tab: ComplaintTab, q = '', customerId = 0, scope: ListScope = '') => pressCall(complaintListPath(tab, q, customerId, scope)),
  orders: (customerId: number) => pressCall(`/mapi/v1/complaints/orders?customer=${customerId}`),
  get: (id: number) => pressCall(`/mapi/v1/complaints/${id}`),
  add: (fields: NewComplaintBody) => pressCall('/mapi/v1/complaints', fields),
  act: (id: number, action: ComplaintActBody) => pressCall(`/mapi/v1/complaints/${id}`, action),
};
