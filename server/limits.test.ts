// What keeps callers from holding the stand-in: bodies over the limit, stalled requests, too many
// connections, and a database that another program has locked.

import { connect, type Socket } from "node:net";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { BUSY_MESSAGE } from "./http";
import { openDatabase, serveStatic, startServices, type RunningServices, type StaticServer } from "./index";
import {
  DEMO_PASSWORD,
  envelope,
  firstRecord,
  NEW_CUSTOMER_FORM,
  post,
  REFERENCE_DAY,
  TEST_PASSWORD_COST,
} from "./test-support";

const settings = { referenceDay: REFERENCE_DAY, demoPassword: DEMO_PASSWORD, passwordCost: TEST_PASSWORD_COST };
/**
 * Serves as both the header limit and the whole-request limit, so one figure bounds a request
 * stalled in its headers and one stalled in its body.
 */
const REQUEST_TIMEOUT_MS = 600;
/**
 * The tests open exactly this many connections to fill the listener, which makes the next one the
 * first over the cap.
 */
const MAX_CONNECTIONS = 4;

/** What a raw connection got back before it closed, and when it closed. */
interface Outcome {
  text: string;
  closedAfterMs: number;
}

/** Opens a connection, sends `head` and then nothing more, and waits for the server to end it. */
function sendAndWait(port: number, head: string, wait = 5000): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket: Socket = connect(port, "127.0.0.1", () => socket.write(head));
    let text = "";
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => (text += chunk));
    // Node throws an "error" event that has no listener, which would end the test run; "close"
    // still follows the error and settles the promise.
    socket.on("error", () => {}); // a reset ends the connection as well as a close
    socket.on("close", () => resolve({ text, closedAfterMs: Date.now() - started }));
    setTimeout(() => {
      // `destroy` emits "close" only in a later turn, so the rejection below comes first and a
      // held connection is not reported as an outcome.
      socket.destroy();
      reject(new Error(`the server still held the connection after ${wait} ms; it had sent ${JSON.stringify(text)}`));
    }, wait);
  });
}

