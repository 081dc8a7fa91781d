// The layout utility `UI`: fills a screen area with equal-height sub-containers and sizes
// tiles and pictures. Heights are set as computed, fractions kept. The arithmetic is in
// pure functions; the operations apply it to the elements of one screen.

import { px } from "../platform/dom";

/** The bit of an element the operations touch. */
export interface Sizable {
  style: { height: string; width: string };
}

/** Where the operations look the elements up: a screen's root (or the document). */
export interface LayoutScope {
  querySelector(selector: string): Sizable | null;
  querySelectorAll(selector: string): Iterable<Sizable>;
}

export interface UI {
  /** The container gets the screen height less `top` and `bottom`; its `subClass` elements share that height equally. */
  fixedLayout(containerId: string, top: number, bottom: number, subClass: string): void;
  /** Every element of the class gets `height`. */
  setHeight(height: number, className: string): void;
  /** Every element of the class gets `height` (100 when below 80) and the width height × `ratio`. */
  setImgHeight(height: number, className: string, ratio: number): void;
}

/** The container's height and the height of each of its `count` sub-containers. */
export function fixedHeights(screenHeight: number, top: number, bottom: number, count: number) {
  // A screen shorter than its bars leaves no room rather than a negative height.
  const container = Math.max(0, screenHeight - top - bottom);
  return { container, each: count > 0 ? container / count : 0 };
}

/** Heights below 80 are replaced by 100, so that a tile never ends up too small to tap. */
export function imageSize(height: number, ratio: number) {
  const shown = height < 80 ? 100 : height;
  return { height: shown, width: shown * ratio };
}

function quoted(name: string): string {
  return `"${name.replace(/["\\]/g, "\\$&")}"`;
}

const byId = (id: string) => `[id=${quoted(id)}]`;
const byClass = (className: string) => `[class~=${quoted(className)}]`;

/** The layout utility for the elements inside `scope`; `screenHeight` is the visible page height. */
export function createUI(scope: LayoutScope, screenHeight: () => number): UI {
  const each = (className: string, fn: (el: Sizable) => void) => {
    for (const el of scope.querySelectorAll(byClass(className))) fn(el);
  };
  return {
    fixedLayout(containerId, top, bottom, subClass) {
      const subs = [...scope.querySelectorAll(byClass(subClass))];
      const heights = fixedHeights(screenHeight(), top, bottom, subs.length);
      const container = scope.querySelector(byId(containerId));
      if (container) container.style.height = px(heights.container);
      for (const sub of subs) sub.style.height = px(heights.each);
    },
    setHeight(height, className) {
      each(className, (el) => {
        el.style.height = px(height);
      });
    },
    setImgHeight(height, className, ratio) {
      const size = imageSize(height, ratio);
      each(className, (el) => {
        el.style.height = px(size.height);
        el.style.width = px(size.width);
      });
    },
  };
}
