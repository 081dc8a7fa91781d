// The installable web app: what the manifest offers, a second start with the network cut
// (the shell from the service worker's cache, the login screen, the no-network toast when the
// user acts), service replies that never come from a cache, and a new build that waits for
// the next start while the running app goes on with its own files.

import { renameSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page, Response } from "playwright-core";
import { useApp } from "./suite";
import { boundKeys } from "./brand-directory";
import { seedStore } from "./phone-store";
import { logIn, shell, toast } from "./shell-phone";
import { callTimings } from "./call-timings";

const suite = useApp("演示壁纸一厂");

const loginScreen = (page: Page) => page.locator('[data-screen="login"]');

/** A bound phone after its first start, with the app's worker installed and its shell kept. */
async function installedPhone(): Promise<BrowserContext> {
  const { context, page } = await suite.app.newPhone({ serviceWorker: true });
  await seedStore(context, boundKeys(suite.brand));
  await page.goto(suite.app.appUrl);
  await loginScreen(page).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.close();
  return context;
}

/** Starts the app again on the phone, keeping every response of the start. */
async function nextStart(context: BrowserContext): Promise<{ page: Page; responses: Response[] }> {
  const page = await context.newPage();
  const responses: Response[] = [];
  page.on("response", (response) => responses.push(response));
  await page.goto(suite.app.appUrl);
  await loginScreen(page).waitFor();
  return { page, responses };
}

/** The addresses of everything the page's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/** Width and height of a PNG file, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the installable app", () => {
  it("offers a manifest with the app's name, portrait and icons of the sizes it names, and meets the install checks", async () => {
    const { context, page } = await suite.app.newPhone({ serviceWorker: true });
    await page.goto(suite.app.appUrl);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const href = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href);
    const manifest = (await (await context.request.get(href)).json()) as {
      name: string;
      orientation: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: "Tessaro", orientation: "portrait", display: "standalone" });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const icon of manifest.icons) {
      const reply = await context.request.get(new URL(icon.src, href).href);
      expect(reply.headers()["content-type"]).toBe("image/png");
      expect(pngSize(await reply.body()).join("x")).toBe(icon.sizes);
    }

    const cdp = await context.newCDPSession(page);
    const { errors } = (await cdp.send("Page.getAppManifest")) as { errors: { message: string }[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test's browser context is a private one, where no app installs; nothing else may stand in the way.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
  });
});

describe("starts after the first", () => {
  it("start with the network cut: the shell from the cache, the login screen, and the no-network toast on 登录", async () => {
    const context = await installedPhone();
    await context.setOffline(true);
    // The server has nothing to give either: whatever shows comes from the phone.
    const away = `${suite.app.appDir}-away`;
    renameSync(suite.app.appDir, away);
    try {
      const { page, responses } = await nextStart(context);
      const login = loginScreen(page);
      await expect.poll(() => login.locator(".login-title").textContent()).toBe(suite.brand.Title);
      // The hidden screens the login creates load their pages from the cache as well.
      await page.locator('[data-screen="liCustomerManagement"]').waitFor({ state: "attached" });
      const own = responses.filter((response) => response.url().startsWith(suite.app.appUrl));
      expect(own.length).toBeGreaterThan(3);
      expect(own.filter((response) => !response.fromServiceWorker()).map((response) => response.url())).toEqual([]);

      await login.getByPlaceholder("请输入账号").fill("admin");
      await login.getByPlaceholder("请输入密码").fill("any");
      await login.getByRole("button", { name: "登录" }).click();
      await toast(page, "请查看当前网络是否通畅！").waitFor();
      expect(await page.getByRole("status").locator(".toast").allTextContents()).toEqual(["请查看当前网络是否通畅！"]);
    } finally {
      renameSync(away, suite.app.appDir);
    }
  });

  it("service replies come from the services, never from the worker, and no cache holds one", async () => {
    const context = await installedPhone();
    const { page, responses } = await nextStart(context);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await logIn(page, "admin");
    // A second start online: the same services answer again, afresh.
    await page.close();
    const second = await nextStart(context);
    await logIn(second.page, "admin");

    const replies = [...responses, ...second.responses].filter((response) => response.url().includes("/api/"));
    const services = replies.map((response) => new URL(response.url()).pathname);
    expect(services.filter((path) => path === "/api/Fac_Login/json")).toHaveLength(2);
    expect(services.filter((path) => path === "/api/Fac_MyInfo/json").length).toBeGreaterThanOrEqual(2);
    expect(replies.filter((response) => response.fromServiceWorker())).toEqual([]);

    // The calls the page sends itself the browser routes past the fetch handler to the network;
    // those of the calls' thread the handler lets go as they are.
    const timings = await callTimings(second.page);
    expect(timings.length).toBeGreaterThanOrEqual(2);
    expect(timings.filter((call) => call.from === "page" && call.workerMatchedSourceType !== "network")).toEqual([]);

    const cached = await cachedAddresses(second.page);
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((address) => !address.startsWith(suite.app.appUrl) || address.includes("/api/"))).toEqual([]);
  });
});

describe("a new build", () => {
  it("installs beside the running app, which goes on with its own files, and takes over at the next start", async () => {
    const oldNotice = "© 2026 Tessaro 移动销售平台 版权所有";
    const newNotice = "© 2027 Tessaro 新版本";
    const context = await installedPhone();
    const { page: running } = await nextStart(context);
    const bindFooter = async (page: Page) => {
      await loginScreen(page).getByRole("button", { name: "绑定品牌" }).click();
      const footer = page.locator('[data-screen^="nowBind"]:not([hidden]) .nowBind-footer');
      const text = await footer.textContent();
      await page.keyboard.press("Escape");
      await footer.waitFor({ state: "detached" });
      return text;
    };
    expect(await bindFooter(running)).toBe(oldNotice);

    await suite.app.rebuild({ VITE_MAKER_NOTICE: newNotice });
    const waiting = await running.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== "installed") {
        await new Promise<void>((resolve) => {
          const check = () => {
            if (worker.state === "installed" || worker.state === "redundant") resolve();
          };
          worker.addEventListener("statechange", check);
          check();
        });
      }
      return { waiting: registration.waiting !== null, cacheCount: (await caches.keys()).length };
    });
    expect(waiting).toEqual({ waiting: true, cacheCount: 2 });

    // Mid-session nothing changes: the old worker goes on answering the app's files (the
    // shell's pages among them) from the old build's cache, and the new one goes on waiting.
    const loaded: Response[] = [];
    running.on("response", (response) => loaded.push(response));
    await logIn(running, "admin");
    expect(await shell(running).isVisible()).toBe(true);
    const pages = loaded.filter((response) => response.url().startsWith(`${suite.app.appUrl}assets/`));
    expect(pages.length).toBeGreaterThan(0);
    expect(pages.filter((response) => !response.fromServiceWorker())).toEqual([]);
    expect(await running.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null)).toBe(true);
    await running.close();

    const { page: next } = await nextStart(context);
    expect(await bindFooter(next)).toBe(newNotice);
    expect(await next.evaluate(async () => (await caches.keys()).length)).toBe(1);
  });
});
