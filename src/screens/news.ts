// The news tab. Its feed comes later; for now an empty page inside the shell.

import "./news.css";
import type { Page } from "../platform/types";

const page: Page = {
  start(ctx) {
    ctx.root.classList.add("news");
  },
};
export default page;
