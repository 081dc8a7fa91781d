import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveStatic, type StaticServer } from "./static";
import { rawRequest } from "./test-support";

const work = mkdtempSync(join(tmpdir(), "tessaro-static-"));
const dist = join(work, "dist");
let app: StaticServer;

beforeAll(async () => {
  mkdirSync(dist);
  writeFileSync(join(work, "secret.txt"), "SECRET");
  // Started before the folder holds anything: files are looked up when asked for.
  app = await serveStatic(dist);
});
afterAll(async () => {
  await app.close();
  rmSync(work, { recursive: true, force: true });
});

const get = (path: string, method = "GET") => rawRequest(app.port, { method, path });

describe("serveStatic", () => {
  it("serves files written after it started, with their content types", async () => {
    expect((await get("/")).status).toBe(404);
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "assets", "main-1a2b.js"), "export {};");
    writeFileSync(join(dist, "assets", "style-3c4d.css"), "body{}");
    writeFileSync(join(dist, "logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));

    for (const [path, type] of [
      ["/", "text/html; charset=utf-8"],
      ["/assets/main-1a2b.js", "text/javascript; charset=utf-8"],
      ["/assets/style-3c4d.css", "text/css; charset=utf-8"],
      ["/logo.png", "image/png"],
    ] as const) {
      const answer = await get(path);
      expect(answer.status, path).toBe(200);
      expect(answer.headers["content-type"], path).toBe(type);
    }
    expect(app.url).toBe(`http://127.0.0.1:${app.port}/`);
  });

  it("answers the app's page addresses with index.html, but a missing file with 404", async () => {
    writeFileSync(join(dist, "index.html"), "INDEX");
    expect((await get("/menuPage/customerContacts1")).body.toString()).toBe("INDEX");
    expect((await get("/login?x=1")).body.toString()).toBe("INDEX");
    expect((await get("/assets/missing-0000.js")).status).toBe(404);
  });

  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/%2e%2e%2fsecret.txt",
    `/${encodeURIComponent(join(work, "secret.txt"))}`,
    "/%00",
    "/%zz",
  ])("never serves anything outside its folder for %s", async (path) => {
    const answer = await get(path);
    expect(answer.body.toString()).not.toContain("SECRET");
    expect(answer.status).not.toBe(500);
  });

  it("does not follow a link that leads out of the folder", async () => {
    symlinkSync(join(work, "secret.txt"), join(dist, "linked.txt"));
    const answer = await get("/linked.txt");
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain("SECRET");
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    const head = await get("/", "HEAD");
    expect(head.status).toBe(200);
    expect(head.body).toHaveLength(0);
    expect(Number(head.headers["content-length"])).toBeGreaterThan(0);
    const posted = await get("/", "POST");
    expect(posted.status).toBe(405);
    expect(posted.headers.allow).toBe("GET, HEAD");
  });
});
