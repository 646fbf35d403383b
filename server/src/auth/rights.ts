// Rights: a login holds a level per module; the phone reads them as lists of actions.
import { RIGHTS_MODULES, type AccessLevel } from '@zelto/shared/enums';
import { ApiFail } from '../http/fail.ts';

/**
 * Expands a login's stored level per module into lists of actions and checks a wanted action
 * against them. `parseLevels` reads the stored JSON, `permOf` builds the lists, and `can` and
 * `requireRight` decide from those. The role `tenant_admin` passes whatever its levels say.
 */
export type Module = (typeof RIGHTS_MODULES)[number];
export type Level = AccessLevel;
export type Action = 'view' | 'create' | 'edit' | 'delete';

const actionsOf: Record<Level, Action[]> = {
  none: [],
  view: ['view'],
  edit: ['view', 'create', 'edit'],
  full: ['view', 'create', 'edit', 'delete'],
};

/**
 * Unreadable JSON gives no levels instead of an error, and an unknown level drops just its own
 * entry: `{"a":"view","b":"x"}` keeps only `a`.
 */
export function parseLevels(json: string): Partial<Record<string, Level>> {
  try {
    const v = JSON.parse(json) as unknown;
    if (!v || typeof v !== 'object') return {};
    const out: Partial<Record<string, Level>> = {};
    for (const [k, l] of Object.entries(v)) if (l === 'view' || l === 'edit' || l === 'full' || l === 'none') out[k] = l;
    return out;
  } catch {
    return {};
  }
}

/** The `perm` of the me record: module → actions. The owner gets every action. */
export function permOf(role: string, levels: Partial<Record<string, Level>>): Record<string, Action[]> {
  const perm: Record<string, Action[]> = {};
  for (const m of RIGHTS_MODULES) {
    const level: Level = role === 'tenant_admin' ? 'full' : (levels[m] ?? 'none');
    // A module at `none` gets no key, which `can` reads as a refusal. The lists are shared with
    // `actionsOf`, so changing one would change that level for everybody.
    if (level !== 'none') perm[m] = actionsOf[level];
  }
  return perm;
}

export function can(role: string, perm: Record<string, Action[]>, module: Module, action: Action = 'view'): boolean {
  if (role === 'tenant_admin') return true;
  return perm[module]?.includes(action) ?? false;
}

export function requireRight(role: string, perm: Record<string, Action[]>, module: Module, action: Action): void {
  if (!can(role, perm, module, action)) throw new ApiFail(403, 'You do not have the right to do this. Ask the owner of the press.');
}
