import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The only device plug-ins start-up reads before the first screen (the session and the locale);
 * every other plug-in's code comes after it, or at its first use.
 */
export const START_UP_PLUGINS = ['@aparajita/capacitor-secure-storage', '@capacitor/preferences'];

// Their web code: without a hint the browser finds each only when the previous step asks for it.
const isStartUpModule = (id: string) =>
  START_UP_PLUGINS.some((name) => id.endsWith(`${name}/dist/esm/web.js`));

function chunksWithImports(bundle: OutputBundle, start: OutputChunk[]): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  for (const chunk of start) visit(chunk);
  return files;
}

/** Production builds: hints in index.html so the start-up plugin code loads with the entry. */
export function firstScreenPreload(): Plugin {
  return {
    name: 'varnelo-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const outputs = Object.values(bundle);
        const pluginChunks = outputs.filter(
          (output): output is OutputChunk =>
            output.type === 'chunk' &&
            !output.isEntry &&
            isStartUpModule(output.facadeModuleId ?? ''),
        );
        const scripts = [...chunksWithImports(bundle, pluginChunks)].filter(
          (file) => !html.includes(file),
        );
        const tags: HtmlTagDescriptor[] = scripts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
        return { html, tags };
      },
    },
  };
}
