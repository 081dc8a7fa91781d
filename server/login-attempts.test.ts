/*
 * Checks the limit on failed logins at two levels. The first group drives `createLoginAttempts`
 * directly, with a clock moved by hand and checks made up by the tests, so waits, refusals and the
 * number of checks at once can be read exactly. The other groups send real requests to running
 * services, where time really passes and failures pile up on one client address, so the order of
 * the steps matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServices, type RunningServices } from "./index";
import { useStandIn } from "./stand-in-suite";
import { createLoginAttempts, DEFAULT_LOGIN_LIMIT, lockedText, type LoginLimit } from "./login-attempts";
import { TOO_MANY_ATTEMPTS } from "./services/Fac_Login";
import { TOO_MANY_CHANGES, WRONG_OLD_PASSWORD } from "./services/Fac_UpdatePwd";
import { DEMO_PASSWORD, envelope, firstRecord, post, REFERENCE_DAY, TEST_PASSWORD_COST } from "./test-support";

/**
 * With these figures an account waits 0, 100 and then 150 ms (200 capped by `maxDelayMs`) and is
 * refused after its third failure. An address is refused after five, which takes at least two
 * accounts to reach.
 */
const LIMIT: LoginLimit = { perAccount: 3, perAddress: 5, lockMs: 60_000, delayMs: 100, maxDelayMs: 150 };

/** Attempts on a clock that stands still unless a step moves it, and whose waits end at once but are noted. */
function attemptsOnClock(limit: LoginLimit = LIMIT) {
  // Tests change this object while the attempts run; `now` reads it afresh at each call, so
  // setting `at` takes effect at once.
  const clock = { at: 0, waits: [] as number[] };
  const attempts = createLoginAttempts(limit, {
    now: () => clock.at,
    wait: (ms) => {
      clock.waits.push(ms);
      return Promise.resolve();
    },
  });
  return { attempts, clock };
}

/** A check that takes a few turns of the event loop and notes how many checks run at once. */
function slowCheck<T>(value: T | null, running: { now: number; most: number }) {
  return async () => {
    // The count is raised before it is compared, so `most` includes the check that is just
    // starting.
    running.most = Math.max(running.most, ++running.now);
    // Each await lets other attempts go on, so checks that are allowed to run together overlap
    // before the count falls again.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    running.now -= 1;
    return value;
  };
}

