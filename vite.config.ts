import { defineConfig } from 'vite';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  build: { outDir: process.env.APP_DIST ?? 'dist', emptyOutDir: true, target: 'es2022', sourcemap: false },
});
