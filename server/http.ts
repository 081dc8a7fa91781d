// One HTTP listener of the back office. It answers POST /api/<Service>/json with a form body by
// calling the service's handler and replying its JSON envelope, and serves its pictures by GET.
//
// Whatever a caller sends, the answer is an envelope with state false and a message, a 404 for
// paths outside the API, or a short 403/408/413 — never a crash or a stack trace. A caller cannot
// hold the listener: headers and bodies have time limits, a body over the limit is refused as soon
// as its length is known, and the connections are capped.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { isBusy } from "./db/busy";
import type { Db } from "./db/seed";
import { prepared } from "./db/statements";
import type { Fault } from "./faults";
import type { LoginAttempts } from "./login-attempts";
import { replyText, type Fields, type Reply, type ServiceContext, type ServiceTable } from "./services/types";

export interface Logger {
  /** One line per answered request (method, path, status, time); never bodies. Absent: no access log. */
  access?: (line: string) => void;
  error: (line: string) => void;
}

export interface ListenerConfig {
  /** Names the listener in log lines. */
  name: string;
  services: ServiceTable;
  db: Db;
  /** Origins whose pages may call this listener; requests without an Origin header are always served. */
  allowedOrigins: ReadonlySet<string>;
  /** Shared and changed at run time: service name -> fault. */
  faults: ReadonlyMap<string, Fault>;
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

/** One request in the making, with the headers its answer will carry. */
interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  path: string | null;
  headers: Record<string, string>;
}

export interface Listener {
  listen(port: number, host: string): Promise<number>;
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
  const services = new Map(Object.entries(config.services));
  const timers = new Set<NodeJS.Timeout>();
  let ownBase = "http://127.0.0.1/";

  const { limits } = config;
  const server: Server = createServer(timeLimits(limits), (req, res) => {
    const started = Date.now();
    const path = pathOf(req.url);
    if (config.log.access) {
      const access = config.log.access;
      res.on("finish", () =>
        access(`${config.name} ${req.method ?? "?"} ${path ?? "?"} ${res.statusCode} ${Date.now() - started}ms`),
      );
    }
    guarded({ req, res, path, headers: responseHeaders(req) }, handle);
  });
  server.maxConnections = limits.maxConnections;
  server.on("clientError", (error: NodeJS.ErrnoException, socket) => {
    // A request not received within the time limits is told so; anything else that node cannot parse is a bad request.
    const status = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    else socket.destroy();
  });

  /** Runs one step of an exchange; a step that throws ends it with a refusal (or a cut connection). */
  function guarded<T extends unknown[]>(
    exchange: Exchange,
    step: (exchange: Exchange, ...args: T) => void,
    ...args: T
  ) {
    try {
      step(exchange, ...args);
    } catch (error) {
      failed(exchange, error);
    }
  }

  function failed({ req, res, path, headers }: Exchange, error: unknown): void {
    config.log.error(`${config.name}: ${req.method ?? "?"} ${path ?? "?"} failed: ${describe(error)}`);
    if (!res.headersSent) sendReply(res, headers, { state: false, message: MESSAGES.failed });
    else res.destroy();
  }