// The tests here share one server and its four connections, so each must let go of its sockets
// before the next one starts.
describe("requests that try to hold the listener", () => {
  let services: RunningServices;
  beforeAll(async () => {
    services = await startServices({
      ...settings,
      quiet: true,
      limits: {
        headersTimeoutMs: REQUEST_TIMEOUT_MS,
        requestTimeoutMs: REQUEST_TIMEOUT_MS,
        maxConnections: MAX_CONNECTIONS,
      },
    });
  });
  afterAll(() => services.close());

  // The body sent is the ten bytes `SysName=ad` whatever length is declared: with 100 declared,
  // the server is left waiting for 90 more.
  const post10Of = (declared: number) =>
    `POST /api/Fac_Login/json HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
    `Content-Length: ${declared}\r\n\r\nSysName=ad`;
  // Breaks off inside a header name, without the blank line that ends the headers, so the request
  // never gets as far as a body.
  const HALF_HEADERS = "POST /api/Fac_Login/json HTTP/1.1\r\nHost: x\r\nContent-Le";

  it("refuses a body declared at 10 GB with 413 at once, without waiting for it", async () => {
    const outcome = await sendAndWait(services.ports.general, post10Of(10 * 1024 ** 3));
    expect(outcome.text).toMatch(/^HTTP\/1\.1 413 /);
    // Well before the time limit would have cut the request.
    expect(outcome.closedAfterMs).toBeLessThan(REQUEST_TIMEOUT_MS);
  });

  it.each([
    ["a body that stops after 10 of its 100 bytes", post10Of(100)],
    ["headers that never end", HALF_HEADERS],
  ])("cuts %s at the time limit", async (_case, head) => {
    const outcome = await sendAndWait(services.ports.general, head);
    expect(outcome.text).toMatch(/^HTTP\/1\.1 408 /);
    // The 50 ms of slack allow for timers that do not agree exactly: a cut after 550 ms passes,
    // while an answer at once fails, since it would not come from the time limit.
    expect(outcome.closedAfterMs).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 50);
    // A normal request to another of the services shows that the process still works after the
    // cut.
    const reply = await post(services.urls.kfgc, "Factroy", { where: "演示" });
    expect(envelope(reply).state).toBe(true);
  });

  it("frees the connections of requests it cut off, though their callers never read or close", async () => {
    // Takes up the whole cap with both kinds of stall: indexes 0 and 2 stop in the body, 1 and 3
    // in the headers.
    const stalled = await Promise.all(
      Array.from(
        { length: MAX_CONNECTIONS },
        (_, i) =>
          new Promise<Socket>((resolve) => {
            const socket = connect(services.ports.general, "127.0.0.1", () => {
              socket.write(i % 2 === 0 ? post10Of(100) : HALF_HEADERS);
              socket.pause(); // never reads the answer, so never sees the server's end either
              resolve(socket);
            });
          }),
      ),
    );
    try {
      // 1600 ms in all: the 600 ms limit and a second more for the server to drop sockets whose
      // callers do not cooperate.
      await new Promise((resolve) => setTimeout(resolve, REQUEST_TIMEOUT_MS + 1000));
      // Must come before the sockets are destroyed below. With all four places still taken this
      // request would be turned away, so a 200 shows that the server freed them itself.
      const health = await fetch(`${services.urls.general}health`);
      expect(health.status).toBe(200);
    } finally {
      for (const socket of stalled) socket.destroy();
    }
  });

  it("closes connections beyond the cap at once and serves again when they are gone", async () => {
    const held = await Promise.all(
      Array.from(
        { length: MAX_CONNECTIONS },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(services.ports.general, "127.0.0.1", () => resolve(socket));
          }),
      ),
    );
    // A served request would bring a status line, so the empty text is what tells a connection
    // closed by the cap from one that was answered.
    const extra = await sendAndWait(services.ports.general, "GET /health HTTP/1.1\r\nHost: x\r\n\r\n");
    expect(extra.text).toBe("");
    for (const socket of held) socket.destroy();
    // The server learns of the destroyed sockets a little later than this side does; without the
    // pause the next request could still be counted over the cap.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await fetch(`${services.urls.general}health`)).status).toBe(200);
  });
});

describe("a database that another program holds", () => {
  let work: string;
  let services: RunningServices;
  let app: StaticServer;
  let outside: Database.Database;
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "tessaro-lock-"));
    const dbFile = join(work, "locked.sqlite");
    // Opened and closed once so that the file is complete before the services and the outside
    // connection open it.
    openDatabase(dbFile, settings).close();
    services = await startServices({ ...settings, dbFile, quiet: true });
    writeFileSync(join(work, "index.html"), "<!doctype html><title>Tessaro</title>");
    app = await serveStatic(work);
    // A second connection to the same file plays the other program, as SQLite locks apply between
    // connections even within one process.
    outside = new Database(dbFile);
  });
  afterAll(async () => {
    outside.close();
    await Promise.all([services.close(), app.close()]);
    rmSync(work, { recursive: true, force: true });
  });

  // The same form is sent during the lock and after it, so its later success shows that the lock
  // caused the refusal and not the data.
  const addCustomer = () =>
    post(services.urls.general, "Fac_AddUserInfo", {
      ...NEW_CUSTOMER_FORM,
      Fac_ID: "1",
      RelName: "锁定测试客户",
      LoginName: "locked-test",
    }).then(envelope);

  it("answers a write with state false at once while the lock lasts, and goes on reading and serving the app", async () => {
    const admin = firstRecord(
      envelope(await post(services.urls.general, "Fac_Login", { SysName: "admin", SysPwd: DEMO_PASSWORD, FacID: "1" })),
    );
    // `BEGIN IMMEDIATE` takes SQLite's write lock straight away, while others may still read. The
    // update sets a value to itself, so it changes nothing even before the rollback.
    outside.exec("BEGIN IMMEDIATE; UPDATE meta SET value = value WHERE key = 'schema_version'");
    try {
      const started = Date.now();
      // better-sqlite3 works synchronously, so a write that waited for the lock would block the
      // event loop and hold up the other three requests too. Sending all four together brings that
      // to light.
      const [write, figures, page, health] = await Promise.all([
        addCustomer(),
        post(services.urls.general, "Fac_MyInfo", {
          Sys_ID: String(admin.ID),
          Dep_ID: String(admin.DepID),
          Fac_ID: "1",
        }).then(envelope),
        fetch(app.url),
        fetch(`${services.urls.general}health`),
      ]);
      expect(write).toEqual({ state: false, message: BUSY_MESSAGE });
      // A wait of seconds for the lock would be far beyond this.
      expect(Date.now() - started).toBeLessThan(2000);
      expect(figures.state).toBe(true);
      expect(page.status).toBe(200);
      expect(health.status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so that the lock does not outlast the test; the write
      // below needs it released.
      outside.exec("ROLLBACK");
    }
    expect(await addCustomer()).toMatchObject({ state: true });
  });

  it("answers /health with 503 once the database cannot be read", async () => {
    // The test keeps the handle it passes in, so it can close the database underneath running
    // services, and the shared ones are not disturbed.
    const db = openDatabase(":memory:", settings);
    const own = await startServices({ ...settings, db, quiet: true });
    try {
      const health = async (url: string): Promise<[number, unknown]> => {
        const answer = await fetch(`${url}health`);
        return [answer.status, await answer.json()];
      };
      expect(await health(own.urls.kfpt)).toEqual([200, { status: "ok" }]);
      // better-sqlite3 throws when a closed connection is used, which makes the next read fail
      // while the listener stays up.
      db.close();
      expect(await health(own.urls.kfpt)).toEqual([503, { status: "unavailable" }]);
    } finally {
      await own.close();
    }
  });
});
