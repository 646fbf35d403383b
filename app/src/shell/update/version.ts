/**
 * Version a is newer than b: the first three dot-separated parts are read as numbers
 * (a missing or unreadable part counts as 0) and the first that differs decides.
 */
export function isNewer(a: string, b: string): boolean {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    if (pa[i] !== pb[i]) return (pa[i] ?? 0) > (pb[i] ?? 0);
  }
  return false;
}

function parts(v: string): [number, number, number] {
  const read = (s: string | undefined): number => {
    const n = Number(s ?? '');
    return Number.isFinite(n) && n >= 0 ? n : 0;
  };
  const p = String(v ?? '').split('.');
  return [read(p[0]), read(p[1]), read(p[2])];
}
