// The scope of the leads, complaints and calls lists: everyone's (empty), what was
// forwarded to me, or what is with my department. The lists pass the scope through this
// one place; `ScopeFilter` chooses it.
export type ListScope = '' | 'me' | 'mine';

/** The query part of a scope: "&who=me", "&dept=mine" or nothing. */
export function scopeQuery(scope: string): string {
  if (scope === 'me') return '&who=me';
  if (scope === 'mine') return '&dept=mine';
  return '';
}
