// One HTTP listener of the back office. It answers POST /api/<Service>/json with a form body by
// calling the service's handler and replying its JSON envelope, and serves its pictures by GET.
//
// Whatever a caller sends, the answer is an envelope with state false and a message, a 404 for
// paths outside the API, or a short 403/408/413 — never a crash or a stack trace. A caller cannot
// hold the listener: headers and bodies have time limits, a body over the limit is refused as soon
// as its length is known, and the connections are capped.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { isBusy } from "./db/busy";
import type { Db } from "./db/seed";
import { prepared } from "./db/statements";
import type { LoginAttempts } from "./login-attempts";
import { replyText, type Fields, type Reply, type ServiceContext } from "./services/types";

export interface Logger {
  /** One line per answered request (method, path, status, time); never bodies. Absent: no access log. */
  access?: (line: string) => void;
  error: (line: string) => void;
}

export interface ListenerConfig {
  /** Names the listener in log lines. */
  name: string;
  services: ListenerServices;
  db: Db;
  /** Origins whose pages may call this listener; requests without an Origin header are always served. */
  allowedOrigins: ReadonlySet<string>;
  referenceDay: string;
  /** The address picture addresses are built on, ending in "/"; default the listener's own. */
  publicBase?: string;
  /** Path prefixes below which the listener serves pictures from the database, e.g. "logos/". */
  picturePrefixes: readonly string[];
  limits: ListenerLimits;
  loginAttempts: LoginAttempts;
  passwordCost: number;
  /** Pages the listener renders itself (the news articles): the page at a path below its root. */
  pages?: (path: string, db: Db) => { contentType: string; data: Buffer } | undefined;
  log: Logger;
}

export interface ListenerLimits {
  /** Largest accepted request body in bytes. */
  bodyLimit: number;
  /** Time a caller has to send the request's headers (ms). */
  headersTimeoutMs: number;
  /** Time a caller has to send the whole request, body included (ms). */
  requestTimeoutMs: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ListenerLimits = {
  bodyLimit: 64 * 1024,
  headersTimeoutMs: 5000,
  requestTimeoutMs: 10_000,
  maxConnections: 256,
};

/** The answer of a service whose database is locked by another connection. */
export const BUSY_MESSAGE = "服务器繁忙，请稍后再试";

/** An answer other than a reply envelope, sent as it stands (a broken back office's, in tests). */
export class HttpAnswer {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly body: string,
  ) {}
}

export type Answer = Reply | HttpAnswer;

/** The request a handler answers, for a handler that takes its time. */
export interface PendingRequest {
  /** Runs `stop` when the request ends before it is answered: its caller left, or the listener closed. */
  onGone(stop: () => void): void;
}

/** What a listener calls for a service: a handler of the contract, or one standing in for it. An
 *  answer that never comes holds the request until the listener closes. */
export type ListenerHandler = (
  fields: Fields,
  db: Db,
  context: ServiceContext,
  request: PendingRequest,
) => Answer | Promise<Answer>;

/** A listener's handlers, by the service name of the request. */
export type ListenerServices = Readonly<Record<string, ListenerHandler | undefined>>;

export interface Listener {
  listen(port: number, host: string): Promise<number>;
  /** Answers the requests that arrive from now on from `db`; requests under way keep theirs. */
  useDatabase(db: Db): void;
  /** Stops listening and ends every open request, held ones included. */
  close(): Promise<void>;
}

const SERVICE_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

const MESSAGES = {
  badPath: "请求地址错误，应为 /api/<服务名>/json",
  badMethod: "请使用 POST 方式请求",
  badFormat: "只支持 json 返回格式",
  unknownService: (name: string) => `服务 ${name} 不存在`,
  badContentType: "请求格式错误，请以表单（application/x-www-form-urlencoded）提交",
  badForm: "请求数据格式错误",
  failed: "服务器内部错误，请稍后再试",
};

