import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

// The device plugins' web code that start-up reads before the first screen (the session and the
// locale): without a hint the browser finds each only when the previous step asks for it.
const START_UP_MODULES = [
  /@aparajita\/capacitor-secure-storage\/dist\/esm\/web\.js$/,
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
];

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
            START_UP_MODULES.some((pattern) => pattern.test(output.facadeModuleId ?? '')),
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