describe("the count of failed logins", () => {
  // Each step: the attempt's account and address, whether its password turns out right, and what the
  // limit makes of it: the wait before its password is checked, or null for a refusal.
  type Step = { at?: number; account: string; address?: string; right?: boolean; delay: number | null };

  // In the address case, a, b, c, d and e fail once each, which makes five, so f is refused
  // although its own count is zero; c's success in between clears only c's account. In the last
  // case the lock runs from the third failure at 40,000 and not from the first: at 99,999 one
  // millisecond is left, and at 100,000 the count is forgotten, so there is no wait either.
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
  ])("%s", async (_case, steps) => {
    const { attempts, clock } = attemptsOnClock();
    for (const [i, step] of steps.entries()) {
      // A step without a time keeps the clock where the step before left it.
      clock.at = step.at ?? clock.at;
      // Emptied for each step, so the first entry can only be this attempt's own wait.
      clock.waits = [];
      const result = await attempts.attempt(step.account, step.address ?? "127.0.0.1", () =>
        Promise.resolve(step.right ? "in" : null),
      );
      // An attempt without earlier failures does not call `wait` at all, so a missing entry stands
      // for 0, while null is kept for a refusal.
      expect(result.locked ? null : (clock.waits[0] ?? 0), `step ${i}`).toBe(step.delay);
      if (!result.locked) expect(result.value, `step ${i}`).toBe(step.right ? "in" : null);
    }
  });

  it("checks guesses sent side by side one at a time, so that no more are checked than the limit allows", async () => {
    const { attempts } = attemptsOnClock();
    const running = { now: 0, most: 0 };
    const results = await Promise.all(
      Array.from({ length: 6 }, () => attempts.attempt("a", "127.0.0.1", slowCheck(null, running))),
    );
    // The first three are checked in turn. When the third has failed the account is at its limit,
    // and the three still queued are refused without a check.
    expect(results.map((result) => result.locked)).toEqual([false, false, false, true, true, true]);
    expect(running.most).toBe(1);
  });

  // Both lists are longer than the limit that applies to them, so attempts merely under way must
  // not count as failures. In the second list the same letter comes back only after eight places,
  // so an account's own turn does not keep the address from reaching five at once.
  it.each([
    ["of one account", ["a", "a", "a", "a", "a", "a", "a", "a"], 1],
    ["of many accounts from one address, as many at once as its limit", [..."abcdefghabcdefgh"], 5],
  ])("lets right passwords sent side by side %s all in", async (_case, accounts, most) => {
    const { attempts } = attemptsOnClock();
    const running = { now: 0, most: 0 };
    const results = await Promise.all(
      accounts.map((account) => attempts.attempt(account, "127.0.0.1", slowCheck(account, running))),
    );
    expect(results).toEqual(accounts.map((account) => ({ locked: false, value: account })));
    expect(running.most).toBe(most);
  });

  it("checks no more at once from an address than its failures leave room for under its limit", async () => {
    const { attempts } = attemptsOnClock();
    // Three accounts fail once each: the address then has 5 - 3 = 2 places left, while no account
    // used below has a failure or a wait of its own.
    for (const account of ["x", "y", "z"]) await attempts.attempt(account, "127.0.0.1", () => Promise.resolve(null));
    const running = { now: 0, most: 0 };
    const results = await Promise.all(
      [..."abcdef"].map((account) => attempts.attempt(account, "127.0.0.1", slowCheck(account, running))),
    );
    expect(results.every((result) => !result.locked && result.value !== null)).toBe(true);
    expect(running.most).toBe(2);
  });

  it("counts a check that throws as no failure, and gives the next attempt its turn", async () => {
    const { attempts, clock } = attemptsOnClock();
    const broken = attempts.attempt("a", "127.0.0.1", () => Promise.reject(new Error("database busy")));
    // Queued behind the first attempt, as both are for account "a", so it can finish only if the
    // failed check gives up its place.
    const next = attempts.attempt("a", "127.0.0.1", () => Promise.resolve("in"));
    await expect(broken).rejects.toThrow("database busy");
    expect(await next).toEqual({ locked: false, value: "in" });
    // A counted failure would have made the second attempt wait 100 ms, so the empty list shows
    // that nothing was counted.
    expect(clock.waits).toEqual([]);
  });

  // The minutes are rounded up from what is left of 300,000 ms: at 59,999 there are 240,001 left,
  // which makes 5; at 60,000 exactly 240,000, which makes 4; at 200,000 there are 100,000, which
  // makes 2.
  it.each([
    // How long ago the lock began, and the minutes its refusals name.
    [0, 5],
    [59_999, 5],
    [60_000, 4],
    [200_000, 2],
    [240_000, 1],
    [299_999, 1],
  ])("a lock %i ms old names its time left as %i minutes", async (age, minutes) => {
    const { attempts, clock } = attemptsOnClock(DEFAULT_LOGIN_LIMIT);
    // The waits between these failures are only noted and do not move the clock, so the lock
    // begins at 0 and the age is simply the clock's reading.
    for (let i = 0; i < DEFAULT_LOGIN_LIMIT.perAccount; i++) {
      await attempts.attempt("a", "127.0.0.1", () => Promise.resolve(null));
    }
    clock.at = age;
    const result = await attempts.attempt("a", "127.0.0.1", () => Promise.resolve("in"));
    expect(result).toEqual({ locked: true, remainingMs: DEFAULT_LOGIN_LIMIT.lockMs - age });
    // Only narrows the type for the lines below; an attempt that was let in has already failed the
    // expectation above.
    if (!result.locked) return;
    expect(lockedText(TOO_MANY_ATTEMPTS, result.remainingMs)).toBe(`登录尝试过多，请稍后再试（约 ${minutes} 分钟）`);
    expect(lockedText(TOO_MANY_CHANGES, result.remainingMs)).toBe(`尝试次数过多，请稍后再试（约 ${minutes} 分钟）`);
  });
});

