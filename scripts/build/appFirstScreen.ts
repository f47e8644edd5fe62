// Puts the app page's head script (src/app/firstScreenHead.ts) into the app build's page: the
// script is compiled on its own, with this build's files and settings written in, and inlined at
// the top of the head, so that the first screen's files are asked for beside the entry.
import path from 'node:path';
import type { Plugin } from 'vite';
import type { FirstScreenConfig, ScreenFiles } from '../../src/app/firstScreenPreloads.ts';
import { chunkGraph, compileScript, cssOf, headScriptPlugin, type ChunkLike } from './pageHead.ts';

const HEAD = 'src/app/firstScreenHead.ts';

export interface AppFirstScreenOptions {
  /** The source modules of the home and agreement screens (relative to the project root). */
  home: string;
  agree: string;
  /** Source modules of a language's texts and of its agreement texts; group 1 is the language. */
  languageModule: RegExp;
  agreeTextsModule: RegExp;
  fallbackLanguage: string;
  /** The build's environment as the client reads it (`import.meta.env`): its settings. */
  env: Record<string, string>;
}

export type { ChunkLike };

/** The head's figures from the build's chunks (`root`: the project folder, `base`: the build's). */
export function firstScreenConfig(
  chunks: ChunkLike[],
  options: Omit<AppFirstScreenOptions, 'env'>,
  root: string,
  base: string,
): FirstScreenConfig {
  const { entry, closure, chunkOf, sourceOf } = chunkGraph(chunks, root);
  const filesOf = (files: ChunkLike[]): ScreenFiles => ({
    js: files.map((c) => base + c.fileName),
    css: cssOf(files).map((f) => base + f),
  });
  const homeChunks = closure(chunkOf(options.home, 'the home screen'), entry);
  const afterHome = new Set([...entry, ...homeChunks.map((c) => c.fileName)]);
  const perLanguage = (pattern: RegExp, known: Set<string>) => {
    const out: Record<string, string[]> = {};
    for (const chunk of chunks) {
      const match = pattern.exec(sourceOf(chunk));
      if (match) out[match[1]] = closure(chunk, known).map((c) => base + c.fileName);
    }
    return out;
  };
  return {
    home: filesOf(homeChunks),
    agree: filesOf(closure(chunkOf(options.agree, 'the agreement screen'), afterHome)),
    agreeTexts: perLanguage(options.agreeTextsModule, afterHome),
    languages: perLanguage(options.languageModule, entry),
    fallback: options.fallbackLanguage,
  };
}

/** The head script for `config`, as one minified script (`root`: the project folder). */
export async function firstScreenScript(
  config: FirstScreenConfig,
  env: Record<string, string>,
  root = process.cwd(),
): Promise<string> {
  return compileScript(path.join(root, HEAD), {
    __FIRST_SCREEN__: JSON.stringify(config),
    // The client's settings module reads the build's settings from here.
    'import.meta.env': JSON.stringify(env),
  });
}

export function appFirstScreen(options: AppFirstScreenOptions): Plugin {
  return headScriptPlugin('ormivo-app-first-screen', ({ chunks, root, base }) =>
    firstScreenScript(firstScreenConfig(chunks, options, root, base), options.env, root),
  );
}
