// What a screen built ahead of its open holds back until it is opened: its start-up runs at
// once, but its service calls go out and its timers start only at the open, in the order they
// were made, as if it had started then. The calls of its parts that are not shown (a tab
// hidden behind the one in front) go out once the screen has first been painted, and their
// replies are handled once it has come in (its slide-in has ended), so that neither their
// replies' arrival nor their placing holds up the frames that bring the screen on screen.

import type { Transport } from "../core/service-call";

export interface OpenGate {
  /** The transport whose calls wait for the open, and, while `shown()` is false, for the first
   *  paint; a reply reaching a part while `shown()` is false waits until the screen has come
   *  in. Held calls and replies of a screen that has gone (`alive()` false) are dropped. */
  hold(transport: Transport, alive: () => boolean, shown: () => boolean): Transport;
  /** Runs `start` once the gate is open: at once when it is. */
  whenOpen(start: () => void): void;
  /** Runs what was held for the open, in the order it came; later work runs at once. */
  open(): void;
  /** The screen has been painted since its open: the calls held for its hidden parts go out
   *  now, in the order they came. */
  painted(): void;
  /** The screen has come in: the replies held for its hidden parts are handled now, in the
   *  order they came. */
  cameIn(): void;
  /** Runs `work` once the screen has come in: at once when it has. */
  whenCameIn(work: () => void): void;
}

/** A moment that work waits for: held until it comes, then run in the order it came; work
 *  after it runs at once. */
function moment(): { when: (work: () => void) => void; come: () => void } {
  let waiting: (() => void)[] | null = [];
  return {
    when: (work) => {
      if (waiting) waiting.push(work);
      else work();
    },
    come: () => {
      const due = waiting ?? [];
      waiting = null;
      for (const work of due) work();
    },
  };
}

export function createOpenGate(): OpenGate {
  const opened = moment();
  const painted = moment();
  const cameIn = moment();
  return {
    hold: (transport, alive, shown) => (base, service, fields, onReply, onNoReply) => {
      const handled =
        <A extends unknown[]>(handle: (...args: A) => void) =>
        (...args: A) => {
          const place = () => {
            if (alive()) handle(...args);
          };
          if (shown()) place();
          else cameIn.when(place);
        };
      const send = () => {
        if (alive()) transport(base, service, fields, handled(onReply), onNoReply && handled(onNoReply));
      };
      opened.when(() => (shown() ? send() : painted.when(send)));
    },
    whenOpen: opened.when,
    open: opened.come,
    painted: painted.come,
    cameIn: cameIn.come,
    whenCameIn: cameIn.when,
  };
}
