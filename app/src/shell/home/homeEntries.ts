// The ways from Home to the screens that no tab of this user's bar leads to.
import { OWNER_ROLE, type Me } from '../../session/identity';
import type { Can, TabKey } from '../tabs';

export interface HomeEntry {
  key: string;
  label: string;
  sub: string;
  path: string;
}

interface EntryRule extends HomeEntry {
  /** The tab that makes this entry unneeded when it is in the bar. */
  tab?: TabKey;
  allowed(can: Can, me: Me): boolean;
}

const on = (me: Me, feature: 'leads' | 'complaints' | 'calls') => Boolean(me.features?.[feature]);

const RULES: readonly EntryRule[] = [
  { key: 'orders', tab: 'orders', label: 'Orders', sub: 'Every job booked', path: '/t/orders', allowed: (can) => can('orders') },
  { key: 'quotations', tab: 'quotations', label: 'Quotations', sub: 'Rates sent to customers', path: '/t/quotes', allowed: (can) => can('quotations') },
  { key: 'customers', tab: 'customers', label: 'Customers', sub: 'Dues, advances and orders', path: '/t/customers', allowed: (can) => can('customers') },
  { key: 'leads', tab: 'leads', label: 'Leads', sub: 'Enquiries to follow up', path: '/t/leads', allowed: (can, me) => on(me, 'leads') && can('leads') },
  { key: 'complaints', tab: 'complaints', label: 'Complaints', sub: 'Problems to put right', path: '/t/complaints', allowed: (can, me) => on(me, 'complaints') && can('complaints') },
  { key: 'calllog', label: 'Calls', sub: 'Calls tagged by the team', path: '/t/calllog', allowed: (_can, me) => on(me, 'calls') },
  { key: 'calls', label: 'Pending calls', sub: 'Calls on this phone still to tag', path: '/t/calls', allowed: (_can, me) => on(me, 'calls') },
  { key: 'team', label: 'Team & access', sub: 'Logins and what each may do', path: '/t/team', allowed: (_can, me) => me.user?.role === OWNER_ROLE },
];

/** The entries Home offers, in a fixed order; none while the `me` record is not known. */
export function homeEntries(can: Can, me: Me | null, tabs: readonly string[]): HomeEntry[] {
  if (!me) return [];
  return RULES.filter((r) => !(r.tab && tabs.includes(r.tab)) && r.allowed(can, me)).map(({ key, label, sub, path }) => ({ key, label, sub, path }));
}