export function createListener(config: ListenerConfig): Listener {
  const site: Site = {
    config,
    services: new Map(Object.entries(config.services)),
    db: config.db,
    ownBase: "http://127.0.0.1/",
  };
  const { limits } = config;
  const server: Server = createServer(timeLimits(limits), (req, res) => answerRequest(site, req, res));
  server.maxConnections = limits.maxConnections;
  server.on("clientError", cutOff);

  return {
    listen(port, host) {
      return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => {
          server.off("error", reject);
          const bound = (server.address() as AddressInfo).port;
          site.ownBase = `http://${host.includes(":") ? `[${host}]` : host}:${bound}/`;
          resolve(bound);
        });
      });
    },
    useDatabase(db) {
      site.db = db;
    },
    close() {
      return new Promise((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        // Ends held requests too: a handler still waiting hears of it through its request's end.
        server.closeAllConnections();
      });
    },
  };
}

/** What every exchange of one listener shares. */
interface Site {
  config: ListenerConfig;
  services: ReadonlyMap<string, ListenerHandler | undefined>;
  /** The database requests are answered from: the configured one, until another is put in its place. */
  db: Db;
  /** The listener's own address, once it listens: the base of picture addresses by default. */
  ownBase: string;
}

/** One request in the making, with the headers its answer will carry. */
interface Exchange {
  site: Site;
  req: IncomingMessage;
  res: ServerResponse;
  path: string | null;
  headers: Record<string, string>;
}

function answerRequest(site: Site, req: IncomingMessage, res: ServerResponse): void {
  const started = Date.now();
  const path = pathOf(req.url);
  const { access } = site.config.log;
  if (access) {
    res.on("finish", () =>
      access(`${site.config.name} ${req.method ?? "?"} ${path ?? "?"} ${res.statusCode} ${Date.now() - started}ms`),
    );
  }
  guarded({ site, req, res, path, headers: responseHeaders(site, req) }, dispatch);
}

/** Runs one step of an exchange; a step that throws ends it with a refusal (or a cut connection). */
function guarded<T extends unknown[]>(exchange: Exchange, step: (exchange: Exchange, ...args: T) => void, ...args: T) {
  try {
    step(exchange, ...args);
  } catch (error) {
    failed(exchange, error);
  }
}

function failed({ site, req, res, path, headers }: Exchange, error: unknown): void {
  site.config.log.error(`${site.config.name}: ${req.method ?? "?"} ${path ?? "?"} failed: ${describe(error)}`);
  if (!res.headersSent) sendReply(res, headers, { state: false, message: MESSAGES.failed });
  else res.destroy();
}

/** The headers every answer carries; the CORS ones only for an allowed origin. */
function responseHeaders(site: Site, req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  const headers: Record<string, string> = { Vary: "Origin", "X-Content-Type-Options": "nosniff" };
  if (origin !== undefined && site.config.allowedOrigins.has(origin)) headers["Access-Control-Allow-Origin"] = origin;
  return headers;
}

function originAllowed({ site, req }: Exchange): boolean {
  const origin = req.headers.origin;
  return origin === undefined || site.config.allowedOrigins.has(origin);
}

/** Sends a request where its method and path lead: the preflight, health, pictures or a service. */
function dispatch(exchange: Exchange): void {
  const { req, res, path, headers, site } = exchange;
  if (req.method === "OPTIONS") return answerPreflight(exchange);
  if (path === null) return sendText(res, headers, 400, "Bad request");
  if (path === "/health") return answerHealth(exchange);
  if (!path.startsWith("/api/")) return servePicture(exchange, path);
  // A form post is a "simple" cross-origin request that no preflight guards, so pages of other
  // origins are refused here before anything runs.
  if (!originAllowed(exchange)) return sendText(res, headers, 403, "Origin not allowed");
  readBody(exchange, site.config.limits.bodyLimit, (body) => guarded(exchange, callService, path, body));
}

function answerPreflight(exchange: Exchange): void {
  const { res, headers } = exchange;
  if (!originAllowed(exchange)) return sendText(res, headers, 403, "Origin not allowed");
  res.writeHead(204, {
    ...headers,
    "Access-Control-Allow-Methods": "POST, GET, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Max-Age": "600",
  });
  res.end();
}

