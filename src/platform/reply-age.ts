// How long ago a reply arrived, as the browser timed its arrival. A slowed phone may hand a
// reply to the screen well after the response came in; a delay that the app counts from the
// reply then starts when the reply did, not when the screen got round to it.

/** Milliseconds since the browser finished receiving the latest response from `address` to a
 *  request made at or after `sentAt` (a `performance.now()` time); 0 when it cannot tell. */
export function replyAge(address: string, sentAt: number): number {
  if (typeof performance.getEntriesByName !== "function") return 0;
  const entry = (performance.getEntriesByName(address, "resource") as PerformanceResourceTiming[])
    .filter((candidate) => candidate.startTime >= sentAt)
    .at(-1);
  if (!entry || !(entry.responseEnd > 0)) return 0;
  return Math.max(0, performance.now() - entry.responseEnd);
}
