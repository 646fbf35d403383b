// The benchmark table: each figure with the baseline measured in the same run, the
// ratio, and the goal it is held to.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Figure {
  group: string;
  name: string;
  value: number;
  unit: string;
  /** an absolute goal (≤, or ≥ when `higherIsBetter`) */
  goal: number | null;
  baseline: number | null;
  /** a goal on the ratio value / baseline */
  ratioGoal: number | null;
  note: string;
  higherIsBetter: boolean;
}

/**
 * From 100 up the number is rounded whole, below that it keeps one decimal: 123.4 ms gives "123
 * ms", 12.34 gives "12.3 ms". Null, NaN and infinity become a dash.
 */
const fmt = (n: number | null, unit = '') =>
  n === null || !Number.isFinite(n) ? '—' : `${n >= 100 ? Math.round(n) : n.toFixed(1)}${unit ? ' ' + unit : ''}`;

export class Report {
  figures: Figure[] = [];
  /**
   * Names of figures whose value was not finite; the benchmark run exits with status 1 when there
   * are some.
   */
  broken: string[] = [];
  constructor(readonly kind: 'smoke' | 'full') {}

  add(
    group: string,
    name: string,
    value: number,
    unit: string,
    goal: number | null,
    baseline: number | null,
    note = '',
    higherIsBetter = false,
    ratioGoal: number | null = null,
  ): void {
    // The figure is still stored below, so it keeps its row in the table, with a dash as its
    // value.
    if (!Number.isFinite(value)) this.broken.push(name);
    this.figures.push({ group, name, value, unit, goal, baseline, ratioGoal, note, higherIsBetter });
  }

  /**
   * Empty when no check applies; otherwise each goal that is set must hold. A NaN value fails its
   * comparisons, so it counts as a miss.
   */
  verdict(f: Figure): string {
    const checks: boolean[] = [];
    if (f.goal !== null) checks.push(f.higherIsBetter ? f.value >= f.goal : f.value <= f.goal);
    // A null or zero baseline skips this check. The ratio goal is an upper bound even when
    // higherIsBetter is set: 30 against a baseline of 100 gives 0.3, which misses a goal of 0.25.
    if (f.ratioGoal !== null && f.baseline) checks.push(f.value / f.baseline <= f.ratioGoal);
    if (checks.length === 0) return '';
    return checks.every(Boolean) ? 'meets goal' : 'MISSES goal';
  }

  rows(): string[][] {
    return this.figures.map((f) => [
      f.group,
      f.name,
      fmt(f.value, f.unit),
      fmt(f.baseline, f.unit),
      f.baseline ? `${(f.value / f.baseline).toFixed(2)}×` : '—',
      [f.ratioGoal !== null ? `≤ ${f.ratioGoal}×` : '', f.goal !== null ? `${f.higherIsBetter ? '≥' : '≤'} ${f.goal} ${f.unit}` : '']
        .filter(Boolean)
        .join(', ') || '—',
      this.verdict(f),
      f.note,
    ]);
  }

  print(): void {
    const head = ['group', 'figure', 'value', 'baseline', 'ratio', 'goal', 'verdict', 'note'];
    const rows = [head, ...this.rows()];
    // The header is among the rows measured, so a column is never narrower than its title.
    const widths = head.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
    console.log(`\nZelto benchmarks (${this.kind} run, ${new Date().toISOString()}, ${os.cpus().length} cores)`);
    for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  '));
  }

  save(dir: string): void {
    fs.mkdirSync(dir, { recursive: true });
    // Colons and dots in the time become dashes, so 12:30:05.123Z turns into 12-30-05-123Z, which
    // is valid in file names on Windows too.
    const file = path.join(dir, `${this.kind}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    fs.writeFileSync(
      file,
      JSON.stringify({ kind: this.kind, at: new Date().toISOString(), cpus: os.cpus().length, figures: this.figures }, null, 2),
    );
    console.log(`results written to ${path.relative(process.cwd(), file)}`);
  }
}
