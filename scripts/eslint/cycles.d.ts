/*
 * Gives TypeScript importers, such as the rule tests, the JavaScript config's type.
 */
import type { ESLint, Linter } from 'eslint';

export declare const noCycleConfig: { plugins: Record<string, ESLint.Plugin>; settings: Record<string, unknown>; rules: Linter.RulesRecord };
