// The age of a reply as the browser timed its arrival: only a response to the request just
// made counts, never an earlier one to the same address.

import { afterEach, describe, expect, it, vi } from "vitest";
import { replyAge } from "./reply-age";

const ADDRESS = "http://127.0.0.1:8081/api/Fac_Login/json";

function timings(entries: { startTime: number; responseEnd: number }[], now: number): void {
  vi.spyOn(performance, "now").mockReturnValue(now);
  vi.spyOn(performance, "getEntriesByName").mockImplementation((name, type) =>
    name === ADDRESS && type === "resource" ? (entries as unknown as PerformanceEntryList) : [],
  );
}

describe("the age of a reply", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: "the response to the request made", entries: [{ startTime: 1000, responseEnd: 1030 }], age: 70 },
    {
      case: "the latest of several since the request",
      entries: [
        { startTime: 1000, responseEnd: 1030 },
        { startTime: 1040, responseEnd: 1080 },
      ],
      age: 20,
    },
    { case: "only an earlier login's response", entries: [{ startTime: 400, responseEnd: 450 }], age: 0 },
    { case: "a response still coming", entries: [{ startTime: 1000, responseEnd: 0 }], age: 0 },
    { case: "no timing at all", entries: [], age: 0 },
  ])("is $age ms for $case", ({ entries, age }) => {
    timings(entries, 1100);
    expect(replyAge(ADDRESS, 1000)).toBe(age);
  });
});
