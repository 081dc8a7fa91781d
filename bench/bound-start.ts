// Bound start: a brand is bound, so the app starts on the login screen with its name and logo.

import { boundStore } from "./bound-store";
import { screenStart } from "./screen-start";

const SCREEN = '[data-screen="login"]';

export const boundStart = screenStart({
  name: "Bound start",
  controls: {
    selectors: [
      `${SCREEN} input[placeholder="请输入账号"]`,
      `${SCREEN} input[placeholder="请输入密码"]`,
      `${SCREEN} .login-submit`,
    ],
  },
  floorFile: "floor-bound-start.html",
  store: boundStore,
});
