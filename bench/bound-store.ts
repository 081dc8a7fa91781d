// The store of a phone bound to a demo brand, bound once through the binding screen at full
// speed, so it holds what a real binding leaves (the converted logo among it).

import type { AppUnderTest } from "../e2e/harness";

export const BENCH_BRAND = "演示壁纸一厂";

export async function boundStore(app: AppUnderTest): Promise<Record<string, string>> {
  const { context, page } = await app.newPhone();
  try {
    await page.goto(app.appUrl);
    const binding = page.locator('[data-screen^="bindingBrand"]');
    await binding.getByPlaceholder("请输入品牌名称").fill(BENCH_BRAND);
    await binding.getByRole("button", { name: "Quillo一下" }).click();
    await binding.getByRole("button", { name: BENCH_BRAND }).click();
    await binding.getByRole("button", { name: "立即绑定" }).click();
    await page.getByRole("alertdialog", { name: "品牌绑定" }).getByRole("button", { name: "是" }).click();
    await page.locator('[data-screen^="bind"]:not([data-screen^="bindingBrand"])').waitFor();
    await page.getByRole("dialog", { name: "正在绑定中..." }).waitFor({ state: "detached" });
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  } finally {
    await context.close();
  }
}
