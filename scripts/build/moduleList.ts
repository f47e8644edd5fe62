// Writes .vite/modules.json beside the manifest when the build writes one: every source module of
// the build, relative to the project (packages as their path under node_modules). The manifest
// names only the chunks' own modules; the size check needs to know every module inside them.
import path from 'node:path';
import type { Plugin } from 'vite';

export function moduleList(): Plugin {
  let root = '';
  let enabled = false;
  return {
    name: 'ormivo-module-list',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      enabled = Boolean(config.build.manifest);
    },
    generateBundle(_, bundle) {
      if (!enabled) return;
      const modules = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          // Virtual modules of the bundler and plugins are not source files.
          if (!path.isAbsolute(id)) continue;
          modules.add(path.relative(root, id).split(path.sep).join('/'));
        }
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/modules.json',
        source: JSON.stringify([...modules].sort(), null, 1),
      });
    },
  };
}
