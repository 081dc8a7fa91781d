// What the page and the calls' thread say to each other.

import type { ServiceReply } from "../core/reply";
import type { Field } from "../core/service-call";

export const CALL_THREAD_READY = "ready";

export interface CallMessage {
  id: number;
  base: string;
  service: string;
  fields: readonly Field[];
  timeoutMs: number;
}

export interface ReplyMessage {
  id: number;
  reply: ServiceReply | null;
}
