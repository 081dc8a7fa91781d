// The service calls sent from a thread of their own. Setting a request out and taking its reply
// in cost a weak phone's page thread several milliseconds each, in the very tasks that bring a
// tapped screen on screen; a worker does both, and the page only hands it the call and takes
// the checked reply back. The worker starts once the first screen has been painted; until it
// says it runs, and wherever it cannot, calls go out from the page as before, alike.

import { request, type Request } from "../core/service-call";
import type { ServiceReply } from "../core/reply";
import { CALL_THREAD_READY, type CallMessage, type ReplyMessage } from "./call-thread-messages";
import { afterPaintWhenIdle } from "./idle";

/** How long past a call's own time limit the page waits for the worker's answer: the worker
 *  answers at that limit itself, so one that has not by then has stopped without a word. */
const WORKER_GRACE_MS = 2000;

export function callThread(): Request {
  /** The worker, once it has said that it runs. */
  let running: Worker | null = null;
  let last = 0;
  const waiting = new Map<number, (reply: ServiceReply | null) => void>();

  /** A worker that fails or falls silent leaves its calls without a reply; the next calls go
   *  from the page. */
  function lose(worker: Worker): void {
    if (running === worker) running = null;
    worker.terminate();
    for (const answer of waiting.values()) answer(null);
    waiting.clear();
  }

  void afterPaintWhenIdle().then(() => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./call-worker.ts", import.meta.url));
    } catch {
      return;
    }
    worker.addEventListener("message", ({ data }: MessageEvent<ReplyMessage | typeof CALL_THREAD_READY>) => {
      if (data === CALL_THREAD_READY) {
        running = worker;
        return;
      }
      const answer = waiting.get(data.id);
      waiting.delete(data.id);
      answer?.(data.reply);
    });
    worker.addEventListener("error", () => lose(worker));
    worker.addEventListener("messageerror", () => lose(worker));
  });

  return (base, service, fields, options) => {
    const worker = running;
    if (!worker) return request(base, service, fields, options);
    const id = ++last;
    const message: CallMessage = { id, base, service, fields, timeoutMs: options.timeoutMs };
    const sent = new Promise<ServiceReply | null>((resolve) => waiting.set(id, resolve));
    const silent = setTimeout(() => {
      if (waiting.has(id)) lose(worker);
    }, options.timeoutMs + WORKER_GRACE_MS);
    worker.postMessage(message);
    return sent.finally(() => clearTimeout(silent));
  };
}
