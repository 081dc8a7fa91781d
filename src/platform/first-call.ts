// The first service call of a screen (with the content it embeds), watched so that the screen
// can slide in with that call's answer already placed.

import type { Transport } from "../core/service-call";

export interface FirstCall {
  sent: boolean;
  /** Settles once the first call's handler has run, with a reply or without one. */
  answered: Promise<void>;
  answer: () => void;
}

export function firstCall(): FirstCall {
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  return { sent: false, answered, answer };
}

/** Tells `first` when the first call sent through the transport has been answered. */
export function watchingFirstCall(transport: Transport, first: FirstCall): Transport {
  return (base, service, fields, onReply, onNoReply) => {
    if (first.sent) return transport(base, service, fields, onReply, onNoReply);
    first.sent = true;
    transport(
      base,
      service,
      fields,
      // The whole answer: a reply made from kept rows says so beside it.
      (...answer) => {
        onReply(...answer);
        first.answer();
      },
      () => {
        onNoReply?.();
        first.answer();
      },
    );
  };
}

/** Settles once the first call has been answered, or after `ms`, whichever comes first. */
export async function answeredWithin(first: FirstCall, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([first.answered, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}
