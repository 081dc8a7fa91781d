// The services of the news feed and the password change.

import type { ServiceShape } from "./shape";

export const PERSONAL_SERVICES = {
  Information: { base: "kfpt_url", forms: [["pageIndex"]] },
  Fac_UpdatePwd: { base: "general_url", forms: [["SysID", "NewSysLoginPwd", "OldSysLoginPwd"]] },
} as const satisfies Record<string, ServiceShape>;

/** Reply payloads by service; a service without an entry here has no typed reply yet. */
export type PersonalPayloads = Record<never, never>;
