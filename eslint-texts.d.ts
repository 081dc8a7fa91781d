import type { Rule } from "eslint";

/** Each text of five Chinese characters or more stands in one module of the folder `dir`. */
export declare const textsOnce: Rule.RuleModule;
