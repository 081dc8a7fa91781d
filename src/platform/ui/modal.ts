// Modal layers above the screens. Only the top layer takes input: the rest of the document
// and the layers beneath it are inert, focus moves into the top layer and Tab cycles inside
// it, and Escape (or the back key, through dismissTop) dismisses it where it allows that.

import "./modal.css";
import { isSecondTap, recentTap, tapOf, type Tap } from "../double-tap-guard";

export interface LayerOptions {
  /** Runs on Escape and the back key; without it the layer cannot be dismissed. */
  dismiss?: () => void;
  /** Takes the focus when the layer opens; the first focusable element otherwise. */
  focus?: HTMLElement | null;
}

export interface Layer {
  /** Takes the layer off (idempotent); its element fades out and leaves the DOM. */
  close(): void;
  /** Whether a click is the second tap of a double tap whose first tap opened the layer: it
   *  lands where the control tapped was, and is meant for that control, not for the layer. */
  isSecondTap(event: MouseEvent): boolean;
}

export interface Overlays {
  readonly host: HTMLElement;
  /** Puts the element on top as a modal layer. */
  show(el: HTMLElement, options?: LayerOptions): Layer;
  /** Dismisses the top layer as Escape does; true when a layer was open. */
  dismissTop(): boolean;
  /** A document-unique id for labelling. */
  id(prefix: string): string;
}

/** How long a layer's closing animation runs before its element is removed. */
export const LEAVE_MS = 200;

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

interface Entry {
  el: HTMLElement;
  options: LayerOptions;
  /** Where the focus was before the layer opened; it goes back there on close. */
  restore: HTMLElement | null;
}

let hostCount = 0;

export function createOverlays(host: HTMLElement): Overlays {
  const stack: Entry[] = [];
  const idPrefix = `ui${++hostCount}`;
  let ids = 0;
  /** Elements outside the host that we made inert (and so must make live again). */
  let madeInert: HTMLElement[] = [];
  /** The last tap in the document: the one that opens a layer, when a layer opens soon after. */
  let lastTap: Tap | null = null;
  host.ownerDocument.addEventListener("click", (event) => void (lastTap = tapOf(event)), true);

  /** The siblings of the host and of each of its ancestors: everything beneath the overlays. */
  function beneath(): HTMLElement[] {
    const found: HTMLElement[] = [];
    for (
      let node: HTMLElement | null = host;
      node && node !== document.body && node.parentElement;
      node = node.parentElement
    ) {
      for (const sibling of node.parentElement.children) {
        if (sibling !== node && sibling instanceof HTMLElement) found.push(sibling);
      }
    }
    return found;
  }

  function focusInto(entry: Entry): void {
    const target = entry.options.focus ?? focusables(entry.el)[0] ?? entry.el;
    if (target === entry.el && !entry.el.hasAttribute("tabindex")) entry.el.tabIndex = -1;
    target.focus({ preventScroll: true });
  }

  function update(): void {
    const top = stack.at(-1);
    for (const entry of stack) entry.el.inert = entry !== top;
    if (top && madeInert.length === 0) {
      madeInert = beneath().filter((el) => !el.inert);
      for (const el of madeInert) el.inert = true;
      document.addEventListener("keydown", onKey, true);
      document.addEventListener("focusin", onFocusIn);
    } else if (!top) {
      for (const el of madeInert) el.inert = false;
      madeInert = [];
      document.removeEventListener("keydown", onKey, true);
      document.removeEventListener("focusin", onFocusIn);
    }
  }

  function onKey(event: KeyboardEvent): void {
    const top = stack.at(-1);
    if (!top) return;
    if (event.key === "Escape") {
      // Taken here so the back key's own Escape listener does not close the screen too.
      event.preventDefault();
      event.stopPropagation();
      top.options.dismiss?.();
      return;
    }
    if (event.key !== "Tab") return;
    const inside = focusables(top.el);
    const first = inside[0];
    const last = inside.at(-1);
    const active = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      focusInto(top);
    } else if (!(active instanceof Node) || !top.el.contains(active)) {
      event.preventDefault();
      first.focus();
    } else if (event.shiftKey && (active === first || active === top.el)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  function onFocusIn(event: FocusEvent): void {
    const top = stack.at(-1);
    if (top && event.target instanceof Node && !top.el.contains(event.target)) focusInto(top);
  }

  function close(entry: Entry): void {
    const at = stack.indexOf(entry);
    if (at < 0) return;
    const wasTop = at === stack.length - 1;
    stack.splice(at, 1);
    const above = stack[at];
    // A layer above keeps a way back that does not lead into the closed one.
    if (above && (!above.restore || entry.el.contains(above.restore))) above.restore = entry.restore;
    entry.el.inert = true;
    entry.el.classList.add("is-leaving");
    setTimeout(() => entry.el.remove(), LEAVE_MS);
    update();
    if (!wasTop) return;
    const top = stack.at(-1);
    const back = entry.restore;
    if (back?.isConnected && !back.closest("[inert]") && (!top || top.el.contains(back)))
      back.focus({ preventScroll: true });
    else if (top) focusInto(top);
  }

  return {
    host,
    show(el, options = {}) {
      const active = document.activeElement;
      const entry: Entry = {
        el,
        options,
        restore: active instanceof HTMLElement && active !== document.body ? active : null,
      };
      el.classList.add("modal-layer");
      host.appendChild(el);
      stack.push(entry);
      update();
      focusInto(entry);
      const opener = recentTap(lastTap);
      return { close: () => close(entry), isSecondTap: (event) => isSecondTap(opener, event) };
    },
    dismissTop() {
      const top = stack.at(-1);
      if (!top) return false;
      top.options.dismiss?.();
      return true;
    },
    id(prefix) {
      return `${idPrefix}-${prefix}-${++ids}`;
    },
  };
}

export interface Question {
  /** The panel that asks: a dialog box or a sheet. */
  panel: HTMLElement;
  focus?: HTMLElement | null;
  /** Runs once the layer is in the document (wheels scroll to their choice then). */
  shown?: () => void;
}

/**
 * A modal layer that answers once. `answer` takes the layer off and settles the promise;
 * Escape and the back key answer `dismissed`, and so does a tap beside a sheet at the bottom.
 */
export function ask<T>(
  overlays: Overlays,
  place: "centre" | "bottom",
  dismissed: T,
  build: (answer: (value: T) => void) => Question,
): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    const answer = (value: T) => {
      if (done) return;
      done = true;
      layer.close();
      resolve(value);
    };
    const question = build(answer);
    const el = document.createElement("div");
    el.className = place === "bottom" ? "modal-bottom modal-dim" : "modal-centre modal-dim";
    el.appendChild(question.panel);
    if (place === "bottom") {
      el.addEventListener("click", (event) => {
        if (event.target === el && !layer.isSecondTap(event)) answer(dismissed);
      });
    }
    const layer = overlays.show(el, { dismiss: () => answer(dismissed), focus: question.focus ?? null });
    question.shown?.();
  });
}
