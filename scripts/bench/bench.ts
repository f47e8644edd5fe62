// The benchmark of a web check: `npm run bench [-- --runs 7 --lighthouse-runs 3 --label NAME]`.
// With --cpu-profile, the first run also leaves a CPU profile of the page in bench-results/.
// Builds the web build, serves it with the reference service on loopback, runs fresh checks of a
// one-panel tag in headless Chromium on a phone-class profile, prints one table and writes the same
// figures as JSON into bench-results/. A benchmark, not a test: nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../chromium';
import { gzipSize } from '../size-check/sizes';
import { floorOf, type Floor } from './floor';
import { runLighthouse, type LighthouseResult } from './lighthouse';
import { profile } from './profile';
import { formatTable, spread, type Summary, type TimeRow } from './report';
import { runCheck, type Kind, type RunRecord } from './run';
import { startService } from './service';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function option(name: string, fallback: string): string {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
}

interface Scenario {
  name: string;
  link: string;
  key: string;
  message: string;
  stepStatus: string;
  checkStatus: string | null;
  answer: string;
}

/** A fresh tag with one key-in panel whose right answer gives the genuine view. */
async function onePanelTag(origin: string): Promise<Scenario> {
  const all = (await (await fetch(`${origin}/demo/scenarios.json`)).json()) as Scenario[];
  const wanted = process.env.BENCH_SCENARIO;
  const found = all.find((s) =>
    wanted
      ? s.name === wanted
      : s.stepStatus === 'OK' &&
        s.checkStatus === 'GENUINE' &&
        !s.answer.includes(',') &&
        /^[0-9A-Za-z]+$/.test(s.answer),
  );
  if (!found) throw new Error('The demo has no fresh one-panel tag with a genuine verdict.');
  return found;
}

async function resetDemo(origin: string): Promise<void> {
  // As the demo page's own button posts it: the service takes the reset from there only.
  const res = await fetch(`${origin}/demo/reset`, {
    method: 'POST',
    headers: { origin, referer: `${origin}/demo` },
  });
  if (!res.ok) throw new Error(`The demo reset failed (${res.status}).`);
}

/** The entry script and the modules it preloads, as index.html lists them. */
function entryScriptsOf(html: string): string[] {
  const found = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => new URL(m[1], 'http://x').pathname);
  return [...new Set(found)];
}

async function gzipOfPaths(origin: string, paths: Iterable<string>): Promise<number> {
  let total = 0;
  for (const p of new Set(paths)) {
    const res = await fetch(origin + p);
    total += gzipSize(Buffer.from(await res.arrayBuffer()));
  }
  return total;
}

const KINDS: Kind[] = ['HTML', 'JS', 'CSS', 'fonts', 'pictures', 'API'];

function bytesBefore(run: RunRecord, moment: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const kind of [...KINDS, 'other']) out[kind] = 0;
  for (const f of run.fetches) {
    if (f.responseEnd <= moment) out[f.kind] += f.transferSize;
  }
  out.total = Object.values(out).reduce((a, b) => a + b, 0);
  if (out.other === 0) delete out.other;
  return out;
}

