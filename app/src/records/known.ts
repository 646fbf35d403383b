// Texts the service sends beside a key (a stage's label, a module's name) are shown in the
// phone's language when the catalog knows the key, and as sent when it does not.

/** Whether `key` names an entry of `table` (own keys only: `constructor` is none). */
export function known<T extends object>(table: T, key: string): key is Extract<keyof T, string> {
  return Object.hasOwn(table, key);
}