  /** The headers every answer carries; the CORS ones only for an allowed origin. */
  function responseHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    const headers: Record<string, string> = { Vary: "Origin", "X-Content-Type-Options": "nosniff" };
    if (origin !== undefined && config.allowedOrigins.has(origin)) headers["Access-Control-Allow-Origin"] = origin;
    return headers;
  }

  function handle(exchange: Exchange): void {
    const { req, res, path, headers } = exchange;
    const origin = req.headers.origin;
    const originAllowed = origin === undefined || config.allowedOrigins.has(origin);

    if (req.method === "OPTIONS") {
      if (!originAllowed) return sendText(res, headers, 403, "Origin not allowed");
      res.writeHead(204, {
        ...headers,
        "Access-Control-Allow-Methods": "POST, GET, OPTIONS",
        "Access-Control-Allow-Headers": "Content-Type",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    if (path === null) return sendText(res, headers, 400, "Bad request");
    if (path === "/health") return answerHealth(exchange);
    if (!path.startsWith("/api/")) return servePicture(exchange, path);
    // A form post is a "simple" cross-origin request that no preflight guards, so pages of other
    // origins are refused here before anything runs.
    if (!originAllowed) return sendText(res, headers, 403, "Origin not allowed");
    readBody(exchange, limits.bodyLimit, (body) => guarded(exchange, route, path, body));
  }

  function route(exchange: Exchange, path: string, body: Buffer): void {
    const match = /^\/api\/([^/]*)\/([^/]*)$/.exec(path);
    const name = match?.[1] ?? "";
    if (!match || !SERVICE_NAME.test(name)) return reply(exchange, { state: false, message: MESSAGES.badPath });
    const format = match[2] ?? "";

    const fault = config.faults.get(name);
    if (!fault) return call(exchange, name, format, body);
    const { res, headers } = exchange;
    switch (fault.kind) {
      case "hang":
        return; // held until close() ends the connection
      case "status500":
        return sendText(res, headers, 500, "服务器内部错误");
      case "invalidJson":
        return sendRaw(res, headers, 200, JSON_TYPE, '{"state":true,"message":"数据返回成功","data":[{');
      case "delay": {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) guarded(exchange, call, name, format, body);
        }, fault.ms);
        timers.add(timer);
      }
    }
  }

  function call(exchange: Exchange, name: string, format: string, body: Buffer): void {
    const { req } = exchange;
    if (req.method !== "POST") return reply(exchange, { state: false, message: MESSAGES.badMethod });
    if (format !== "json") return reply(exchange, { state: false, message: MESSAGES.badFormat });
    const handler = services.get(name);
    if (!handler) return reply(exchange, { state: false, message: MESSAGES.unknownService(name) });
    const contentType = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
    if (contentType !== "application/x-www-form-urlencoded" && !(contentType === "" && body.length === 0)) {
      return reply(exchange, { state: false, message: MESSAGES.badContentType });
    }
    const fields = parseForm(body);
    if (!fields) return reply(exchange, { state: false, message: MESSAGES.badForm });

    const context: ServiceContext = {
      referenceDay: config.referenceDay,
      baseUrl: config.publicBase ?? ownBase,
      clientAddress: req.socket.remoteAddress ?? "",
      loginAttempts: config.loginAttempts,
      passwordCost: config.passwordCost,
    };
    let answer: Reply | Promise<Reply>;
    try {
      answer = handler(fields, config.db, context);
    } catch (error) {
      return reply(exchange, refusalOf(name, error));
    }
    // Most services answer at once; only those that hash passwords wait.
    if (answer instanceof Promise) {
      answer.then(
        (settled) => guarded(exchange, reply, settled),
        (error: unknown) => guarded(exchange, reply, refusalOf(name, error)),
      );
    } else reply(exchange, answer);
  }

  /** The refusal of a service that failed: busy for a locked database, else a plain failure. */
  function refusalOf(name: string, error: unknown): Reply {
    const busy = isBusy(error);
    config.log.error(`${config.name}: ${name} failed: ${busy ? "the database is busy" : describe(error)}`);
    return { state: false, message: busy ? BUSY_MESSAGE : MESSAGES.failed };
  }

  function reply({ res, headers }: Exchange, answer: Reply): void {
    if (!res.destroyed) sendReply(res, headers, answer);
  }

  /** 200 while the database answers, 503 when it does not (locked, closed, broken). */
  function answerHealth({ req, res, headers }: Exchange): void {
    if (req.method !== "GET" && req.method !== "HEAD")
      return sendText(res, { ...headers, Allow: "GET, HEAD" }, 405, "Method not allowed");
    let reachable: boolean;
    try {
      reachable = prepared(config.db, "SELECT value FROM meta WHERE key = 'schema_version'").get() !== undefined;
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

  function servePicture({ req, res, headers }: Exchange, path: string): void {
    const file = path.slice(1);
    const readable = req.method === "GET" || req.method === "HEAD";
    let picture: { contentType: string; data: Buffer } | undefined;
    try {
      const stored =
        readable && config.picturePrefixes.some((prefix) => file.startsWith(prefix))
          ? (prepared(config.db, "SELECT content_type AS contentType, data FROM pictures WHERE path = ?").get(file) as
              { contentType: string; data: Buffer } | undefined)
          : undefined;
      picture = stored ?? (readable ? config.pages?.(file, config.db) : undefined);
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

  return {
    listen(port, host) {
      return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => {
          server.off("error", reject);
          const bound = (server.address() as AddressInfo).port;
          ownBase = `http://${host.includes(":") ? `[${host}]` : host}:${bound}/`;
          resolve(bound);
        });
      });
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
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
