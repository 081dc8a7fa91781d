// Serves the built app: the files of one folder, read at request time, with index.html for the
// addresses of the app's own pages. Nothing outside the folder is ever served. A page goes out with
// its content security policy as a header too, and no page may be framed by another site. The
// files its head loads are named in its response's Link header, so they load alongside it.

import { createReadStream, type Stats } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { headerPolicy } from "./content-security-policy";
import { DEFAULT_LIMITS, timeLimits, type ListenerLimits } from "./http";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

export interface StaticServer {
  port: number;
  /** The address of the folder's root, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  port?: number;
  host?: string;
  /** Time limits and connections; the body limit does not apply (only GET and HEAD are served). */
  limits?: Partial<Omit<ListenerLimits, "bodyLimit">>;
}

export async function serveStatic(dir: string, options: StaticOptions = {}): Promise<StaticServer> {
  const root = resolve(dir);
  const host = options.host ?? "127.0.0.1";
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const server = createServer(timeLimits(limits), (req, res) => {
    respond(root, req, res).catch(() => {
      if (!res.headersSent) send(res, 500, "Internal error");
      else res.destroy();
    });
  });
  server.maxConnections = limits.maxConnections;
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://${host.includes(":") ? `[${host}]` : host}:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

async function respond(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("X-Frame-Options", "DENY");
  res.setHeader("Referrer-Policy", "no-referrer");
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD");
    return send(res, 405, "Method not allowed");
  }
  const segments = segmentsOf(req.url);
  if (!segments) return send(res, 400, "Bad request");

  let found = await fileWithin(root, segments);
  // An address without a file extension is one of the app's own pages: they all load index.html.
  if (!found && !extname(segments[segments.length - 1] ?? "")) found = await fileWithin(root, ["index.html"]);
  if (!found) return send(res, 404, "Not found");

  const isAsset = segments[0] === "assets";
  const type = extname(found.path).toLowerCase();
  const headers = {
    "Content-Type": CONTENT_TYPES[type] ?? "application/octet-stream",
    "Content-Length": found.stats.size,
    // Built assets carry a content hash in their names; everything else must be checked each time.
    "Cache-Control": isAsset ? "public, max-age=31536000, immutable" : "no-cache",
  };
  if (type === ".html") {
    // A page is read whole: its header policy is the one its meta tag carries.
    const page = await readFile(found.path);
    const html = page.toString("utf8");
    res.writeHead(200, {
      ...headers,
      "Content-Length": page.length,
      "Content-Security-Policy": headerPolicy(pagePolicy(html)),
      ...earlyLinks(html),
    });
    return void res.end(req.method === "HEAD" ? undefined : page);
  }
  res.writeHead(200, headers);
  if (req.method === "HEAD") return void res.end();
  createReadStream(found.path)
    .on("error", () => res.destroy())
    .pipe(res);
}

const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const ENTITIES: Readonly<Record<string, string>> = {
  "&#39;": "'",
  "&quot;": '"',
  "&lt;": "<",
  "&gt;": ">",
  "&amp;": "&",
};

/** The policy of a page's meta tag, or null when it has none. */
function pagePolicy(html: string): string | null {
  const content = CSP_META.exec(html)?.[1];
  return content === undefined
    ? null
    : content.replace(/&(?:#39|quot|lt|gt|amp);/g, (entity) => ENTITIES[entity] ?? "");
}

const HEAD_TAG = /<(?:script|link)\b[^>]*>/gi;
const ATTRIBUTE = /([\w-]+)(?:\s*=\s*"([^"]*)")?/g;
/** An address that can stand in a header as it is: no quote, comma, semicolon, space or bracket. */
const PLAIN_ADDRESS = /^[\w\-./~%]+$/;

/** A Link header that asks for the module scripts, module preloads and style sheets of the page's
 *  head as soon as its response arrives. Without it the browser asks for them only once it parses
 *  the page, after setting up the page's window, which on a slow phone is much of a start. */
function earlyLinks(html: string): { Link?: string } {
  const head = html.slice(0, Math.max(0, html.search(/<\/head>/i)));
  const links: string[] = [];
  for (const [tag] of head.matchAll(HEAD_TAG)) {
    const attrs = new Map<string, string>();
    for (const [, name = "", value = ""] of tag.matchAll(ATTRIBUTE)) attrs.set(name.toLowerCase(), value);
    const moduleScript = tag.toLowerCase().startsWith("<script") && attrs.get("type") === "module";
    const rel = moduleScript || attrs.get("rel") === "modulepreload" ? "modulepreload" : attrs.get("rel");
    const address = (moduleScript ? attrs.get("src") : attrs.get("href")) ?? "";
    if (!PLAIN_ADDRESS.test(address)) continue;
    const cors = attrs.has("crossorigin") ? "; crossorigin" : "";
    if (rel === "modulepreload") links.push(`<${address}>; rel=modulepreload${cors}`);
    else if (rel === "stylesheet") links.push(`<${address}>; rel=preload; as=style${cors}`);
  }
  return links.length ? { Link: links.join(", ") } : {};
}

/** The decoded path segments of a request address, or null for one that cannot name a file in the folder. */
function segmentsOf(url: string | undefined): string[] | null {
  const path = (url ?? "/").split("?")[0] ?? "/";
  if (!path.startsWith("/")) return null;
  const segments: string[] = [];
  for (const raw of path.split("/").slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === "" || segment === ".") continue;
    if (segment === ".." || /[/\\\0]/.test(segment) || segment.includes(":")) return null;
    segments.push(segment);
  }
  return segments;
}

/** The file the segments name inside root (a folder means its index.html), if it exists there. */
async function fileWithin(root: string, segments: readonly string[]): Promise<{ path: string; stats: Stats } | null> {
  let path = resolve(root, ...segments);
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    let stats = await stat(path);
    if (stats.isDirectory()) {
      path = join(path, "index.html");
      stats = await stat(path);
    }
    if (!stats.isFile()) return null;
    // A link inside the folder may point outside it.
    const [real, realRoot] = await Promise.all([realpath(path), realpath(root)]);
    if (!real.startsWith(realRoot + sep)) return null;
    return { path: real, stats };
  } catch {
    return null;
  }
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}
