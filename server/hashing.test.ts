// The password hashing of the stand-in under load: the slots every hash takes, and a flood of new
// customers' forms, which must neither hash for a taken name nor hold the staff's logins up.

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startServices, type RunningServices } from "./index";
import { hashPassword } from "./passwords";
import { LOGIN_NAME_TAKEN } from "./services/Fac_AddUserInfo";
import { createSlots, type Lane } from "./slots";
import { DEMO_PASSWORD, envelope, NEW_CUSTOMER_FORM, post, REFERENCE_DAY } from "./test-support";

vi.mock("./passwords", async (importOriginal) => {
  const real = await importOriginal<typeof import("./passwords")>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

/** Work that runs until its `finish` is called, noting what ran when. */
function heldWork() {
  const log: string[] = [];
  const finish = new Map<string, () => void>();
  const work = (name: string) => () =>
    new Promise<string>((resolve) => {
      log.push(name);
      finish.set(name, () => resolve(name));
    });
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { log, work, settle, finish: (name: string) => finish.get(name)?.() };
}

describe("the hashing slots", () => {
  it("run priority work in every slot but ordinary work in its own few, and priority work first", async () => {
    const slots = createSlots(3, 1);
    const { log, work, settle, finish } = heldWork();
    const queued: [Lane, string][] = [
      ["ordinary", "o1"],
      ["ordinary", "o2"],
      ["ordinary", "o3"],
      ["priority", "p1"],
      ["priority", "p2"],
      ["priority", "p3"],
    ];
    const done = queued.map(([lane, name]) => slots.run(lane, work(name)));
    await settle();
    // One ordinary slot: the other two go to priority work, though ordinary work came first.
    expect(log).toEqual(["o1", "p1", "p2"]);
    finish("o1");
    await settle();
    expect(log).toEqual(["o1", "p1", "p2", "p3"]);
    finish("p1");
    await settle();
    expect(log).toEqual(["o1", "p1", "p2", "p3", "o2"]);
    for (const name of ["p2", "p3", "o2"]) finish(name);
    await settle();
    finish("o3");
    expect(await Promise.all(done)).toEqual(queued.map(([, name]) => name));
  });

  it("free a slot whose work failed", async () => {
    const slots = createSlots(1, 1);
    await expect(slots.run("ordinary", () => Promise.reject(new Error("out of memory")))).rejects.toThrow();
    await expect(slots.run("ordinary", () => Promise.resolve("next"))).resolves.toBe("next");
  });
});

describe("a flood of new customers' forms", () => {
  // A cost at which each hash takes a noticeable while, as the real one does.
  const COST = 14;
  const FLOOD = 60;
  const FRESH = 12;
  let services: RunningServices;
  beforeAll(async () => {
    services = await startServices({
      referenceDay: REFERENCE_DAY,
      demoPassword: DEMO_PASSWORD,
      passwordCost: COST,
      quiet: true,
    });
  });
  afterAll(() => services.close());

  const addCustomer = (fields: Partial<Record<keyof typeof NEW_CUSTOMER_FORM, string>>) =>
    post(services.urls.general, "Fac_AddUserInfo", { ...NEW_CUSTOMER_FORM, ...fields }).then(envelope);

  it("refuses taken names without hashing, and a login during it answers while the flood's hashes wait", async () => {
    expect((await addCustomer({})).state).toBe(true);
    vi.mocked(hashPassword).mockClear();

    const taken = Array.from({ length: FLOOD }, () => addCustomer({ LoginPwd: "taken name" }));
    const pending = new Set<number>();
    const fresh = Array.from({ length: FRESH }, (_, i) => {
      pending.add(i);
      return addCustomer({ LoginName: `flood-${i}` }).finally(() => pending.delete(i));
    });
    await Promise.race([...taken, ...fresh]);

    const started = Date.now();
    const login = await post(services.urls.general, "Fac_Login", {
      SysName: "admin",
      SysPwd: DEMO_PASSWORD,
      FacID: "3",
    }).then(envelope);
    const loginMs = Date.now() - started;
    const stillHashing = pending.size;

    expect(login.message).toBe("登录成功");
    // The new customers' hashes take one slot at a time: most still wait when the login is done.
    expect(stillHashing, `${loginMs} ms`).toBeGreaterThanOrEqual(FRESH / 2);
    expect((await Promise.all(taken)).map((reply) => reply.message)).toEqual(taken.map(() => LOGIN_NAME_TAKEN));
    expect((await Promise.all(fresh)).every((reply) => reply.state)).toBe(true);
    const hashed = vi.mocked(hashPassword).mock.calls.map(([password]) => password);
    expect(hashed).toEqual(fresh.map(() => NEW_CUSTOMER_FORM.LoginPwd));
  });
});
