import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { noCycleConfig } from './scripts/eslint/cycles.js';
import { layersRule } from './scripts/eslint/layers.js';
import { stateWithoutViewsRule } from './scripts/eslint/state_without_views.js';

/**
 * An entry with ignores alone excludes its paths from the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js', 'scripts/eslint/*.js'] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { app: { rules: { layers: layersRule, 'state-without-views': stateWithoutViewsRule } } },
    rules: { 'app/layers': 'error', 'app/state-without-views': 'error' },
  },
  // Tests aside: a test may import what it tests from both ends.
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/**/*.test.{ts,tsx}'], ...noCycleConfig },
  { files: ['eslint.config.js', 'scripts/eslint/*.js'], ...tseslint.configs.disableTypeChecked },
);
