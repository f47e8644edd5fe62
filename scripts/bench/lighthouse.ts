// Lighthouse (its default mobile profile) on the system Chromium, through its command line.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ms, spread, type Budget } from './report';

export interface LighthouseResult {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Lab metrics of the performance score, in ms (CLS unitless). */
  metrics: Record<string, number>;
  /** Scored audits of accessibility and best practices that did not pass, and why. */
  failing: string[];
}

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number; title: string }>;
  runWarnings?: string[];
}

const metricIds = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
];

/**
 * Runs Lighthouse on `url`; its whole report is kept at `reportPath`, for the details. It runs as
 * a child that this process waits for without blocking: the bench's HTTP/2 server lives in this
 * process, and a blocking wait would stop it from answering the page it is asked to measure.
 * `spki` is the bench certificate's key hash, which Chromium then trusts (and nothing else).
 */
export async function runLighthouse(
  root: string,
  chromePath: string,
  url: string,
  reportPath: string,
  spki?: string,
): Promise<LighthouseResult> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage'];
  if (spki) flags.push(`--ignore-certificate-errors-spki-list=${spki}`);
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
      url,
      '--quiet',
      '--output=json',
      `--output-path=${reportPath}`,
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    {
      cwd: root,
      env: { ...process.env, CHROME_PATH: chromePath },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-4000)));
  const status = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (status !== 0) throw new Error(`Lighthouse failed on ${url}: ${stderr.slice(-2000)}`);
  const report = JSON.parse(readFileSync(reportPath, 'utf8')) as Report;
  const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);
  const failing: string[] = [];
  for (const category of ['accessibility', 'best-practices']) {
    for (const ref of report.categories[category]?.auditRefs ?? []) {
      const audit = report.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
        failing.push(`${category}: ${ref.id} (${audit.title})`);
      }
    }
  }
  const metrics: Record<string, number> = {};
  for (const id of metricIds) metrics[id] = report.audits[id]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    metrics,
    failing,
  };
}

/**
 * The tag link's two Lighthouse budgets, on the median of its runs (an odd number of runs makes
 * it one run's figure), with each run's LCP listed so that no run's miss hides in the median.
 */
export function lighthouseBudgets(runs: LighthouseResult[]): Budget[] {
  if (runs.length === 0) return [];
  const med = (pick: (r: LighthouseResult) => number) => spread(runs.map(pick)).median;
  const perf = med((r) => r.performance);
  const fcp = med((r) => r.metrics['first-contentful-paint']);
  const lcp = med((r) => r.metrics['largest-contentful-paint']);
  const a11yFailing = [
    ...new Set(
      runs.flatMap((r) =>
        r.failing.filter((f) => f.startsWith('accessibility:') && !f.includes('meta-viewport')),
      ),
    ),
  ];
  return [
    {
      name: 'Lighthouse mobile, tag link: performance 100, FCP <= 1.2 s, LCP <= 1.5 s',
      met: perf >= 100 && fcp <= 1200 && lcp <= 1500,
      detail:
        `performance ${perf}, FCP ${ms(fcp)}, LCP ${ms(lcp)} (median of ${runs.length}; LCP of each run: ` +
        `${runs.map((r) => ms(r.metrics['largest-contentful-paint'])).join(', ')})`,
    },
    {
      name: 'Lighthouse accessibility full but the viewport audit',
      met: a11yFailing.length === 0,
      detail: `score ${med((r) => r.accessibility)}${a11yFailing.length ? `; failing: ${a11yFailing.join('; ')}` : ''}`,
    },
  ];
}
