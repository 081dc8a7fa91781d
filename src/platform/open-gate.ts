// What a screen built ahead of its open holds back until it is opened: its start-up runs at
// once, but its service calls go out and its timers start only at the open, in the order they
// were made, as if it had started then.

import type { Transport } from "../core/service-call";

export interface OpenGate {
  /** The transport whose calls wait for the gate; held calls of a screen that has gone
   *  (`alive()` false) are dropped. */
  hold(transport: Transport, alive: () => boolean): Transport;
  /** Runs `start` once the gate is open: at once when it is. */
  whenOpen(start: () => void): void;
  /** Runs what was held, in the order it came; later work runs at once. */
  open(): void;
}

export function createOpenGate(): OpenGate {
  let held: (() => void)[] | null = [];
  const whenOpen = (start: () => void) => {
    if (held) held.push(start);
    else start();
  };
  return {
    hold: (transport, alive) => (base, service, fields, onReply, onNoReply) =>
      whenOpen(() => {
        if (alive()) transport(base, service, fields, onReply, onNoReply);
      }),
    whenOpen,
    open() {
      const waiting = held ?? [];
      held = null;
      for (const start of waiting) start();
    },
  };
}
