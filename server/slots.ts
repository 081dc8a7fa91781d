// A few slots for costly work that must not all run at once. Priority work may take every slot and
// starts before any waiting ordinary work; ordinary work takes only a few of the slots, so that
// however much of it is waiting, priority work finds a slot free or soon free.

export type Lane = "priority" | "ordinary";

export interface Slots {
  /** Runs `work` once a slot of its lane is free; the slot is free again when the work settles. */
  run<T>(lane: Lane, work: () => Promise<T>): Promise<T>;
}

export function createSlots(size: number, ordinarySize: number): Slots {
  const busy: Record<Lane, number> = { priority: 0, ordinary: 0 };
  const waiting: Record<Lane, (() => void)[]> = { priority: [], ordinary: [] };

  function startWaiting(): void {
    while (busy.priority + busy.ordinary < size) {
      const start = waiting.priority.shift() ?? (busy.ordinary < ordinarySize ? waiting.ordinary.shift() : undefined);
      if (!start) return;
      start();
    }
  }

  return {
    async run(lane, work) {
      await new Promise<void>((resolve) => {
        waiting[lane].push(() => {
          busy[lane] += 1;
          resolve();
        });
        startWaiting();
      });
      try {
        return await work();
      } finally {
        busy[lane] -= 1;
        startWaiting();
      }
    },
  };
}
