import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServices, type RunningServices } from "./index";
import { WRONG_OLD_PASSWORD } from "./services/Fac_UpdatePwd";
import {
  DEMO_PASSWORD,
  envelope,
  firstRecord,
  post,
  REFERENCE_DAY,
  rollbackAfterEach,
  TEST_PASSWORD_COST,
} from "./test-support";

let services: RunningServices;

beforeAll(async () => {
  services = await startServices({
    referenceDay: REFERENCE_DAY,
    demoPassword: DEMO_PASSWORD,
    passwordCost: TEST_PASSWORD_COST,
    quiet: true,
  });
});
afterAll(() => services.close());
rollbackAfterEach(() => services.db, beforeEach, afterEach);

const login = (SysName: string, SysPwd: string, FacID = "1") =>
  post(services.urls.general, "Fac_Login", { SysName, SysPwd, FacID }).then(envelope);
const change = (SysID: string, NewSysLoginPwd: string, OldSysLoginPwd: string) =>
  post(services.urls.general, "Fac_UpdatePwd", { SysID, NewSysLoginPwd, OldSysLoginPwd }).then(envelope);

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

    const stored = services.db
      .prepare("SELECT password_hash, password_salt, password_cost FROM staff WHERE login_id = ?")
      .get(Number(id)) as { password_hash: Buffer; password_salt: Buffer; password_cost: number };
    expect(stored.password_hash.toString("latin1")).not.toContain("pass 1");
    expect(stored.password_hash.length).toBe(32);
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
    expect((await login("admin", DEMO_PASSWORD)).state).toBe(true);
  });

  it("identifies the account by its login id, not its staff id", async () => {
    const user = firstRecord(await login("admin", DEMO_PASSWORD));
    expect((await change(String(user.ID), "x", DEMO_PASSWORD)).state).toBe(false);
    expect((await change(String(user.LoginID), "x", DEMO_PASSWORD)).state).toBe(true);
  });
});
