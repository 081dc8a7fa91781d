// Lint rule: each text of five Chinese characters or more (a toast, an alert, a placeholder, a
// button) is written in one module of the app and imported wherever it is shown, so that a
// change of words is made once. Short labels and headings may repeat.
//
// ESLint looks at one file at a time, so the rule reads every module of the folder it is given
// once per run and knows where each text stands; test files, which quote the texts they expect,
// are neither read nor checked.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import ts from "typescript";

const MIN_LENGTH = 5;
const HAN_ALL = /\p{Script=Han}/gu;

/** Whether a text is one the rule keeps to one module: five Chinese characters or more. */
function isGuardedText(text) {
  return (text.match(HAN_ALL) ?? []).length >= MIN_LENGTH;
}

function isTestFile(file) {
  return /\.test\.ts$/.test(file);
}

function moduleFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".ts") && !isTestFile(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The guarded texts of one module's source, from its string and template literals. */
function textsOf(file, code) {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const texts = new Set();
  const visit = (node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
      if (isGuardedText(node.text)) texts.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

/** Where each guarded text stands: text -> the modules of `dir` that spell it. */
const indexes = new Map();
function textIndex(dir) {
  let index = indexes.get(dir);
  if (index) return index;
  index = new Map();
  for (const file of moduleFiles(dir)) {
    for (const text of textsOf(file, readFileSync(file, "utf8"))) {
      const files = index.get(text) ?? new Set();
      files.add(resolve(file));
      index.set(text, files);
    }
  }
  indexes.set(dir, index);
  return index;
}

export const textsOnce = {
  meta: {
    type: "problem",
    schema: [{ type: "object", properties: { dir: { type: "string" } }, additionalProperties: false }],
    messages: { twice: "“{{text}}” is written in {{other}} too: name it in one module and import it." },
  },
  create(context) {
    const file = resolve(context.filename);
    if (isTestFile(file)) return {};
    const dir = resolve(context.cwd, context.options[0]?.dir ?? "src");
    const index = textIndex(dir);
    const check = (node, text) => {
      if (typeof text !== "string" || !isGuardedText(text)) return;
      const others = [...(index.get(text) ?? [])].filter((other) => other !== file);
      if (others.length === 0) return;
      context.report({ node, messageId: "twice", data: { text, other: relative(dir, others[0]) } });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.cooked),
    };
  },
};
