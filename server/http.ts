// One HTTP listener of the back office. It answers POST /api/<Service>/json with a form body by
// calling the service's handler and replying its JSON envelope, and serves its pictures by GET.
//
// Whatever a caller sends, the answer is an envelope with state false and a message, a 404 for
// paths outside the API, or a short 403/413 — never a crash or a stack trace.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Db } from "./db/seed";
import type { Fault } from "./faults";
import type { Fields, Reply, ServiceTable } from "./services/types";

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
  /** Path prefixes below which the listener serves pictures from the database, e.g. "logos/". */
  picturePrefixes: readonly string[];
  /** Pages the listener renders itself (the news articles): the page at a path below its root. */
  pages?: (path: string, db: Db) => { contentType: string; data: Buffer } | undefined;
  bodyLimit: number;
  log: Logger;
}

export interface Listener {
  listen(port: number, host: string): Promise<number>;
  /** Stops listening and ends every open request, held ones included. */
  close(): Promise<void>;
}

const SERVICE_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
/** How much of an oversized body is read and dropped before the connection is cut instead. */
const DRAIN_LIMIT = 1024 * 1024;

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

  const server: Server = createServer((req, res) => {
    const started = Date.now();
    const path = pathOf(req.url);
    if (config.log.access) {
      const access = config.log.access;
      res.on("finish", () =>
        access(`${config.name} ${req.method ?? "?"} ${path ?? "?"} ${res.statusCode} ${Date.now() - started}ms`),
      );
    }
    handle(req, res, path).catch((error: unknown) => {
      config.log.error(`${config.name}: ${req.method ?? "?"} ${path ?? "?"} failed: ${describe(error)}`);
      if (!res.headersSent) sendReply(res, { state: false, message: MESSAGES.failed });
      else res.destroy();
    });
  });
  server.on("clientError", (_error, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    else socket.destroy();
  });

  async function handle(req: IncomingMessage, res: ServerResponse, path: string | null): Promise<void> {
    const origin = req.headers.origin;
    const originAllowed = origin === undefined || config.allowedOrigins.has(origin);
    res.setHeader("Vary", "Origin");
    if (origin !== undefined && originAllowed) res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("X-Content-Type-Options", "nosniff");

    if (req.method === "OPTIONS") {
      if (!originAllowed) return sendText(res, 403, "Origin not allowed");
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "POST, GET, OPTIONS",
        "Access-Control-Allow-Headers": "Content-Type",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    if (path === null) return sendText(res, 400, "Bad request");
    if (!path.startsWith("/api/")) return servePicture(req, res, path);
    // A form post is a "simple" cross-origin request that no preflight guards, so pages of other
    // origins are refused here before anything runs.
    if (!originAllowed) return sendText(res, 403, "Origin not allowed");

    const body = await readBody(req, res, config.bodyLimit);
    if (body === null) return;

    const match = /^\/api\/([^/]*)\/([^/]*)$/.exec(path);
    const name = match?.[1] ?? "";
    if (!match || !SERVICE_NAME.test(name)) return sendReply(res, { state: false, message: MESSAGES.badPath });

    const fault = config.faults.get(name);
    if (fault) {
      switch (fault.kind) {
        case "hang":
          return; // held until close() ends the connection
        case "status500":
          return sendText(res, 500, "服务器内部错误");
        case "invalidJson":
          return sendRaw(
            res,
            200,
            "application/json; charset=utf-8",
            '{"state":true,"message":"数据返回成功","data":[{',
          );
        case "delay":
          await new Promise<void>((resolve) => {
            const timer = setTimeout(() => {
              timers.delete(timer);
              resolve();
            }, fault.ms);
            timers.add(timer);
          });
          if (res.destroyed) return;
      }
    }

    if (req.method !== "POST") return sendReply(res, { state: false, message: MESSAGES.badMethod });
    if (match[2] !== "json") return sendReply(res, { state: false, message: MESSAGES.badFormat });
    const handler = services.get(name);
    if (!handler) return sendReply(res, { state: false, message: MESSAGES.unknownService(name) });
    const contentType = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
    if (contentType !== "application/x-www-form-urlencoded" && !(contentType === "" && body.length === 0)) {
      return sendReply(res, { state: false, message: MESSAGES.badContentType });
    }
    const fields = parseForm(body);
    if (!fields) return sendReply(res, { state: false, message: MESSAGES.badForm });

    let reply: Reply;
    try {
      reply = await handler(fields, config.db, { referenceDay: config.referenceDay, baseUrl: baseUrlOf(req) });
    } catch (error) {
      config.log.error(`${config.name}: ${name} failed: ${describe(error)}`);
      reply = { state: false, message: MESSAGES.failed };
    }
    if (!res.destroyed) sendReply(res, reply);
  }

  function servePicture(req: IncomingMessage, res: ServerResponse, path: string): void {
    const file = path.slice(1);
    const readable = req.method === "GET" || req.method === "HEAD";
    const stored =
      readable && config.picturePrefixes.some((prefix) => file.startsWith(prefix))
        ? (config.db.prepare("SELECT content_type AS contentType, data FROM pictures WHERE path = ?").get(file) as
            { contentType: string; data: Buffer } | undefined)
        : undefined;
    const picture = stored ?? (readable ? config.pages?.(file, config.db) : undefined);
    if (!picture) return sendText(res, 404, "Not found");
    res.writeHead(200, {
      "Content-Type": picture.contentType,
      "Content-Length": picture.data.length,
      "Cache-Control": "public, max-age=3600",
    });
    res.end(req.method === "HEAD" ? undefined : picture.data);
  }

  /**
   * Reads the body up to the limit. A longer body is read to its end and dropped, then answered with
   * 413, so the caller sees the answer rather than a reset connection; past DRAIN_LIMIT the answer
   * goes at once and the connection is cut. Resolves null when the request has been answered or aborted.
   */
  function readBody(req: IncomingMessage, res: ServerResponse, limit: number): Promise<Buffer | null> {
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let received = 0;
      let tooLarge = Number(req.headers["content-length"] ?? 0) > limit;
      const refuse = () => {
        sendText(res, 413, "请求数据过大", { Connection: "close" });
        resolve(null);
      };
      req.on("data", (chunk: Buffer) => {
        received += chunk.length;
        if (received > limit) tooLarge = true;
        if (!tooLarge) chunks.push(chunk);
        else if (received > DRAIN_LIMIT && !res.headersSent) {
          req.pause();
          res.once("finish", () => req.socket.destroy());
          refuse();
        }
      });
      req.on("end", () => (tooLarge ? refuse() : resolve(Buffer.concat(chunks))));
      req.on("close", () => resolve(null));
    });
  }

  function baseUrlOf(req: IncomingMessage): string {
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}/` : ownBase;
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

function pathOf(url: string | undefined): string | null {
  try {
    return new URL(url ?? "/", "http://localhost").pathname;
  } catch {
    return null;
  }
}

/**
 * Parses an application/x-www-form-urlencoded body strictly: it must be UTF-8 and every escape
 * valid. Returns null for a body that is not such a form. A name sent twice keeps its first value.
 */
export function parseForm(body: Buffer): Fields | null {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(body);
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

function sendReply(res: ServerResponse, reply: Reply): void {
  sendRaw(res, 200, "application/json; charset=utf-8", JSON.stringify(reply), { "Cache-Control": "no-store" });
}

function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  sendRaw(res, status, "text/plain; charset=utf-8", text, headers);
}

function sendRaw(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = Buffer.from(body, "utf8");
  res.writeHead(status, { ...headers, "Content-Type": contentType, "Content-Length": bytes.length });
  res.end(bytes);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
