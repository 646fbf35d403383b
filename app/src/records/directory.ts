// The press directory: its departments and the people items can be forwarded to, fetched
// from the service and kept two minutes. One copy is kept, for the login that fetched it:
// a logout, another login (another press, a "Login as" visit) or a relogin has another
// token, and the copy of the old one is dropped before anything reads it.
import { useState } from 'react';
import { useServiceRead } from '../net/useServiceRead';
import { currentSession } from '../session/session';
import { forwardApi } from './forwardApi';

export interface DirectoryPerson {
  id: number;
  name: string;
  dept_id: number | null;
  dept: string;
  designation: string;
  head: boolean;
  owner: boolean;
  /** Whether the person may open items of a module (`leads`, `complaints`). */
  can: Record<string, boolean>;
}

export interface Directory {
  on: boolean;
  depts: { id: number; name: string }[];
  people: DirectoryPerson[];
  me: number;
  my_dept: number | null;
}

/** Used when the service cannot be reached and nothing is kept: forwarding off. */
export const FALLBACK_DIRECTORY: Directory = Object.freeze({ on: false, depts: [], people: [], me: 0, my_dept: null }) as Directory;

/** How long a fetched copy is used without asking again. */
export const DIRECTORY_FRESH_MS = 120_000;

let kept: { at: number; dir: Directory; login: string } | null = null;

const loginKey = () => currentSession()?.token ?? '';

/** The kept copy, if it belongs to the current login. */
export function keptDirectory(): Directory | undefined {
  if (kept && kept.login !== loginKey()) kept = null;
  return kept?.dir;
}

/** Forgets the kept copy (logout; tests). */
export function dropDirectory(): void {
  kept = null;
}

function fromAnswer(a: Partial<Directory>): Directory {
  return {
    on: a.on === true,
    depts: Array.isArray(a.depts) ? a.depts : [],
    people: Array.isArray(a.people) ? a.people : [],
    me: typeof a.me === 'number' ? a.me : 0,
    my_dept: typeof a.my_dept === 'number' ? a.my_dept : null,
  };
}

/**
 * The directory: the kept copy while it is less than two minutes old (unless `force`),
 * else the service's. Never fails: without an answer, the kept copy whatever its age, or
 * the fallback.
 */
export async function loadDirectory(force = false): Promise<Directory> {
  const login = loginKey();
  const have = keptDirectory();
  if (!force && kept && have && Date.now() - kept.at < DIRECTORY_FRESH_MS) return have;
  try {
    const dir = fromAnswer(await forwardApi.directory());
    // The answer belongs to the login that asked; one that changed meanwhile keeps nothing.
    if (login === loginKey()) kept = { at: Date.now(), dir, login };
    return dir;
  } catch {
    return keptDirectory() ?? FALLBACK_DIRECTORY;
  }
}

/**
 * A screen's directory: the kept copy (or none) at first, then what one `loadDirectory`
 * gives when the screen is created. Later refreshes are not followed while it lives.
 */
export function useDirectory(): Directory | undefined {
  const [first] = useState(keptDirectory);
  const read = useServiceRead('directory', () => loadDirectory());
  return read.data ?? first;
}
