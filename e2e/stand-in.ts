// What the stand-in holds, asked as the app asks it: a service of the contract with the values of
// one of its forms, answered with that service's reply, so that tests compare the screen with
// what the service sent rather than with copies of the seed.

import type { ServiceName as ListenerName } from "../server/index";
import {
  formFields,
  SERVICES,
  type Base,
  type FieldName,
  type Payload,
  type RequestValues,
  type ServiceName,
} from "../src/core/contract";
import { checkEnvelope } from "../src/core/reply";
import { formBody, serviceAddress } from "../src/core/service-call";

/** The base address of each listener, as the harness and the page host give them. */
export type ServiceUrls = Readonly<Record<ListenerName, string>>;

const LISTENER_AT: Readonly<Record<Base, ListenerName>> = {
  general_url: "general",
  kfgc_url: "kfgc",
  kfpt_url: "kfpt",
};

/** A reply envelope as the service sent it; `data` is the service's payload on success. */
export interface StandInReply<S extends ServiceName> {
  state: boolean;
  message: string;
  data?: Payload<S>;
}

/** Sends the form of `values` (in the contract's field order) to the service at its base address. */
export function ask<S extends ServiceName>(
  standIn: { readonly urls: ServiceUrls },
  service: S,
  values: RequestValues<S>,
): Promise<StandInReply<S>> {
  return askAt(standIn.urls[LISTENER_AT[SERVICES[service].base]], service, values);
}

/** As ask, to a service at a base address of the caller's choosing. */
export async function askAt<S extends ServiceName>(
  base: string,
  service: S,
  values: RequestValues<S>,
): Promise<StandInReply<S>> {
  const response = await fetch(serviceAddress(base, service), {
    method: "POST",
    body: formBody(formFields(service, values)),
  });
  if (!response.ok) throw new Error(`${service}: HTTP ${response.status} ${await response.text()}`);
  return readReply(service, response);
}

/** The payload of a successful reply; a refusal fails the test. */
export async function payload<S extends ServiceName>(
  standIn: { readonly urls: ServiceUrls },
  service: S,
  values: RequestValues<S>,
): Promise<Payload<S>> {
  return payloadOf(service, await ask(standIn, service, values));
}

export function payloadOf<S extends ServiceName>(service: S, reply: StandInReply<S>): Payload<S> {
  if (!reply.state || reply.data === undefined) throw new Error(`${service} refused: ${reply.message}`);
  return reply.data;
}

/** A reply of the service from a response's body (a fetch's, or one the phone received); a body
 *  that is not a reply envelope fails the test. Its payload is the stand-in's own, taken as sent. */
export async function readReply<S extends ServiceName>(
  service: S,
  response: { json(): Promise<unknown> },
): Promise<StandInReply<S>> {
  const body = await response.json();
  if (!checkEnvelope(body)) throw new Error(`${service} answered no reply envelope: ${JSON.stringify(body)}`);
  return body as StandInReply<S>;
}

/** A request the phone sent, as far as these helpers read it. */
interface SentRequest {
  url(): string;
  postData(): string | null;
}

/** Whether the phone's request calls the service. */
export function calls(request: SentRequest, service: ServiceName): boolean {
  return request.url().endsWith(`/${serviceAddress("", service)}`);
}

/** A field of the form the phone sent to the service; null when it was not sent. */
export function sentField<S extends ServiceName>(
  request: SentRequest,
  _service: S,
  field: FieldName<S>,
): string | null {
  return new URLSearchParams(request.postData() ?? "").get(field);
}
