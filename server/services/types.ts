// What a service handler is: it gets the request's form fields, the database and the request's
// context, and returns the reply envelope. The listener does the HTTP around it.

import type { Db } from "../db/seed";
import type { Base, FieldName, Payload, ServiceName, ServiceOn } from "../../src/core/contract";
import type { LoginAttempts } from "../login-attempts";

export interface Reply<Data = unknown> {
  state: boolean;
  /** Present on success too. */
  message: string;
  data?: Data;
}

/** The form fields of a request; a name sent twice keeps its first value. */
export interface Fields<Name extends string = string> {
  get(name: Name): string | undefined;
}

export interface ServiceContext {
  /** The day figures such as "today" and "the last 7 days" are counted from (YYYY-MM-DD). */
  referenceDay: string;
  /** This service's public address, ending in "/" (for picture addresses); a setting, never the request's Host. */
  baseUrl: string;
  /** The address of the client that sent the request. */
  clientAddress: string;
  /** The failed logins so far, shared by the listeners of one back office. */
  loginAttempts: LoginAttempts;
  /** log2 of scrypt's N for passwords hashed now. */
  passwordCost: number;
}

/** The handler of one service of the contract: it reads only that service's fields and
 *  answers with that service's payload. */
export type ServiceHandler<S extends ServiceName> = (
  fields: Fields<FieldName<S>>,
  db: Db,
  context: ServiceContext,
) => Reply<Payload<S>> | Promise<Reply<Payload<S>>>;

/** The services of the listener at one base address, by name. */
export type ServicesOn<B extends Base> = { readonly [S in ServiceOn<B>]?: ServiceHandler<S> };

/** What a listener calls: any of its handlers, by the service name of the request. */
export type ServiceTable = Readonly<
  Record<string, ((fields: Fields, db: Db, context: ServiceContext) => Reply | Promise<Reply>) | undefined>
>;

export const SUCCESS_MESSAGE = "数据返回成功";

/** The JSON text of the replies that services keep and answer with again and again. */
const keptTexts = new WeakMap<Reply, string>();

/** Marks a reply that a service keeps to answer with again: it is frozen, so that it cannot change,
 *  and serialized once. */
export function keptReply<R extends Reply>(reply: R): R {
  keptTexts.set(deepFreeze(reply), JSON.stringify(reply));
  return reply;
}

/** A reply as JSON text. */
export function replyText(reply: Reply): string {
  return keptTexts.get(reply) ?? JSON.stringify(reply);
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

export function ok<Data>(data: Data, message = SUCCESS_MESSAGE): Reply<Data> {
  return { state: true, message, data };
}

export function refuse(message: string): Reply<never> {
  return { state: false, message };
}

/** A field's value, or "" when it was not sent. */
export function field<Name extends string>(fields: Fields<Name>, name: Name): string {
  return fields.get(name) ?? "";
}

/** A field holding a row id (a positive whole number), or null for anything else. */
export function idField<Name extends string>(fields: Fields<Name>, name: Name): number | null {
  const value = field(fields, name);
  return /^[1-9]\d{0,14}$/.test(value) ? Number(value) : null;
}

/** Fen as yuan text with two decimals, e.g. 123456 -> "1234.56". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const whole = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, "0")}`;
}
