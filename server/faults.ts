// Faults a test can switch on per service, to see how the app copes with a slow or broken back office.
// All are off unless set. A fault stands in for the service's handler: the listener checks and
// reads the request as ever, and the faulty handler answers it.

import { HttpAnswer, type ListenerHandler, type ListenerServices, type PendingRequest } from "./http";

export type Fault =
  | { kind: "delay"; ms: number } // answer normally, but only after ms milliseconds
  | { kind: "status500" } // HTTP 500 with a short text body
  | { kind: "invalidJson" } // HTTP 200 whose body is cut-off JSON
  | { kind: "hang" }; // never answer; the request ends only when the services close

/** A fault, or its text form: "delay:<ms>", "500", "invalid-json" or "hang". */
export type FaultSetting = Fault | string;

export function parseFault(text: string): Fault {
  const value = text.trim().toLowerCase();
  const delay = /^delay:(\d{1,7})$/.exec(value);
  if (delay) return { kind: "delay", ms: Number(delay[1]) };
  if (value === "500") return { kind: "status500" };
  if (value === "invalid-json") return { kind: "invalidJson" };
  if (value === "hang") return { kind: "hang" };
  throw new Error(`unknown fault "${text}"; use delay:<ms>, 500, invalid-json or hang`);
}

export function toFault(setting: FaultSetting): Fault {
  return typeof setting === "string" ? parseFault(setting) : setting;
}

/** Reads a list such as "Fac_Login=hang,Factroy=delay:3000". */
export function parseFaults(text: string): Map<string, Fault> {
  const faults = new Map<string, Fault>();
  for (const entry of text.split(",")) {
    if (entry.trim() === "") continue;
    const eq = entry.indexOf("=");
    const service = eq < 0 ? "" : entry.slice(0, eq).trim();
    if (service === "") throw new Error(`a fault must name its service, as Service=fault: "${entry.trim()}"`);
    faults.set(service, parseFault(entry.slice(eq + 1)));
  }
  return faults;
}

/**
 * The services with each handler behind its fault. `faults` is read at every call, so that a fault
 * set or cleared at run time acts on the next request.
 */
export function withFaults(services: ListenerServices, faults: ReadonlyMap<string, Fault>): ListenerServices {
  return Object.fromEntries(
    Object.entries(services).map(([name, handler]) => [name, handler && faulty(handler, () => faults.get(name))]),
  );
}

function faulty(handler: ListenerHandler, faultNow: () => Fault | undefined): ListenerHandler {
  return (fields, db, context, request) => {
    const fault = faultNow();
    switch (fault?.kind) {
      case undefined:
        return handler(fields, db, context, request);
      case "hang":
        return new Promise(() => {});
      case "status500":
        return new HttpAnswer(500, "text/plain; charset=utf-8", "服务器内部错误");
      case "invalidJson":
        return new HttpAnswer(
          200,
          "application/json; charset=utf-8",
          '{"state":true,"message":"数据返回成功","data":[{',
        );
      case "delay":
        return pause(fault.ms, request).then(() => handler(fields, db, context, request));
    }
  };
}

/** Resolves after `ms`; never, when the request ends first (so its handler never runs). */
function pause(ms: number, request: PendingRequest): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    request.onGone(() => clearTimeout(timer));
  });
}
