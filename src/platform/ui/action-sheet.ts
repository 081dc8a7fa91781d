// The action sheet: a card of choices under an optional title at the bottom of the screen,
// with the cancel button apart below it. Resolves the index of the choice, -1 for cancel,
// a tap beside the sheet or Escape.

import "./action-sheet.css";
import { h } from "../dom";
import { ask, type Overlays } from "./modal";

/** The accessible name of a sheet without a title. */
const UNTITLED = "请选择";

export function actionSheet(
  overlays: Overlays,
  title: string,
  cancel: string,
  buttons: readonly string[],
): Promise<number> {
  return ask(overlays, "bottom", -1, (finish) => {
    const titleId = overlays.id("sheet-title");
    const choices = buttons.map((label, index) =>
      h("button", { type: "button", class: "sheet-button", text: label, on: { click: () => finish(index) } }),
    );
    const sheet = h(
      "div",
      {
        class: "action-sheet modal-panel",
        role: "dialog",
        "aria-modal": "true",
        "aria-labelledby": title ? titleId : undefined,
        "aria-label": title ? undefined : UNTITLED,
      },
      [
        h("div", { class: "sheet-group" }, [
          title ? h("h2", { id: titleId, class: "sheet-title", text: title }) : null,
          ...choices,
        ]),
        h("button", {
          type: "button",
          class: "sheet-button sheet-cancel",
          text: cancel,
          on: { click: () => finish(-1) },
        }),
      ],
    );
    return { panel: sheet, focus: choices[0] ?? null };
  });
}
