// A start figure: from navigation to the first frame from which the screen's controls are
// visible, hit-testable and in their final place, for the app and for a static copy of the
// same rendered screen.

import type { AppUnderTest } from "../e2e/harness";
import { inTurn, type Figure, type Sample } from "./figure";
import { writeFloor } from "./floor";
import { throttledPhone } from "./phone";
import { installProbe, type ProbeWatch } from "./probe";
import { seedStore } from "../e2e/phone-store";

export interface ScreenStart {
  name: string;
  /** The controls that make the screen usable. */
  controls: ProbeWatch;
  /** The file name of the static copy. */
  floorFile: string;
  /** What the store holds at start. */
  store?: (app: AppUnderTest) => Promise<Record<string, string>>;
}

export function screenStart(start: ScreenStart): Figure {
  return {
    name: start.name,
    floor: "static copy of the screen",
    unit: "ms",
    goal: 1.3,
    async setUp(app) {
      const store = await start.store?.(app);
      const floorUrl = await copyScreen(app, start, store);
      const once = async (url: string): Promise<Sample> => {
        const { context, page, probe } = await throttledPhone(app, { probe: start.controls, store });
        try {
          await page.goto(url, { waitUntil: "commit" });
          const seen = await probe.result();
          return { value: seen.readyAt, longestTask: seen.longestTask };
        } finally {
          await context.close();
        }
      };
      return (round) =>
        inTurn(
          round,
          () => once(app.appUrl),
          () => once(floorUrl),
        );
    },
  };
}

/** Starts the app at full speed, waits for the screen to settle and copies it. */
async function copyScreen(
  app: AppUnderTest,
  start: ScreenStart,
  store: Record<string, string> | undefined,
): Promise<string> {
  const { context, page } = await app.newPhone();
  try {
    if (store) await seedStore(context, store);
    const probe = await installProbe(page, start.controls);
    await page.goto(app.appUrl, { waitUntil: "commit" });
    await probe.result();
    return await writeFloor(app, page, start.floorFile);
  } finally {
    await context.close();
  }
}
