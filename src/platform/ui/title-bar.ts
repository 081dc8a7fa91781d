// The title bar atop a screen: 45 px, the back arrow at the left, the title centred over the
// whole width, an optional control at the right. Also the round icon button for that place.

import "./title-bar.css";
import { h } from "../dom";
import { icon } from "./icon";

export const BACK_LABEL = "返回";

export interface TitleBarOptions {
  title: string;
  /** Shows the back arrow; runs on its tap. */
  back?: () => void;
  /** A control at the right end (an icon button, a text button). */
  right?: Node;
  /** No background and no line, for a bar laid over a picture. */
  transparent?: boolean;
}

export interface TitleBar {
  readonly el: HTMLElement;
  setTitle(text: string): void;
}

export function titleBar(options: TitleBarOptions): TitleBar {
  const heading = h("h1", { class: "title-bar-title", text: options.title });
  const back = options.back;
  const el = h("header", { class: options.transparent ? "title-bar is-transparent" : "title-bar" }, [
    heading,
    back
      ? h(
          "button",
          { type: "button", class: "title-bar-back", "aria-label": BACK_LABEL, on: { click: () => back() } },
          [h("span", { class: "title-bar-chevron", "aria-hidden": "true" })],
        )
      : h("span", { class: "title-bar-spacer" }),
    options.right ? h("div", { class: "title-bar-right" }, [options.right]) : null,
  ]);
  return {
    el,
    setTitle(text) {
      heading.textContent = text;
    },
  };
}

/** A worded control at the right of a title bar, such as "完成". */
export function textButton(label: string, onTap: () => void): HTMLButtonElement {
  return h("button", { type: "button", class: "title-bar-text-button", text: label, on: { click: () => onTap() } });
}

/** A one-letter icon in a drawn circle, for the transparent bars of the start screens. */
export function roundIconButton(label: string, letter: string, onTap: () => void): HTMLButtonElement {
  const button = iconButton(label, letter, onTap);
  button.classList.add("icon-button-round");
  return button;
}

/** A button showing an icon (an `Icon`'s markup) or a glyph, named by its label for assistive
 *  technology. */
export function iconButton(label: string, face: string, onTap: () => void): HTMLButtonElement {
  const shown = face.startsWith("<svg")
    ? icon(face, "icon-button-picture")
    : h("span", { class: "icon-button-glyph", "aria-hidden": "true", text: face });
  return h("button", { type: "button", class: "icon-button", "aria-label": label, on: { click: () => onTap() } }, [
    shown,
  ]);
}
