// The press shell's bottom bar: Home, two chosen tabs around the "+" button, Settings.
// Which two tabs a user gets follows their rights and the press's switched-on features.
import { t } from '../ui/lang';

export type TabKey = 'orders' | 'leads' | 'quotations' | 'customers' | 'complaints';
export type PlaceKey = 'home' | TabKey | 'more';

export interface TabPlace {
  key: PlaceKey;
  label: string;
  /** The path the tab opens. */
  path: string;
  /** Paths that show the tab selected (a path counts when it is one of these or lies below one). */
  selectedOn: readonly string[];
}

interface CandidateTab extends TabPlace {
  key: TabKey;
  feature?: 'leads' | 'complaints';
}

export const HOME_PLACE: TabPlace = { key: 'home', get label() { return t('settings.tab.home'); }, path: '/t/home', selectedOn: ['/t/home'] };
export const SETTINGS_PLACE: TabPlace = { key: 'more', get label() { return t('settings.title'); }, path: '/t/more', selectedOn: ['/t/more'] };

/** The candidate tabs, in the order they are considered. */
export const CANDIDATE_TABS: readonly CandidateTab[] = [
  { key: 'orders', get label() { return t('settings.tab.orders'); }, path: '/t/orders', selectedOn: ['/t/orders', '/t/quotes'] },
  { key: 'leads', get label() { return t('settings.tab.leads'); }, path: '/t/leads', selectedOn: ['/t/leads'], feature: 'leads' },
  { key: 'quotations', get label() { return t('settings.tab.quotations'); }, path: '/t/quotes', selectedOn: ['/t/quotes'] },
  { key: 'customers', get label() { return t('settings.tab.customers'); }, path: '/t/customers', selectedOn: ['/t/customers'] },
  { key: 'complaints', get label() { return t('settings.tab.complaints'); }, path: '/t/complaints', selectedOn: ['/t/complaints'], feature: 'complaints' },
];

export type Can = (module: string, action?: string) => boolean;
export type Features = { leads?: unknown; complaints?: unknown } | null | undefined;

/** The one or two tabs beside the "+" button (none while nothing is allowed). */
export function chooseTabs(can: Can, features: Features): TabPlace[] {
  const left = CANDIDATE_TABS.filter((t) => (!t.feature || Boolean(features?.[t.feature])) && can(t.key, 'view'));
  const customers = left.find((t) => t.key === 'customers');
  if (left.length > 2 && left[0]?.key === 'orders' && customers) return [left[0], customers];
  return left.slice(0, 2);
}

/** The "+" button shows only to a user who may create orders, quotations or payments. */
export function canAddNew(can: Can): boolean {
  return can('orders', 'create') || can('quotations', 'create') || can('payments', 'create');
}

function lies(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(prefix + '/');
}

/**
 * The place shown selected for a path. A tab whose own path matches wins over one that
 * only claims the path as a neighbour (with both Orders and Quotations in the bar,
 * /t/quotes selects Quotations); otherwise the first place that claims it.
 */
export function selectedPlace(pathname: string, places: readonly TabPlace[]): PlaceKey | null {
  const path = pathname.split('?')[0] ?? '';
  const own = places.find((p) => lies(path, p.path));
  if (own) return own.key;
  return places.find((p) => p.selectedOn.some((prefix) => lies(path, prefix)))?.key ?? null;
}

/** Full forms carry their own action bar at the bottom: the tab bar gives way to it. */
const FULL_FORMS = [/^\/t\/new$/, /^\/t\/team\/[^/]+$/];

export function tabBarHidden(pathname: string): boolean {
  const path = pathname.split('?')[0] ?? '';
  return FULL_FORMS.some((re) => re.test(path));
}
