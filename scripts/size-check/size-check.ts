// The size check of `npm test`: builds the web build with its manifest (or reads one given with
// --dist DIR), weighs its JS after gzip and fails when a budget is exceeded.
// Usage: tsx scripts/size-check/size-check.ts [--dist DIR] [--json]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { budgets, fallbackLanguage } from './budgets';
import {
  appOnlyIn,
  facesInlinedIn,
  measureBuild,
  readManifest,
  readModules,
  verdictsOnStepChunk,
  type BuildSizes,
} from './sizes';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds the web build with its manifest into a folder of its own, so no served build is touched. */
export function buildWeb(outDir: string): void {
  // Vite's script is run with the Node executable already in use, so neither a shell nor a search
  // of PATH is involved.
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const run = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'web', '--manifest', '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, encoding: 'utf8', env: { ...process.env } },
  );
  // Vite's notes on a good build are not ours to judge here; a failed build shows them all.
  if (run.status !== 0) {
    // The status is null when a signal ended the build, and that counts as a failure too.
    throw new Error(`The web build failed (exit ${run.status}):\n${run.stdout}${run.stderr}`);
  }
}

/**
 * The manifest names files relative to the build folder, so the reader passed on joins them to
 * `dist`. It reads a file only when measureBuild asks for its weight.
 */
export function measureDist(dist: string): BuildSizes {
  return measureBuild(readManifest(dist), (file) => readFileSync(path.join(dist, file)));
}

/**
 * One row of the report. Both `gzip` and `budget` are in bytes; only the printing turns them into
 * KB.
 */
export interface Verdict {
  name: string;
  gzip: number;
  budget: number;
  ok: boolean;
}

/**
 * Sets each measured size beside its budget. The `ok: true` in the rows only fills the field until
 * the last step compares the numbers.
 */
export function judge(sizes: BuildSizes): Verdict[] {
  const rows: Verdict[] = [
    { name: 'first-load JS', gzip: sizes.firstLoad.gzip, budget: budgets.firstLoadJs, ok: true },
    {
      name: `whole check JS (${sizes.worstWholeCheck.language}, the heaviest)`,
      gzip: sizes.worstWholeCheck.gzip,
      budget: budgets.wholeCheckJs,
      ok: true,
    },
    ...Object.entries(sizes.languages)
      // Texts that come with the entry are weighed in the first load.
      .filter(([language]) => !(language === fallbackLanguage && sizes.fallbackInEntry))
      .map(([language, s]) => ({
        name: `texts ${language}`,
        gzip: s.texts,
        budget: budgets.languageTexts,
        ok: true,
      })),
  ];
  // A size equal to its budget passes: 55,000 bytes of first-load JS is ok, 55,001 is not.
  return rows.map((r) => ({ ...r, ok: r.gzip <= r.budget }));
}

/**
 * For display only. Both 55,000 and 55,001 bytes print as 55.00 KB, which is why the verdict rests
 * on bytes.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} KB`;

/**
 * Returns the exit code instead of ending the process, so the `finally` block gets to remove the
 * scratch folder.
 */
function main(): number {
  const args = process.argv.slice(2);
  const distAt = args.indexOf('--dist');
  let dist = distAt >= 0 ? path.resolve(args[distAt + 1] ?? '') : '';
  let scratch = '';
  // Without --dist a fresh build goes into a temporary folder. A non-empty `scratch` records that
  // the folder was made here.
  if (!dist) {
    scratch = mkdtempSync(path.join(tmpdir(), 'ormivo-size-'));
    dist = path.join(scratch, 'web');
    buildWeb(dist);
  }
  try {
    const sizes = measureDist(dist);
    const verdicts = judge(sizes);
    // The JSON goes to standard output and the failures below go to standard error, so the output
    // can still be parsed when a budget is exceeded.
    if (args.includes('--json')) {
      console.log(JSON.stringify({ sizes, verdicts }, null, 2));
    } else {
      const width = Math.max(...verdicts.map((v) => v.name.length));
      console.log('Size check (gzip):');
      for (const v of verdicts) {
        const mark = v.ok ? 'ok  ' : 'OVER';
        console.log(
          `  ${mark} ${v.name.padEnd(width)}  ${kb(v.gzip).padStart(9)}  of ${kb(v.budget)}`,
        );
      }
      console.log(`  whole check JS in English: ${kb(sizes.languages.en?.wholeCheck ?? 0)}`);
      if (sizes.fallbackInEntry) console.log(`  the ${fallbackLanguage} texts come with the entry`);
    }
    // A failed check does not stop the ones after it. Each prints its own offenders, and the exit
    // code is settled once at the end.
    const over = verdicts.filter((v) => !v.ok);
    if (over.length > 0) {
      console.error(`Size check failed: ${over.map((v) => v.name).join(', ')} over budget.`);
    }
    const strays = appOnlyIn(readModules(dist));
    if (strays.length > 0) {
      console.error(
        `Size check failed: the web build holds app-only modules:\n  ${strays.join('\n  ')}`,
      );
    }
    const onStep = verdictsOnStepChunk(readManifest(dist));
    if (onStep.length > 0) {
      console.error(
        `Size check failed: these verdict screens import the step chunk:\n  ${onStep.join('\n  ')}`,
      );
    }
    // Only scripts and style sheets directly in this folder are read as text; font files are left
    // out by their extension.
    const assets = path.join(dist, 'assets');
    const inlined = facesInlinedIn(
      readdirSync(assets)
        .filter((f) => /\.(js|css)$/.test(f))
        .map((f) => [f, readFileSync(path.join(assets, f), 'utf8')]),
    );
    if (inlined.length > 0) {
      console.error(
        `Size check failed: these files carry a face inside them, which then comes whether it is drawn or not:\n  ${inlined.join('\n  ')}`,
      );
    }
    // Each list holds offenders, so a single non-empty one fails the run.
    const failed = [over, strays, onStep, inlined].some((list) => list.length > 0);
    return failed ? 1 : 0;
  } finally {
    // A folder given with --dist is never deleted, since `scratch` is then empty.
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}

// Runs the check only when this script is the one launched, so importing its functions starts no
// build.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
