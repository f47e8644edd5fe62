// Lighthouse (its default mobile profile) on the system Chromium, through its command line.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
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
  /** What its record shows of the page's 103 (undefined where its log could not be read). */
  earlyHints?: EarlyHinted;
}

/**
 * The fetches a run's record shows as answered from a 103's preloads, and how many of them it
 * shows as read from the disk cache. Lighthouse's simulation counts each disk read as a download
 * in flight, sharing the link's speed, and the request that starts beside them is given a smaller
 * window for the rest of the load: the LCP it reports moves by its round trips with this count
 * (0, a few, or all eight of the intro's pictures, a race of a few ms on loopback), not with the
 * page.
 */
export interface EarlyHinted {
  fetches: number;
  fromDiskCache: number;
}

interface LogEntry {
  method: string;
  params?: {
    requestId?: string;
    response?: { fromEarlyHints?: boolean; fromDiskCache?: boolean };
  };
}

/** `EarlyHinted` from a run's DevTools log (Lighthouse's `--save-assets`). */
export function earlyHintedOf(log: LogEntry[]): EarlyHinted {
  const hinted = new Set<string>();
  const fromDisk = new Set<string>();
  for (const { method, params } of log) {
    const id = params?.requestId;
    if (id === undefined) continue;
    if (method === 'Network.requestServedFromCache') fromDisk.add(id);
    if (method === 'Network.responseReceived') {
      if (params?.response?.fromEarlyHints) hinted.add(id);
      if (params?.response?.fromDiskCache) fromDisk.add(id);
    }
  }
  return {
    fetches: hinted.size,
    fromDiskCache: [...hinted].filter((id) => fromDisk.has(id)).length,
  };
}

/** Reads and keeps the run's DevTools log, and drops its trace (large, and not read here). */
function readEarlyHints(reportPath: string): EarlyHinted | undefined {
  const base = reportPath.replace(/\.\w{2,4}$/, '');
  rmSync(`${base}-0.trace.json`, { force: true });
  try {
    return earlyHintedOf(
      JSON.parse(readFileSync(`${base}-0.devtoolslog.json`, 'utf8')) as LogEntry[],
    );
  } catch {
    return undefined;
  }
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
      // Its DevTools log, for what it shows of the 103 (readEarlyHints).
      '--save-assets',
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
    earlyHints: readEarlyHints(reportPath),
  };
}

/** A run's LCP, with how many of the 103's fetches its record shows as disk reads (EarlyHinted). */
const lcpOfRun = (r: LighthouseResult) =>
  ms(r.metrics['largest-contentful-paint']) +
  (r.earlyHints && r.earlyHints.fetches > 0
    ? ` (${r.earlyHints.fromDiskCache} of ${r.earlyHints.fetches} hinted from disk)`
    : '');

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
        `${runs.map(lcpOfRun).join(', ')})`,
    },
    {
      name: 'Lighthouse accessibility full but the viewport audit',
      met: a11yFailing.length === 0,
      detail: `score ${med((r) => r.accessibility)}${a11yFailing.length ? `; failing: ${a11yFailing.join('; ')}` : ''}`,
    },
  ];
}
