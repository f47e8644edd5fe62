// What the two builds' head scripts share: a script compiled on its own with the build's figures
// written in, the build's chunks read as a graph of files, and the place in the page it goes.
import path from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin, Rollup } from 'vite';

/** One entry as a single minified script of its own, with `define`'s names written in. */
export async function compileScript(
  entry: string,
  define: Record<string, string>,
): Promise<string> {
  const bundle = await rolldown({
    input: entry,
    platform: 'browser',
    transform: { define, target: 'es2020' },
    logLevel: 'silent',
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code.trim();
  } finally {
    await bundle.close();
  }
}

/** What a build's chunk says of itself, as far as the head scripts read it. */
export interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunks of a build as files that load one another (`root`: the project folder). */
export function chunkGraph(chunks: ChunkLike[], root: string) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  /** The entry's files, which the page has asked for already. */
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const relative = (id: string) => path.relative(root, id).split(path.sep).join('/');
  return {
    entry,
    relative,
    /** The project-relative source of a chunk's own module, or "". */
    sourceOf: (chunk: ChunkLike) => (chunk.facadeModuleId ? relative(chunk.facadeModuleId) : ''),
    /** A chunk and what it imports statically, without what `known` holds already. */
    closure(start: ChunkLike, known: Set<string> = entry): ChunkLike[] {
      const seen = new Set<string>();
      const queue = [start.fileName];
      while (queue.length > 0) {
        const file = queue.pop() as string;
        if (seen.has(file) || known.has(file)) continue;
        seen.add(file);
        queue.push(...(byFile.get(file)?.imports ?? []));
      }
      return [...seen].map((f) => byFile.get(f) as ChunkLike);
    },
    /** The chunk that a dynamic import of the module loads: its own, or the group it was put in. */
    chunkOf(source: string, what: string): ChunkLike {
      const chunk =
        chunks.find((c) => c.facadeModuleId && relative(c.facadeModuleId) === source) ??
        chunks.find((c) => c.moduleIds.some((id) => relative(id) === source));
      if (!chunk) throw new Error(`No chunk of ${source} for ${what}.`);
      return chunk;
    },
  };
}

/** The style sheets that a set of chunks bring with them, each once. */
export const cssOf = (files: ChunkLike[]): string[] => [
  ...new Set(files.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])),
];

/** What a head script is made from: the build's chunks and other files, its folder and base. */
export interface BuildOutput {
  chunks: ChunkLike[];
  bundle: Rollup.OutputBundle;
  root: string;
  base: string;
}

/** A plugin that puts the script `make` writes for a build at the top of the build's page. */
export function headScriptPlugin(
  name: string,
  make: (build: BuildOutput) => Promise<string>,
  /** The script asks for the entry itself: the page's own elements for it go. */
  ownsEntry = false,
): Plugin {
  let root = '';
  let base = '/';
  return {
    name,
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
        const script = await make({ chunks, bundle: ctx.bundle, root, base });
        return withHeadScript(ownsEntry ? withoutEntry(html) : html, script);
      },
    },
  };
}

/**
 * The page with `script` inlined before the entry's script and style sheet (an inline script after
 * a style sheet would wait for it), after the page's own meta data.
 */
export function withHeadScript(html: string, script: string): string {
  const tag = `<script>${script}</script>\n    `;
  const at = html.search(/<script type="module"|<link rel="stylesheet"/);
  return at < 0
    ? html.replace('</head>', `${tag}</head>`)
    : html.slice(0, at) + tag + html.slice(at);
}

/** The page without the elements that load its entry (the module script and its preloads). */
export function withoutEntry(html: string): string {
  const entry = /[ \t]*<script type="module"[^>]*\ssrc="[^"]+"[^>]*><\/script>\n?/g;
  const preloads = /[ \t]*<link rel="modulepreload"[^>]*>\n?/g;
  if ((html.match(entry) ?? []).length !== 1) {
    throw new Error('The page should load exactly one entry script.');
  }
  return html.replace(entry, '').replace(preloads, '');
}
