// Replies asked at a tap's press. A finger rests on the glass for some 50–150 ms between the
// press and the lift that makes the tap, and a screen opened by that tap waits for the replies
// of its first calls before it can show anything. So a press on a row asks the services what
// the screen its tap opens will ask first (see `ScreenContext.readAhead`), and that screen's
// own calls, made at the lift as ever, take those replies instead of sending again. Nothing
// else happens at the press: the store, the screens and the user see only the tap. Only the
// very same request takes a reply asked ahead, once, and within READ_AHEAD_MS of its asking; a
// press that makes no tap (the finger scrolls away) leaves a reply no call takes, dropped then.

import type { ServiceReply } from "../core/reply";
import type { CallOptions, Field, Request } from "../core/service-call";
import { afterPaint } from "./idle";

/** How long a reply asked ahead waits for its call: past a long press, and no longer. */
export const READ_AHEAD_MS = 1500;

/** Asks a request ahead of the call that will make it. */
export type AskAhead = (base: string, service: string, fields: readonly Field[], options: CallOptions) => void;

export interface ReadingAhead {
  /** Makes a call: with the reply asked ahead for the very same request, else by `send`. */
  request: Request;
  ask: AskAhead;
}

/** The latest a reply taken after the first of its task waits for the paint. */
const PAINT_WAIT_MS = 100;

interface Asked {
  reply: Promise<ServiceReply | null>;
  at: number;
}

const requestKey = (base: string, service: string, fields: readonly Field[]) => JSON.stringify([base, service, fields]);

export function readingAhead(send: Request, now: () => number = () => performance.now()): ReadingAhead {
  const asked = new Map<string, Asked>();
  /** Replies taken so far in the task under way. */
  let takenInTask = 0;

  /** The reply asked ahead for this request and not yet taken, while it may still be taken. */
  function pending(key: string): Asked | undefined {
    const entry = asked.get(key);
    if (entry && now() - entry.at <= READ_AHEAD_MS) return entry;
    asked.delete(key);
    return undefined;
  }

  return {
    request(base, service, fields, options) {
      const key = requestKey(base, service, fields);
      const entry = pending(key);
      if (!entry) return send(base, service, fields, options);
      asked.delete(key);
      // The first reply taken in a task is placed within it: the screen that asks it comes in
      // with it. Those its start-up takes after it come once that screen's first frame is
      // painted, as replies of their own would, so the tap's task does not place them all.
      takenInTask += 1;
      if (takenInTask > 1) return entry.reply.then((reply) => afterPaint(PAINT_WAIT_MS).then(() => reply));
      setTimeout(() => (takenInTask = 0));
      return entry.reply;
    },
    ask(base, service, fields, options) {
      const key = requestKey(base, service, fields);
      // A second press of the same row while its replies are on their way asks nothing again.
      if (pending(key)) return;
      const entry: Asked = { reply: send(base, service, fields, options), at: now() };
      asked.set(key, entry);
      // Not held past its time: a reply nobody takes is let go.
      setTimeout(() => {
        if (asked.get(key) === entry) asked.delete(key);
      }, READ_AHEAD_MS);
    },
  };
}
