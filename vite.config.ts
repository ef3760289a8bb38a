import { resolve } from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';

/** Preact's compatibility layer stands in for React and react-dom (their subpaths follow). */
export const reactAlias = { react: 'preact/compat', 'react-dom': 'preact/compat' };

// `npm run dev` serves the views from source against a running stand-in (`npm start`, or the
// one at STANDIN_URL), which answers the runtime configuration and the device host, its socket
// and its files. The "host" header is kept: the device host serves only pages of its own origin.
const standin = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';

/**
 * The built index.html names, beside the small entry script, the modules that the start is
 * sure to import next with every module and style sheet they import, so the browser fetches
 * them all at once instead of learning of each only when its importer runs.
 */
function preloadFirstModules(sources: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-first-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The entry and what it imports statically are in the page already.
        const inPage = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
        const modules = new Set<string>();
        const sheets = new Set<string>();
        const add = (chunk: Rollup.OutputChunk): void => {
          if (inPage.has(chunk.fileName) || modules.has(chunk.fileName)) return;
          modules.add(chunk.fileName);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) add(imported);
          }
        };
        for (const source of sources) {
          const path = resolve(source);
          const chunk = chunks.find((candidate) => candidate.facadeModuleId === path);
          if (!chunk) throw new Error(`preload-first-modules: no chunk starts at ${source}`);
          add(chunk);
        }
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs: { ...attrs, crossorigin: true }, injectTo: 'head' });
        // Style sheets only preloaded: a sheet in the page would hold the entry script back until it is in.
        return [...[...modules].map((file) => link({ rel: 'modulepreload', href: `${base}${file}` })), ...[...sheets].map((file) => link({ rel: 'preload', as: 'style', href: `${base}${file}` }))];
      },
    },
  };
}

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  resolve: { alias: reactAlias },
  // The app's start, and the login page: the first page of a fresh device, loaded at every start.
  plugins: [preloadFirstModules(['src/browser_app.tsx', 'src/pages/login_page/login_page.tsx'])],
  build: {
    outDir: process.env.APP_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // The chunk graph, which the build's tests read (which code the first pages load).
    manifest: true,
    // Font subsets stay files of their own: inlined, a page would load them whether it shows their characters or not.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  server: { proxy: { '/runtime-config.json': standin, '/__device': { target: standin, ws: true } } },
});
