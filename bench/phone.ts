// A fresh phone for one measured run: its own browser context at 360 × 740, the CPU slowed
// four times, the probe in place before the first document, and store keys if given.

import type { BrowserContext, Page } from "playwright-core";
import type { AppUnderTest } from "../e2e/harness";
import { seedStore } from "../e2e/phone-store";
import { installProbe, type Probe, type ProbeWatch } from "./probe";

export const CPU_SLOWDOWN = 4;

/** How long a phone stands on a screen before what is measured there: a rep looks before he
 *  taps, and the work a screen leaves for idle time is done by then. */
export const LOOK_MS = 1500;

/** How long a finger rests on the glass between a tap's press and its lift. A tap's figure
 *  counts from the lift, where the tap is made (its click); what the page does from the press
 *  on counts among its tasks. */
export const PRESS_MS = 80;

export interface PhoneSetup {
  probe: ProbeWatch;
  store?: Record<string, string>;
}

/** Puts the pointer at the middle of the screen. A tap leaves the pointer where it was made, and
 *  after every change of layout the browser looks again at what lies under it: a figure's app
 *  and floor pages both have it at the same place, so that neither skips that work. */
export async function pointerOnScreen(page: Page): Promise<void> {
  const size = page.viewportSize();
  if (size) await page.mouse.move(size.width / 2, size.height / 2);
}

/** Slows the page's CPU down to a weak phone's from now on. */
export async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

export async function throttledPhone(
  app: AppUnderTest,
  setup: PhoneSetup,
): Promise<{ context: BrowserContext; page: Page; probe: Probe }> {
  const phone = await app.newPhone({ serviceWorker: true });
  if (setup.store) await seedStore(phone.context, setup.store);
  const probe = await installProbe(phone.page, setup.probe);
  await slowCpu(phone.page);
  return { ...phone, probe };
}
