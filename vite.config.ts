import { defineConfig } from 'vite';

/** Preact's compatibility layer stands in for React and react-dom (their subpaths follow). */
export const reactAlias = { react: 'preact/compat', 'react-dom': 'preact/compat' };

// `npm run dev` serves the views from source against a running stand-in (`npm start`, or the
// one at STANDIN_URL), which answers the runtime configuration and the device host, its socket
// and its files. The "host" header is kept: the device host serves only pages of its own origin.
const standin = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  resolve: { alias: reactAlias },
  build: {
    outDir: process.env.APP_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // Font subsets stay files of their own: inlined, a page would load them whether it shows their characters or not.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  server: { proxy: { '/runtime-config.json': standin, '/__device': { target: standin, ws: true } } },
});
