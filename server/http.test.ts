/*
 * Drives the services over real HTTP and checks what a caller sees: refusals, size limits,
 * cross-origin headers, logos, injected faults and log lines. One set of services is started for
 * the whole file, and the tests share its database and its captured log. A row added by one test
 * is therefore still there for later ones, and a test that reads the log first notes how long it
 * is. Tests that close the services, swap the database or need a throwing handler start an
 * instance of their own and close it themselves.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32, inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { parseFaults } from "./faults";
import { createListener, DEFAULT_LIMITS } from "./http";
import { startServices, type RunningServices } from "./index";
import {
  DEMO_PASSWORD,
  envelope,
  NEW_CUSTOMER_FORM,
  post,
  rawRequest,
  REFERENCE_DAY,
  serviceContext,
  TEST_PASSWORD_COST,
} from "./test-support";

const APP_ORIGIN = "http://app.test";
let services: RunningServices;
/**
 * Grows across the whole file, so a test compares only the slice added since it began.
 */
const logLines: string[] = [];

beforeAll(async () => {
  services = await startServices({
    referenceDay: REFERENCE_DAY,
    passwordCost: TEST_PASSWORD_COST,
    allowedOrigins: [APP_ORIGIN],
    accessLog: true,
    log: (line) => logLines.push(line),
  });
});
afterAll(() => services.close());

const form = { "Content-Type": "application/x-www-form-urlencoded" };

/** The main business service still answers: the listener survived whatever came before. */
async function stillServes() {
  // The exact refusal from Fac_MyInfo shows that a call still reaches a service and comes back as
  // JSON, which an open port alone would not prove.
  const reply = envelope(await post(services.urls.general, "Fac_MyInfo", { Sys_ID: "1", Dep_ID: "0", Fac_ID: "1" }));
  expect(reply).toEqual({ state: false, message: "用户信息有误" });
}

describe("requests that are not a service call", () => {
  // Each row gives a request and a fragment its message must contain. "__proto__" has to be
  // reported as a service that does not exist, although a plain object lookup would find something
  // under that name. In the broken escape, %E4 opens a three-byte UTF-8 character of which only
  // two bytes follow the "=", whereas %zz is not an escape at all.
  it.each([
    ["an unknown service", { method: "POST", path: "/api/Nope/json", headers: form, body: "a=1" }, "Nope"],
    ["a name of the object prototype", { method: "POST", path: "/api/__proto__/json", headers: form }, "不存在"],
    ["GET", { method: "GET", path: "/api/Fac_Login/json" }, "POST"],
    ["another reply format", { method: "POST", path: "/api/Fac_Login/text", headers: form, body: "a=1" }, "json"],
    ["a path without a format", { method: "POST", path: "/api/Fac_Login", headers: form }, "/api/"],
    ["a path with more parts", { method: "POST", path: "/api/Fac_Login/json/x", headers: form }, "/api/"],
    ["an odd service name", { method: "POST", path: "/api/Fac%20Login/json", headers: form }, "/api/"],
    [
      "a JSON body",
      { method: "POST", path: "/api/Fac_Login/json", headers: { "Content-Type": "application/json" }, body: "{}" },
      "表单",
    ],
    ["a broken escape", { method: "POST", path: "/api/Fac_Login/json", headers: form, body: "SysName=%E4%B8" }, "格式"],
    ["an invalid escape", { method: "POST", path: "/api/Fac_Login/json", headers: form, body: "SysName=%zz" }, "格式"],
    [
      "bytes that are not UTF-8",
      { method: "POST", path: "/api/Fac_Login/json", headers: form, body: Buffer.from([0x53, 0x3d, 0xff, 0xfe]) },
      "格式",
    ],
  ])("answers %s with state false and a message", async (_case, request, messagePart) => {
    const answer = await rawRequest(services.ports.general, request);
    // A refused call still has HTTP status 200; the failure is carried by state in the body.
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    const reply = JSON.parse(answer.body.toString()) as { state: boolean; message: string };
    expect(reply.state).toBe(false);
    expect(reply.message).toContain(messagePart);
    // Neither a stack frame such as "at handler" nor an error's class name may reach the caller.
    expect(answer.body.toString()).not.toMatch(/\bat \w|Error/);
    await stillServes();
  });

  // In the last path, fetch would resolve %2e%2e before sending and so merely repeat the row
  // before it.
  it.each(["/", "/index.html", "/logos/nope.png", "/news/lead-1.png", "/logos/%2e%2e/news/lead-1.png"])(
    "answers GET %s on the brand service with 404",
    async (path) => {
      expect((await rawRequest(services.ports.kfgc, { path })).status).toBe(404);
    },
  );

  it("refuses a body over 64 KB with 413, takes one of exactly 64 KB, and keeps serving", async () => {
    // The text before the padding is 35 characters long, so a size of 65,536 takes 65,501 letters.
    // All are ASCII, which makes characters and bytes the same count.
    const padding = (size: number) => `SysName=admin&SysPwd=x&FacID=1&pad=${"a".repeat(size - 35)}`;
    // Fails first if someone edits the fields without adjusting the 35, since the limit would then
    // be tested at the wrong size.
    expect(padding(64 * 1024)).toHaveLength(64 * 1024);
    const atLimit = await post(services.urls.general, "Fac_Login", padding(64 * 1024));
    // The message about a wrong name or password shows that the full-size body was read and parsed
    // and got as far as the login itself.
    expect(envelope(atLimit).message).toBe("用户名或密码错误");
    const over = await post(services.urls.general, "Fac_Login", padding(100 * 1024));
    expect(over.status).toBe(413);
    expect(over.text.length).toBeLessThan(100);
    await stillServes();
  });
});

