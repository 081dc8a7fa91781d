// The one request procedure: a form-encoded POST to base + "api/" + service + "/json",
// answered by the JSON envelope. A call that gets no usable reply reaches no handler.
// Screens call services by name through the contract, which knows each one's base address
// and the order of its fields; the transport beneath sends whatever it is given.

import { checkEnvelope, type ServiceReply } from "./reply";
import { formFields, SERVICES, type Base, type Payload, type RequestValues, type ServiceName } from "./contract";

/** What a screen may tell the user when a call it waits on got no usable reply. */
export const NO_REPLY_TEXT = "网络请求失败，请稍后再试";

export type Field = readonly [name: string, value: string | number];

/** A reply made on the phone from the rows it kept for a list, standing in for its service's
 *  reply while the app reads offline: every match at once, and no total of the service. */
export interface KeptSearch {
  /** How many kept rows of the list were searched. */
  readonly among: number;
}

/** Places a reply; `search` is set when the reply was made from kept rows, `keptAt` (when the
 *  oldest reply it came from arrived) whenever it was answered from the kept replies. */
export type ReplyHandler = (reply: ServiceReply, search?: KeptSearch, keptAt?: number) => void;

/** Sends fields to a service at a base address; the reply reaches `onReply` or `onNoReply`. */
export type Transport = (
  base: string,
  service: string,
  fields: readonly Field[],
  onReply: ReplyHandler,
  onNoReply?: () => void,
) => void;

/** A call of a contract service with the values of one of its forms. */
export type ServiceCall = <S extends ServiceName>(
  service: S,
  values: RequestValues<S>,
  onReply: (reply: ServiceReply<Payload<S>>, search?: KeptSearch, keptAt?: number) => void,
  onNoReply?: () => void,
) => void;

/** The handler of a call asked ahead of a tap: its reply is for the call the tap makes. */
export const unhandled = (): void => undefined;

export type BaseAddresses = Readonly<Record<Base, string>>;

export function serviceAddress(base: string, service: string): string {
  return `${base}api/${service}/json`;
}

/** Form body in field order; numbers as their decimal text. */
export function formBody(fields: readonly Field[]): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, typeof value === "number" ? String(value) : value);
  return body;
}

export interface CallOptions {
  timeoutMs: number;
  fetch?: typeof globalThis.fetch;
}

/** Sends one call and resolves with the checked envelope, or null when no usable reply came. */
export type Request = (
  base: string,
  service: string,
  fields: readonly Field[],
  options: CallOptions,
) => Promise<ServiceReply | null>;

/** The call made from the thread it is asked on. */
export async function request(
  base: string,
  service: string,
  fields: readonly Field[],
  options: CallOptions,
): Promise<ServiceReply | null> {
  const doFetch = options.fetch ?? globalThis.fetch;
  try {
    const response = await doFetch(serviceAddress(base, service), {
      method: "POST",
      body: formBody(fields),
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    if (!response.ok) return null;
    return checkEnvelope(JSON.parse(await response.text()));
  } catch {
    return null;
  }
}

/** A transport whose handlers run only while `alive()` holds (a closed screen drops its replies).
 *  `send` makes each call: `request` unless given one that sends it elsewhere alike. */
export function createTransport(
  options: CallOptions,
  alive: () => boolean = () => true,
  send: Request = request,
): Transport {
  return (base, service, fields, onReply, onNoReply) => {
    void send(base, service, fields, options).then((reply) => {
      if (!alive()) return;
      if (reply) onReply(reply);
      else onNoReply?.();
    });
  };
}

/** Calls services by name: the contract gives the base address and the field order. */
export function createServiceCall(transport: Transport, bases: BaseAddresses): ServiceCall {
  return (service, values, onReply, onNoReply) =>
    transport(bases[SERVICES[service].base], service, formFields(service, values), onReply as ReplyHandler, onNoReply);
}

/** How the app treats one call beyond sending it: keeping its reply, answering it from the
 *  replies kept on the phone, or refusing it while the app reads offline. */
export interface ReplyKeeping {
  route(service: string): "send" | "send and keep" | "send, else answer from kept" | "answer from kept" | "refuse";
  /** Keeps a reply once its handler has placed it. */
  keep(service: string, fields: readonly Field[], reply: ServiceReply): void;
  /** The kept reply of exactly this request, else one made from the rows kept for its list
   *  where they can answer it; undefined when nothing kept answers it. */
  kept(
    service: string,
    fields: readonly Field[],
  ): Promise<{ reply: ServiceReply; at: number; search?: KeptSearch } | undefined>;
  /** Tells the user that the call cannot be made now. */
  refuse(service: string): void;
}

/** A transport that keeps the replies the routes name, after their handler ran, and answers or
 *  refuses calls without sending them where the routes say so. Answers run only while `alive()`. */
export function keepingTransport(
  transport: Transport,
  keeping: ReplyKeeping,
  alive: () => boolean = () => true,
): Transport {
  return (base, service, fields, onReply, onNoReply) => {
    const fromKept = () =>
      void keeping.kept(service, fields).then((answer) => {
        if (!alive()) return;
        if (answer) onReply(answer.reply, answer.search, answer.at);
        else onNoReply?.();
      });
    const placeAndKeep = (reply: ServiceReply) => {
      onReply(reply);
      keeping.keep(service, fields, reply);
    };
    switch (keeping.route(service)) {
      case "send":
        return transport(base, service, fields, onReply, onNoReply);
      case "send and keep":
        return transport(base, service, fields, placeAndKeep, onNoReply);
      case "send, else answer from kept":
        return transport(base, service, fields, placeAndKeep, fromKept);
      case "answer from kept":
        return fromKept();
      case "refuse":
        keeping.refuse(service);
        queueMicrotask(() => {
          if (alive()) onNoReply?.();
        });
    }
  };
}
