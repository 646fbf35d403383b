// The complaint service operations: one call each through the press login.
import { tenantCall } from '../net/api';
import type { ComplaintActBody, NewComplaintBody } from '@zelto/shared/contract';
import { scopeQuery, type ListScope } from '../records/scope';
import type { ComplaintTab } from '@zelto/shared/complaintTables';

export function complaintListPath(tab: ComplaintTab, q = '', customerId = 0, scope: ListScope = ''): `/mapi/v1/complaints?${string}` {
  return `/mapi/v1/complaints?tab=${tab}&q=${encodeURIComponent(q)}${customerId !== 0 ? `&customer=${customerId}` : ''}${scopeQuery(scope)}`;
}

export const complaintsApi = {
  list: (tab: ComplaintTab, q = '', customerId = 0, scope: ListScope = '') => tenantCall(complaintListPath(tab, q, customerId, scope)),
  orders: (customerId: number) => tenantCall(`/mapi/v1/complaints/orders?customer=${customerId}`),
  get: (id: number) => tenantCall(`/mapi/v1/complaints/${id}`),
  add: (fields: NewComplaintBody) => tenantCall('/mapi/v1/complaints', fields),
  act: (id: number, action: ComplaintActBody) => tenantCall(`/mapi/v1/complaints/${id}`, action),
};
