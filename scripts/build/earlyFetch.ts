// Puts the page's head script (src/head/headScript.ts) into the web page: the build compiles that
// entry and its worker on their own, with this build's files and addresses written in, and inlines
// the result at the top of the head. The script is written in TypeScript beside the client and
// imports the client's own link parser, language choice, identity read and request bodies, so that
// the head's calls are the client's calls to the byte.
import path from 'node:path';
import type { Plugin } from 'vite';
import type { EarlyConfig } from '../../src/head/earlyConfig.ts';
import { NO_TAG_PAGE } from '../../src/flow/parseEntryLink.ts';
import { byWave, type TagRoadWave } from '../../src/i18n/faceWaves.ts';
import { chunkGraph, compileScript, cssOf, headScriptPlugin, type ChunkLike } from './pageHead.ts';

export type { EarlyConfig as EarlyFetchConfig };

const HEAD = 'src/head/headScript.ts';
const WORKER = 'src/head/earlyWorker.ts';

/**
 * The head script of a build (`root` is the project's folder): the worker first, then the head
 * with the worker's text in it.
 */
export async function earlyFetchScript(config: EarlyConfig, root = process.cwd()): Promise<string> {
  const worker = await compileScript(path.join(root, WORKER), {});
  return compileScript(path.join(root, HEAD), {
    __EARLY_CONFIG__: JSON.stringify(config),
    __EARLY_WORKER__: JSON.stringify(worker),
  });
}

export interface EarlyFetchOptions {
  /**
   * Source modules of the language chunks (a language may have several); the first group of the
   * match is the language code.
   */
  languageModule: RegExp;
  fallbackLanguage: string;
  /** Page path -> the source module of its screen (relative to the project root). */
  routes: Record<string, string>;
  /** The build's image host (`assetBaseUrl`); empty for the page's own origin. */
  assetBase: string;
  /** The build's `apiBaseUrl`. */
  api: string;
  /** The source module of the screen that follows a tag's intro. */
  next: string;
  /** The source modules of the verdict screens that the answer to /step may lead to. */
  verdicts: string[];
  /**
   * Language -> the font files its first screens draw with, by wave, as source files
   * (project-relative; those the build inlined are left out).
   */
  fonts: Record<string, Record<TagRoadWave, string[]>>;
}

interface AssetLike {
  type: 'asset';
  fileName: string;
  originalFileNames?: string[];
}

export function earlyFetch(options: EarlyFetchOptions): Plugin {
  const plugin = headScriptPlugin(
    'ormivo-early-fetch',
    async ({ chunks, bundle, root, base }) => {
      const graph = chunkGraph(chunks, root);
      const url = (file: string) => base + file;

      const languages: Record<string, string[]> = {};
      for (const chunk of chunks) {
        const match = options.languageModule.exec(graph.sourceOf(chunk));
        if (match) {
          const files = graph.closure(chunk).map((c) => url(c.fileName));
          languages[match[1]] = [...new Set([...(languages[match[1]] ?? []), ...files])];
        }
      }
      // Without a chunk of its own, the fallback's texts come with the entry.
      languages[options.fallbackLanguage] ??= [];
      const filesOf = screenFiles(graph, url);
      const routes = routeFiles(options.routes, filesOf);
      const next = filesOf(options.next, 'the screen after the intro');
      const verdictFiles = options.verdicts.map((v) => filesOf(v, 'a verdict screen'));
      // Each file once, and none that comes with the step screen already.
      const beyond = (kind: 'js' | 'css') =>
        [...new Set(verdictFiles.flatMap((f) => f[kind]))].filter((f) => !next[kind].includes(f));
      const verdicts = { js: beyond('js'), css: beyond('css') };
      const assets = Object.values(bundle).filter((o) => o.type === 'asset') as AssetLike[];
      const assetOf = (source: string) =>
        assets.find((a) => a.originalFileNames?.includes(source))?.fileName;
      const fonts: EarlyConfig['fonts'] = {};
      const built = (files: string[]) =>
        files.map(assetOf).flatMap((f) => (f === undefined ? [] : [url(f)]));
      for (const [language, waves] of Object.entries(options.fonts)) {
        fonts[language] = byWave((wave) => built(waves[wave]));
      }
      const entry = entryFiles(chunks, graph, url);
      return earlyFetchScript(
        {
          entry,
          languages,
          routes,
          assetBase: options.assetBase,
          api: options.api,
          next,
          verdicts,
          fonts,
        },
        root,
      );
    },
    true,
  );
  let root = '';
  let base = '/';
  return {
    ...plugin,
    configResolved(config) {
      root = config.root;
      base = config.base;
      const own = plugin.configResolved;
      if (typeof own === 'function') return own.call(this, config);
    },
    // For the service, which names them in the answer that brings the page
    // (service/src/pagePreloads.ts): where the pictures come from, which a tag's link waits for,
    // and the files of the error screen, where the entry address leads a link without a tag: the
    // page's code and the screen's own.
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk') as ChunkLike[];
      const graph = chunkGraph(chunks, root);
      const url = (file: string) => base + file;
      const entry = entryFiles(chunks, graph, url);
      const error = routeFiles(options.routes, screenFiles(graph, url))[NO_TAG_PAGE];
      const withoutTag = error && {
        modules: [...new Set([entry.script, ...entry.preload, ...error.js])],
        styles: error.css,
      };
      this.emitFile({
        type: 'asset',
        fileName: 'preload.json',
        source: `${JSON.stringify({ pictureBase: options.assetBase, withoutTag })}\n`,
      });
    },
  };
}

type Graph = ReturnType<typeof chunkGraph>;

/** A screen's chunk and what it imports beyond the entry's, as the page asks for them. */
const screenFiles =
  (graph: Graph, url: (file: string) => string) => (source: string, what: string) => {
    const files = graph.closure(graph.chunkOf(source, what));
    return { js: files.map((c) => url(c.fileName)), css: cssOf(files).map(url) };
  };

function routeFiles(
  routes: Record<string, string>,
  filesOf: ReturnType<typeof screenFiles>,
): EarlyConfig['routes'] {
  const files: EarlyConfig['routes'] = {};
  for (const [page, source] of Object.entries(routes))
    files[page] = filesOf(source, `the page ${page}`);
  return files;
}

/** The page's entry script and the chunks it imports. */
function entryFiles(chunks: ChunkLike[], graph: Graph, url: (file: string) => string) {
  const entryChunk = chunks.find((c) => c.isEntry);
  if (!entryChunk) throw new Error('The build has no entry.');
  return {
    script: url(entryChunk.fileName),
    preload: graph
      .closure(entryChunk, new Set())
      .filter((c) => c !== entryChunk)
      .map((c) => url(c.fileName)),
  };
}
