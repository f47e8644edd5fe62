// Which files of a web build a buyer's phone downloads, and what they weigh after gzip. Read from
// the build manifest (`vite build --manifest`), so the figures follow the real chunk graph.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  appOnlyModules,
  checkModules,
  fallbackLanguage,
  languageModule,
  stepChunk,
  verdictScreens,
} from './budgets';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** Manifest keys (source paths, or "_name-hash.js" for shared chunks) to their chunks. */
export type Manifest = Record<string, ManifestChunk>;

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** Every source module of the build (.vite/modules.json, written beside the manifest). */
export function readModules(dist: string): string[] {
  return JSON.parse(readFileSync(path.join(dist, '.vite', 'modules.json'), 'utf8')) as string[];
}

/** The modules of a web build that only the app build may hold. */
export function appOnlyIn(modules: readonly string[]): string[] {
  return modules.filter((m) => appOnlyModules.some((re) => re.test(m)));
}

// A face written into a script or a style sheet as a data: address.
const INLINED_FACE = /data:(?:font\/|application\/(?:font|x-font))/;

/** The scripts and style sheets, of those given by name, that carry a face inside them. */
export function facesInlinedIn(files: ReadonlyArray<[name: string, text: string]>): string[] {
  return files
    .filter(([name, text]) => /\.(js|css)$/.test(name) && INLINED_FACE.test(text))
    .map(([name]) => name)
    .sort();
}

/** The key of the page's entry (index.html). */
export function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!key) throw new Error('The build manifest has no index.html entry.');
  return key;
}

/** The keys reached from `starts` through static imports: what the browser needs at once. */
export function staticClosure(manifest: Manifest, starts: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length > 0) {
    const key = queue.pop() as string;
    if (seen.has(key)) continue;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk "${key}".`);
    seen.add(key);
    queue.push(...(chunk.imports ?? []));
  }
  return seen;
}

/**
 * The keys reached from `starts` through static imports, and through those dynamic imports whose
 * key `follow` accepts (each with its own static imports, and so on).
 */
export function reachable(
  manifest: Manifest,
  starts: Iterable<string>,
  follow: (key: string) => boolean,
): Set<string> {
  const seen = new Set<string>();
  let frontier = [...starts];
  while (frontier.length > 0) {
    const added = [...staticClosure(manifest, frontier)].filter((k) => !seen.has(k));
    added.forEach((k) => seen.add(k));
    frontier = added
      .flatMap((k) => manifest[k].dynamicImports ?? [])
      .filter((k) => follow(k) && !seen.has(k));
  }
  return seen;
}

/** The verdict screens whose static imports reach the step screen's chunk. */
export function verdictsOnStepChunk(manifest: Manifest): string[] {
  return Object.keys(manifest)
    .filter((k) => verdictScreens.test(k))
    .filter((k) => [...staticClosure(manifest, [k])].some((c) => stepChunk.test(c)))
    .sort();
}

/** The JS files of a set of keys, each once. */
export function jsFiles(manifest: Manifest, keys: Iterable<string>): string[] {
  const files = new Set<string>();
  for (const key of keys) {
    const file = manifest[key].file;
    if (file.endsWith('.js')) files.add(file);
  }
  return [...files].sort();
}

/** Gzip at the highest level, as a web server that compresses ahead of time would send it. */
export function gzipSize(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length;
}

export interface LanguageSizes {
  /** gzip bytes of the language's own chunks (shared chunks of the entry excluded). */
  texts: number;
  /** gzip bytes of all JS of a genuine web check in this language (with the fallback texts). */
  wholeCheck: number;
}

export interface BuildSizes {
  firstLoad: { files: string[]; gzip: number };
  /** The check's JS without any language: entry, flow screens, genuine views. */
  checkWithoutTexts: { files: string[]; gzip: number };
  languages: Record<string, LanguageSizes>;
  /** True when the fallback language has no chunk of its own: its texts are in the first load. */
  fallbackInEntry: boolean;
  worstWholeCheck: { language: string; gzip: number };
}

/** Sizes of a build, given the manifest and a reader of its files. */
export function measureBuild(manifest: Manifest, readFile: (file: string) => Buffer): BuildSizes {
  const sizes = new Map<string, number>();
  const gz = (file: string) => {
    let size = sizes.get(file);
    if (size === undefined) {
      size = gzipSize(readFile(file));
      sizes.set(file, size);
    }
    return size;
  };
  const total = (files: string[]) => files.reduce((sum, f) => sum + gz(f), 0);

  const entry = entryKey(manifest);
  const firstKeys = staticClosure(manifest, [entry]);
  const firstFiles = jsFiles(manifest, firstKeys);
  const isCheckModule = (key: string) => checkModules.some((re) => re.test(key));
  const checkKeys = reachable(manifest, [entry], isCheckModule);
  const checkFiles = jsFiles(manifest, checkKeys);

  const languageKeys = Object.keys(manifest).filter((k) => languageModule.test(k));
  const languageOf = (key: string) => (languageModule.exec(key) as RegExpExecArray)[1];
  const ownFiles = new Map<string, string[]>();
  for (const key of languageKeys) {
    const own = [...staticClosure(manifest, [key])].filter((k) => !checkKeys.has(k));
    ownFiles.set(languageOf(key), jsFiles(manifest, own));
  }
  // The fallback's texts may come with the entry, which every page loads anyway.
  const fallbackInEntry = !ownFiles.has(fallbackLanguage);
  if (fallbackInEntry) ownFiles.set(fallbackLanguage, []);

  const languages: Record<string, LanguageSizes> = {};
  let worst = { language: '', gzip: -1 };
  for (const [language, files] of ownFiles) {
    const loaded = new Set([...checkFiles, ...files, ...(ownFiles.get(fallbackLanguage) ?? [])]);
    const wholeCheck = total([...loaded]);
    languages[language] = { texts: total(files), wholeCheck };
    if (wholeCheck > worst.gzip) worst = { language, gzip: wholeCheck };
  }
  return {
    firstLoad: { files: firstFiles, gzip: total(firstFiles) },
    checkWithoutTexts: { files: checkFiles, gzip: total(checkFiles) },
    languages,
    fallbackInEntry,
    worstWholeCheck: worst,
  };
}
