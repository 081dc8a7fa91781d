// What a screen built ahead of its open holds back until it is opened: its start-up runs at
// once, but its service calls go out and its timers start only at the open, in the order they
// were made, as if it had started then. The replies for its parts that are not shown (a tab
// hidden behind the one in front) wait until the screen has first been painted, so that they
// never hold up its first frame.

import type { Transport } from "../core/service-call";

export interface OpenGate {
  /** The transport whose calls wait for the open; held calls and replies of a screen that has
   *  gone (`alive()` false) are dropped, and a reply reaching it while `shown()` is false waits
   *  for the first paint. */
  hold(transport: Transport, alive: () => boolean, shown: () => boolean): Transport;
  /** Runs `start` once the gate is open: at once when it is. */
  whenOpen(start: () => void): void;
  /** Runs what was held, in the order it came; later work runs at once. */
  open(): void;
  /** The screen has been painted since its open: the replies held for its hidden parts are
   *  handled now, in the order they came. */
  painted(): void;
}

export function createOpenGate(): OpenGate {
  let held: (() => void)[] | null = [];
  let replies: (() => void)[] | null = [];
  const whenOpen = (start: () => void) => {
    if (held) held.push(start);
    else start();
  };
  const run = (waiting: (() => void)[]) => {
    for (const next of waiting) next();
  };
  return {
    hold: (transport, alive, shown) => (base, service, fields, onReply, onNoReply) => {
      const handled =
        <A extends unknown[]>(handle: (...args: A) => void) =>
        (...args: A) => {
          const place = () => {
            if (alive()) handle(...args);
          };
          if (replies && !shown()) replies.push(place);
          else place();
        };
      whenOpen(() => {
        if (alive()) transport(base, service, fields, handled(onReply), onNoReply && handled(onNoReply));
      });
    },
    whenOpen,
    open() {
      const waiting = held ?? [];
      held = null;
      run(waiting);
    },
    painted() {
      const waiting = replies ?? [];
      replies = null;
      run(waiting);
    },
  };
}
