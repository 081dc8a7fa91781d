// The search row over a list: a text field and the search button "Quillo一下", with room for
// a screen's own outlined buttons after them. Submitting (the button or the keyboard's search key)
// closes the keyboard and hands the text to the screen.

import "./search-row.css";
import { h } from "../dom";

import { SEARCH_BUTTON_TEXT } from "../../core/texts";

export interface SearchRowOptions {
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  onSearch(text: string): void;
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
  });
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
      input,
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
