// The reply envelope of every service, checked before any screen sees it.

import type { ListPage } from "./contract/shape";

export type { ListPage } from "./contract/shape";

/** The envelope of a reply whose successful payload is `Data` (from the service contract). */
export interface ServiceReply<Data = unknown> {
  state: boolean;
  message: string;
  /** Records, a ListPage, or absent (refusals often carry none). Checked as data, never trusted. */
  data?: unknown;
  /** Carries the payload type only; never present at run time. */
  readonly payload?: Data;
}

/** A received record: the contract names its fields, but every value is still unchecked data. */
export type Received<Row> = { readonly [K in keyof Row]?: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Returns the envelope when `value` has the reply's shape, otherwise null. */
export function checkEnvelope(value: unknown): ServiceReply | null {
  if (!isRecord(value) || typeof value.state !== "boolean") return null;
  const message = value.message ?? "";
  if (typeof message !== "string") return null;
  const data = value.data;
  if (data !== undefined && data !== null && !Array.isArray(data) && !isRecord(data)) return null;
  return data === undefined || data === null ? { state: value.state, message } : { state: value.state, message, data };
}

/** The records of a record reply (an empty list when there are none). */
export function records<Row>(reply: ServiceReply<readonly Row[]>): Received<Row>[] {
  return Array.isArray(reply.data) ? reply.data.filter(isRecord) : [];
}

/** The first record of a record reply, if any. */
export function firstRecord<Row>(reply: ServiceReply<readonly Row[]>): Received<Row> | undefined {
  return records(reply)[0];
}

/** The paged payload of a list reply, or null when the reply carries none. */
export function listPage<Row>(reply: ServiceReply<ListPage<Row>>): ListPage<Received<Row>> | null {
  const data = reply.data;
  if (!isRecord(data) || !Array.isArray(data.list)) return null;
  return {
    RecordCount: Number(data.RecordCount) || 0,
    PageCount: Number(data.PageCount) || 0,
    list: data.list.filter(isRecord),
  };
}

/** A reply field as display text: numbers and booleans as written, anything but a value shows empty. */
export function text(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

/** Parses a stored reply (JSON text of a whole envelope); null when absent or unreadable. */
export function parseStoredReply<Data = unknown>(json: string | undefined): ServiceReply<Data> | null {
  if (json === undefined) return null;
  try {
    return checkEnvelope(JSON.parse(json)) as ServiceReply<Data> | null;
  } catch {
    return null;
  }
}
