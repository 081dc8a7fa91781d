// The filter hand-off between the customer list screens and the filter screen: the five
// conditions, stored as JSON under FILTER_VAL, and the target codes stored under FILTER_FLOG.

import type { PageName } from "../../platform/types";

/** The five conditions, ids as text, "" when not chosen; stored in this member order. */
export interface CustomerFilter {
  Province: string;
  VIP_ID: string;
  CustomerSource: string;
  AreaID: string;
  KeFuID: string;
}

export const FILTER_FIELDS = ["Province", "VIP_ID", "CustomerSource", "AreaID", "KeFuID"] as const;

/** The conditions' names, as the filter screen's rows show them. */
export const FILTER_LABELS: Record<keyof CustomerFilter, string> = {
  Province: "客户区域",
  VIP_ID: "客户级别",
  CustomerSource: "客户来源",
  AreaID: "业务经理",
  KeFuID: "VIP客服",
};

/** The stored form: exactly the five members, in their order. */
export function filterJson(filter: CustomerFilter): string {
  return JSON.stringify(Object.fromEntries(FILTER_FIELDS.map((name) => [name, filter[name]])));
}

/** Reads a stored filter; members that are missing or not text count as not chosen. */
export function parseFilter(json: string | undefined): CustomerFilter | null {
  if (json === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const stored = value as Record<string, unknown>;
  const member = (name: (typeof FILTER_FIELDS)[number]) => (typeof stored[name] === "string" ? stored[name] : "");
  return {
    Province: member("Province"),
    VIP_ID: member("VIP_ID"),
    CustomerSource: member("CustomerSource"),
    AreaID: member("AreaID"),
    KeFuID: member("KeFuID"),
  };
}

/** The list screen each target code opens, and the prefix of its fresh screen id. */
export const FILTER_TARGETS = {
  C_SUM: { page: "menuPage/customerManagement/customerSummary", idPrefix: "customerSummary" },
  C_ARR: { page: "menuPage/customerManagement/customerArrears", idPrefix: "customerArrears" },
  C_LES: { page: "menuPage/customerManagement/lossOfCustomer", idPrefix: "lossOfCustomer" },
  WARN: { page: "menuPage/customerManagement/warningCustomer", idPrefix: "warningCustomer" },
} as const satisfies Record<string, { page: PageName; idPrefix: string }>;

export type FilterTarget = keyof typeof FILTER_TARGETS;

export function isFilterTarget(code: string | undefined): code is FilterTarget {
  return code !== undefined && Object.hasOwn(FILTER_TARGETS, code);
}

/** What the filter screen chose, as the list's chips show it: the condition and its entry. */
export type FilterTexts = readonly (readonly [label: string, text: string])[];

/** Reads the stored texts of the chosen conditions; anything malformed counts as none. */
export function parseFilterTexts(json: string | undefined): FilterTexts {
  if (json === undefined) return [];
  try {
    const value: unknown = JSON.parse(json);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (pair): pair is [string, string] =>
        Array.isArray(pair) && pair.length === 2 && pair.every((part) => typeof part === "string"),
    );
  } catch {
    return [];
  }
}
