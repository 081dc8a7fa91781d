// The calls of a screen that got no usable reply, asked again when its user taps "重试" on any
// list of it (or of the content it embeds, whose tap bubbles up to it): a list's 重试 brings
// back with its own rows the figures beside it and the rows of the screen's other lists that
// were lost as well. Each lost call is asked once more, in the order the screen first made
// its calls, and none that was answered meanwhile.

import { RETRY_EVENT } from "./ui";

/** One call of the screen, as the retry sees it. */
export interface LostCall {
  /** The call got no usable reply (or was not sent for want of a connection): the next 重试
   *  runs `again`, once. */
  lost(again: () => void): void;
  /** The call was answered, or asked again by other means: the next 重试 leaves it. */
  found(): void;
}

export interface LostCalls {
  /** A call of the screen; take them in the order the screen makes its calls. */
  call(): LostCall;
}

/** The lost calls of the screen whose root is `root`. */
export function lostCalls(root: Pick<EventTarget, "addEventListener">): LostCalls {
  const calls: { again: (() => void) | null }[] = [];
  root.addEventListener(RETRY_EVENT, () => {
    const lost = calls.flatMap((call) => (call.again ? [call.again] : []));
    for (const call of calls) call.again = null;
    for (const again of lost) again();
  });
  return {
    call() {
      const call: { again: (() => void) | null } = { again: null };
      calls.push(call);
      return {
        lost: (again) => void (call.again = again),
        found: () => void (call.again = null),
      };
    },
  };
}
