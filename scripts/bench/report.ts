// Medians with their spread, the one table the benchmark prints, and its budget lines.
export interface Spread {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function spread(values: number[]): Spread {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: NaN, min: NaN, max: NaN, n: 0 };
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], n: sorted.length };
}

/** The index of the run whose value is the (lower) median: the run a waterfall shows. */
export function medianIndex(values: number[]): number {
  const order = values
    .map((v, i) => [v, i] as const)
    .filter(([v]) => Number.isFinite(v))
    .sort((a, b) => a[0] - b[0]);
  return order.length === 0 ? 0 : order[Math.floor((order.length - 1) / 2)][1];
}

export const kb = (bytes: number) =>
  Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} KB` : '-';
export const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '-');
export const ratio = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : '-');

export interface Row {
  language: string;
  what: string;
  measured: Spread;
  floor?: Spread;
  ratio?: Spread;
  /** A figure that is not a time (bytes), shown in place of the times. */
  note?: string;
}

const range = (s: Spread, f: (v: number) => string) =>
  s.n === 0 ? '-' : s.n === 1 ? f(s.median) : `${f(s.min)}–${f(s.max)}`.replace(/ ms–/, '–');

export function formatTable(rows: Row[]): string {
  const head = ['lang', 'moment', 'median', 'min–max', 'n', 'floor', 'x floor (min–max)'];
  const timed = rows.filter((r) => r.note === undefined);
  const cellsOf = (r: Row) => [
    r.language,
    r.what,
    ms(r.measured.median),
    range(r.measured, ms),
    String(r.measured.n),
    r.floor ? ms(r.floor.median) : '',
    r.ratio ? `${ratio(r.ratio.median)} (${range(r.ratio, ratio)})` : '',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...timed.map((r) => cellsOf(r)[i].length)));
  const line = (c: string[]) =>
    c.map((v, i) => (i < 2 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
  // A row of bytes is one line of its own, outside the columns of the times.
  return [
    line(head),
    ...rows.map((r) =>
      r.note === undefined
        ? line(cellsOf(r))
        : `${r.language.padEnd(widths[0])}  ${r.what}: ${r.note}`,
    ),
  ].join('\n');
}

export interface Budget {
  name: string;
  met: boolean;
  /** The figures behind the verdict. */
  detail: string;
}

export function formatBudgets(budgets: Budget[]): string {
  return budgets
    .map((b) => `  ${b.met ? 'met    ' : 'NOT met'}  ${b.name}: ${b.detail}`)
    .join('\n');
}
