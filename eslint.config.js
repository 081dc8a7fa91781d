// Lint keeps the layers (pages -> platform -> core: pages import both, the platform imports core,
// core imports neither; no page imports a page) and bans markup sinks, code from strings and
// console output.

import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import { textsOnce } from "./eslint-texts.js";

// The page modules, as src/pages.ts loads them: lazily, or with the entry (a default import).
const srcDir = resolve(import.meta.dirname, "src");
const pageModules = new Set(
  [
    ...readFileSync(resolve(srcDir, "pages.ts"), "utf8").matchAll(
      /import\("\.\/([^"]+)"\)|^import \w+ from "\.\/([^"]+)";$/gm,
    ),
  ].map((m) => m[1] ?? m[2]),
);

/** No module but the page table imports a page: pages open each other through the screen stack. */
const noPageImports = {
  meta: { type: "problem", messages: { page: "{{name}} is a page: open it through the screen stack." } },
  create(context) {
    const file = context.filename;
    if (relative(srcDir, file) === "pages.ts") return {};
    const check = (node, source) => {
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const target = relative(srcDir, resolve(dirname(file), source)).replace(/\.ts$/, "");
      if (pageModules.has(target)) context.report({ node, messageId: "page", data: { name: target } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => check(node, node.source.value),
    };
  },
};

const markupSinks = [
  { selector: "MemberExpression[property.name='innerHTML']", message: "Set text with textContent." },
  { selector: "MemberExpression[property.name='outerHTML']", message: "Build elements with h()." },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: "Build elements with h()." },
  {
    selector: "CallExpression[callee.object.name='document'][callee.property.name='write']",
    message: "Build elements with h().",
  },
  {
    selector: "CallExpression[callee.object.name='document'][callee.property.name='writeln']",
    message: "Build elements with h().",
  },
];

const pageFolders = ["screens", "menuPage", "selectCustomer"];

export default tseslint.config(
  { ignores: ["dist/", "builds/", "node_modules/", "data/", "android/", "ios/"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ["eslint.config.js"] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "no-eval": "error",
      "no-implied-eval": "error",
      "no-new-func": "error",
      "no-restricted-syntax": ["error", ...markupSinks],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ["src/**/*.ts"],
    rules: { "no-console": "error" },
  },
  {
    // Core and platform never reach up into the pages.
    files: ["src/core/**/*.ts", "src/platform/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: pageFolders.map((folder) => ({
            group: [`**/${folder}/**`, `**/${folder}`],
            message: "Core and platform must not import pages.",
          })),
        },
      ],
    },
  },
  {
    // Core does not depend on the UI layer.
    files: ["src/core/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...pageFolders.map((folder) => ({ group: [`**/${folder}/**`], message: "Core must not import pages." })),
            { group: ["**/platform/**"], message: "Core must not import the platform layer." },
          ],
        },
      ],
    },
  },
  {
    files: ["src/**/*.ts"],
    plugins: { layers: { rules: { "no-page-imports": noPageImports } } },
    rules: { "layers/no-page-imports": "error" },
  },
  {
    files: ["src/**/*.ts"],
    ignores: ["src/**/*.test.ts"],
    plugins: { texts: { rules: { once: textsOnce } } },
    rules: { "texts/once": ["error", { dir: "src" }] },
  },
);
