// The "我" tab. The user's rows and figures come later; for now an empty page inside the shell.

import "./setting.css";
import type { Page } from "../platform/types";

const page: Page = {
  start(ctx) {
    ctx.root.classList.add("setting");
  },
};
export default page;
