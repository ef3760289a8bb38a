import { resolve } from 'node:path';
import { createServer, defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';

/** Preact's compatibility layer stands in for React and react-dom (their subpaths follow). */
export const reactAlias = { react: 'preact/compat', 'react-dom': 'preact/compat' };

// `npm run dev` serves the views from source against a running stand-in (`npm start`, or the
// one at STANDIN_URL), which answers the runtime configuration and the device host, its socket
// and its files. The "host" header is kept: the device host serves only pages of its own origin.
const standin = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';

/**
 * The built index.html names, beside the small entry script, the modules that the start is
 * sure to import next with every module they import, so the browser fetches them all at once
 * instead of learning of each only when its importer runs. Their style sheets come with the
 * entry (see `servedFirstPage`): one of their own would hold the app's start until it is in.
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
        const add = (chunk: Rollup.OutputChunk): void => {
          if (inPage.has(chunk.fileName) || modules.has(chunk.fileName)) return;
          modules.add(chunk.fileName);
          const sheets = chunk.moduleIds.filter((id) => id.endsWith('.css'));
          if (sheets.length > 0) throw new Error(`preload-first-modules: ${chunk.fileName} brings style sheets of its own (${sheets.join(', ')}): import them in src/served_page/served_page_styles.ts`);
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
        return [...modules].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `${base}${file}`, crossorigin: true }, injectTo: 'head' }));
      },
    },
  };
}

const noStyles = '\0served-page-without-styles';

/**
 * The first page comes with the HTML: the built index.html carries the login page of a fresh
 * device, rendered by its own views (src/served_page/served_page_markup.tsx), with the entry's
 * style sheet inline and a place for the data the device host writes into the page it serves.
 */
function servedFirstPage(): Plugin {
  let mode = 'production';
  return {
    name: 'served-first-page',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        // The views run in Node through a server of their own, which also loads the page's module when the view asks for it.
        const server = await createServer({
          configFile: false,
          mode,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          resolve: { alias: reactAlias },
          oxc: { jsx: { runtime: 'automatic' } },
          // The markup needs no styles (the entry brings them); Node loads none.
          plugins: [{ name: 'served-page-without-styles', enforce: 'pre', resolveId: (source) => (/\.css(\?|$)/.test(source) ? noStyles : null), load: (id) => (id === noStyles ? 'export default "";' : null) }],
        });
        let parts: { head: string; body: string };
        try {
          const markup = (await server.ssrLoadModule('/src/served_page/served_page_markup.tsx')) as typeof import('./src/served_page/served_page_markup');
          parts = await markup.servedPageParts();
        } finally {
          await server.close();
        }
        // The entry's sheet (the first page's styles) inline: the page paints without asking for it.
        const inlined = html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (_link, file: string) => {
          const sheet = bundle[file];
          if (sheet?.type !== 'asset') throw new Error(`served-first-page: the page's sheet ${file} is not in the build`);
          return `<style>${String(sheet.source)}</style>`;
        });
        return inlined.replace('</title>', `</title>\n    ${parts.head}`).replace('</body>', `${parts.body}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  resolve: { alias: reactAlias },
  // The app's start, and the login page: the first page of a fresh device, loaded at every start.
  plugins: [preloadFirstModules(['src/browser_app.tsx', 'src/pages/login_page/login_page.tsx']), servedFirstPage()],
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
