// First start: an empty store, so the binding screen opens over the login screen.

import { screenStart } from "./screen-start";

const SCREEN = '[data-screen^="bindingBrand"]';

/** The binding screen's search field and button. */
export const BINDING_CONTROLS = {
  selectors: [`${SCREEN} input[placeholder="请输入品牌名称"]`, `${SCREEN} .nowBind-search-button`],
};

export const firstStart = screenStart({
  name: "First start",
  controls: BINDING_CONTROLS,
  floorFile: "floor-first-start.html",
});
