/*
 * Tests changing a staff password together with logging in, since the two share accounts and a
 * failure limit. A test first logs in with the demo password to learn the account's login id, then
 * posts changes under that id, and logs in again to see which password holds. The order matters:
 * once an account is changed or locked, the demo password no longer yields its id.
 */
import { describe, expect, it } from "vitest";
import { useStandIn } from "./stand-in-suite";
import { DEFAULT_LOGIN_LIMIT, lockedText } from "./login-attempts";
import { TOO_MANY_CHANGES, WRONG_OLD_PASSWORD } from "./services/Fac_UpdatePwd";
import { TOO_MANY_ATTEMPTS } from "./services/Fac_Login";
import { DEMO_PASSWORD, envelope, firstRecord, post, TEST_PASSWORD_COST } from "./test-support";

/**
 * Three failures lock an account, and the loops of three guesses below rely on that number. The
 * lock's length is not overridden, so the expected refusals can be worded from the default one.
 */
const suite = useStandIn({
  // No waits between guesses, and room for every test's failures from this one address.
  loginLimit: { delayMs: 0, perAccount: 3, perAddress: 1000 },
});

const login = (SysName: string, SysPwd: string, FacID = "1") =>
  post(suite.services.urls.general, "Fac_Login", { SysName, SysPwd, FacID }).then(envelope);
/**
 * The new password comes before the old one. Both are strings, so swapped arguments would still
 * compile.
 */
const change = (SysID: string, NewSysLoginPwd: string, OldSysLoginPwd: string) =>
  post(suite.services.urls.general, "Fac_UpdatePwd", { SysID, NewSysLoginPwd, OldSysLoginPwd }).then(envelope);

/** A refusal of a lock that has just begun. */
const locked = (text: string) => lockedText(text, DEFAULT_LOGIN_LIMIT.lockMs);

/**
 * Works only while the account still has the demo password and is not locked, so call it before
 * the guesses or the change.
 */
async function loginId(account: string, factory = "1"): Promise<string> {
  return String(firstRecord(await login(account, DEMO_PASSWORD, factory)).LoginID);
}

describe("Fac_UpdatePwd", () => {
  it("changes the account's password, stored hashed, so that only the new one logs in", async () => {
    const id = await loginId("sales");
    expect(await change(id, "新的 pass 1", DEMO_PASSWORD)).toMatchObject({ state: true, message: "修改成功" });

    expect((await login("sales", "新的 pass 1")).state).toBe(true);
    expect((await login("sales", DEMO_PASSWORD)).state).toBe(false);
    // Only this account changed: the same name at another factory keeps its password.
    expect((await login("sales", DEMO_PASSWORD, "2")).state).toBe(true);

    const stored = suite.services.db
      .prepare("SELECT password_hash, password_salt, password_cost FROM staff WHERE login_id = ?")
      .get(Number(id)) as { password_hash: Buffer; password_salt: Buffer; password_cost: number };
    // latin1 turns each byte into one character, so the ASCII part of the password would be found
    // if it had been stored as it is.
    expect(stored.password_hash.toString("latin1")).not.toContain("pass 1");
    // The length of the derived key, KEY_LENGTH in passwords.ts.
    expect(stored.password_hash.length).toBe(32);
    // Hashed at the back office's cost setting, not a built-in one.
    expect(stored.password_cost).toBe(TEST_PASSWORD_COST);
  });

  it("takes the same password again as the new one", async () => {
    const id = await loginId("admin");
    expect((await change(id, DEMO_PASSWORD, DEMO_PASSWORD)).state).toBe(true);
    expect((await login("admin", DEMO_PASSWORD)).state).toBe(true);
  });

  it("answers a wrong old password and an unknown account alike, and changes nothing", async () => {
    const id = await loginId("admin");
    const wrong = await change(id, "x", "not-it");
    expect(wrong).toEqual({ state: false, message: WRONG_OLD_PASSWORD });
    // These ids come with the right demo password, so only the id can be the reason for the
    // refusal. "1 OR 1=1" must not be taken for account 1.
    for (const unknown of ["999999", "0", "abc", "1 OR 1=1", ""]) {
      expect(await change(unknown, "x", DEMO_PASSWORD), unknown).toEqual(wrong);
    }
    expect((await login("admin", DEMO_PASSWORD)).state).toBe(true);
  });

  it.each([
    ["an empty old password", "new", "", "原密码不能为空"],
    ["an empty new password", "", DEMO_PASSWORD, "新密码不能为空"],
  ])("refuses %s", async (_case, newPassword, oldPassword, message) => {
    const id = await loginId("admin");
    expect(await change(id, newPassword, oldPassword)).toEqual({ state: false, message });
    // Shows that the refusal stored nothing, neither an empty password nor the new one.
    expect((await login("admin", DEMO_PASSWORD)).state).toBe(true);
  });

  it("identifies the account by its login id, not its staff id", async () => {
    const user = firstRecord(await login("admin", DEMO_PASSWORD));
    // Needs a seeded admin whose two ids differ. The refused change comes first, because the
    // successful one replaces the demo password that both send as the old one.
    expect((await change(String(user.ID), "x", DEMO_PASSWORD)).state).toBe(false);
    expect((await change(String(user.LoginID), "x", DEMO_PASSWORD)).state).toBe(true);
  });

  it("counts wrong old passwords against the account's login limit, and the login's failures against the change", async () => {
    // The id is fetched before the guesses, as a locked account could not log in to give it.
    const id = await loginId("guest");
    for (let guess = 0; guess < 3; guess++) expect((await change(id, "x", `guess ${guess}`)).state).toBe(false);
    // The right old password no longer helps, nor does logging in.
    expect(await change(id, "x", DEMO_PASSWORD)).toEqual({ state: false, message: locked(TOO_MANY_CHANGES) });
    expect(await login("guest", DEMO_PASSWORD)).toMatchObject({ state: false, message: locked(TOO_MANY_ATTEMPTS) });
    // Another account of the same name at another factory is not held back.
    expect((await change(await loginId("guest", "2"), "x", DEMO_PASSWORD)).state).toBe(true);

    const other = await loginId("sales", "2");
    // The other direction: three failed logins, and then the change is refused although its old
    // password is right.
    for (let guess = 0; guess < 3; guess++) expect((await login("sales", `guess ${guess}`, "2")).state).toBe(false);
    expect(await change(other, "x", DEMO_PASSWORD)).toEqual({ state: false, message: locked(TOO_MANY_CHANGES) });
  });
});
