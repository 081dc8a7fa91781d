// The grouped rows of the form screens (the filter conditions, adding a customer, the password
// change): white groups on the page's grey, each row a button with its label at the left and
// what it holds at the right (with a down-arrow on picker rows), and the wide button below.

import "./form-rows.css";
import { h } from "../dom";

export interface FormRowOptions {
  label: string;
  /** What the row shows at its right at first. */
  value?: string;
  /** A picker row: a down-arrow after the value. */
  arrow?: boolean;
  onTap(): void;
}

export interface FormRow {
  el: HTMLButtonElement;
  /** The text at the row's right. */
  value: HTMLElement;
}

export function formRow(options: FormRowOptions): FormRow {
  const value = h("span", { class: "form-row-value", text: options.value ?? "" });
  const el = h("button", { type: "button", class: "form-row", on: { click: () => options.onTap() } }, [
    h("span", { class: "form-row-label", text: options.label }),
    value,
    options.arrow ? h("span", { class: "form-row-arrow", "aria-hidden": "true" }) : null,
  ]);
  return { el, value };
}

export function formGroup(rows: readonly Node[]): HTMLElement {
  return h("div", { class: "form-group" }, rows);
}

/** The wide button under the groups. */
export function formButton(text: string, onTap: () => void): HTMLButtonElement {
  return h("button", { type: "button", class: "form-button", text, on: { click: () => onTap() } });
}

/** Gives a screen the grouped-form look: the grey page that scrolls. */
export function formPage(root: HTMLElement): void {
  root.classList.add("form-page");
}