/** Calls the service a path /api/<Service>/json names with the request's form. */
function callService(exchange: Exchange, path: string, body: Buffer): void {
  const { site, req, res } = exchange;
  const match = /^\/api\/([^/]*)\/([^/]*)$/.exec(path);
  const name = match?.[1] ?? "";
  if (!match || !SERVICE_NAME.test(name)) return reply(exchange, { state: false, message: MESSAGES.badPath });
  if (req.method !== "POST") return reply(exchange, { state: false, message: MESSAGES.badMethod });
  if (match[2] !== "json") return reply(exchange, { state: false, message: MESSAGES.badFormat });
  const handler = site.services.get(name);
  if (!handler) return reply(exchange, { state: false, message: MESSAGES.unknownService(name) });
  const contentType = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  if (contentType !== "application/x-www-form-urlencoded" && !(contentType === "" && body.length === 0)) {
    return reply(exchange, { state: false, message: MESSAGES.badContentType });
  }
  const fields = parseForm(body);
  if (!fields) return reply(exchange, { state: false, message: MESSAGES.badForm });

  const { config } = site;
  const context: ServiceContext = {
    referenceDay: config.referenceDay,
    baseUrl: config.publicBase ?? site.ownBase,
    clientAddress: req.socket.remoteAddress ?? "",
    loginAttempts: config.loginAttempts,
    passwordCost: config.passwordCost,
  };
  const request: PendingRequest = { onGone: (stop) => void res.once("close", stop) };
  let answer: Answer | Promise<Answer>;
  try {
    answer = handler(fields, site.db, context, request);
  } catch (error) {
    return reply(exchange, refusalOf(site, name, error));
  }
  // Most services answer at once; only those that hash passwords (or stand for a slow back
  // office) wait.
  if (answer instanceof Promise) {
    answer.then(
      (settled) => guarded(exchange, reply, settled),
      (error: unknown) => guarded(exchange, reply, refusalOf(site, name, error)),
    );
  } else reply(exchange, answer);
}

/** The refusal of a service that failed: busy for a locked database, else a plain failure. */
function refusalOf(site: Site, name: string, error: unknown): Reply {
  const busy = isBusy(error);
  site.config.log.error(`${site.config.name}: ${name} failed: ${busy ? "the database is busy" : describe(error)}`);
  return { state: false, message: busy ? BUSY_MESSAGE : MESSAGES.failed };
}

function reply({ res, headers }: Exchange, answer: Answer): void {
  if (res.destroyed) return;
  if (answer instanceof HttpAnswer) sendRaw(res, headers, answer.status, answer.contentType, answer.body);
  else sendReply(res, headers, answer);
}

/** 200 while the database answers, 503 when it does not (locked, closed, broken). */
function answerHealth({ site, req, res, headers }: Exchange): void {
  if (req.method !== "GET" && req.method !== "HEAD")
    return sendText(res, { ...headers, Allow: "GET, HEAD" }, 405, "Method not allowed");
  let reachable: boolean;
  try {
    reachable = prepared(site.db, "SELECT value FROM meta WHERE key = 'schema_version'").get() !== undefined;
  } catch {
    reachable = false;
  }
  const body = JSON.stringify({ status: reachable ? "ok" : "unavailable" });
  sendRaw(
    res,
    { ...headers, "Cache-Control": "no-store" },
    reachable ? 200 : 503,
    JSON_TYPE,
    req.method === "HEAD" ? "" : body,
  );
}

/** A picture stored below one of the listener's prefixes, or a page it renders; 404 otherwise. */
function servePicture({ site, req, res, headers }: Exchange, path: string): void {
  const { db } = site;
  const { picturePrefixes, pages } = site.config;
  const file = path.slice(1);
  const readable = req.method === "GET" || req.method === "HEAD";
  let picture: { contentType: string; data: Buffer } | undefined;
  try {
    const stored =
      readable && picturePrefixes.some((prefix) => file.startsWith(prefix))
        ? (prepared(db, "SELECT content_type AS contentType, data FROM pictures WHERE path = ?").get(file) as
            { contentType: string; data: Buffer } | undefined)
        : undefined;
    picture = stored ?? (readable ? pages?.(file, db) : undefined);
  } catch (error) {
    if (!isBusy(error)) throw error;
    return sendText(res, { ...headers, "Retry-After": "1" }, 503, BUSY_MESSAGE);
  }
  if (!picture) return sendText(res, headers, 404, "Not found");
  res.writeHead(200, {
    ...headers,
    "Content-Type": picture.contentType,
    "Content-Length": picture.data.length,
    "Cache-Control": "public, max-age=3600",
  });
  res.end(req.method === "HEAD" ? undefined : picture.data);
}

