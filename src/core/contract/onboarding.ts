// The services of the add customer form and the join applications.

import type { ServiceShape } from "./shape";

export const ONBOARDING_SERVICES = {
  Fac_AddUserInfo: {
    base: "general_url",
    forms: [
      [
        "Fac_ID",
        "RelName",
        "Fac_TelPhone",
        "VIP_ID",
        "Province_ID",
        "City_ID",
        "County_ID",
        "Province",
        "City",
        "County",
        "Address",
        "LinkName",
        "LinkPhone",
        "LoginName",
        "LoginPwd",
        "Salesman",
        "VIPKefu",
      ],
    ],
  },
  WallOrder: { base: "kfgc_url", forms: [["userId", "facId", "pageIndex"]] },
} as const satisfies Record<string, ServiceShape>;

/** Reply payloads by service; a service without an entry here has no typed reply yet. */
export type OnboardingPayloads = Record<never, never>;
