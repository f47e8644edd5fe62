// Medians, minima and maxima of the runs, and the one table the benchmark prints.
import type { LighthouseResult } from './lighthouse';

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: NaN, min: NaN, max: NaN };
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export interface TimeRow {
  name: string;
  measured: Spread;
  floor?: Spread;
  ratio?: Spread;
}

export interface Summary {
  runs: number;
  bytesBeforeFirstPanel: Record<string, Spread>;
  firstLoadJsGzip: number;
  checkJsGzip: number;
  times: TimeRow[];
  lighthouse: Record<string, { runs: number; scores: LighthouseResult[] }>;
}

const kb = (bytes: number) => (Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} KB` : '-');
const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '-');
const x = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : '-');

function row(cells: string[], widths: number[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
}

export function formatTable(summary: Summary, heading: string): string {
  const widths = [44, 10, 10, 10, 10, 14];
  const lines = [heading, row(['', 'median', 'min', 'max', 'floor', 'measured/floor'], widths)];
  lines.push('bytes before the first panel (on the wire)');
  for (const [kind, s] of Object.entries(summary.bytesBeforeFirstPanel)) {
    lines.push(row([`  ${kind}`, kb(s.median), kb(s.min), kb(s.max)], widths));
  }
  lines.push(row(['first-load JS, gzip', kb(summary.firstLoadJsGzip)], widths));
  lines.push(row(['JS of the whole check, gzip', kb(summary.checkJsGzip)], widths));
  lines.push('times');
  for (const t of summary.times) {
    const floor = t.floor ? ms(t.floor.median) : '';
    const ratio = t.ratio ? `${x(t.ratio.median)} (${x(t.ratio.max)} max)` : '';
    lines.push(
      row(
        [
          `  ${t.name}`,
          ms(t.measured.median),
          ms(t.measured.min),
          ms(t.measured.max),
          floor,
          ratio,
        ],
        widths,
      ),
    );
  }
  const lhWidths = [44, 12, 14, 15];
  const lh = Object.entries(summary.lighthouse);
  if (lh.length > 0) {
    const runs = lh[0][1].runs;
    lines.push(
      row(
        [
          `Lighthouse 12 mobile (median of ${runs})`,
          'performance',
          'accessibility',
          'best practices',
        ],
        lhWidths,
      ),
    );
    for (const [page, result] of lh) {
      const med = (pick: (r: LighthouseResult) => number) =>
        String(spread(result.scores.map(pick)).median);
      lines.push(
        row(
          [
            `  ${page}`,
            med((r) => r.performance),
            med((r) => r.accessibility),
            med((r) => r.bestPractices),
          ],
          lhWidths,
        ),
      );
      const failing = new Set(result.scores.flatMap((r) => r.failing));
      for (const f of failing) lines.push(`      not passed: ${f}`);
    }
  }
  return lines.join('\n');
}
