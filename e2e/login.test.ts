// The login screen: its tests before a login is sent, remembering the account, the login
// itself, the double back press and the network flag taken at start.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_PASSWORD } from "./harness";
import { useApp } from "./suite";
import { boundKeys } from "./brand-directory";
import { seedStore, storeKeys, storeValue, webStorageDump } from "./phone-store";
import { readReply } from "./stand-in";
import { callTimings } from "./call-timings";

/**
 * Drives the login screen in a real page and checks what the user sees, what is sent and what ends
 * up in the store. Most tests get their page from boundPhone, which seeds the store before the app
 * starts, and then submit the form through logIn. Because logIn returns right after the tap, waits
 * and listeners for requests or replies are set up before it is called. The suite object is shared
 * and supplies the app, the brand and the fault switch, while each test opens a phone of its own.
 */
const suite = useApp("演示壁纸一厂");

/** What one frame showed of the way from the login to the shell. */
interface LoginFrame {
  /**
   * Takes CSS visibility into account, so a shell that is built and laid out but hidden counts as
   * false.
   */
  shell: boolean;
  /** Where the shell's box starts, in widths of the window; null before it exists. */
  left: number | null;
  /**
   * True while at least one banner figure still contains "--". It is also false when there are no
   * figures yet, so it means something only once the shell exists.
   */
  figuresWait: boolean;
  /**
   * Turns false as soon as the dialog sits inside an is-leaving element, so its fade-out is not
   * counted as waiting.
   */
  waiting: boolean;
}

/** A phone whose app is bound to the demo brand, started on its login screen. */
async function boundPhone(): Promise<Page> {
  const phone = await suite.app.newPhone();
  // The keys must be in the store before the page loads. Without a bound factory the app opens on
  // the binding screen, and the wait for the login screen below would time out.
  await seedStore(phone.context, boundKeys(suite.brand));
  await phone.page.goto(suite.app.appUrl);
  await loginScreen(phone.page).waitFor();
  return phone.page;
}

/**
 * The locator looks the screen up anew at each use, so it keeps working after a reload or a fresh
 * start has replaced the element.
 */
function loginScreen(page: Page) {
  return page.locator('[data-screen="login"]');
}

/**
 * Searches inside the login screen only, so a control of the same name on another screen cannot
 * match.
 */
function fields(page: Page) {
  const screen = loginScreen(page);
  return {
    account: screen.getByPlaceholder("请输入账号"),
    password: screen.getByPlaceholder("请输入密码"),
    remember: screen.getByRole("checkbox", { name: "记住密码" }),
    login: screen.getByRole("button", { name: "登录" }),
  };
}

/**
 * Returns after the tap without waiting for an outcome. A caller that needs the request or the
 * reply has to start waiting before this call, or a quick one is missed. The fields are
 * overwritten and the box is set to the given state whatever it was, so it can be called
 * repeatedly on one page.
 */
async function logIn(page: Page, account: string, password: string, remember: boolean): Promise<void> {
  const f = fields(page);
  await f.account.fill(account);
  await f.password.fill(password);
  await f.remember.setChecked(remember);
  await f.login.click();
}

/** A login with a wrong password, through to the end of its waiting dialog. */
async function refusedAttempt(page: Page, account: string, remember: boolean): Promise<void> {
  const reply = page.waitForResponse((r) => r.url().includes("/api/Fac_Login/"));
  await logIn(page, account, "wrong-password", remember);
  await reply;
  // Detached means gone from the DOM, fade-out included, so the next attempt does not start with
  // the old dialog still up.
  await page.getByRole("dialog", { name: "正在登录中..." }).waitFor({ state: "detached" });
}

/**
 * Matches the whole text, so a longer message containing it does not pass. Two equal toasts on
 * view make the locator ambiguous, and waitFor then throws unless the caller narrows it with
 * first().
 */
function toast(page: Page, text: string) {
  return page.getByRole("status").getByText(text, { exact: true });
}

/** Counts the login requests the page sends. */
function countLogins(page: Page): { readonly sent: number } {
  // The listener keeps raising this same object, so callers read sent at the moment they check it.
  // Requests made before the call are not counted.
  const counter = { sent: 0 };
  page.on("request", (request) => {
    if (request.url().includes("/api/Fac_Login/")) counter.sent++;
  });
  return counter;
}

