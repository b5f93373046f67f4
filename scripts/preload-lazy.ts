// Build step: modules that a page set imports lazily but at once as it starts (the journal's SQL adapter) are
// announced in its document, so they download beside its scripts instead of after them.
import { relative } from 'node:path';
import type { Plugin } from 'vite';

/** `modules`: source paths under `root`, by page-set document. */
export function preloadLazy(root: string, modules: Record<string, string[]>): Plugin {
  return {
    name: 'trevan-preload-lazy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename, bundle }) {
        const wanted = modules[relative(root, filename)] ?? [];
        const links = Object.values(bundle ?? {})
          .filter((c) => c.type === 'chunk' && !!c.facadeModuleId)
          .filter((c) => c.type === 'chunk' && wanted.includes(relative(root, c.facadeModuleId ?? '')))
          .map((c) => `<link rel="modulepreload" crossorigin href="./${c.fileName}">`);
        return links.length ? html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`) : html;
      },
    },
  };
}
