import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { projectRoot } from './settings.js';

export interface BuildTarget {
  name: 'web' | 'app';
  /** The npm script that builds it. */
  script: string;
  outDir: string;
  /** Build settings handed to Vite; a change of any of them means a new build. */
  env: Record<string, string>;
}

/** Everything a client build is made from. */
const sources = [
  'src',
  // The build's own steps: what they put into the page changes with them.
  'scripts/build',
  'scripts/fonts',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

interface Stamp {
  startedAt: number;
  env: Record<string, string>;
}

function stampPath(target: BuildTarget): string {
  return path.join(path.dirname(target.outDir), `.build-${target.name}.json`);
}

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (child === 'node_modules') continue;
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

function readStamp(target: BuildTarget): Stamp | undefined {
  try {
    const stamp = JSON.parse(fs.readFileSync(stampPath(target), 'utf8')) as Partial<Stamp>;
    if (typeof stamp.startedAt !== 'number' || typeof stamp.env !== 'object' || !stamp.env)
      return undefined;
    return stamp as Stamp;
  } catch {
    return undefined;
  }
}

function sameEnv(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
}

/** Why the target must be built again, or undefined when its build is current. */
export function staleReason(target: BuildTarget, root: string = projectRoot): string | undefined {
  if (!fs.existsSync(path.join(target.outDir, 'index.html'))) return 'no build yet';
  const stamp = readStamp(target);
  if (!stamp) return 'the build has no stamp';
  if (!sameEnv(stamp.env, target.env)) return 'its settings changed';
  const newest = Math.max(...sources.map((s) => newestChange(path.join(root, s))));
  if (newest > stamp.startedAt) return 'sources changed';
  return undefined;
}

/** Builds the target when it is stale. False when a needed build failed. */
export function ensureBuilt(target: BuildTarget, log: (line: string) => void): boolean {
  const reason = staleReason(target);
  if (!reason) return true;
  log(`Building the ${target.name} client (${reason})...`);
  const startedAt = Date.now();
  // Only the build's warnings and errors are shown: its list of a few hundred files would bury
  // the addresses printed after it.
  const run = spawnSync('npm', ['run', '--silent', target.script, '--', '--logLevel', 'warn'], {
    cwd: projectRoot,
    env: { ...process.env, ...target.env },
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    log(`The ${target.name} build failed; serving what was built before, if anything.`);
    return false;
  }
  log(`Built the ${target.name} client in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
  fs.writeFileSync(
    stampPath(target),
    JSON.stringify({ startedAt, env: target.env } satisfies Stamp),
  );
  return true;
}

/** VITE_ settings from the environment reach both builds as Vite itself would read them. */
function viteEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  }
  return out;
}

/**
 * The web build talks to its own origin. The app build runs on another origin (and on phones), so
 * it is told the service's address.
 */
export function buildTargets(webOrigin: string, dist: { web: string; app: string }): BuildTarget[] {
  return [
    { name: 'web', script: 'build', outDir: dist.web, env: viteEnv() },
    {
      name: 'app',
      script: 'build:app',
      outDir: dist.app,
      env: {
        ...viteEnv(),
        VITE_API_BASE_URL: `${webOrigin}/api/v1`,
        VITE_ASSET_BASE_URL: `${webOrigin}/`,
        VITE_ENTRY_LINK_BASE_URL: webOrigin,
        VITE_CATALOG_BASE_URL: webOrigin,
        VITE_IOS_STORE_PAGE_URL: `${webOrigin}/store/ios`,
        VITE_IOS_STORE_PAGE_URL_US: `${webOrigin}/store/ios-us`,
        VITE_ANDROID_STORE_PAGE_URL: `${webOrigin}/store/android`,
      },
    },
  ];
}
