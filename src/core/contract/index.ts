// The one description of every back-office service, shared by the app and the stand-in: its
// base address, its request forms (field names in the order sent) and the payload of its reply.
// A renamed field or service therefore fails the type check on both sides.

import { CUSTOMER_SERVICES, type CustomerPayloads } from "./customers";
import { ONBOARDING_SERVICES, type OnboardingPayloads } from "./onboarding";
import { PERSONAL_SERVICES, type PersonalPayloads } from "./personal";
import { SESSION_SERVICES, type SessionPayloads } from "./session";
import type { Base, FieldValue } from "./shape";
import { TRANSACTION_SERVICES, type TransactionPayloads } from "./transactions";

export * from "./shape";
export * from "./session";
export * from "./customers";
export * from "./transactions";
export * from "./onboarding";
export * from "./personal";

export const SERVICES = {
  ...SESSION_SERVICES,
  ...CUSTOMER_SERVICES,
  ...TRANSACTION_SERVICES,
  ...ONBOARDING_SERVICES,
  ...PERSONAL_SERVICES,
} as const;

export type ServiceName = keyof typeof SERVICES;

/** The services reached at one base address. */
export type ServiceOn<B extends Base> = {
  [S in ServiceName]: (typeof SERVICES)[S]["base"] extends B ? S : never;
}[ServiceName];

type Forms<S extends ServiceName> = (typeof SERVICES)[S]["forms"];

/** Every field name a service's forms use. */
export type FieldName<S extends ServiceName> = Forms<S>[number][number];

/** The values of one request: exactly the fields of one of the service's forms. */
export type RequestValues<S extends ServiceName> = FormValues<Forms<S>[number]>;
type FormValues<Form> = Form extends readonly string[] ? { readonly [F in Form[number]]: FieldValue } : never;

interface Payloads
  extends SessionPayloads, CustomerPayloads, TransactionPayloads, OnboardingPayloads, PersonalPayloads {}

/** What a successful reply of the service carries in `data`. */
export type Payload<S extends ServiceName> = S extends keyof Payloads ? Payloads[S] : unknown;

/** The ordered form fields of a request: the form whose names are exactly the given values'. */
export function formFields<S extends ServiceName>(
  service: S,
  values: RequestValues<S>,
): (readonly [string, FieldValue])[] {
  const given = values as Readonly<Record<string, FieldValue>>;
  const names = Object.keys(given);
  const forms: readonly (readonly string[])[] = SERVICES[service].forms;
  const form = forms.find((fields) => fields.length === names.length && fields.every((name) => name in given));
  if (!form) throw new Error(`${service} has no form with the fields ${names.join(", ")}`);
  return form.map((name) => [name, given[name] ?? ""] as const);
}
