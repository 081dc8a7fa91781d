// The cascading picker: a bottom sheet with one wheel per level (province, city, county), each
// offering the children of the entry chosen to its left. Resolves the chosen entries from the
// top level down on "确定" (fewer than the columns where a branch ends early), null when
// cancelled, tapped beside or dismissed with Escape.

import "./picker.css";
import "./cascade-picker.css";
import { h } from "../dom";
import type { CascadePickOptions, PickerEntry } from "../types";
import { ask, type Overlays } from "./modal";
import { sheetBar } from "./sheet-bar";
import { createWheel, type Wheel } from "./wheel";
import { cascadeColumns, chooseIn, pathOf, type CascadeEntry } from "./cascade";

export function pickCascade(
  overlays: Overlays,
  tree: readonly CascadeEntry[],
  options: CascadePickOptions,
): Promise<PickerEntry[] | null> {
  const depth = options.columns.length;
  let state = cascadeColumns(tree, pathOf(tree, options.selected ?? []), depth);

  const wheels: Wheel[] = options.columns.map((label, column) =>
    createWheel({
      label,
      id: (prefix) => overlays.id(prefix),
      onChange(index) {
        if (index === state.path[column]) return;
        state = cascadeColumns(tree, chooseIn(state.path, column, index), depth);
        render();
      },
    }),
  );

  function render(): void {
    wheels.forEach((wheel, column) => {
      const entries = state.columns[column] ?? [];
      wheel.setItems(
        entries.map((entry) => entry.text),
        state.path[column] ?? 0,
      );
    });
  }

  /** The entries the wheels show now. A column scrolled to another entry whose scroll has not
   *  come to rest yet still counts; the columns right of it then count from their first entry. */
  function chosen(): PickerEntry[] {
    let path = state.path;
    for (let column = 0; column < path.length; column++) {
      const shown = wheels[column]?.value() ?? 0;
      if (shown !== path[column]) {
        path = chooseIn(path, column, shown);
        break;
      }
    }
    return cascadeColumns(tree, path, depth).chosen.map((entry) => ({ value: entry.value, text: entry.text }));
  }

  render();
  return ask<PickerEntry[] | null>(overlays, "bottom", null, (finish) => {
    const titleId = overlays.id("cascade-title");
    const sheet = h(
      "div",
      { class: "picker cascade-picker modal-panel", role: "dialog", "aria-modal": "true", "aria-labelledby": titleId },
      [
        sheetBar(
          titleId,
          options.title,
          () => finish(null),
          () => finish(chosen()),
        ),
        h(
          "div",
          { class: "picker-columns" },
          wheels.map((wheel) => wheel.el),
        ),
      ],
    );
    return {
      panel: sheet,
      focus: wheels[0]?.list ?? null,
      shown: () => {
        for (const wheel of wheels) wheel.sync();
      },
    };
  });
}
