// The lint rule that keeps each text of five Chinese characters or more in one module, run by
// ESLint's rule tester over a small tree of modules written for the test.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, it } from "vitest";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { textsOnce } from "./eslint-texts.js";

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tree = mkdtempSync(join(tmpdir(), "texts-once-"));
const MODULES = {
  "words.ts": 'export const OFFLINE = "请检查网络是否通畅！";\nexport const ALONE = "只在这里出现的文字";\n',
  "list.ts": 'toast("请检查网络是否通畅！");\nconst weak = `当前网络不给力，请稍后再试...`;\n',
  "form.ts": 'const weak = `${"x"}当前网络不给力，请稍后再试...`;\nconst label = "VIP客服";\n',
  "filter.ts": 'const label = "VIP客服";\nconst title = "亲！";\n',
  // Tests quote the texts they expect; they are neither read nor checked.
  "list.test.ts": 'expect(toasts).toEqual(["只在这里出现的文字"]);\n',
};
for (const [name, code] of Object.entries(MODULES)) writeFileSync(join(tree, name), code);
afterAll(() => rmSync(tree, { recursive: true, force: true }));

const at = (name: string) => join(tree, name);
const options = [{ dir: tree }];
const twice = (text: string, other: string) => ({ messageId: "twice", data: { text, other } });

new RuleTester({ languageOptions: { parser: tseslint.parser } }).run("texts/once", textsOnce, {
  valid: [
    // Short labels and titles may repeat; a text of one module is its own.
    { filename: at("filter.ts"), code: MODULES["filter.ts"], options },
    { filename: at("new.ts"), code: 'const words = "别处没有的一句话";', options },
    { filename: at("list.test.ts"), code: 'expect(toast).toBe("请检查网络是否通畅！");', options },
  ],
  invalid: [
    {
      filename: at("words.ts"),
      code: MODULES["words.ts"],
      options,
      errors: [twice("请检查网络是否通畅！", "list.ts")],
    },
    {
      // In a plain template literal and in the part of a template after a substitution.
      filename: at("list.ts"),
      code: MODULES["list.ts"],
      options,
      errors: [twice("请检查网络是否通畅！", "words.ts"), twice("当前网络不给力，请稍后再试...", "form.ts")],
    },
    {
      // A module not yet on disk (being written) that spells a text another one has.
      filename: at("planted.ts"),
      code: 'ctx.ui.alert("只在这里出现的文字");',
      options,
      errors: [twice("只在这里出现的文字", "words.ts")],
    },
  ],
});
