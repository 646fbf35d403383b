// Money to the paisa. Figures travel as rupees in doubles, whose binary values often lie a
// hair below or above the decimal a person means (13.25 × 0.18 is held as 2.38499…). Every
// rounding reads the figure back as the decimal it stands for (fifteen significant digits,
// all a double holds for sure) and rounds that decimal in whole paise, halves up.

/** Above this many rupees a figure has no paise a double can keep; it is rounded plainly. */
const PLAIN_ABOVE = 1e12;

/** Whole paise of a rupee figure, halves going up (towards plus infinity). */
export function paiseOf(x: number): number {
  if (!Number.isFinite(x)) return x;
  const size = Math.abs(x);
  if (size < 0.001) return 0;
  if (size >= PLAIN_ABOVE) return Math.round(x * 100);
  const text = size.toPrecision(15);
  const dot = text.indexOf('.');
  const whole = dot < 0 ? text : text.slice(0, dot);
  const frac = (dot < 0 ? '' : text.slice(dot + 1)).padEnd(3, '0');
  const base = Number(whole) * 100 + Number(frac.slice(0, 2));
  const rest = frac.slice(2);
  // A half goes up: away from zero for a gain, towards zero for a loss.
  const up = x > 0 ? rest[0]! >= '5' : rest[0]! > '5' || (rest[0] === '5' && /[1-9]/.test(rest.slice(1)));
  const p = up ? base + 1 : base;
  return x < 0 && p !== 0 ? -p : p;
}

/** Money rounding to paise, halves up, exact on the decimal the figure stands for. */
export function round2(x: number): number {
  return paiseOf(x) / 100;
}

/** `n / d` rounded to a whole number, halves up, for whole numbers `n` and `d` > 0 (exact). */
export function divideHalfUp(n: number, d: number): number {
  let q = Math.floor(n / d);
  let r = n - q * d;
  if (r < 0) {
    q -= 1;
    r += d;
  } else if (r >= d) {
    q += 1;
    r -= d;
  }
  return 2 * r >= d ? q + 1 : q;
}

/**
 * Shares `whole` paise out in proportion to `weights`, each share a whole paisa and the
 * shares adding up to `whole`: the paise left after rounding down go to the largest
 * remainders (the earlier one on a tie).
 */
export function shareOut(whole: number, weights: readonly number[]): number[] {
  if (weights.length === 0) return [];
  const sum = weights.reduce((s, w) => s + w, 0);
  if (sum === 0) {
    const out = weights.map(() => 0);
    out[0] = whole;
    return out;
  }
  const exact = weights.map((w) => (whole * w) / sum);
  const shares = exact.map((e) => Math.floor(e + 1e-9));
  let left = whole - shares.reduce((s, x) => s + x, 0);
  const order = exact.map((e, i) => ({ i, rem: e - Math.floor(e + 1e-9) })).sort((a, b) => b.rem - a.rem || a.i - b.i);
  for (let k = 0; left > 0; k = (k + 1) % order.length, left -= 1) {
    const at = order[k]!.i;
    shares[at] = shares[at]! + 1;
  }
  for (let k = 0; left < 0; k = (k + 1) % order.length, left += 1) {
    const at = order[order.length - 1 - k]!.i;
    shares[at] = shares[at]! - 1;
  }
  return shares;
}
