// A fresh phone for one measured run: its own browser context at 360 × 740, the CPU slowed
// four times, the probe in place before the first document, and store keys if given.

import type { BrowserContext, Page } from "playwright-core";
import type { AppUnderTest } from "../e2e/harness";
import { seedStore } from "../e2e/phone-store";
import { installProbe, type Probe, type ProbeSpec } from "./probe";

export const CPU_SLOWDOWN = 4;

export interface PhoneSetup {
  probe: ProbeSpec;
  store?: Record<string, string>;
}

export async function throttledPhone(
  app: AppUnderTest,
  setup: PhoneSetup,
): Promise<{ context: BrowserContext; page: Page; probe: Probe }> {
  const phone = await app.newPhone({ serviceWorker: true });
  if (setup.store) await seedStore(phone.context, setup.store);
  const probe = await installProbe(phone.page, setup.probe);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { ...phone, probe };
}
