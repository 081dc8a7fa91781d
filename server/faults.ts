// Faults a test can switch on per service, to see how the app copes with a slow or broken back office.
// All are off unless set.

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
