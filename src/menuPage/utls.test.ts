/*
 * Checks the layout arithmetic on plain numbers first, then the operations on fake elements, so no
 * DOM is needed. `fakeScope` returns the scope that `createUI` queries together with `all`, which
 * holds the very same element objects. A test runs an operation through the scope and then reads
 * the written styles back from `all`, where an untouched element still has empty strings.
 */
import { describe, expect, it } from "vitest";
import { createUI, fixedHeights, imageSize, type LayoutScope, type Sizable } from "./utls";

interface FakeElement extends Sizable {
  id: string;
  classes: string[];
}

/** A screen of fake elements that answers the attribute selectors the utility uses. */
function fakeScope(elements: { id?: string; classes?: string[] }[]) {
  const all: FakeElement[] = elements.map((e) => ({
    id: e.id ?? "",
    classes: e.classes ?? [],
    style: { height: "", width: "" },
  }));
  const matches = (selector: string) => {
    // Accepts one quoted `id` or `class~` selector and nothing else, so a changed selector form
    // throws here instead of quietly matching no element. Backslash pairs are consumed together,
    // so an escaped quote does not end the name.
    const found = /^\[(id|class~)="((?:[^"\\]|\\.)*)"\]$/.exec(selector);
    if (!found) throw new Error(`unexpected selector ${selector}`);
    // Undoes the escaping, so the name compares equal to the raw id or class: `a\"b` becomes `a"b`
    // again.
    const name = (found[2] ?? "").replace(/\\(.)/g, "$1");
    return all.filter((el) => (found[1] === "id" ? el.id === name : el.classes.includes(name)));
  };
  const scope: LayoutScope = {
    querySelector: (selector) => matches(selector)[0] ?? null,
    querySelectorAll: (selector) => matches(selector),
  };
  return { scope, all };
}

describe("layout arithmetic", () => {
  // With 740, 45 and 50 the container is 645, and four sub-containers get 161.25 each. In the last
  // row 80 - 45 - 50 is -15, which is held at 0. A count of 0 must give 0, where a plain division
  // would give Infinity.
  it.each([
    // screen, top, bottom, count -> container, each
    [740, 45, 0, 3, 695, 695 / 3],
    [740, 45, 50, 4, 645, 161.25],
    [640, 45, 0, 0, 595, 0],
    [80, 45, 50, 2, 0, 0],
  ])("fixedHeights(%d, %d, %d, %d)", (screen, top, bottom, count, container, each) => {
    const heights = fixedHeights(screen, top, bottom, count);
    expect(heights.container).toBeCloseTo(container, 10);
    expect(heights.each).toBeCloseTo(each, 10);
  });

  it.each([
    // height, ratio -> shown height, width
    [79.99, 1.5, 100, 150],
    [0, 2, 100, 200],
    [80, 1.5, 80, 120],
    [120.5, 0.5, 120.5, 60.25],
  ])("imageSize(%d, %d): a height below 80 becomes 100", (height, ratio, shown, width) => {
    expect(imageSize(height, ratio)).toEqual({ height: shown, width });
  });
});

describe("UI on a screen's elements", () => {
  it("fixedLayout sizes the container and shares its height among the sub-containers", () => {
    const { scope, all } = fakeScope([
      { id: "menu" },
      { classes: ["row"] },
      { classes: ["row", "wide"] },
      { classes: ["row"] },
      { classes: ["rowing"] },
    ]);
    createUI(scope, () => 740).fixedLayout("menu", 45, 0, "row");
    // Whole class names count: "row wide" takes its third of 695, while "rowing" keeps its empty
    // height.
    expect(all.map((el) => el.style.height)).toEqual(["695px", `${695 / 3}px`, `${695 / 3}px`, `${695 / 3}px`, ""]);
  });

  it("reads the screen height when it runs, not when it was made", () => {
    const { scope, all } = fakeScope([{ id: "menu" }, { classes: ["row"] }]);
    let height = 600;
    const ui = createUI(scope, () => height);
    // Changed after `createUI`, so 700 - 100 gives 600px; a height read at creation would give
    // 500px.
    height = 700;
    ui.fixedLayout("menu", 100, 0, "row");
    expect(all[0]?.style.height).toBe("600px");
  });

  it("setHeight and setImgHeight touch only the elements of the class", () => {
    const { scope, all } = fakeScope([{ classes: ["tile"] }, { classes: ["pic"] }, { classes: ["pic"] }]);
    const ui = createUI(scope, () => 740);
    ui.setHeight(33.5, "tile");
    ui.setImgHeight(60, "pic", 1.25);
    // The width follows the replaced height: 60 becomes 100, and 100 × 1.25 is 125, not 75.
    expect(all.map((el) => [el.style.height, el.style.width])).toEqual([
      ["33.5px", ""],
      ["100px", "125px"],
      ["100px", "125px"],
    ]);
  });

  it("finds names with quotes in them without breaking the selector", () => {
    const { scope, all } = fakeScope([{ id: 'a"b' }, { classes: ['c"d'] }]);
    createUI(scope, () => 300).fixedLayout('a"b', 0, 0, 'c"d');
    expect(all.map((el) => el.style.height)).toEqual(["300px", "300px"]);
  });
});
