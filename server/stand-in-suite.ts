// The set-up the service test files share: one stand-in for the file, seeded with the tests'
// reference day and demo password at their low password cost, and each test's changes to the
// database rolled back after it.

import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startServices, type RunningServices, type StartOptions } from "./index";
import { DEMO_PASSWORD, REFERENCE_DAY, rollbackAfterEach, TEST_PASSWORD_COST } from "./test-support";

export interface StandInSuite {
  readonly services: RunningServices;
}

export function useStandIn(options: Partial<StartOptions> = {}): StandInSuite {
  let services: RunningServices | undefined;
  const started = () => {
    if (!services) throw new Error("the stand-in starts in beforeAll");
    return services;
  };
  beforeAll(async () => {
    services = await startServices({
      referenceDay: REFERENCE_DAY,
      demoPassword: DEMO_PASSWORD,
      passwordCost: TEST_PASSWORD_COST,
      quiet: true,
      ...options,
    });
  });
  afterAll(() => services?.close());
  rollbackAfterEach(() => started().db, beforeEach, afterEach);
  return {
    get services() {
      return started();
    },
  };
}