describe("cross-origin calls", () => {
  it("lets the app's origin read replies and pass the preflight", async () => {
    const answer = await post(services.urls.kfgc, "Factroy", { where: "演示" }, { Origin: APP_ORIGIN });
    expect(answer.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
    expect(envelope(answer).state).toBe(true);

    // A browser sends this OPTIONS request by itself before certain cross-origin calls and goes on
    // only if the reply allows the origin and method.
    const preflight = await rawRequest(services.ports.general, {
      method: "OPTIONS",
      path: "/api/Fac_Login/json",
      headers: { Origin: APP_ORIGIN, "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
    expect(preflight.headers["access-control-allow-methods"]).toContain("POST");
  });

  it("refuses other origins, preflight or not, before the service runs", async () => {
    // Marks the end of the shared log, so that the 403 looked for below comes from this test's
    // requests.
    const before = logLines.length;
    const answer = await post(services.urls.general, "Fac_Login", { SysName: "admin" }, { Origin: "http://evil.test" });
    expect(answer.status).toBe(403);
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    const preflight = await rawRequest(services.ports.general, {
      method: "OPTIONS",
      path: "/api/Fac_Login/json",
      headers: { Origin: "http://evil.test", "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
    expect(logLines.slice(before).join("\n")).toContain("403");
  });

  // A missing Origin is not treated as a foreign one: the call is served, just without the header
  // that a browser would need.
  it("serves callers without an Origin without CORS headers", async () => {
    const answer = await post(services.urls.kfgc, "Factroy", { where: "演示" });
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    expect(envelope(answer).state).toBe(true);
  });
});

describe("brand logos", () => {
  /** The chunks of a PNG file, each checked against its CRC. */
  function pngChunks(file: Buffer): Map<string, Buffer> {
    // Every PNG file opens with these eight bytes, so the first chunk starts at offset 8.
    expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks = new Map<string, Buffer>();
    for (let at = 8; at < file.length;) {
      // A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC. The length
      // counts the data alone, while the CRC covers type and data, hence the slice from at + 4 to
      // at + 8 + length.
      const length = file.readUInt32BE(at);
      const typeAndData = file.subarray(at + 4, at + 8 + length);
      expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
      // Keyed by type, so a repeated chunk replaces the earlier one. The pixel check below
      // therefore relies on the image data being in a single IDAT chunk.
      chunks.set(typeAndData.subarray(0, 4).toString("latin1"), typeAndData.subarray(4));
      // Twelve bytes of length, type and CRC surround the data: a 13-byte IHDR at offset 8 puts
      // the next chunk at 33.
      at += 12 + length;
    }
    return chunks;
  }

  it("serves each listed logo as a distinct, well-formed 120×120 PNG the app may draw", async () => {
    const reply = envelope(await post(services.urls.kfgc, "Factroy", { where: "演示" }));
    const files = new Set<string>();
    for (const { LogoPic } of reply.data as { LogoPic: string }[]) {
      const response = await fetch(LogoPic, { headers: { Origin: APP_ORIGIN } });
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/png");
      expect(response.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
      const file = Buffer.from(await response.arrayBuffer());
      const chunks = pngChunks(file);
      const header = chunks.get("IHDR");
      // IHDR begins with the width and the height, each a big-endian 32-bit number.
      expect([header?.readUInt32BE(0), header?.readUInt32BE(4)]).toEqual([120, 120]);
      // 8-bit RGB rows, each with its filter byte
      expect(inflateSync(chunks.get("IDAT") ?? Buffer.alloc(0))).toHaveLength(120 * (120 * 3 + 1));
      // Stored as text because a Set compares buffers by identity, which would count equal images
      // as different.
      files.add(file.toString("base64"));
    }
    expect(files.size).toBe(3);
  });

  it("lists one brand whose logo address answers 404", async () => {
    const reply = envelope(await post(services.urls.kfgc, "Factroy", { where: "壁画" }));
    const [entry] = reply.data as { LogoPic: string }[];
    expect((await fetch(entry?.LogoPic ?? "")).status).toBe(404);
  });
});

describe("faults", () => {
  // A function, because the table below is built while tests are collected, before beforeAll has
  // assigned services.
  const search = () => post(services.urls.kfgc, "Factroy", { where: "演示" });

  it.each([
    [
      "delay:300",
      async () => {
        const started = Date.now();
        expect(envelope(await search()).state).toBe(true);
        // Ten milliseconds of tolerance, since the timer and Date.now need not agree exactly.
        expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      },
    ],
    ["500", async () => expect((await search()).status).toBe(500)],
    [
      "invalid-json",
      async () => {
        const answer = await search();
        // The status looks like success, so a caller notices this fault only when it parses the
        // body.
        expect(answer.status).toBe(200);
        expect((): unknown => JSON.parse(answer.text)).toThrow();
      },
    ],
  ])("%s acts on its service only, until cleared", async (fault, check) => {
    // Takes effect on the next request without a restart, because withFaults looks the fault up at
    // every call.
    services.setFault("Factroy", fault);
    try {
      await check();
      await stillServes();
    } finally {
      // The services are shared, so a fault left on after a failed check would break the tests
      // that follow.
      services.setFault("Factroy", null);
    }
    expect(envelope(await search()).state).toBe(true);
  });

  it("holds a hanging request until close() ends it", async () => {
    // Uses its own services because the test closes them, but borrows the shared database.
    const own = await startServices({ db: services.db, faults: "Fac_Login=hang", quiet: true });
    const pending = post(own.urls.general, "Fac_Login", { SysName: "admin", SysPwd: "x", FacID: "1" });
    // Both ways the request could settle become strings, so the race reports which one came before
    // the 300 ms were up.
    const outcome = await Promise.race([
      pending.then(
        () => "answered",
        () => "failed",
      ),
      sleep(300).then(() => "held"),
    ]);
    expect(outcome).toBe("held");
    const started = Date.now();
    await own.close();
    // The hanging handler's promise never settles, so close() has to end the connection rather
    // than wait for an answer.
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
    await stillServes(); // the shared database stays open
  });

  it("never runs a delayed request whose caller has left", async () => {
    const form = { ...NEW_CUSTOMER_FORM, LoginName: "left-early" };
    // The caller gives up at 100 ms, well before the handler is due at 300 ms. The further 400 ms
    // of sleep passes that moment, so a handler that still ran would have added the customer by
    // then.
    services.setFault("Fac_AddUserInfo", "delay:300");
    try {
      const body = new URLSearchParams(form);
      const left = fetch(`${services.urls.general}api/Fac_AddUserInfo/json`, {
        method: "POST",
        body,
        signal: AbortSignal.timeout(100),
      });
      await expect(left).rejects.toThrow();
      await sleep(400);
    } finally {
      services.setFault("Fac_AddUserInfo", null);
    }
    // Had the handler run, the login name would be taken now.
    expect(envelope(await post(services.urls.general, "Fac_AddUserInfo", form))).toMatchObject({ state: true });
  });

  it("ends a delayed request on close() without answering it", async () => {
    const own = await startServices({
      db: services.db,
      faults: { Factroy: { kind: "delay", ms: 60_000 } },
      quiet: true,
    });
    const pending = post(own.urls.kfgc, "Factroy", { where: "演示" });
    // Gives the request time to arrive and start its delay, so that close() meets a waiting
    // request.
    await sleep(100);
    await own.close();
    await expect(pending).rejects.toThrow();
  });

  // The first and third entries name no service, and the second has no fault after the "=". A
  // delay needs one to seven digits, which rules out both the bare "delay:" and the minus sign.
  it.each(["Fac_Login", "Fac_Login=", "=hang", "Fac_Login=slow", "Fac_Login=delay:", "Fac_Login=delay:-5"])(
    "refuses the fault list %j",
    (text) => {
      expect(() => parseFaults(text)).toThrow();
    },
  );

  it("reads a fault list", () => {
    // The space after the first comma is deliberate input: names are trimmed, so the key is
    // "Factroy". The delay arrives as the number 3000, not as text.
    expect(parseFaults("Fac_Login=hang, Factroy=delay:3000,Information=500,Fac_MyInfo=invalid-json")).toEqual(
      new Map([
        ["Fac_Login", { kind: "hang" }],
        ["Factroy", { kind: "delay", ms: 3000 }],
        ["Information", { kind: "status500" }],
        ["Fac_MyInfo", { kind: "invalidJson" }],
      ]),
    );
  });
});

describe("another database file", () => {
  it("answers from the file put in place, on the same ports", async () => {
    const work = mkdtempSync(join(tmpdir(), "tessaro-swap-"));
    const settings = { referenceDay: REFERENCE_DAY, demoPassword: DEMO_PASSWORD, passwordCost: TEST_PASSWORD_COST };
    // Two files of the seeded data, written from the database these tests share rather than seeded afresh.
    const seeded = services.db.serialize();
    // Both files copy the shared database as it stands now, so no earlier test may have added
    // NEW_CUSTOMER_FORM there under its own login name.
    const first = join(work, "first.sqlite");
    const second = join(work, "second.sqlite");
    writeFileSync(first, seeded);
    writeFileSync(second, seeded);
    const own = await startServices({ ...settings, dbFile: first, quiet: true });
    const add = () => post(own.urls.general, "Fac_AddUserInfo", NEW_CUSTOMER_FORM).then(envelope);
    try {
      expect(await add()).toMatchObject({ state: true });
      expect(await add()).toMatchObject({ state: false }); // the login name is taken now
      const ports = own.ports;
      own.useDatabaseFile(second);
      expect(own.ports).toEqual(ports);
      // The form just refused as a duplicate is accepted again, which can only happen if the reply
      // comes from the second file.
      expect(await add()).toMatchObject({ state: true });
      expect((await fetch(`${own.urls.kfgc}health`)).status).toBe(200);
    } finally {
      // The services close before the folder is removed, so they are no longer using the files
      // being deleted.
      await own.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
});

describe("logs", () => {
  it("note each request in one line without its form values", async () => {
    const before = logLines.length;
    await post(services.urls.general, "Fac_Login", { SysName: "admin", SysPwd: "VerySecret123", FacID: "1" });
    const lines = logLines.slice(before);
    // The pattern is anchored at both ends and the array has one element, so neither a form value
    // nor a second line could slip through.
    expect(lines).toEqual([expect.stringMatching(/^general POST \/api\/Fac_Login\/json 200 \d+ms$/)]);
  });

  it("turn a failing service into a refusal, logging the error but not the request", async () => {
    const errors: string[] = [];
    const db = new Database(":memory:");
    // Built directly rather than through startServices, so that the test can supply a handler that
    // throws.
    const listener = createListener({
      name: "test",
      services: {
        Broken: () => {
          throw new Error("disk on fire");
        },
      },
      db,
      allowedOrigins: new Set(),
      referenceDay: REFERENCE_DAY,
      picturePrefixes: [],
      limits: { ...DEFAULT_LIMITS, bodyLimit: 1024 },
      loginAttempts: serviceContext().loginAttempts,
      passwordCost: TEST_PASSWORD_COST,
      log: { error: (line) => errors.push(line) },
    });
    try {
      // Port 0 lets the system choose a free port, and listen() returns the one it got.
      const port = await listener.listen(0, "127.0.0.1");
      const reply = envelope(await post(`http://127.0.0.1:${port}/`, "Broken", { SysPwd: "VerySecret123" }));
      expect(reply).toEqual({ state: false, message: "服务器内部错误，请稍后再试" });
      // The cause goes to the error log in exactly one entry, while the caller gets only the
      // general message.
      expect(errors).toEqual([expect.stringContaining("disk on fire")]);
      expect(errors.join()).not.toContain("VerySecret123");
    } finally {
      // The listener closes first, so no request can reach a database that is already closed.
      await listener.close();
      db.close();
    }
  });
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
