// What a screen that reads offline shows of it: under its title bar the banner naming the time
// of the kept data it shows, with "刷新" once the phone is connected again; and where a call of
// the screen found nothing kept while none did, the empty notice in place of a blank screen.

import "./kept-banner.css";
import { h } from "./dom";
import { OFFLINE_EMPTY_TEXT } from "../core/network-texts";

export interface KeptBanner {
  /** A kept reply that arrived at `at` was placed on the screen. */
  placed(at: number): void;
  /** A call of the screen found no kept reply. */
  missed(): void;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "MM-DD HH:mm" in the phone's time zone. */
export function keptTime(at: number): string {
  const d = new Date(at);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function keptBanner(root: HTMLElement, refresh: () => void): KeptBanner {
  let oldest: number | undefined;
  let banner: HTMLElement | undefined;
  let empty: HTMLElement | undefined;

  /** Under the screen's own title bar, or at the top of a screen embedded under its frame's. */
  function place(el: HTMLElement): void {
    const bar = root.firstElementChild;
    if (bar?.classList.contains("title-bar")) bar.after(el);
    else root.prepend(el);
  }

  function showBanner(): HTMLElement {
    if (banner) return banner;
    const label = h("span", { class: "kept-banner-text" });
    const again = h("button", { type: "button", class: "kept-banner-refresh", text: "刷新", on: { click: refresh } });
    const el = h("div", { class: "kept-banner", role: "status" }, [label, again]);
    const connection = () => {
      if (!el.isConnected) {
        window.removeEventListener("online", connection);
        window.removeEventListener("offline", connection);
        return;
      }
      again.hidden = !navigator.onLine;
    };
    connection();
    window.addEventListener("online", connection);
    window.addEventListener("offline", connection);
    place(el);
    banner = el;
    return el;
  }

  return {
    placed(at) {
      empty?.remove();
      empty = undefined;
      oldest = oldest === undefined ? at : Math.min(oldest, at);
      const text = showBanner().querySelector(".kept-banner-text");
      if (text) text.textContent = `离线数据 · 更新于 ${keptTime(oldest)}`;
    },
    missed() {
      if (banner || empty) return;
      empty = h("p", { class: "kept-empty", text: OFFLINE_EMPTY_TEXT });
      place(empty);
    },
  };
}
