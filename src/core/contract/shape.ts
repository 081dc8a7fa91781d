// The building blocks of the service contract: where a service lives, the forms its request
// can take (field names in the order they are sent), and the payload shapes of its reply.

/** The entry of the app's base addresses a service is reached at. */
export type Base = "general_url" | "kfgc_url" | "kfpt_url";

export interface ServiceShape {
  readonly base: Base;
  /** Each form is the ordered list of its field names; most services have one form. */
  readonly forms: readonly (readonly string[])[];
}

/** The paged payload of a list reply; pages count from 1. */
export interface ListPage<Row> {
  RecordCount: number;
  PageCount: number;
  list: Row[];
}

/** A value sent in a form field; numbers travel as their decimal text. */
export type FieldValue = string | number;