describe("tests before the login is sent", () => {
  it("without a bound factory toasts and sends nothing", async () => {
    const phone = await suite.app.newPhone();
    const page = phone.page;
    // Attached before the page loads, so a login sent during the start would be counted too.
    const logins = countLogins(page);
    await page.goto(suite.app.appUrl);
    await page.locator('[data-screen^="bindingBrand"]').waitFor();
    // Escape plays the back key here: it leaves the binding screen for the login screen with no
    // factory chosen.
    await page.keyboard.press("Escape");
    await loginScreen(page).waitFor();
    await logIn(page, "admin", DEMO_PASSWORD, true);
    await toast(page, "您尚未绑定工厂，请先绑定工厂！").waitFor();
    expect(logins.sent).toBe(0);
    // The box was ticked, yet the store is empty: the factory test stops the login ahead of the
    // remember step.
    expect(await storeKeys(page)).toEqual([]);
  });

  // The row with both fields empty settles the order of the tests: the account's message wins over
  // the password's.
  it.each([
    ["", DEMO_PASSWORD, "登录名不能为空"],
    ["", "", "登录名不能为空"],
    ["admin", "", "密码不能为空！"],
  ])("account %j, password %j: toast %s, nothing stored or sent", async (account, password, expected) => {
    const page = await boundPhone();
    const logins = countLogins(page);
    // The box is ticked so that a remember step run too early would leave U_NAME and REM_PWD
    // behind for the checks below.
    await logIn(page, account, password, true);
    await toast(page, expected).waitFor();
    expect(logins.sent).toBe(0);
    expect(await storeValue(page, "U_NAME")).toBeNull();
    expect(await storeValue(page, "REM_PWD")).toBeNull();
  });

  it("sends an account of blanks as typed", async () => {
    const page = await boundPhone();
    const request = page.waitForRequest((r) => r.url().includes("/api/Fac_Login/"));
    await logIn(page, "  ", DEMO_PASSWORD, false);
    // Parsing the body as form data turns both "+" and "%20" back into a blank, so the check does
    // not depend on how the blanks were encoded.
    expect(new URLSearchParams((await request).postData() ?? "").get("SysName")).toBe("  ");
    // The account is stored untrimmed, and it is stored even though the box is unticked.
    expect(await storeValue(page, "U_NAME")).toBe("  ");
  });
});

