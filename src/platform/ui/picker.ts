// The one-column pop-up picker: a bottom sheet with "取消" and "确定" over a wheel of
// entries. Resolves the entry in the centre (or the one tapped last) on "确定", null when
// cancelled, tapped beside or dismissed with Escape.

import "./picker.css";
import { h } from "../dom";
import type { PickerEntry } from "../types";
import { ask, type Overlays } from "./modal";
import { sheetBar } from "./sheet-bar";
import { createWheel } from "./wheel";

/** The accessible name of a picker without a title. */
const UNTITLED = "请选择";

export function pick(overlays: Overlays, entries: readonly PickerEntry[], title = ""): Promise<PickerEntry | null> {
  return ask<PickerEntry | null>(overlays, "bottom", null, (finish) => {
    const titleId = overlays.id("picker-title");
    const wheel = createWheel({ label: title || UNTITLED, id: (prefix) => overlays.id(prefix) });
    wheel.setItems(
      entries.map((entry) => entry.text),
      0,
    );
    const sheet = h(
      "div",
      { class: "picker modal-panel", role: "dialog", "aria-modal": "true", "aria-labelledby": titleId },
      [
        sheetBar(
          titleId,
          title || UNTITLED,
          () => finish(null),
          () => finish(entries[wheel.value()] ?? null),
        ),
        h("div", { class: "picker-columns" }, [wheel.el]),
      ],
    );
    return { panel: sheet, focus: wheel.list, shown: () => wheel.sync() };
  });
}
