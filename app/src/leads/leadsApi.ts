// The lead service operations: one call each through the press login.
import { pressCall } from '../net/api';
import type { LeadActBody, NewLeadBody } from '@zelto/shared/contract';
import { scopeQuery, type ListScope } from '../records/scope';
import type { LeadSource, LeadTab } from '@zelto/shared/leadTables';

/** The fields of a new lead, as typed (the value too: the service reads the amount). */
export interface NewLeadFields {
  name: string;
  mobile: string;
  company: string;
  need: string;
  source: LeadSource;
  est_amount: string;
  next_at: string;
}

export function leadListPath(tab: LeadTab, q = '', scope: ListScope = ''): `/mapi/v1/leads?${string}` {
  return `/mapi/v1/leads?tab=${tab}&q=${encodeURIComponent(q)}${scopeQuery(scope)}`;
}

export const leadsApi = {
  list: (tab: LeadTab, q = '', scope: ListScope = '') => pressCall(leadListPath(tab, q, scope)),
  get: (id: number) => pressCall(`/mapi/v1/leads/${id}`),
  add: (fields: NewLeadFields) => pressCall('/mapi/v1/leads', fields satisfies NewLeadBody),
  act: (id: number, action: LeadActBody) => pressCall(`/mapi/v1/leads/${id}`, action),
};
