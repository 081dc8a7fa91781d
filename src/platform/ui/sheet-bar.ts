// The bar atop a picker sheet: "取消" at the left, the title in the middle, "确定" at the right.

import { h } from "../dom";

export const PICK_CANCEL = "取消";
export const PICK_OK = "确定";

export function sheetBar(titleId: string, title: string, onCancel: () => void, onOk: () => void): HTMLElement {
  return h("div", { class: "picker-bar" }, [
    h("button", { type: "button", class: "picker-cancel", text: PICK_CANCEL, on: { click: onCancel } }),
    h("h2", { id: titleId, class: "picker-title", text: title }),
    h("button", { type: "button", class: "picker-ok", text: PICK_OK, on: { click: onOk } }),
  ]);
}