describe("Fac_Login under the limit", () => {
  // Long enough that a pause of a busy machine between two steps does not end a lock before its step.
  const LOCK_MS = 1500;
  let services: RunningServices;
  beforeAll(async () => {
    // These services run on the real clock, so the waits are cut to 10 and 20 ms and the tests
    // have to sit out the lock itself.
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
  // A lock under a minute is named as about one.
  const tooMany = { state: false, message: "登录尝试过多，请稍后再试（约 1 分钟）" };

  it("answers wrong passwords below the limit, refuses even the right one at it, and lets it in after the wait", async () => {
    for (let i = 0; i < 3; i++) expect(await login("admin", "guess")).toEqual(wrong);
    expect(await login("admin", DEMO_PASSWORD)).toEqual(tooMany);
    // Refusals are not counted, so the address still stands at 3 here and reaches 6 only with the
    // three guesses at the unknown name below. Had these two refusals counted, the second of those
    // guesses would already be refused.
    expect(await login("admin", "guess")).toEqual(tooMany);
    // The same name at another factory is another account.
    expect((await login("admin", DEMO_PASSWORD, "2")).state).toBe(true);
    // Unknown names count like known ones.
    for (let i = 0; i < 3; i++) expect(await login("nobody", "guess")).toEqual(wrong);
    expect(await login("nobody", "guess")).toEqual(tooMany);

    // This address has now failed six times: every account is refused to it.
    expect(await login("sales", DEMO_PASSWORD)).toEqual(tooMany);

    // The refusals above do not prolong the lock, so waiting its length from here is enough for
    // the accounts and the address alike.
    await new Promise((resolve) => setTimeout(resolve, LOCK_MS + 50));
    expect(await login("admin", DEMO_PASSWORD)).toMatchObject({ state: true, message: "登录成功" });
    expect((await login("sales", DEMO_PASSWORD)).state).toBe(true);
  });

  it("counts wrong old passwords of a password change against the same account", async () => {
    // The successful login supplies the id that the password change needs, and also clears any
    // earlier failures of this account.
    const { LoginID } = firstRecord(await login("guest", DEMO_PASSWORD));
    const change = (OldSysLoginPwd: string) =>
      post(services.urls.general, "Fac_UpdatePwd", {
        SysID: String(LoginID),
        NewSysLoginPwd: "新的密码",
        OldSysLoginPwd,
      }).then(envelope);
    // Three failures lock the account but leave the address at half its limit of six, so the
    // refusals that follow come from the account's count alone.
    for (let i = 0; i < 3; i++) expect(await change("guess")).toEqual({ state: false, message: WRONG_OLD_PASSWORD });
    expect(await change(DEMO_PASSWORD)).toEqual({ state: false, message: `${TOO_MANY_CHANGES}（约 1 分钟）` });
    // The login is refused without a single wrong login, because both services count against the
    // same account key.
    expect(await login("guest", DEMO_PASSWORD)).toEqual(tooMany);

    await new Promise((resolve) => setTimeout(resolve, LOCK_MS + 50));
    expect(await change(DEMO_PASSWORD)).toMatchObject({ state: true });
    expect((await login("guest", "新的密码")).state).toBe(true);
  });
});

describe("Fac_Login sent side by side", () => {
  // The address is looked up through `suite` at each call, not while the `describe` body runs.
  const suite = useStandIn();
  const login = (SysName: string, SysPwd: string, FacID: number) =>
    post(suite.services.urls.general, "Fac_Login", { SysName, SysPwd, FacID: String(FacID) }).then(envelope);
  /** Every account of the demo data: three of each demo factory, the admin of each other one. */
  const ACCOUNTS: (readonly [string, number])[] = [
    ...[1, 2, 3].flatMap((factory) => ["admin", "sales", "guest"].map((name) => [name, factory] as const)),
    ...[4, 5, 6, 7, 8, 9, 10].map((factory) => ["admin", factory] as const),
  ];

  // Thirty attempts exceed the default of 20 for an address, and eight the default of 5 for an
  // account, so in both cases some have to wait for a turn instead of being refused.
  it.each([
    ["30 of all 16 accounts from one address", [...ACCOUNTS, ...ACCOUNTS.slice(0, 14)]],
    ["8 of one account", Array.from({ length: 8 }, () => ["admin", 1] as const)],
  ])("lets %s in with the right password", async (_case, accounts) => {
    const replies = await Promise.all(accounts.map(([name, factory]) => login(name, DEMO_PASSWORD, factory)));
    expect(replies.map((reply) => reply.message)).toEqual(accounts.map(() => "登录成功"));
  });

  it("still checks no more guesses of one account than its limit, however many are sent at once", async () => {
    // Five guesses are checked one after another, with real waits of 250, 500, 1000 and 2000 ms
    // between them, so this takes nearly four seconds; the other seven are refused together after
    // the fifth failure.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login("sales", "guess", 2)));
    const messages = replies.map((reply) => reply.message);
    expect(messages.filter((message) => message === "用户名或密码错误")).toHaveLength(DEFAULT_LOGIN_LIMIT.perAccount);
    // Compared by its beginning only, since the time left follows the fixed text.
    expect(messages.filter((message) => message.startsWith(TOO_MANY_ATTEMPTS))).toHaveLength(
      12 - DEFAULT_LOGIN_LIMIT.perAccount,
    );
    // The expected text is worked out for a full lock of five minutes. Rounding up keeps it right
    // for any reply within the first minute after the last failure.
    expect(await login("sales", DEMO_PASSWORD, 2)).toMatchObject({
      state: false,
      message: lockedText(TOO_MANY_ATTEMPTS, DEFAULT_LOGIN_LIMIT.lockMs),
    });
  });
});
