// Short texts at the lower middle of the screen that go away by themselves. They live in one
// polite live region, so each is announced once; texts that come in quick succession stack
// (the newest lowest), each with its full time on screen.

import "./toast.css";
import { h } from "../dom";

/** How long one toast stays readable. */
export const TOAST_MS = 2000;
/** Its fade-out before it leaves the DOM. */
const FADE_MS = 200;
/** At most this many show at once; later ones wait for a place. */
const MAX_SHOWN = 3;

export interface Toaster {
  readonly el: HTMLElement;
  show(text: string): void;
}

export function createToaster(host: HTMLElement): Toaster {
  const region = h("div", { class: "toast-region", role: "status", "aria-live": "polite", "aria-atomic": "false" });
  host.appendChild(region);
  const waiting: string[] = [];
  let shown = 0;

  function present(text: string): void {
    shown++;
    const toast = h("div", { class: "toast", text });
    region.appendChild(toast);
    setTimeout(() => {
      toast.classList.add("is-leaving");
      setTimeout(() => {
        toast.remove();
        shown--;
        const next = waiting.shift();
        if (next !== undefined) present(next);
      }, FADE_MS);
    }, TOAST_MS);
  }

  return {
    el: region,
    show(text) {
      if (!text) return;
      if (shown < MAX_SHOWN) present(text);
      else waiting.push(text);
    },
  };
}