/**
 * Reads the body up to the limit and hands it on. A body over it is answered with 413 as soon as
 * that is known: at once when its declared length is over, else when the bytes received pass the
 * limit; the connection then closes without reading the rest. A request that ends before its body
 * is complete is never handed on.
 */
function readBody({ req, res, headers }: Exchange, limit: number, then: (body: Buffer) => void): void {
  const refuse = () => {
    req.pause();
    sendText(res, { ...headers, Connection: "close" }, 413, "请求数据过大");
  };
  if (Number(req.headers["content-length"] ?? 0) > limit) return refuse();
  const chunks: Buffer[] = [];
  let received = 0;
  req.on("data", (chunk: Buffer) => {
    received += chunk.length;
    if (received <= limit) chunks.push(chunk);
    else if (!res.headersSent) refuse();
  });
  req.on("end", () => {
    if (received <= limit) then(chunks.length === 1 && chunks[0] ? chunks[0] : Buffer.concat(chunks));
  });
}

/** The longest a connection cut off with an answer stays open for that answer to leave. */
const CUT_OFF_GRACE_MS = 500;

/**
 * Ends a connection whose request node could not take: one not received within the time limits
 * is told so with 408, anything else node cannot parse is a bad request. The connection is closed
 * once the answer has left, or after a grace if it cannot leave, whether or not the caller reads
 * or closes its end: a half-closed connection would still count against the connection cap.
 */
function cutOff(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) return void socket.destroy();
  const status = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
  const grace = setTimeout(() => socket.destroy(), CUT_OFF_GRACE_MS).unref();
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => {
    clearTimeout(grace);
    socket.destroy();
  });
}

/** The options of node:http that cut slow callers off: 408 for a request not received in time. */
export function timeLimits(limits: Pick<ListenerLimits, "headersTimeoutMs" | "requestTimeoutMs">) {
  return {
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    requestTimeout: limits.requestTimeoutMs,
    // How often the time limits are checked; node's default of 30 s would let a stalled request stay that long.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
  };
}

/** A path that URL parsing leaves as it is: no dots, escapes, query or leading "//". */
const PLAIN_PATH = /^\/(?!\/)[\w\-/]*$/;

function pathOf(url: string | undefined): string | null {
  if (url !== undefined && PLAIN_PATH.test(url)) return url;
  try {
    return new URL(url ?? "/", "http://localhost").pathname;
  } catch {
    return null;
  }
}

const UTF8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Parses an application/x-www-form-urlencoded body strictly: it must be UTF-8 and every escape
 * valid. Returns null for a body that is not such a form. A name sent twice keeps its first value.
 */
export function parseForm(body: Buffer): Fields | null {
  let text: string;
  try {
    text = UTF8.decode(body);
  } catch {
    return null;
  }
  const fields = new Map<string, string>();
  for (const pair of text.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? "" : pair.slice(eq + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replaceAll("+", " "));
      value = decodeURIComponent(rawValue.replaceAll("+", " "));
    } catch {
      return null;
    }
    if (!fields.has(name)) fields.set(name, value);
  }
  return fields;
}

const JSON_TYPE = "application/json; charset=utf-8";

function sendReply(res: ServerResponse, headers: Record<string, string>, reply: Reply): void {
  headers["Cache-Control"] = "no-store";
  sendRaw(res, headers, 200, JSON_TYPE, replyText(reply));
}

function sendText(res: ServerResponse, headers: Record<string, string>, status: number, text: string): void {
  sendRaw(res, headers, status, "text/plain; charset=utf-8", text);
}

/** Sends the whole answer with one writeHead, which costs less than a setHeader per header. */
function sendRaw(
  res: ServerResponse,
  headers: Record<string, string>,
  status: number,
  contentType: string,
  body: string,
): void {
  if (res.headersSent || res.destroyed) return;
  // The headers are the exchange's own, so they are completed in place rather than copied.
  headers["Content-Type"] = contentType;
  headers["Content-Length"] = String(Buffer.byteLength(body));
  res.writeHead(status, headers);
  // A text body goes out in one write with the headers; a buffer would take a second one.
  res.end(body);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