async function main(): Promise<void> {
  const runs = Number(option('runs', '7'));
  const lighthouseRuns = Number(option('lighthouse-runs', '3'));
  const label = option('label', '');
  const port = Number(option('port', process.env.BENCH_PORT ?? '8580'));
  const appPort = Number(option('app-port', process.env.BENCH_APP_PORT ?? String(port + 1)));
  const chrome = chromiumPath();
  const cpuProfile = process.argv.includes('--cpu-profile');
  const outDir = path.join(root, 'bench-results');
  mkdirSync(outDir, { recursive: true });

  console.log('Building the web build...');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`The web build failed:\n${build.stdout}${build.stderr}`);
  console.log(`Starting the reference service on port ${port}...`);
  const service = await startService(root, port, appPort);
  const browser = await chromium.launch({ executablePath: chrome, headless: true });
  try {
    const { origin } = service;
    const tag = await onePanelTag(origin);
    const buttonText = (
      JSON.parse(
        readFileSync(path.join(root, 'src/i18n/locales/en/answer.json'), 'utf8'),
      ) as Record<string, string>
    ).active_button;
    const html = await (await fetch(`${origin}/`)).text();
    const entryScripts = entryScriptsOf(html);
    const firstLoadJsGzip = await gzipOfPaths(origin, entryScripts);

    const records: { run: RunRecord; floor: Floor }[] = [];
    for (let i = 1; i <= runs; i++) {
      await resetDemo(origin);
      const run = await runCheck({
        browser,
        link: tag.link,
        answer: tag.answer,
        buttonText,
        // A CPU profile of the first run, for Chromium's DevTools (Performance panel, load profile).
        cpuProfilePath: cpuProfile && i === 1 ? path.join(outDir, 'run-1.cpuprofile') : undefined,
      });
      if (run.dialogs.length > 0)
        throw new Error(`Run ${i} met a dialog: ${run.dialogs.join('; ')}`);
      const floor = floorOf({ run, entryScripts, key: tag.key });
      records.push({ run, floor });
      const m = run.marks;
      console.log(
        `run ${i}/${runs}: first panel usable at ${Math.round(m.firstPanelUsable ?? NaN)} ms ` +
          `(floor ${Math.round(floor.firstPanel)} ms), genuine view ` +
          `${Math.round((m.genuineDrawn ?? NaN) - (m.buttonPress ?? NaN))} ms after the button`,
      );
    }
    const checkJs = new Set(
      records.flatMap((r) => r.run.fetches.filter((f) => f.kind === 'JS').map((f) => f.path)),
    );
    const checkJsGzip = await gzipOfPaths(origin, checkJs);

    const perRun = records.map(({ run, floor }) => {
      const m = run.marks;
      const api = (name: string) =>
        run.fetches.find((f) => f.kind === 'API' && f.path.endsWith(`/${name}`));
      const genuine = (m.genuineDrawn ?? NaN) - (m.buttonPress ?? NaN);
      return {
        bytes: bytesBefore(run, m.firstPanelUsable ?? Infinity),
        introSent: api('intro')?.startTime ?? NaN,
        stepAnswered: api('step')?.responseEnd ?? NaN,
        firstPanelDrawn: m.firstPanelDrawn ?? NaN,
        firstPanelUsable: m.firstPanelUsable ?? NaN,
        genuine,
        floor,
      };
    });
    const col = (pick: (r: (typeof perRun)[number]) => number) => spread(perRun.map(pick));
    const timeRow = (
      name: string,
      pick: (r: (typeof perRun)[number]) => number,
      floorPick?: (f: Floor) => number,
    ): TimeRow => ({
      name,
      measured: col(pick),
      ...(floorPick
        ? { floor: col((r) => floorPick(r.floor)), ratio: col((r) => pick(r) / floorPick(r.floor)) }
        : {}),
    });

    const lighthouse: Summary['lighthouse'] = {};
    if (lighthouseRuns > 0) {
      const pages: [string, string][] = [
        ['tag link', tag.link],
        ['error screen', `${origin}/error`],
      ];
      for (const [page, url] of pages) {
        const scores: LighthouseResult[] = [];
        for (let i = 0; i < lighthouseRuns; i++) {
          await resetDemo(origin);
          console.log(`Lighthouse ${i + 1}/${lighthouseRuns}: ${page}`);
          const report = path.join(outDir, `lighthouse-${page.replace(/ /g, '-')}-${i + 1}.json`);
          scores.push(runLighthouse(root, chrome, url, report));
        }
        lighthouse[page] = { runs: lighthouseRuns, scores };
      }
    }

    const bytesKinds = Object.keys(perRun[0]?.bytes ?? {});
    const summary: Summary = {
      runs,
      bytesBeforeFirstPanel: Object.fromEntries(
        bytesKinds.map((k) => [k, col((r) => r.bytes[k] ?? 0)]),
      ),
      firstLoadJsGzip,
      checkJsGzip,
      times: [
        timeRow(
          'navigation start -> /intro sent',
          (r) => r.introSent,
          (f) => f.introSent,
        ),
        timeRow(
          'navigation start -> /step answered',
          (r) => r.stepAnswered,
          (f) => f.stepAnswered,
        ),
        timeRow(
          'navigation start -> first panel drawn',
          (r) => r.firstPanelDrawn,
          (f) => f.firstPanel,
        ),
        timeRow(
          'navigation start -> first panel usable',
          (r) => r.firstPanelUsable,
          (f) => f.firstPanel,
        ),
        timeRow(
          'last button -> genuine view drawn',
          (r) => r.genuine,
          (f) => f.genuine,
        ),
      ],
      lighthouse,
    };
    const heading =
      `Web check benchmark${label ? ` (${label})` : ''}: ${runs} runs of tag ${tag.key}=${tag.message}; ` +
      `${profile.latencyMs} ms round trip, ${(profile.downloadBytesPerSecond * 8e-6).toFixed(1)} Mbit/s down, ` +
      `${profile.uploadBytesPerSecond * 8e-3} kbit/s up, CPU ${profile.cpuSlowdown}x slower, ` +
      `${profile.viewport.width} x ${profile.viewport.height}`;
    console.log(`\n${formatTable(summary, heading)}`);

    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const result = {
      label,
      at: new Date().toISOString(),
      profile,
      scenario: tag.name,
      entryScripts,
      summary,
      runs: perRun.map((r, i) => ({
        ...r,
        fetches: records[i].run.fetches,
        marks: records[i].run.marks,
      })),
    };
    const file = path.join(outDir, `bench-${label ? `${label}-` : ''}${stamp}.json`);
    writeFileSync(file, JSON.stringify(result, null, 2));
    writeFileSync(path.join(outDir, 'latest.json'), JSON.stringify(result, null, 2));
    console.log(`\nFigures written to ${path.relative(root, file)}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
