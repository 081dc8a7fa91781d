// The reply envelope of every service, checked before any screen sees it.

export interface ListPage {
  RecordCount: number;
  PageCount: number;
  list: Record<string, unknown>[];
}

export interface ServiceReply {
  state: boolean;
  message: string;
  /** Records, a ListPage, or absent (refusals often carry none). */
  data?: unknown;
}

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
export function records(reply: ServiceReply): Record<string, unknown>[] {
  return Array.isArray(reply.data) ? reply.data.filter(isRecord) : [];
}

/** The first record of a record reply, if any. */
export function firstRecord(reply: ServiceReply): Record<string, unknown> | undefined {
  return records(reply)[0];
}

/** The paged payload of a list reply, or null when the reply carries none. */
export function listPage(reply: ServiceReply): ListPage | null {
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
export function parseStoredReply(json: string | undefined): ServiceReply | null {
  if (json === undefined) return null;
  try {
    return checkEnvelope(JSON.parse(json));
  } catch {
    return null;
  }
}
