/*
 * Runs `serveStatic` on temporary folders and checks the answers it gives to real requests, along
 * with the policy text built by `appContentSecurityPolicy`. The first group shares one server and
 * one `dist` folder, and files written by one test stay for the next, so its tests depend on
 * running in order. The compression group has its own folder and server, which keeps its page
 * untouched by those rewrites. Both folders lie under `work`, which is removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appContentSecurityPolicy } from "./content-security-policy";
import { serveStatic, type StaticServer } from "./static";
import { rawRequest } from "./test-support";

/**
 * Created while the module loads, not in `beforeAll`, because the table of escaping paths below
 * already uses `work` when the tests are collected.
 */
const work = mkdtempSync(join(tmpdir(), "tessaro-static-"));
const dist = join(work, "dist");
let app: StaticServer;

beforeAll(async () => {
  mkdirSync(dist);
  // Lies beside `dist`, one level above the served folder, so its text in any answer proves that a
  // path got out.
  writeFileSync(join(work, "secret.txt"), "SECRET");
  // Started before the folder holds anything: files are looked up when asked for.
  app = await serveStatic(dist);
});
afterAll(async () => {
  // The nested group's `afterAll` has closed its server by now, so removing `work` takes its
  // `built` folder along without a listener still using it.
  await app.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * The port is read on each call, since `app` is unset until `beforeAll` has run. The path is
 * passed on its own because a URL parser would fold "/../secret.txt" into "/secret.txt" and the
 * traversal cases would test nothing.
 */
const get = (path: string, method = "GET") => rawRequest(app.port, { method, path });

describe("serveStatic", () => {
  it("serves files written after it started, with their content types", async () => {
    // Holds only while `dist` is empty, so this must stay ahead of the writes below and in the
    // first test.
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

  // Page addresses exist only in the app's router, so a reload there needs index.html. A missing
  // script must not get the same treatment: the browser would receive HTML where it expects code.
  it("answers the app's page addresses with index.html, but a missing file with 404", async () => {
    writeFileSync(join(dist, "index.html"), "INDEX");
    expect((await get("/menuPage/customerContacts1")).body.toString()).toBe("INDEX");
    expect((await get("/login?x=1")).body.toString()).toBe("INDEX");
    expect((await get("/assets/missing-0000.js")).status).toBe(404);
  });

  // The spellings differ in what decoding yields: plain or encoded dots, an encoded slash or
  // backslash, an absolute path, a NUL byte, and "%zz", on which `decodeURIComponent` throws.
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
    // The exact status is left open; what matters is that the secret stays out and that a
    // malformed path is not answered as an internal error.
    expect(answer.status).not.toBe(500);
  });

  it("does not follow a link that leads out of the folder", async () => {
    // The link's own path is inside `dist`, so a check on the requested path alone would let it
    // through; only its resolved target shows that it leaves the folder.
    symlinkSync(join(work, "secret.txt"), join(dist, "linked.txt"));
    const answer = await get("/linked.txt");
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain("SECRET");
  });

  // Uses the index.html left by the earlier tests. The length header describes the body that GET
  // would send, hence a positive number beside an empty body.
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
    // Browsers ignore `frame-ancestors` in a meta tag, so it can only take effect from the header,
    // where it is appended to the page's own policy.
    expect(page.headers["content-security-policy"]).toBe(`${policy}; frame-ancestors 'none'`);
    expect(page.headers["x-frame-options"]).toBe("DENY");
    expect(page.headers["referrer-policy"]).toBe("no-referrer");
  });

  // Four entries are expected. The manifest, the classic script and the module script in the body
  // are left out, and `crossorigin` appears only where the tag has it. The href containing ">" and
  // "," would close its address early and add an entry for another host, so it is dropped whole.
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
    // With nothing to name, the header is absent, not empty.
    expect((await get("/")).headers.link).toBeUndefined();
  });
});

describe("the app's content security policy", () => {
  const bases = {
    general_url: "http://127.0.0.1:8081/",
    kfgc_url: "http://127.0.0.1:8082/",
    kfpt_url: "https://news.example/",
  };
  // Splits the policy into directive name and sources, so "object-src 'none'" becomes the key
  // `object-src` with the value `'none'`.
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

  // Both addresses end in "/", yet a space would add a further source and a semicolon would start
  // a new directive.
  it.each(["http://127.0.0.1:8081/ 'unsafe-eval'/", "http://a.example/;script-src/"])(
    "refuses a base address that would change the policy: %s",
    (address) => {
      expect(() => appContentSecurityPolicy({ ...bases, kfpt_url: address })).toThrow();
    },
  );
});

