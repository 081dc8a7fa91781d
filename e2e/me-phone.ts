// The "我" tab and the password change: the rows, the avatar with its private file, and the
// password screen's entries.

import type { FileChooser, Page } from "playwright-core";
import { tab, tabScreen } from "./shell-phone";

export function meTab(page: Page) {
  return tabScreen(page, "setting");
}

export async function openMe(page: Page): Promise<void> {
  await tab(page, "我").click();
  await meTab(page).waitFor({ state: "visible" });
}

export function avatar(page: Page) {
  return meTab(page).getByRole("img", { name: "头像" });
}

/** The value at the right of the row with this label. */
export function rowValue(page: Page, label: string) {
  return meTab(page).locator(".setting-row", { hasText: label }).locator(".setting-value, .setting-badge");
}

export interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Changes the avatar through the action sheet, handing the file chooser `picture` (or
 *  nothing, as when the user cancels); returns the chooser. */
export async function changeAvatar(
  page: Page,
  choice: "拍照" | "从手机相册选择",
  picture?: Picture,
): Promise<FileChooser> {
  await meTab(page).locator(".setting-head").click();
  const sheet = page.getByRole("dialog", { name: "修改头像" });
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    sheet.getByRole("button", { name: choice }).click(),
  ]);
  // The sheet slides away for a moment after the choice; until it has gone, a sheet opened next
  // would be a second dialog of the same name.
  await sheet.waitFor({ state: "detached" });
  await chooser.setFiles(picture ? [picture] : []);
  return chooser;
}

/** Waits until the avatar shows a picture of this width. */
export async function avatarShowsWidth(page: Page, width: number): Promise<void> {
  await page.waitForFunction(
    ([img, expected]) => {
      const picture = img as HTMLImageElement;
      return picture.complete && picture.naturalWidth === expected;
    },
    [await avatar(page).elementHandle(), width] as const,
  );
}

/** The files of the app's private folder (the web's Origin Private File System), with their
 *  contents as base64. */
export function privateFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const files: Record<string, string> = {};
    // The folder lists its entries as an async iterator, which the DOM types here leave out.
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    for await (const [name, handle] of root.entries()) {
      if (!(handle instanceof FileSystemFileHandle)) continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      files[name] = btoa(String.fromCharCode(...bytes));
    }
    return files;
  });
}

// The password change

export function passwordScreen(page: Page) {
  return page.locator('[data-screen^="update-pwd"]:not([data-screen="update-pwd-sub"])');
}

export async function openPasswordChange(page: Page): Promise<void> {
  await meTab(page)
    .getByRole("button", { name: /登录密码/ })
    .click();
  await passwordScreen(page).locator('[data-screen="update-pwd-sub"]').waitFor({ state: "visible" });
}

/** The mark at the right of an entry row: "必填", or one "● " per character. */
export function entryMark(page: Page, label: string) {
  return passwordScreen(page).locator(".form-row", { hasText: label }).locator(".form-row-value");
}

/** Types `value` into the prompt of the row and confirms it, or cancels it with `cancel`. */
export async function enterPassword(page: Page, label: string, value: string, cancel = false): Promise<void> {
  await passwordScreen(page).locator(".form-row", { hasText: label }).click();
  const prompt = page.getByRole("dialog", { name: `请输入${label}：` });
  await prompt.locator("input").fill(value);
  await prompt.getByRole("button", { name: cancel ? "取消" : "确定" }).click();
  await prompt.waitFor({ state: "detached" });
}

export async function savePassword(page: Page): Promise<void> {
  await passwordScreen(page).getByRole("button", { name: "修改", exact: true }).click();
}
