// The menu grid: entries with an icon above a label, three to a row on a phone-wide
// container and four on a wider one. A hidden entry takes no place, so the ones after it
// move up. One listener on the grid delivers every tap with the entry's id, and one every
// press that may become a tap.

import "./menu-grid.css";
import { h } from "../dom";
import { listenToRows } from "../row-taps";
import { icon, type Icon } from "./icon";

export interface MenuEntry {
  id: string;
  label: string;
  icon: Icon;
}

export interface MenuGridOptions {
  entries: readonly MenuEntry[];
  onTap: (id: string) => void;
  onPress?: (id: string) => void;
}

export interface MenuGrid {
  readonly el: HTMLElement;
  setHidden(id: string, hidden: boolean): void;
}

export function menuGrid(options: MenuGridOptions): MenuGrid {
  const cells = new Map<string, HTMLElement>();
  const fragment = document.createDocumentFragment();
  for (const entry of options.entries) {
    const cell = h("li", { class: "menu-cell" }, [
      h("button", { type: "button", class: "menu-entry", "data-entry": entry.id }, [
        icon(entry.icon, "menu-icon"),
        h("span", { class: "menu-label", text: entry.label }),
      ]),
    ]);
    cells.set(entry.id, cell);
    fragment.appendChild(cell);
  }
  const grid = h("ul", { class: "menu-grid" });
  grid.appendChild(fragment);
  listenToRows(grid, {
    find: (target) => {
      const button = target.closest<HTMLElement>(".menu-entry");
      return button && grid.contains(button) ? button.dataset.entry : undefined;
    },
    press: options.onPress,
    tap: options.onTap,
  });
  return {
    // The wrapper is the size container the column count answers to.
    el: h("div", { class: "menu-grid-box" }, [grid]),
    setHidden(id, hidden) {
      const cell = cells.get(id);
      if (cell) cell.hidden = hidden;
    },
  };
}