describe("the login", () => {
  it("shows the service's message when the password is wrong", async () => {
    const page = await boundPhone();
    const reply = page.waitForResponse((r) => r.url().includes("/api/Fac_Login/"));
    await logIn(page, "admin", "wrong-password", false);
    // The expected toast is taken from the reply itself, so the test does not fix the service's
    // wording.
    const { state, message } = await readReply("Fac_Login", await reply);
    expect(state).toBe(false);
    await toast(page, message).waitFor();
    await page.getByRole("dialog", { name: "正在登录中..." }).waitFor({ state: "detached" });
    expect(await storeValue(page, "LOGIN_OBJ")).toBeNull();
    // Counts elements rather than visible ones: after a refusal the shell must not even be built.
    expect(await page.locator('[data-screen="first"]').count()).toBe(0);
  });

  it("sends account, password and factory, stores the reply and opens the shell 500 ms later", async () => {
    const page = await boundPhone();
    const request = page.waitForRequest((r) => r.url().includes("/api/Fac_Login/"));
    const reply = page.waitForResponse((r) => r.url().includes("/api/Fac_Login/"));
    await logIn(page, "admin", DEMO_PASSWORD, false);
    await page.getByRole("dialog", { name: "正在登录中..." }).waitFor();
    // Compares the pairs as a list, which fixes the names, their order and the absence of further
    // fields. Form values are text, hence the String around the brand's number.
    expect([...new URLSearchParams((await request).postData() ?? "")]).toEqual([
      ["SysName", "admin"],
      ["SysPwd", DEMO_PASSWORD],
      ["FacID", String(suite.brand.ID)],
    ]);
    const body = await (await reply).text();
    // The clock starts once the test has read the body, a little after the page got the reply. A
    // 500 ms pause may therefore measure shorter: noticed 30 ms late, it can come out as 470,
    // which the lower bound of 450 still accepts.
    const replied = Date.now();

    const shell = page.locator('[data-screen="first"]');
    await shell.waitFor({ state: "visible" });
    const elapsed = Date.now() - replied;
    expect(elapsed).toBeGreaterThanOrEqual(450);
    expect(elapsed).toBeLessThan(3000);
    await page.getByRole("dialog", { name: "正在登录中..." }).waitFor({ state: "detached", timeout: 1000 });
    // Both sides are parsed, so spacing does not matter. A missing key becomes null and fails the
    // comparison instead of breaking the parser.
    expect(JSON.parse((await storeValue(page, "LOGIN_OBJ")) ?? "null")).toEqual(JSON.parse(body));
  });

  it("shows and asks nothing of the shell during the pause; its dialog goes as the shell shows", async () => {
    const page = await boundPhone();
    const asked: { service: string; at: number }[] = [];
    page.on("request", (request) => {
      // Picks the service name out of the address: "/api/Fac_Login/json" gives "Fac_Login".
      // Requests of another form are ignored.
      const service = /\/api\/(\w+)\/json$/.exec(request.url())?.[1];
      if (service) asked.push({ service, at: Date.now() });
    });
    // Every frame from now on: whether the shell is on view, where its box starts (its content
    // never leaves it), whether its figures still wait, and whether the dialog is still up.
    await page.evaluate(() => {
      // The array is hung on the window so that a later evaluate can read what the loop has
      // gathered by then.
      const frames: LoginFrame[] = [];
      Object.assign(window, { loginFrames: frames });
      const sample = () => {
        const shell = document.querySelector('[data-screen="first"]');
        const dialog = document.querySelector(".waiting-layer");
        const figures = [...(shell?.querySelectorAll(".erp-banner-figure") ?? [])];
        frames.push({
          shell: shell?.checkVisibility({ visibilityProperty: true }) ?? false,
          left: shell ? shell.getBoundingClientRect().left / innerWidth : null,
          figuresWait: figures.some((figure) => figure.textContent?.includes("--")),
          waiting: dialog !== null && !dialog.closest(".is-leaving"),
        });
        // Each sample books the next, so recording goes on until the page is replaced and covers
        // the slide-in as well.
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const reply = page.waitForResponse((r) => r.url().includes("/api/Fac_Login/"));
    await logIn(page, "admin", DEMO_PASSWORD, false);
    await reply;

    // Lands about halfway through the 500 ms pause, when the dialog must be up and the shell still
    // out of sight.
    await page.waitForTimeout(250);
    expect(await page.getByRole("dialog", { name: "正在登录中..." }).isVisible()).toBe(true);
    expect(await page.locator('[data-screen="first"]').isVisible()).toBe(false);
    // Lookups by role leave out hidden elements, so a shell already built but hidden still gives a
    // count of 0.
    for (const name of ["首页", "客户简要", "退出登录"]) {
      expect(await page.getByRole("button", { name }).or(page.getByRole("tab", { name })).count()).toBe(0);
    }
    expect(asked.map(({ service }) => service)).toEqual(["Fac_Login"]);

    await page.locator('[data-screen="first"]').waitFor({ state: "visible" });
    await page.getByRole("dialog", { name: "正在登录中..." }).waitFor({ state: "detached" });
    // Index 0 is the login, as the check above has just shown; the rest are the calls of the
    // opening shell.
    const opening = asked.slice(1);
    // Sorted because the order in which the screens send their calls is not part of the rule.
    expect(opening.map(({ service }) => service).sort()).toEqual(["Fac_MyInfo", "Fac_MyInfo", "Information"]);
    // As the browser timed them: each call after the pause, which counts from the reply's arrival.
    const calls = await callTimings(page);
    const login = calls.find((call) => call.name.includes("/api/Fac_Login/"));
    // A reply that ended at 1200 and a call started at 1702 give 502. If the login entry is
    // missing, NaN makes each difference NaN, which fails the bound below instead of passing
    // unnoticed.
    const sinceReply = calls
      .filter((call) => call !== login)
      .map((call) => call.startTime - (login?.responseEnd ?? NaN));
    expect(sinceReply).toHaveLength(3);
    for (const ms of sinceReply) expect(ms).toBeGreaterThanOrEqual(495);
    // The slide-in outlasts the dialog's fade-out: its end is the shell at the left edge.
    await page.waitForFunction(
      () => document.querySelector('[data-screen="first"]')?.getBoundingClientRect().left === 0,
    );
    const frames = await page.evaluate(() => (window as unknown as { loginFrames: LoginFrame[] }).loginFrames);
    // findIndex gives -1 when no frame matches. The two checks that follow catch that before the
    // indexes are used for slicing.
    const firstWaiting = frames.findIndex((frame) => frame.waiting);
    const firstShown = frames.findIndex((frame) => frame.shell);
    expect(firstWaiting).toBeGreaterThanOrEqual(0);
    expect(firstShown).toBeGreaterThan(firstWaiting);
    // Between the dialog's first frame and the shell's there may be no gap without a dialog and no
    // early glimpse of the shell.
    expect(frames.slice(firstWaiting, firstShown).every((frame) => frame.waiting && !frame.shell)).toBe(true);
    expect(frames.slice(firstShown).every((frame) => frame.shell && !frame.waiting)).toBe(true);
    // Built during the pause, the shell stays beyond the right edge, out of view, until it
    // slides in; its first frame on view shows it at the start of its slide with its figures.
    const beforeShown = frames.slice(0, firstShown).filter((frame) => frame.left !== null);
    // every() is true for an empty list, so without this check the next one could pass with
    // nothing measured.
    expect(beforeShown.length).toBeGreaterThan(0);
    // In window widths 1 is the right edge: a box starting at 360 in a window 360 wide gives 1.
    // Frames without a shell were filtered out, so the fallback 0 only satisfies the type.
    expect(beforeShown.every((frame) => (frame.left ?? 0) >= 1)).toBe(true);
    // The shell waits up to 120 ms for the dashboard's figures; a reply that quick is in its first frame.
    const dashboardCall = (await callTimings(page, "/api/Fac_MyInfo/"))[0];
    const dashboardReplyMs = dashboardCall ? dashboardCall.responseEnd - dashboardCall.startTime : Number.NaN;
    // Checked only for replies under 100 ms, which leaves 20 ms of the shell's wait to fill the
    // figures in. With no timing found the value is NaN, the comparison is false and the check is
    // skipped.
    if (dashboardReplyMs < 100) expect(frames[firstShown]).toMatchObject({ figuresWait: false });
    // The slide may have moved a little by the first sampled frame, but must still be in the right
    // half of the window.
    expect(frames[firstShown]?.left).toBeGreaterThan(0.5);
    expect(frames[firstShown]?.left).toBeLessThan(1);
    expect(frames.at(-1)?.left).toBe(0);
  });

  it("ends the waiting dialog when the service never answers", async () => {
    const page = await boundPhone();
    suite.app.setFault("Fac_Login", { kind: "hang" });
    await logIn(page, "admin", DEMO_PASSWORD, false);
    const waiting = page.getByRole("dialog", { name: "正在登录中..." });
    await waiting.waitFor();
    // Nothing arrives from the service here, so the app itself has to give up within these 8
    // seconds.
    await waiting.waitFor({ state: "detached", timeout: 8000 });
    await toast(page, "网络请求失败，请稍后再试").waitFor();
    expect(await storeValue(page, "LOGIN_OBJ")).toBeNull();
  });
});

describe("remembering the account", () => {
  it("fills both fields on the next start and keeps the password out of clear-text storage", async () => {
    const page = await boundPhone();
    await logIn(page, "admin", DEMO_PASSWORD, true);
    await page.locator('[data-screen="first"]').waitFor({ state: "visible" });
    expect(await storeValue(page, "U_NAME")).toBe("admin");
    expect(await storeValue(page, "REM_PWD")).toBe("1");

    await page.reload();
    await loginScreen(page).waitFor();
    const f = fields(page);
    // The password may be filled in after the screen appears, so reading the fields at once could
    // find them still empty.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('[data-screen="login"] [type=password]')?.value !== "",
    );
    expect(await f.account.inputValue()).toBe("admin");
    expect(await f.password.inputValue()).toBe(DEMO_PASSWORD);
    expect(await f.remember.isChecked()).toBe(true);

    const dump = await webStorageDump(page);
    expect(dump).toContain("U_NAME=admin");
    // The key has to be there while the typed password is not, which shows that the password is
    // kept in another form rather than left out.
    expect(dump).toContain("U_PWD");
    expect(dump).not.toContain(DEMO_PASSWORD);
  });

  it("an attempt with the box unticked forgets the password; the next start fills nothing", async () => {
    const page = await boundPhone();
    // Remember first (a refused login remembers as well), then forget.
    await refusedAttempt(page, "sales", true);
    expect(await storeValue(page, "REM_PWD")).toBe("1");
    await refusedAttempt(page, "sales", false);
    expect(await storeValue(page, "REM_PWD")).toBeNull();
    // Unticking drops the password and the flag, but the account name stays stored.
    expect(await storeValue(page, "U_NAME")).toBe("sales");

    await page.reload();
    await loginScreen(page).waitFor();
    // An empty field offers nothing to wait for, so a fixed pause gives a late fill the time to
    // show up.
    await page.waitForTimeout(300);
    const f = fields(page);
    // Empty although U_NAME is still stored, so the name alone does not bring the account back.
    expect(await f.account.inputValue()).toBe("");
    expect(await f.password.inputValue()).toBe("");
    expect(await f.remember.isChecked()).toBe(false);
    expect(await webStorageDump(page)).not.toContain("wrong-password");
  });
});

describe("the back key", () => {
  /** Marks the running login screen, so a new start shows as an unmarked one. */
  async function markScreen(page: Page): Promise<void> {
    // The attribute lives on the element itself, so a screen built anew lacks it.
    await loginScreen(page).evaluate((el) => el.setAttribute("data-e2e-mark", "old"));
  }

  it("pressed twice within 1000 ms quits: the login screen starts afresh", async () => {
    const page = await boundPhone();
    await fields(page).account.fill("admin");
    await markScreen(page);
    await page.keyboard.press("Escape");
    // Well inside the 1000 ms window, so the second press counts as the confirming one.
    await page.waitForTimeout(300);
    await page.keyboard.press("Escape");
    await page.locator('[data-screen="login"]:not([data-e2e-mark])').waitFor();
    expect(await fields(page).account.inputValue()).toBe("");
  });

  it("pressed twice 1100 ms apart shows the hint twice and stays", async () => {
    const page = await boundPhone();
    await fields(page).account.fill("admin");
    await markScreen(page);
    await page.keyboard.press("Escape");
    await toast(page, "再按一次退出应用").waitFor();
    // Counted from the moment the first hint is seen, so the presses are more than 1000 ms apart.
    await page.waitForTimeout(1100);
    await page.keyboard.press("Escape");
    // Counts in the page because the toast helper expects a single match and two equal hints are
    // on view here.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="status"] *')].filter((t) => t.textContent === "再按一次退出应用")
          .length === 2,
    );
    // Gives a wrongly triggered quit time to replace the marked screen before it is checked.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-screen="login"][data-e2e-mark]').isVisible()).toBe(true);
    expect(await fields(page).account.inputValue()).toBe("admin");
  });
});

describe("the network flag", () => {
  it("a login screen started offline answers '登录' with the no-network toast after the network returns", async () => {
    const page = await boundPhone();
    // A new start while offline: the double back press starts the login screen afresh.
    await page.context().setOffline(true);
    await loginScreen(page).evaluate((el) => el.setAttribute("data-e2e-mark", "online"));
    // Both presses follow each other without a pause, so they fall within the quitting window.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.locator('[data-screen="login"]:not([data-e2e-mark])').waitFor();
    // The network is back before the first tap, so the refusals below can only come from what the
    // screen noted at its start.
    await page.context().setOffline(false);

    const logins = countLogins(page);
    // The second round shows that an attempt does not refresh the flag. By then two equal toasts
    // may be up, hence first().
    for (let i = 0; i < 2; i++) {
      await logIn(page, "admin", DEMO_PASSWORD, false);
      await toast(page, "请查看当前网络是否通畅！").first().waitFor();
    }
    expect(logins.sent).toBe(0);
    // The remember step runs before the network test.
    expect(await storeValue(page, "U_NAME")).toBe("admin");
  });
});
