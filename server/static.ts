// Serves the built app: the files of one folder, read at request time, with index.html for the
// addresses of the app's own pages. Nothing outside the folder is ever served. A page goes out with
// its content security policy as a header too, and no page may be framed by another site. The
// files its head loads are named in its response's Link header, so they load alongside it. Text
// files go out compressed (brotli, else gzip) to a browser that accepts it; each file is
// compressed once and kept until it changes.

import { createReadStream, type Stats } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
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

/** The types worth compressing: text. Pictures and fonts come compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".webmanifest", ".txt", ".svg"]);
/** Files this small gain less than the header costs; files this large are streamed as they are. */
const COMPRESS_MIN_BYTES = 1024;
const COMPRESS_MAX_BYTES = 2 * 1024 * 1024;
/** Compressed files kept at most; the oldest goes first. */
const CACHED_FILES = 256;

export type Encoding = "br" | "gzip";

const ENCODERS: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: zlib.Z_BEST_COMPRESSION }),
};

/** The encoding to answer with for an Accept-Encoding header: brotli where it is accepted at least
 *  as gladly as gzip, else gzip, else none (q=0 refuses an encoding, "*" names the unnamed ones). */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (accept ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q) || 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get("*") ?? 0;
  if (weight("br") > 0 && weight("br") >= weight("gzip")) return "br";
  return weight("gzip") > 0 ? "gzip" : null;
}

/** Compressed copies of files, each valid while its file keeps its size and time of change. */
class CompressedFiles {
  private readonly entries = new Map<string, { stamp: string; data: Promise<Buffer> }>();

  get(path: string, stats: Stats, encoding: Encoding, read: () => Promise<Buffer>): Promise<Buffer> {
    const key = `${encoding}\0${path}`;
    const stamp = `${stats.size}:${stats.mtimeMs}`;
    const kept = this.entries.get(key);
    if (kept?.stamp === stamp) return kept.data;
    const data = read().then(ENCODERS[encoding]);
    this.entries.delete(key);
    this.entries.set(key, { stamp, data });
    // A failed compression is not kept: the next request tries again.
    data.catch(() => this.entries.get(key)?.data === data && this.entries.delete(key));
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= CACHED_FILES) break;
      this.entries.delete(oldest);
    }
    return data;
  }
}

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
  const compressed = new CompressedFiles();
  const server = createServer(timeLimits(limits), (req, res) => {
    respond(root, compressed, req, res).catch(() => {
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

async function respond(
  root: string,
  compressed: CompressedFiles,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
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
  const headers: Record<string, string | number> = {
    "Content-Type": CONTENT_TYPES[type] ?? "application/octet-stream",
    "Content-Length": found.stats.size,
    // Built assets carry a content hash in their names; everything else must be checked each time.
    "Cache-Control": isAsset ? "public, max-age=31536000, immutable" : "no-cache",
  };
  const compressible =
    COMPRESSIBLE.has(type) && found.stats.size >= COMPRESS_MIN_BYTES && found.stats.size <= COMPRESS_MAX_BYTES;
  // The answer depends on Accept-Encoding for every file that may go out compressed, so caches
  // keep one copy per encoding.
  if (compressible) headers.Vary = "Accept-Encoding";
  const encoding = compressible ? chooseEncoding(req.headers["accept-encoding"]) : null;
  const { path, stats } = found;
  let page: Buffer | undefined;
  if (type === ".html") {
    // A page is read whole: its header policy is the one its meta tag carries.
    page = await readFile(path);
    const html = page.toString("utf8");
    Object.assign(headers, {
      "Content-Length": page.length,
      "Content-Security-Policy": headerPolicy(pagePolicy(html)),
      ...earlyLinks(html),
    });
  }
  if (encoding) {
    const read = () => (page ? Promise.resolve(page) : readFile(path));
    const body = await compressed.get(path, stats, encoding, read);
    res.writeHead(200, { ...headers, "Content-Encoding": encoding, "Content-Length": body.length });
    return void res.end(req.method === "HEAD" ? undefined : body);
  }
  res.writeHead(200, headers);
  if (req.method === "HEAD") return void res.end();
  if (page) return void res.end(page);
  createReadStream(path)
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
