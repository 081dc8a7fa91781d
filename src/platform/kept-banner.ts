// What a screen that reads offline shows of it: under its title bar a banner naming the time of
// the kept data it shows, or, while none of its calls found anything kept, saying that it cannot
// load offline; with "刷新" (a new start of the app) once the phone is connected again, and gone
// once the screen places a fresh reply. The banner covers nothing of the screen: it goes into a
// column layout's flow, or the embedded screen below it moves down by its height.

import "./kept-banner.css";
import { h } from "./dom";
import { OFFLINE_EMPTY_TEXT } from "../core/network-texts";
import { keptSearchText } from "../core/texts";

export interface KeptBanner {
  /** A kept reply that arrived at `at` was placed on the screen; of `list`, when it is a list's. */
  placed(at: number, list?: string): void;
  /** Rows of `list` found among `among` rows kept for it were placed; the banner names no time
   *  for them, as the rows searched may be of several times. */
  searched(list: string, among: number): void;
  /** A call of the screen found no kept reply. */
  missed(): void;
  /** A fresh reply from its service was placed on the screen: the banner goes. */
  fresh(): void;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "MM-DD HH:mm" in the phone's time zone. */
export function keptTime(at: number): string {
  const d = new Date(at);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Height of the banner; a screen embedded below it gives up as much of its top. */
const BANNER_HEIGHT = 27;

/** Reads the layout of `root` as it shows: a screen held out of view until its first reply
 *  (hidden, and so without a layout) is read with the attribute lifted for the moment, within
 *  one task, so that nothing of it is drawn. */
function asShown<T>(root: HTMLElement, read: () => T): T {
  if (!root.hidden) return read();
  root.hidden = false;
  try {
    return read();
  } finally {
    root.hidden = true;
  }
}

/** Puts the banner under the screen's title bar without covering any of the screen: in the flow
 *  of a screen laid out as a column, or above an embedded screen that moves down to make room. */
function place(root: HTMLElement, el: HTMLElement): () => void {
  const bar = [...root.children].find((child) => child.classList.contains("title-bar"));
  const { column, top, barBottom } = asShown(root, () => {
    const style = getComputedStyle(root);
    return {
      column: style.display === "flex" && style.flexDirection === "column",
      top: style.top,
      barBottom: bar instanceof HTMLElement ? bar.offsetTop + bar.offsetHeight : undefined,
    };
  });
  if (column) {
    el.classList.add("is-in-flow");
    if (bar) bar.after(el);
    else root.prepend(el);
    return () => el.remove();
  }
  if (!bar && root.classList.contains("screen-embedded") && root.parentElement) {
    const ownTop = root.style.top;
    el.style.top = top;
    root.style.top = `calc(${top} + ${BANNER_HEIGHT}px)`;
    root.after(el);
    return () => {
      el.remove();
      root.style.top = ownTop;
    };
  }
  if (barBottom !== undefined) el.style.top = `${barBottom}px`;
  root.append(el);
  return () => el.remove();
}

export function keptBanner(root: HTMLElement, refresh: () => void): KeptBanner {
  let oldest: number | undefined;
  /** The lists of the screen shown now from a search over their kept rows, with how many rows each searched. */
  const searching = new Map<string, number>();
  let banner: HTMLElement | undefined;
  let unplace = () => {};
  const label = h("span", { class: "kept-banner-text" });

  function showBanner(): HTMLElement {
    if (banner) return banner;
    const again = h("button", { type: "button", class: "kept-banner-refresh", text: "刷新", on: { click: refresh } });
    const el = h("div", { class: "kept-banner" }, [label, again]);
    again.hidden = !navigator.onLine;
    // Listens while the screen lives; the first change after it closed ends the listening.
    const connection = () => {
      if (!el.isConnected) {
        window.removeEventListener("online", connection);
        window.removeEventListener("offline", connection);
        return;
      }
      again.hidden = !navigator.onLine;
    };
    window.addEventListener("online", connection);
    window.addEventListener("offline", connection);
    unplace = place(root, el);
    banner = el;
    return el;
  }

  /** Kept data placed: the time of the oldest, or, while a list shows a search over its kept
   *  rows, how many rows the screen's searches looked among. */
  function show(at: number | undefined): void {
    banner?.classList.remove("is-empty");
    if (at !== undefined) oldest = oldest === undefined ? at : Math.min(oldest, at);
    showBanner();
    const among = [...searching.values()].reduce((sum, n) => sum + n, 0);
    if (searching.size > 0) label.textContent = keptSearchText(among);
    else if (oldest !== undefined) label.textContent = `离线数据 · 更新于 ${keptTime(oldest)}`;
  }

  return {
    placed(at, list) {
      if (list !== undefined) searching.delete(list);
      show(at);
    },
    searched(list, among) {
      searching.set(list, among);
      show(undefined);
    },
    missed() {
      if (oldest !== undefined || searching.size > 0) return;
      showBanner().classList.add("is-empty");
      label.textContent = OFFLINE_EMPTY_TEXT;
    },
    fresh() {
      unplace();
      unplace = () => {};
      banner = undefined;
      oldest = undefined;
      searching.clear();
    },
  };
}
