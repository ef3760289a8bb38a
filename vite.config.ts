import { defineConfig } from 'vite';

/** Preact's compatibility layer stands in for React and react-dom (their subpaths follow). */
export const reactAlias = { react: 'preact/compat', 'react-dom': 'preact/compat' };

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  resolve: { alias: reactAlias },
  build: { outDir: process.env.APP_DIST ?? 'dist', emptyOutDir: true, target: 'es2022', sourcemap: false },
});
