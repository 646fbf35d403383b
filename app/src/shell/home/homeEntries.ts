// The ways from Home to the screens that no tab of this user's bar leads to.
import { OWNER_ROLE, type Me } from '../../session/identity';
import type { Can, TabKey } from '../tabs';
import { t } from '../../ui/lang';

type EntryKey = 'orders' | 'quotations' | 'customers' | 'leads' | 'complaints' | 'calllog' | 'calls' | 'team';

export interface HomeEntry {
  key: EntryKey;
  label: string;
  sub: string;
  path: string;
}

interface EntryRule extends Omit<HomeEntry, 'label' | 'sub'> {
  /** The tab that makes this entry unneeded when it is in the bar. */
  tab?: TabKey;
  allowed(can: Can, me: Me): boolean;
}

const on = (me: Me, feature: 'leads' | 'complaints' | 'calls') => Boolean(me.features?.[feature]);

const RULES: readonly EntryRule[] = [
  { key: 'orders', tab: 'orders', path: '/t/orders', allowed: (can) => can('orders') },
  { key: 'quotations', tab: 'quotations', path: '/t/quotes', allowed: (can) => can('quotations') },
  { key: 'customers', tab: 'customers', path: '/t/customers', allowed: (can) => can('customers') },
  { key: 'leads', tab: 'leads', path: '/t/leads', allowed: (can, me) => on(me, 'leads') && can('leads') },
  { key: 'complaints', tab: 'complaints', path: '/t/complaints', allowed: (can, me) => on(me, 'complaints') && can('complaints') },
  { key: 'calllog', path: '/t/calllog', allowed: (_can, me) => on(me, 'calls') },
  { key: 'calls', path: '/t/calls', allowed: (_can, me) => on(me, 'calls') },
  { key: 'team', path: '/t/team', allowed: (_can, me) => me.user?.role === OWNER_ROLE },
];

/** The entries Home offers, in a fixed order; none while the `me` record is not known. */
export function homeEntries(can: Can, me: Me | null, tabs: readonly string[]): HomeEntry[] {
  if (!me) return [];
  return RULES.filter((r) => !(r.tab && tabs.includes(r.tab)) && r.allowed(can, me)).map(({ key, path }) => ({ key, label: t(`home.entry.${key}.label`), sub: t(`home.entry.${key}.sub`), path }));
}
