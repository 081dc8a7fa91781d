// The service calls' resource timings as the browser took them, wherever they went out from
// (the page itself, or the app's calls' thread once it runs), all on the page's clock and in
// the order they started.

import type { Page, Worker } from "playwright-core";

export interface CallTiming {
  /** "page", or the address of the worker that sent it. */
  from: string;
  name: string;
  startTime: number;
  responseEnd: number;
  duration: number;
  /** Where the service worker's routes sent it, where one controls the caller. */
  workerMatchedSourceType?: string;
}

interface Timeline {
  origin: number;
  calls: Omit<CallTiming, "from">[];
}

/** In the page or a worker: its own calls' timings, on its own clock. */
function ownCalls(): Timeline {
  return {
    origin: performance.timeOrigin,
    calls: performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.includes("/api/"))
      .map((entry) => {
        const timing = entry as PerformanceResourceTiming & { workerMatchedSourceType?: string };
        return {
          name: timing.name,
          startTime: timing.startTime,
          responseEnd: timing.responseEnd,
          duration: timing.duration,
          workerMatchedSourceType: timing.workerMatchedSourceType,
        };
      }),
  };
}

/** Every service call's timing that `page` and its workers took, whose address contains `part`. */
export async function callTimings(page: Page, part = "/api/"): Promise<CallTiming[]> {
  const own = await page.evaluate(ownCalls);
  const workers = await Promise.all(
    page.workers().map(async (worker: Worker) => ({ from: worker.url(), ...(await worker.evaluate(ownCalls)) })),
  );
  const shifted = [{ from: "page", ...own }, ...workers].flatMap(({ from, origin, calls }) => {
    const shift = origin - own.origin;
    return calls.map((call) => ({
      ...call,
      from,
      startTime: call.startTime + shift,
      responseEnd: call.responseEnd + shift,
    }));
  });
  return shifted.filter((call) => call.name.includes(part)).sort((a, b) => a.startTime - b.startTime);
}
