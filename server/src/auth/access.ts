// The access catalogue: the modules a login may be given rights in, the levels each offers,
// the ready-made jobs, and the checks on who may give which rights to whom. Route groups
// that guard a module read a login's level with `levelIn` and compare with `atLeast`.
import { ApiFail } from '../http/fail.ts';
import { ACCESS_LEVELS } from '@zelto/shared/enums';
import type { Level } from './rights.ts';

export type { Level };

export interface AccessModule {
  key: string;
  label: string;
  hint: string;
  levels: Level[];
  /** False for a module the app does not have yet: its rights can be set ahead. */
  live: boolean;
}

export interface AccessPreset {
  key: string;
  label: string;
  hint: string;
  levels: Record<string, Level>;
}

const ALL: Level[] = [...ACCESS_LEVELS];

/** In the order the staff editor shows them. */
export const ACCESS_MODULES: readonly AccessModule[] = [
  { key: 'orders', label: 'Orders', hint: 'Jobs, their items, stages and delivery', levels: ALL, live: true },
  { key: 'quotations', label: 'Quotations', hint: 'Prices sent to customers and their replies', levels: ALL, live: true },
  { key: 'customers', label: 'Customers', hint: 'Customer details, dues and statements', levels: ALL, live: true },
  { key: 'payments', label: 'Payments', hint: 'Money received, advances and dues', levels: ALL, live: true },
  { key: 'leads', label: 'Leads', hint: 'Enquiries and their follow-ups', levels: ALL, live: true },
  { key: 'complaints', label: 'Complaints', hint: 'Customer complaints until they are fixed', levels: ALL, live: true },
  { key: 'settings', label: 'Settings', hint: 'Press settings and the call team numbers', levels: ['none', 'view', 'edit'], live: true },
  { key: 'stock', label: 'Stock', hint: 'Paper and material in hand, and low-stock alerts', levels: ALL, live: false },
  { key: 'reports', label: 'Reports', hint: 'Sales, dues and staff figures', levels: ['none', 'view'], live: false },
];

/** In the order the staff editor offers them; `counter` is where a new login starts. */
export const ACCESS_PRESETS: readonly AccessPreset[] = [
  {
    key: 'counter',
    label: 'Counter',
    hint: 'Books orders and quotations, takes payments',
    levels: { orders: 'edit', quotations: 'edit', customers: 'edit', payments: 'edit' },
  },
  { key: 'production', label: 'Production', hint: 'Sees the orders and moves their stages; no money', levels: { orders: 'edit', customers: 'view' } },
  { key: 'designer', label: 'Designer', hint: 'Sees the orders and their customers; no money', levels: { orders: 'view', customers: 'view' } },
  { key: 'sales', label: 'Sales', hint: 'Follows leads and sends quotations', levels: { leads: 'edit', quotations: 'edit', customers: 'view' } },
  { key: 'accounts', label: 'Accounts', hint: 'Bills, payments and dues only', levels: { payments: 'full', customers: 'view', orders: 'view' } },
  { key: 'service', label: 'Service desk', hint: 'Takes complaints and sees the customers', levels: { complaints: 'edit', customers: 'view' } },
  {
    key: 'manager',
    label: 'Manager',
    hint: 'Runs the press day to day; only you change the team',
    levels: { orders: 'full', quotations: 'full', customers: 'full', payments: 'full', leads: 'full', complaints: 'full', settings: 'edit', stock: 'full', reports: 'view' },
  },
];

export const DESIGNATIONS: readonly string[] = [
  'Manager',
  'Counter staff',
  'Designer',
  'Machine operator',
  'Sales executive',
  'Accountant',
  'Delivery',
  'Helper',
];

const RANK: Record<Level, number> = { none: 0, view: 1, edit: 2, full: 3 };

export const atLeast = (have: Level, want: Level): boolean => RANK[have] >= RANK[want];

export const isOwnerRole = (role: string): boolean => role === 'tenant_admin';

export function moduleOf(key: string): AccessModule | undefined {
  return ACCESS_MODULES.find((m) => m.key === key);
}

/** A login's level in one module; the owner holds every module at full. */
export function levelIn(role: string, levels: Partial<Record<string, Level>>, module: string): Level {
  if (isOwnerRole(role)) return 'full';
  const l = Object.hasOwn(levels, module) ? levels[module] : undefined;
  return l ?? 'none';
}

/**
 * The rights record to store: every key a module of the catalogue, every level one the
 * module offers; `none` is left out. Anything else is refused, so nothing half-understood
 * is kept.
 */
export function cleanLevels(levels: Record<string, Level>): Record<string, Level> {
  const out: Record<string, Level> = {};
  for (const [key, level] of Object.entries(levels)) {
    const m = moduleOf(key);
    if (!m) throw new ApiFail(400, `There is no module “${key.slice(0, 40)}”.`);
    if (!m.levels.includes(level)) throw new ApiFail(400, `${m.label} has no level “${level}”.`);
    if (level !== 'none') out[key] = level;
  }
  return out;
}

/** Every module's level, in catalogue order (a login's full rights as the editor shows them). */
export function fullLevels(role: string, levels: Partial<Record<string, Level>>): Record<string, Level> {
  const out: Record<string, Level> = {};
  for (const m of ACCESS_MODULES) out[m.key] = levelIn(role, levels, m.key);
  return out;
}

/** The first preset whose levels equal these in every module; undefined for custom rights. */
export function presetOf(levels: Partial<Record<string, Level>>): AccessPreset | undefined {
  return ACCESS_PRESETS.find((p) => ACCESS_MODULES.every((m) => levelIn('staff', p.levels, m.key) === levelIn('staff', levels, m.key)));
}

/** Who may change the press's logins: only its owner. */
export function requireTeamManager(role: string): void {
  if (!isOwnerRole(role)) throw new ApiFail(403, 'Only the owner of the press can change the team.');
}

/**
 * Nobody gives rights they do not hold themselves, and nobody changes their own rights:
 * a login can never raise itself, whatever right it holds to manage others.
 */
export function requireMayGrant(
  actor: { id: number; role: string; levels: Partial<Record<string, Level>> },
  targetId: number | undefined,
  granted: Record<string, Level>,
): void {
  if (targetId !== undefined && targetId === actor.id) throw new ApiFail(403, 'You cannot change your own login here.');
  for (const [key, level] of Object.entries(granted)) {
    if (!atLeast(levelIn(actor.role, actor.levels, key), level)) {
      throw new ApiFail(403, `You cannot give ${moduleOf(key)?.label ?? key} access you do not have yourself.`);
    }
  }
}
