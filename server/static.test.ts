import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appContentSecurityPolicy } from "./content-security-policy";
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

  it("sends a page's own policy as a header too, forbids framing it, and sends no referrer", async () => {
    const policy = appContentSecurityPolicy({
      general_url: "http://127.0.0.1:8081/",
      kfgc_url: "http://127.0.0.1:8082/",
      kfpt_url: "https://news.example/",
    });
    writeFileSync(
      join(dist, "index.html"),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>app</title>`,
    );
    const page = await get("/");
    expect(page.headers["content-security-policy"]).toBe(`${policy}; frame-ancestors 'none'`);
    expect(page.headers["x-frame-options"]).toBe("DENY");
    expect(page.headers["referrer-policy"]).toBe("no-referrer");
  });

  it("names the files of a page's head in its Link header, leaving out addresses that would change the header", async () => {
    writeFileSync(
      join(dist, "index.html"),
      [
        "<!doctype html><html><head>",
        '<script type="module" blocking="render" crossorigin src="./assets/index-1a.js"></script>',
        '<link rel="stylesheet" crossorigin href="./assets/index-2b.css">',
        '<link rel="stylesheet" href="/assets/plain-3c.css">',
        '<link rel="modulepreload" crossorigin href="./assets/web-4d.js">',
        '<link rel="manifest" href="./manifest.webmanifest">',
        '<link rel="stylesheet" href="./a.css>; rel=preload, <https://elsewhere.example/x.js">',
        '<script src="./classic.js"></script>',
        "</head><body>",
        '<script type="module" src="./assets/late-5e.js"></script>',
        "</body></html>",
      ].join("\n"),
    );
    expect(String((await get("/")).headers.link).split(", ")).toEqual([
      "<./assets/index-1a.js>; rel=modulepreload; crossorigin",
      "<./assets/index-2b.css>; rel=preload; as=style; crossorigin",
      "</assets/plain-3c.css>; rel=preload; as=style",
      "<./assets/web-4d.js>; rel=modulepreload; crossorigin",
    ]);

    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    expect((await get("/")).headers.link).toBeUndefined();
  });
});

describe("the app's content security policy", () => {
  const bases = {
    general_url: "http://127.0.0.1:8081/",
    kfgc_url: "http://127.0.0.1:8082/",
    kfpt_url: "https://news.example/",
  };
  const directives = new Map(
    appContentSecurityPolicy(bases)
      .split("; ")
      .map((directive) => [directive.split(" ")[0], directive.split(" ").slice(1).join(" ")]),
  );

  it.each([
    ["script-src", "'self'"],
    ["connect-src", "http://127.0.0.1:8081/ http://127.0.0.1:8082/ https://news.example/"],
    ["img-src", "'self' data: blob: http://127.0.0.1:8081/ http://127.0.0.1:8082/ https://news.example/"],
    ["frame-src", "http: https:"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
  ])("sets %s to %s", (directive, sources) => {
    expect(directives.get(directive)).toBe(sources);
  });

  it.each(["http://127.0.0.1:8081/ 'unsafe-eval'/", "http://a.example/;script-src/"])(
    "refuses a base address that would change the policy: %s",
    (address) => {
      expect(() => appContentSecurityPolicy({ ...bases, kfpt_url: address })).toThrow();
    },
  );
});
