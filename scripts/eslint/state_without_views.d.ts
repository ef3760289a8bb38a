import type { Rule } from 'eslint';

export declare const stateWithoutViewsRule: Rule.RuleModule;
