// The modal waiting dialog: a spinner and a title over the whole screen, blocking taps
// beneath. Several owners may hold it at once; it stays while any handle is open and shows
// the title of the latest one still open. Closing a handle twice does nothing.

import "./waiting.css";
import { h } from "../dom";
import type { Closable } from "../types";
import type { Layer, Overlays } from "./modal";

export interface Waiting {
  open(title: string): Closable;
  /** Whether the dialog is up. */
  isShown(): boolean;
}

export function createWaiting(overlays: Overlays): Waiting {
  const handles: { title: string }[] = [];
  let layer: Layer | null = null;
  let titleEl: HTMLElement | null = null;

  function render(): void {
    const latest = handles.at(-1);
    if (!latest) {
      layer?.close();
      layer = null;
      titleEl = null;
      return;
    }
    if (titleEl) {
      titleEl.textContent = latest.title;
      return;
    }
    const titleId = overlays.id("waiting");
    titleEl = h("p", { id: titleId, class: "waiting-title", text: latest.title });
    const box = h(
      "div",
      {
        class: "waiting modal-panel",
        role: "dialog",
        "aria-modal": "true",
        "aria-labelledby": titleId,
        "aria-busy": "true",
        tabindex: "-1",
      },
      [h("div", { class: "waiting-spinner", "aria-hidden": "true" }), titleEl],
    );
    const el = h("div", { class: "modal-centre waiting-layer" }, [box]);
    layer = overlays.show(el, { focus: box });
  }

  return {
    open(title) {
      const handle = { title };
      handles.push(handle);
      render();
      return {
        close() {
          const at = handles.indexOf(handle);
          if (at < 0) return;
          handles.splice(at, 1);
          render();
        },
      };
    },
    isShown: () => handles.length > 0,
  };
}
