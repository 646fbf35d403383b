// The scope of the leads, complaints and calls lists: everyone's (empty), what is with me,
// or with my department. The scope filter itself comes with forwarding; the lists pass the
// scope through this one place.
export type ListScope = '' | 'me' | 'mine';

/** The query part of a scope: "&who=me", "&dept=mine" or nothing. */
export function scopeQuery(scope: ListScope): string {
  if (scope === 'me') return '&who=me';
  if (scope === 'mine') return '&dept=mine';
  return '';
}