describe("compressed answers", () => {
  const built = join(work, "built");
  // Text as a build writes it: long enough to be worth compressing, and repetitive enough to shrink.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"客户 ${i}"`).join(", ")}];\n`;
  // Carries a policy and a module script so that the header test below has something to find, and
  // 200 repeated paragraphs so that it shrinks well.
  const page =
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'">` +
    `<script type="module" crossorigin src="./assets/main-1a2b.js"></script></head>` +
    `<body>${"<p>Tessaro</p>".repeat(200)}</body></html>`;
  let server: StaticServer;
  // Without `accept` the header is not sent at all, which is a case of its own in the table below.
  const fetchFile = (path: string, accept?: string, method = "GET") =>
    rawRequest(server.port, { method, path, headers: accept === undefined ? {} : { "Accept-Encoding": accept } });

  beforeAll(async () => {
    mkdirSync(join(built, "assets"), { recursive: true });
    writeFileSync(join(built, "index.html"), page);
    writeFileSync(join(built, "assets", "main-1a2b.js"), script);
    writeFileSync(join(built, "assets", "tiny-5e6f.css"), "body{margin:0}");
    // 4096 equal bytes would compress very well, so an uncompressed answer here can't be put down
    // to size or a poor ratio.
    writeFileSync(join(built, "logo.png"), Buffer.alloc(4096, 7));
    server = await serveStatic(built);
  });
  afterAll(() => server.close());

  const decode: Record<string, (data: Buffer) => Buffer> = {
    br: (data) => brotliDecompressSync(data),
    gzip: (data) => gunzipSync(data),
    none: (data) => data,
  };

  // At equal weight br wins over gzip, a higher q reverses that, and q=0 rules an encoding out.
  // "*" accepts br too, while no header means plain bytes.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", "none"],
    ["gzip;q=0, br;q=0", "none"],
    [undefined, "none"],
  ])("Accept-Encoding %s gets %s, and the body decodes to the built file", async (accept, encoding) => {
    for (const [path, file] of [
      ["/assets/main-1a2b.js", script],
      ["/", page],
    ] as const) {
      const answer = await fetchFile(path, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"], path).toBe(encoding === "none" ? undefined : encoding);
      // Expected on plain answers too: a shared cache must know that another client may get
      // different bytes for the same address.
      expect(answer.headers.vary, path).toBe("Accept-Encoding");
      // The length counts the bytes sent, after compression, not those of the built file.
      expect(Number(answer.headers["content-length"]), path).toBe(answer.body.length);
      expect(decode[encoding]?.(answer.body).toString("utf8"), path).toBe(file);
      if (encoding !== "none") expect(answer.body.length, path).toBeLessThan(Buffer.byteLength(file) / 2);
    }
  });

  // The asset's name changes with its content, so it may be kept for 31536000 seconds, or 365
  // days. The page keeps its name and must be revalidated. Its policy and links have to come from
  // the readable text, not the compressed bytes.
  it("keeps the cache headers, and the page's policy and early links, when compressed", async () => {
    const asset = await fetchFile("/assets/main-1a2b.js", "br");
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const index = await fetchFile("/", "br");
    expect(index.headers["cache-control"]).toBe("no-cache");
    expect(index.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(index.headers.link).toBe("<./assets/main-1a2b.js>; rel=modulepreload; crossorigin");
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const [get, head] = [
      await fetchFile("/assets/main-1a2b.js", "gzip"),
      await fetchFile("/assets/main-1a2b.js", "gzip", "HEAD"),
    ];
    expect(head.body.length).toBe(0);
    // Asked with gzip, so HEAD must report the compressed length, just as GET does.
    for (const name of ["content-encoding", "content-length", "vary", "content-type"]) {
      expect(head.headers[name], name).toBe(get.headers[name]);
    }
  });

  // The stylesheet is only 14 bytes long. As these answers are the same whatever the client
  // accepts, a `Vary` header would only split caches.
  it("sends pictures and tiny files as they are, not varying by encoding", async () => {
    for (const path of ["/logo.png", "/assets/tiny-5e6f.css"]) {
      const answer = await fetchFile(path, "br, gzip");
      expect(answer.headers["content-encoding"], path).toBeUndefined();
      expect(answer.headers.vary, path).toBeUndefined();
    }
  });

  it("compresses a file afresh once a new build has changed it", async () => {
    const path = join(built, "sw.js");
    // The 40 repeated lines make the file large enough to be compressed; `brotliDecompressSync`
    // would throw on a plain body.
    writeFileSync(path, `const SHELL = "one";\n${"self.addEventListener('fetch', () => {});\n".repeat(40)}`);
    const first = await fetchFile("/sw.js", "br");
    // Longer than the first text, so the file's size changes too, even if both writes fall within
    // one tick of its timestamp.
    const changed = `const SHELL = "two, longer";\n${"self.addEventListener('fetch', () => {});\n".repeat(40)}`;
    writeFileSync(path, changed);
    const second = await fetchFile("/sw.js", "br");
    expect(brotliDecompressSync(first.body).toString()).not.toBe(changed);
    expect(brotliDecompressSync(second.body).toString()).toBe(changed);
  });
});
