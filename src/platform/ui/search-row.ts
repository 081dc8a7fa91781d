// The search row over a list: a text field and the search button "Quillo一下", with room for
// a screen's own outlined buttons after them. Submitting (the button or the keyboard's search key)
// closes the keyboard and hands the text to the screen. While the field holds text, a clear
// control at its end empties it and tells the screen, which shows its unsearched list.

import "./search-row.css";
import { h } from "../dom";

import { SEARCH_BUTTON_TEXT } from "../../core/texts";

export const CLEAR_SEARCH_LABEL = "清除搜索";

export interface SearchRowOptions {
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  onSearch(text: string): void;
  /** After the clear control has emptied the field. */
  onClear?: () => void;
  /** Outlined buttons after the search button, such as "筛选". */
  buttons?: readonly { text: string; onClick(): void }[];
}

export interface SearchRow {
  el: HTMLFormElement;
  input: HTMLInputElement;
}

export function searchRow(options: SearchRowOptions): SearchRow {
  const input = h("input", {
    type: "search",
    class: "search-row-input",
    placeholder: options.placeholder,
    "aria-label": options.label,
    enterkeyhint: "search",
    on: { input: () => showClear() },
  });
  const clear = h("button", {
    type: "button",
    class: "search-row-clear",
    "aria-label": CLEAR_SEARCH_LABEL,
    hidden: true,
    on: {
      click: () => {
        input.value = "";
        showClear();
        input.focus();
        options.onClear?.();
      },
    },
  });
  function showClear(): void {
    clear.hidden = input.value === "";
  }
  const el = h(
    "form",
    {
      class: "search-row",
      role: "search",
      on: {
        submit: (event) => {
          event.preventDefault();
          input.blur();
          options.onSearch(input.value);
        },
      },
    },
    [
      h("span", { class: "search-row-field" }, [input, clear]),
      h("button", { type: "submit", class: "search-row-button", text: SEARCH_BUTTON_TEXT }),
      ...(options.buttons ?? []).map((button) =>
        h("button", {
          type: "button",
          class: "search-row-button is-outlined",
          text: button.text,
          on: { click: () => button.onClick() },
        }),
      ),
    ],
  );
  return { el, input };
}
