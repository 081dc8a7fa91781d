import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServices, type RunningServices } from "./index";
import { createLoginAttempts, type Attempt, type LoginLimit } from "./login-attempts";
import { TOO_MANY_CHANGES, WRONG_OLD_PASSWORD } from "./services/Fac_UpdatePwd";
import { DEMO_PASSWORD, envelope, firstRecord, post, REFERENCE_DAY, TEST_PASSWORD_COST } from "./test-support";

const LIMIT: LoginLimit = { perAccount: 3, perAddress: 5, lockMs: 60_000, delayMs: 100, maxDelayMs: 150 };

describe("the count of failed logins", () => {
  // Each step: the attempt's account and address, whether its password turns out right, and what the
  // limit makes of it: the wait before its password is checked, or null for a refusal.
  type Step = { at?: number; account: string; address?: string; right?: boolean; delay: number | null };

  it.each<[string, Step[]]>([
    [
      "waits longer after each failure of an account, up to the longest wait, then refuses it, other accounts not",
      [
        { account: "a", delay: 0 },
        { account: "a", delay: 100 },
        { account: "a", delay: 150 },
        { account: "a", right: true, delay: null },
        { account: "b", right: true, delay: 0 },
      ],
    ],
    [
      "forgets an account's failures at its first success",
      [
        { account: "a", delay: 0 },
        { account: "a", delay: 100 },
        { account: "a", right: true, delay: 150 },
        { account: "a", delay: 0 },
      ],
    ],
    [
      "refuses an address over its limit on any account, but a success does not count against it",
      [
        { account: "a", delay: 0 },
        { account: "b", delay: 0 },
        { account: "c", right: true, delay: 0 },
        { account: "c", delay: 0 },
        { account: "d", delay: 0 },
        { account: "e", delay: 0 },
        { account: "f", right: true, delay: null },
        { account: "f", address: "elsewhere", right: true, delay: 0 },
      ],
    ],
    [
      "lets the right password in once the lock has passed since the last failure",
      [
        { at: 0, account: "a", delay: 0 },
        { at: 30_000, account: "a", delay: 100 },
        { at: 40_000, account: "a", delay: 150 },
        { at: 99_999, account: "a", right: true, delay: null },
        { at: 100_000, account: "a", right: true, delay: 0 },
      ],
    ],
  ])("%s", (_case, steps) => {
    let now = 0;
    const attempts = createLoginAttempts(LIMIT, () => now);
    for (const [i, step] of steps.entries()) {
      now = step.at ?? now;
      const attempt = attempts.begin(step.account, step.address ?? "127.0.0.1");
      expect(attempt?.delayMs ?? null, `step ${i}`).toBe(step.delay);
      if (step.right) attempt?.succeeded();
    }
  });

  it("counts guesses sent side by side before any of them has failed", () => {
    const attempts = createLoginAttempts(LIMIT);
    const pending: (Attempt | null)[] = [];
    for (let i = 0; i < 5; i++) pending.push(attempts.begin("a", "127.0.0.1"));
    expect(pending.map((attempt) => attempt !== null)).toEqual([true, true, true, false, false]);
  });
});

describe("Fac_Login under the limit", () => {
  const LOCK_MS = 400;
  let services: RunningServices;
  beforeAll(async () => {
    services = await startServices({
      referenceDay: REFERENCE_DAY,
      demoPassword: DEMO_PASSWORD,
      passwordCost: TEST_PASSWORD_COST,
      loginLimit: { perAccount: 3, perAddress: 6, lockMs: LOCK_MS, delayMs: 10, maxDelayMs: 20 },
      quiet: true,
    });
  });
  afterAll(() => services.close());

  const login = (SysName: string, SysPwd: string, FacID = "1") =>
    post(services.urls.general, "Fac_Login", { SysName, SysPwd, FacID }).then(envelope);
  const wrong = { state: false, message: "用户名或密码错误" };
  const tooMany = { state: false, message: "登录尝试过多，请稍后再试" };

  it("answers wrong passwords below the limit, refuses even the right one at it, and lets it in after the wait", async () => {
    for (let i = 0; i < 3; i++) expect(await login("admin", "guess")).toEqual(wrong);
    expect(await login("admin", DEMO_PASSWORD)).toEqual(tooMany);
    expect(await login("admin", "guess")).toEqual(tooMany);
    // The same name at another factory is another account.
    expect((await login("admin", DEMO_PASSWORD, "2")).state).toBe(true);
    // Unknown names count like known ones.
    for (let i = 0; i < 3; i++) expect(await login("nobody", "guess")).toEqual(wrong);
    expect(await login("nobody", "guess")).toEqual(tooMany);

    // This address has now failed six times: every account is refused to it.
    expect(await login("sales", DEMO_PASSWORD)).toEqual(tooMany);

    await new Promise((resolve) => setTimeout(resolve, LOCK_MS + 50));
    expect(await login("admin", DEMO_PASSWORD)).toMatchObject({ state: true, message: "登录成功" });
    expect((await login("sales", DEMO_PASSWORD)).state).toBe(true);
  });

  it("counts wrong old passwords of a password change against the same account", async () => {
    const { LoginID } = firstRecord(await login("guest", DEMO_PASSWORD));
    const change = (OldSysLoginPwd: string) =>
      post(services.urls.general, "Fac_UpdatePwd", {
        SysID: String(LoginID),
        NewSysLoginPwd: "新的密码",
        OldSysLoginPwd,
      }).then(envelope);
    for (let i = 0; i < 3; i++) expect(await change("guess")).toEqual({ state: false, message: WRONG_OLD_PASSWORD });
    expect(await change(DEMO_PASSWORD)).toEqual({ state: false, message: TOO_MANY_CHANGES });
    expect(await login("guest", DEMO_PASSWORD)).toEqual(tooMany);

    await new Promise((resolve) => setTimeout(resolve, LOCK_MS + 50));
    expect(await change(DEMO_PASSWORD)).toMatchObject({ state: true });
    expect((await login("guest", "新的密码")).state).toBe(true);
  });
});
