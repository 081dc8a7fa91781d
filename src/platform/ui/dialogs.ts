// Alert, confirmation and prompt: modal boxes in the middle of the screen with a title, a
// message and a row of buttons in the order given, left to right. Escape dismisses (-1).

import "./dialogs.css";
import { h } from "../dom";
import { ask, type Overlays } from "./modal";

export const OK = "确定";
export const CANCEL = "取消";
/** The accessible name of a box that has neither title nor message. */
const UNTITLED = "提示";

interface DialogParts {
  role: "dialog" | "alertdialog";
  title: string;
  message: string;
  buttons: readonly string[];
  input?: HTMLInputElement;
}

/** Opens a box and resolves with the index of the button pressed, -1 when dismissed. */
function openDialog(overlays: Overlays, parts: DialogParts): Promise<number> {
  const labels = parts.buttons.length > 0 ? parts.buttons : [OK];
  return ask(overlays, "centre", -1, (finish) => {
    const titleId = overlays.id("dialog-title");
    const messageId = overlays.id("dialog-message");
    const title = parts.title ? h("h2", { id: titleId, class: "dialog-title", text: parts.title }) : null;
    const message = parts.message ? h("p", { id: messageId, class: "dialog-message", text: parts.message }) : null;
    const buttons = labels.map((label, index) =>
      h("button", { type: "button", class: "dialog-button", text: label, on: { click: () => finish(index) } }),
    );
    const box = h(
      "div",
      {
        class: "dialog modal-panel",
        role: parts.role,
        "aria-modal": "true",
        "aria-labelledby": title ? titleId : message ? messageId : undefined,
        "aria-label": title || message ? undefined : UNTITLED,
        "aria-describedby": title && message ? messageId : undefined,
      },
      [
        h("div", { class: "dialog-body" }, [title, message, parts.input]),
        h("div", { class: labels.length > 2 ? "dialog-buttons is-stacked" : "dialog-buttons" }, buttons),
      ],
    );
    if (parts.input) {
      parts.input.setAttribute("aria-labelledby", message ? messageId : title ? titleId : "");
      if (!title && !message) parts.input.setAttribute("aria-label", UNTITLED);
      // Enter confirms with the last button; not while an input method is composing.
      parts.input.addEventListener("keydown", (event) => {
        if (event.key === "Enter" && !event.isComposing) {
          event.preventDefault();
          finish(labels.length - 1);
        }
      });
    }
    return { panel: box, focus: parts.input ?? buttons[0] };
  });
}

export async function alertDialog(overlays: Overlays, message: string, title: string, button = OK): Promise<void> {
  await openDialog(overlays, { role: "alertdialog", title, message, buttons: [button] });
}

export function confirmDialog(
  overlays: Overlays,
  message: string,
  title: string,
  buttons: readonly string[],
): Promise<number> {
  return openDialog(overlays, { role: "alertdialog", title, message, buttons });
}

export interface PromptOptions {
  placeholder?: string;
  value?: string;
  buttons?: readonly string[];
  password?: boolean;
}

export async function promptDialog(
  overlays: Overlays,
  message: string,
  title: string,
  options: PromptOptions = {},
): Promise<{ index: number; value: string }> {
  const input = h("input", {
    class: "dialog-input",
    type: options.password ? "password" : "text",
    placeholder: options.placeholder || undefined,
    autocomplete: options.password ? "current-password" : "off",
    enterkeyhint: "done",
  });
  input.value = options.value ?? "";
  const index = await openDialog(overlays, {
    role: "dialog",
    title,
    message,
    buttons: options.buttons ?? [CANCEL, OK],
    input,
  });
  return { index, value: input.value };
}
