// Puts the app page's head script (src/app/firstScreenHead.ts) into the app build's page: the
// script is compiled on its own, with this build's files and settings written in, and inlined at
// the top of the head, so that the first screen's files are asked for beside the entry.
import path from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';
import type { FirstScreenConfig, ScreenFiles } from '../../src/app/firstScreenPreloads.ts';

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

export interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The head's figures from the build's chunks (`root`: the project folder, `base`: the build's). */
export function firstScreenConfig(
  chunks: ChunkLike[],
  options: Omit<AppFirstScreenOptions, 'env'>,
  root: string,
  base: string,
): FirstScreenConfig {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const relative = (id: string) => path.relative(root, id).split(path.sep).join('/');
  // A chunk and what it imports statically, without what `known` holds already.
  const closure = (start: ChunkLike, known: Set<string>) => {
    const seen = new Set<string>();
    const queue = [start.fileName];
    while (queue.length > 0) {
      const file = queue.pop() as string;
      if (seen.has(file) || known.has(file)) continue;
      seen.add(file);
      queue.push(...(byFile.get(file)?.imports ?? []));
    }
    return [...seen].map((f) => byFile.get(f) as ChunkLike);
  };
  // The chunk that a dynamic import of the module loads: its own, or the group it was put in.
  const chunkOf = (source: string) => {
    const chunk =
      chunks.find((c) => c.facadeModuleId && relative(c.facadeModuleId) === source) ??
      chunks.find((c) => c.moduleIds.some((id) => relative(id) === source));
    if (!chunk) throw new Error(`No chunk holds ${source}.`);
    return chunk;
  };
  const filesOf = (files: ChunkLike[]): ScreenFiles => ({
    js: files.map((c) => base + c.fileName),
    css: [...new Set(files.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].map(
      (f) => base + f,
    ),
  });
  const homeChunks = closure(chunkOf(options.home), entry);
  const afterHome = new Set([...entry, ...homeChunks.map((c) => c.fileName)]);
  const perLanguage = (pattern: RegExp, known: Set<string>) => {
    const out: Record<string, string[]> = {};
    for (const chunk of chunks) {
      const match = pattern.exec(chunk.facadeModuleId ? relative(chunk.facadeModuleId) : '');
      if (match) out[match[1]] = closure(chunk, known).map((c) => base + c.fileName);
    }
    return out;
  };
  return {
    home: filesOf(homeChunks),
    agree: filesOf(closure(chunkOf(options.agree), afterHome)),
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
  const bundle = await rolldown({
    input: path.join(root, HEAD),
    platform: 'browser',
    transform: {
      define: {
        __FIRST_SCREEN__: JSON.stringify(config),
        // The client's settings module reads the build's settings from here.
        'import.meta.env': JSON.stringify(env),
      },
      target: 'es2020',
    },
    logLevel: 'silent',
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code.trim();
  } finally {
    await bundle.close();
  }
}

export function appFirstScreen(options: AppFirstScreenOptions): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'ormivo-app-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((o) => o.type === 'chunk') as ChunkLike[];
        const config = firstScreenConfig(chunks, options, root, base);
        const script = await firstScreenScript(config, options.env, root);
        // Before the entry's script and style sheet, after the page's own meta data.
        const tag = `<script>${script}</script>\n    `;
        const at = html.search(/<script type="module"|<link rel="stylesheet"/);
        return at < 0
          ? html.replace('</head>', `${tag}</head>`)
          : html.slice(0, at) + tag + html.slice(at);
      },
    },
  };
}
